// Benchmark of the swipe deck in headless Chromium under 4x CPU throttling:
// the same scripted pointer path (a drag to the right past the swipe
// distance, the release, then the 400 ms fly-out) runs over a three-card
// SwipeCardStack and over a plain div that only follows the pointer, in
// one run and one page, in rounds (at least 7) whose order rotates. The
// figure is the deck's p95 frame time as a ratio to the plain div's, the
// median of the rounds' own ratios. A benchmark, not a test: it
// prints and never fails. `--discover` runs the discover home's real deck
// instead (photo cards with the voice wave, the AI badge and the blurred
// membership lock, e2e/discoverDeckHarness).
//
//   node scripts/bench-swipe-deck.mjs [--rounds N] [--discover]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { percentile, ratioLine, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };
const STEPS = 30;
const STEP_PX = 8;
const STEP_MS = 12;
/** After the release: the fly-out and a little more. */
const SETTLE_MS = 550;

/** One drag across the middle of the screen, recorded as frame gaps. */
async function dragOnce(page, show) {
  await page.evaluate(show);
  await page.waitForTimeout(100);
  const x = VIEW.width / 2;
  const y = VIEW.height / 2;
  await page.evaluate(() => window.swipeHarness.startFrames());
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= STEPS; i += 1) {
    await page.mouse.move(x + i * STEP_PX, y);
    await page.waitForTimeout(STEP_MS);
  }
  await page.mouse.up();
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(() => window.swipeHarness.stopFrames());
}

async function main() {
  const rounds = roundCount(8);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const discover = process.argv.includes('--discover');
  const harness = discover
    ? await startHarness(join(root, 'e2e', 'discoverDeckHarness'), 'discover-deck-harness')
    : await startHarness(join(root, 'e2e', 'swipeHarness'), 'swipe-harness');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => typeof window.swipeHarness === 'object');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const name = discover ? 'discover deck' : 'three-card deck';
    console.log(`${discover ? 'discover deck' : 'swipe deck'} benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, ${rounds} rounds)`);
    const samples = await rotatingRounds(
      rounds,
      [
        { name: 'deck', run: async () => percentile(await dragOnce(page, () => window.swipeHarness.showDeck()), 95) },
        { name: 'plain', run: async () => percentile(await dragOnce(page, () => window.swipeHarness.showPlain()), 95) },
      ],
      { onRound: (round, got, order) => console.log(`  round ${round + 1} (${order.join(' first, then ')}): ${name} p95 ${got.deck.toFixed(1)} ms, plain div ${got.plain.toFixed(1)} ms`) },
    );
    console.log(`  (each: drag ${STEPS * STEP_PX} px, release, fly-out; the plain div follows the same pointer path)`);
    console.log(ratioLine(`p95 frame time of the ${name}`, samples.deck, samples.plain, { baselineLabel: 'plain div' }));
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
