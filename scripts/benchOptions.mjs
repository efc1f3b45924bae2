// What the benchmark scripts share: reading a whole-number option and a percentile.
//
//   option(name, fallback)   the value after "--name" on the command line, a positive whole number
//   percentile(values, p)    the p-th percentile (nearest rank) of the values

export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
