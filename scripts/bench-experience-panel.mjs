// Benchmark of the experience list panel in headless Chromium under 4x CPU
// throttling: 200 posts scrolled in the panel (scrollable layout, pinned
// tabs, cards laid out as they come near) against a plain scrolling list of
// the same 200 cards, both in the same run and page. The figure is the p95
// frame time of the panel as a ratio to the plain list's. A benchmark, not
// a test: it prints and never fails.
//
//   node scripts/bench-experience-panel.mjs [--frames N]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { option, percentile } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };

async function main() {
  const frames = option('frames', 300);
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

    await page.evaluate(() => window.experiencePanelHarness.showPlainList());
    await page.waitForSelector('[data-testid="experience-card"]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const plain = await page.evaluate((n) => window.experiencePanelHarness.scrollAndMeasure('[data-testid="plain-list"]', n), frames);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.evaluate(() => window.experiencePanelHarness.showPanel());
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="experience-panel-item"]').length === 200);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const panel = await page.evaluate((n) => window.experiencePanelHarness.scrollAndMeasure('[data-testid="experience-list-panel"]', n), frames);

    const plainP95 = percentile(plain, 95);
    const panelP95 = percentile(panel, 95);
    console.log(`experience list panel benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, 200 posts)`);
    console.log(`  panel p95 frame time ${panelP95.toFixed(1)} ms over ${panel.length} frames; plain list ${plainP95.toFixed(1)} ms over ${plain.length} frames`);
    console.log(`  p95 frame-time ratio (panel / plain list): ${(panelP95 / plainP95).toFixed(2)}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
