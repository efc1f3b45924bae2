// Benchmark of the dream scene in headless Chromium under 4x CPU throttling:
// the p95 frame time of ten seconds of the scene, as a ratio to a bare canvas
// loop drawing as many points, measured in the same run and the same page,
// so the figure says what the scene costs on this machine rather than how
// fast the machine is: rounds (at least 7) of both, in an order that
// rotates, and the median of the rounds' ratios. A benchmark, not a test:
// it prints and never fails.
//
//   node scripts/bench-dream.mjs [--seconds N] [--rounds N]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { option, percentile, ratioLine, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };

async function main() {
  const seconds = option('seconds', 4);
  const rounds = roundCount();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const harness = await startHarness(join(root, 'e2e', 'dreamHarness'), 'dream-harness');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => typeof window.dreamHarness === 'object');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const ms = seconds * 1000;
    const measure = async (show, ready) => {
      await page.evaluate((fn) => window.dreamHarness[fn](), show);
      if (ready) await page.waitForSelector(ready);
      return percentile(await page.evaluate((t) => window.dreamHarness.measure(t), ms), 95);
    };
    console.log(`dream scene benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, ${seconds} s per sample, ${rounds} rounds)`);
    const samples = await rotatingRounds(
      rounds,
      [
        { name: 'dream', run: () => measure('showDream', '[data-testid="dream-sky"]') },
        { name: 'baseline', run: () => measure('showBaseline', null) },
      ],
      { onRound: (round, got, order) => console.log(`  round ${round + 1} (${order.join(' first, then ')}): p95 ${got.dream.toFixed(1)} ms, bare loop ${got.baseline.toFixed(1)} ms`) },
    );
    console.log(ratioLine('p95 frame time of the scene', samples.dream, samples.baseline, { baselineLabel: 'a bare canvas loop of 8 points' }));
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
