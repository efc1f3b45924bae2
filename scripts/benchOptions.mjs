// What the benchmark scripts share: their options, and rounds of a subject
// measured beside its baseline in one run, in an order that rotates, so
// that neither side always runs on a warmer (or busier) machine. Every
// figure a benchmark prints is a median over the rounds (at least seven),
// and every ratio the median of the rounds' own ratios.
//
//   option(name, fallback)            the value after "--name" on the command line, a positive whole number
//   roundCount(fallback)              --rounds N, never fewer than MIN_ROUNDS
//   percentile(values, p)             the p-th percentile (nearest rank) of the values
//   median(values)
//   await rotatingRounds(n, sides)    runs every side once per round, the first side rotating; the samples by side
//   medianRatio(subject, baseline)    the median of the per-round ratios subject / baseline
//   ratioLine(label, subject, baseline, unit)   "label: 12.3 ms vs 4.5 ms, 2.73x" from two sample lists

export const MIN_ROUNDS = 7;

export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

/** The number of rounds: --rounds N (or the fallback), never fewer than MIN_ROUNDS. */
export function roundCount(fallback = MIN_ROUNDS) {
  return Math.max(MIN_ROUNDS, option('rounds', fallback));
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function median(values) {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `count` rounds; in round r every side runs once, starting with side
 * r mod (number of sides), so the order rotates. A side's `run(round)`
 * answers a number or a record of numbers (one per figure). Answers the
 * samples of each side, by name, in round order.
 */
export async function rotatingRounds(count, sides, { onRound } = {}) {
  const samples = Object.fromEntries(sides.map((side) => [side.name, []]));
  for (let round = 0; round < count; round += 1) {
    const order = sides.map((_, i) => sides[(round + i) % sides.length]);
    const got = {};
    for (const side of order) {
      got[side.name] = await side.run(round);
      samples[side.name].push(got[side.name]);
    }
    onRound?.(round, got, order.map((s) => s.name));
  }
  return samples;
}

/** The figure `key` of each sample (the sample itself when it is a number). */
export function figure(samples, key) {
  return samples.map((s) => (typeof s === 'number' ? s : s[key]));
}

/** The median of the per-round ratios subject / baseline. */
export function medianRatio(subject, baseline) {
  return median(subject.map((value, i) => value / baseline[i]));
}

/** One printed line: both medians and the median ratio. */
export function ratioLine(label, subject, baseline, { unit = 'ms', digits = 1, baselineLabel = 'baseline' } = {}) {
  const a = median(subject);
  const b = median(baseline);
  return `${label}: ${a.toFixed(digits)} ${unit} vs ${baselineLabel} ${b.toFixed(digits)} ${unit} (medians of ${subject.length}), ratio ${medianRatio(subject, baseline).toFixed(2)}x`;
}

/**
 * Cases measured in this process: each `{ name, subject, baseline }` whose
 * two functions run one sample and answer its milliseconds (the subject may
 * answer `{ ms, ...other figures }`). Each case runs `rounds` rounds with
 * the order rotating, and its line gives both medians and the median of the
 * rounds' ratios subject / baseline (other figures as medians). Answers the
 * per-case results for figures of the caller's own.
 */
export async function runCases(cases, rounds, { baselineLabel = 'baseline' } = {}) {
  const results = [];
  const width = Math.max(...cases.map((c) => c.name.length));
  console.log(`${'case'.padEnd(width)}   subject ms  ${baselineLabel.padStart(11)} ms   ratio   (medians of ${rounds} rounds, order rotating)`);
  for (const c of cases) {
    await c.setup?.();
    const samples = await rotatingRounds(rounds, [
      { name: 'subject', run: async () => c.subject() },
      { name: 'baseline', run: async () => c.baseline() },
    ]);
    const ms = figure(samples.subject, 'ms');
    const base = samples.baseline.map((b) => (typeof b === 'number' ? b : b.ms));
    const extras = typeof samples.subject[0] === 'object' ? Object.keys(samples.subject[0]).filter((k) => k !== 'ms') : [];
    const extraText = extras.map((k) => `  ${k} ${median(figure(samples.subject, k))}`).join('');
    console.log(`${c.name.padEnd(width)}  ${median(ms).toFixed(2).padStart(11)}  ${median(base).toFixed(2).padStart(14)}  ${medianRatio(ms, base).toFixed(2).padStart(6)}x${extraText}`);
    results.push({ name: c.name, ms, baselineMs: base, ratio: medianRatio(ms, base), samples });
  }
  return results;
}
