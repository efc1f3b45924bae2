// Benchmark of the chat timeline in headless Chromium under 4x CPU
// throttling: a chat of N cached text messages (10 000 by default) is opened
// and scrolled upwards 40 px a frame; against it, a plain list of the same
// rows with every row in the page and none of the app's logic, measured in
// the same run. The two take turns, the order rotating each round (chat
// first, then plain first), and the figure is the median over the rounds of
// the chat's p95 frame time as a ratio to the plain list's of the same
// round. It also prints each side's median open time and script time per
// frame. A benchmark, not a test: it prints and never fails.
//
//   node scripts/bench-chat-timeline.mjs [--messages N] [--seconds N] [--rounds N]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { option, percentile } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };
const PIXELS_PER_FRAME = 40;
const MIN_ROUNDS = 7;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const count = option('messages', 10000);
  const seconds = option('seconds', 4);
  const rounds = Math.max(MIN_ROUNDS, option('rounds', MIN_ROUNDS));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const harness = await startHarness(join(root, 'e2e', 'chatHarness'), 'chat-harness');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    /** One side in a fresh page: open it, let it rest, scroll it and record the frame gaps and the script time. */
    const run = async (show) => {
      const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
      try {
        const page = await context.newPage();
        await page.goto(harness.url);
        await page.waitForFunction(() => typeof window.chatHarness === 'object');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        await cdp.send('Performance.enable');
        const openMs = await page.evaluate(([fn, n]) => window.chatHarness[fn](n), [show, count]);
        await page.waitForTimeout(500);
        const rows = await page.evaluate(() => window.chatHarness.rowsInPage());
        const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
        const scriptBefore = await scriptSeconds();
        const gaps = await page.evaluate(([ms, px]) => window.chatHarness.scrollAndMeasure(ms, px), [seconds * 1000, PIXELS_PER_FRAME]);
        const scriptMs = ((await scriptSeconds()) - scriptBefore) * 1000;
        return { openMs, rows, p95: percentile(gaps, 95), frames: gaps.length, scriptPerFrame: scriptMs / Math.max(1, gaps.length) };
      } finally {
        await context.close();
      }
    };
    const chat = [];
    const plain = [];
    const ratios = [];
    for (let i = 0; i < rounds; i += 1) {
      const order = i % 2 === 0 ? ['showChat', 'showPlainList'] : ['showPlainList', 'showChat'];
      const results = {};
      for (const show of order) results[show] = await run(show);
      chat.push(results.showChat);
      plain.push(results.showPlainList);
      ratios.push(results.showChat.p95 / results.showPlainList.p95);
      console.log(
        `  round ${i + 1} (${order[0] === 'showChat' ? 'chat first' : 'plain first'}): chat p95 ${results.showChat.p95.toFixed(1)} ms, plain p95 ${results.showPlainList.p95.toFixed(1)} ms, ratio ${ratios[i].toFixed(2)}`,
      );
    }
    const line = (name, side) =>
      `  ${name} opened in ${median(side.map((r) => r.openMs)).toFixed(0)} ms with ${median(side.map((r) => r.rows))} rows in the page; ` +
      `p95 frame time ${median(side.map((r) => r.p95)).toFixed(1)} ms over ${median(side.map((r) => r.frames))} frames; ` +
      `script ${median(side.map((r) => r.scriptPerFrame)).toFixed(1)} ms per frame`;
    console.log(`chat timeline benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, ${count} messages, ${PIXELS_PER_FRAME} px a frame, ${rounds} rounds, medians)`);
    console.log(line('chat screen:', chat));
    console.log(line('plain list: ', plain));
    console.log(`  p95 frame-time ratio (chat / plain, median of ${rounds} rounds): ${median(ratios).toFixed(2)}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
