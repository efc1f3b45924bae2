// Benchmark of the experience list panel in headless Chromium under 4x CPU
// throttling: 200 posts scrolled in the panel (scrollable layout, pinned
// tabs, cards laid out as they come near) against a plain scrolling list of
// the same 200 cards, both in the same run and page. The figure is the p95
// frame time of the panel as a ratio to the plain list's: the median of
// rounds (at least 7) of both, in an order that rotates. A benchmark, not
// a test: it prints and never fails.
//
//   node scripts/bench-experience-panel.mjs [--frames N] [--rounds N]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { option, percentile, ratioLine, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };

async function main() {
  const frames = option('frames', 300);
  const rounds = roundCount();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const harness = await startHarness(join(root, 'e2e', 'experiencePanelHarness'), 'experience-panel-harness');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => typeof window.experiencePanelHarness === 'object');
    const cdp = await context.newCDPSession(page);

    const throttled = async (measure) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      try {
        return percentile(await measure(), 95);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };
    const plain = async () => {
      await page.evaluate(() => window.experiencePanelHarness.showPlainList());
      await page.waitForSelector('[data-testid="plain-list"] [data-testid="experience-card"]');
      return throttled(() => page.evaluate((n) => window.experiencePanelHarness.scrollAndMeasure('[data-testid="plain-list"]', n), frames));
    };
    const panel = async () => {
      await page.evaluate(() => window.experiencePanelHarness.showPanel());
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="experience-panel-item"]').length === 200);
      return throttled(() => page.evaluate((n) => window.experiencePanelHarness.scrollAndMeasure('[data-testid="experience-list-panel"]', n), frames));
    };

    console.log(`experience list panel benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, 200 posts, ${frames} frames per sample, ${rounds} rounds)`);
    const samples = await rotatingRounds(
      rounds,
      [
        { name: 'panel', run: panel },
        { name: 'plain', run: plain },
      ],
      { onRound: (round, got, order) => console.log(`  round ${round + 1} (${order.join(' first, then ')}): panel p95 ${got.panel.toFixed(1)} ms, plain list ${got.plain.toFixed(1)} ms`) },
    );
    console.log(ratioLine('p95 frame time of the panel', samples.panel, samples.plain, { baselineLabel: 'plain list' }));
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
