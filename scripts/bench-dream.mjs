// Benchmark of the dream scene in headless Chromium under 4x CPU throttling:
// the p95 frame time of ten seconds of the scene, as a ratio to a bare canvas
// loop drawing as many points, measured in the same run and the same page,
// so the figure says what the scene costs on this machine rather than how
// fast the machine is. A benchmark, not a test: it prints and never fails.
//
//   node scripts/bench-dream.mjs [--seconds N]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { option, percentile } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };

async function main() {
  const seconds = option('seconds', 10);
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
    await page.evaluate(() => window.dreamHarness.showBaseline());
    const baseline = await page.evaluate((t) => window.dreamHarness.measure(t), ms);
    await page.evaluate(() => window.dreamHarness.showDream());
    await page.waitForSelector('[data-testid="dream-sky"]');
    const dream = await page.evaluate((t) => window.dreamHarness.measure(t), ms);
    const baseP95 = percentile(baseline, 95);
    const dreamP95 = percentile(dream, 95);
    console.log(`dream scene benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height})`);
    console.log(`  p95 frame time ${dreamP95.toFixed(1)} ms over ${dream.length} frames, against ${baseP95.toFixed(1)} ms over ${baseline.length} frames for a bare canvas loop of 8 points`);
    console.log(`  p95 frame-time ratio: ${(dreamP95 / baseP95).toFixed(2)}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
