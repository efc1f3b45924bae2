// Benchmark of the chat timeline in headless Chromium under 4x CPU
// throttling: a chat of N cached text messages (10 000 by default) is opened
// and scrolled upwards 40 px a frame; against it, a plain list of the same
// rows with every row in the page and none of the app's logic, measured in
// the same run. The two take turns, the order rotating each round (chat
// first, then plain first), and the figure is the median over the rounds of
// the chat's p95 frame time as a ratio to the plain list's of the same
// round. Beside each p95 it prints the main thread's script time per frame
// (and its layout and style time, and its whole busy time) over the same
// scroll, from the renderer's own counters, so a change shows what it saved
// even where the p95 does not move. It also prints each side's median open
// time. A benchmark, not a test: it prints and never fails.
//
// Frame gaps come in whole display frames (16.7, 33.3, 50 ms…), so the p95
// is one of those steps: it is 16.7 ms while fewer than 5 % of the frames
// come late, and jumps to 33.3 ms past that. A list that runs close to 5 %
// late frames reads 1.0x on a quiet machine and 2.0x on a busy one; the
// share of late frames (a gap over 1.5 frames) is printed for both sides so
// that such a flip can be told from a real change.
//
//   node scripts/bench-chat-timeline.mjs [--messages N] [--seconds N] [--rounds N]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { figure, median, medianRatio, option, percentile, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };
const PIXELS_PER_FRAME = 40;
const FRAME_MS = 1000 / 60;

async function main() {
  const count = option('messages', 10000);
  const seconds = option('seconds', 4);
  const rounds = roundCount();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const harness = await startHarness(join(root, 'e2e', 'chatHarness'), 'chat-harness');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    /** One side in a fresh page: open it, let it rest, scroll it and record the frame gaps and the main thread's time. */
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
        const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
        const before = await metrics();
        const gaps = await page.evaluate(([ms, px]) => window.chatHarness.scrollAndMeasure(ms, px), [seconds * 1000, PIXELS_PER_FRAME]);
        const after = await metrics();
        const frames = Math.max(1, gaps.length);
        /** Milliseconds per frame of a renderer counter (they count seconds). */
        const perFrame = (...names) => names.reduce((sum, name) => sum + ((after[name] ?? 0) - (before[name] ?? 0)), 0) * 1000 / frames;
        return {
          openMs,
          rows,
          p95: percentile(gaps, 95),
          frames: gaps.length,
          late: gaps.filter((gap) => gap > 1.5 * FRAME_MS).length / frames,
          script: perFrame('ScriptDuration'),
          layout: perFrame('LayoutDuration', 'RecalcStyleDuration'),
          busy: perFrame('TaskDuration'),
        };
      } finally {
        await context.close();
      }
    };
    const sideText = (r) => `p95 ${r.p95.toFixed(1)} ms, script ${r.script.toFixed(2)} ms/frame, ${(r.late * 100).toFixed(1)} % late`;
    const samples = await rotatingRounds(
      rounds,
      [
        { name: 'chat', run: () => run('showChat') },
        { name: 'plain', run: () => run('showPlainList') },
      ],
      {
        onRound: (i, got, order) =>
          console.log(
            `  round ${i + 1} (${order[0]} first): chat ${sideText(got.chat)} | plain ${sideText(got.plain)} | p95 ratio ${(got.chat.p95 / got.plain.p95).toFixed(2)}`,
          ),
      },
    );
    const m = (side, key) => median(figure(samples[side], key));
    const line = (label, side) =>
      `  ${label} opened in ${m(side, 'openMs').toFixed(0)} ms with ${m(side, 'rows')} rows in the page; ` +
      `p95 frame ${m(side, 'p95').toFixed(1)} ms | script ${m(side, 'script').toFixed(2)} ms per frame | ` +
      `layout and style ${m(side, 'layout').toFixed(2)} ms | main thread busy ${m(side, 'busy').toFixed(2)} ms | ` +
      `${(m(side, 'late') * 100).toFixed(1)} % of ${m(side, 'frames')} frames late`;
    console.log(`chat timeline benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, ${count} messages, ${PIXELS_PER_FRAME} px a frame, ${rounds} rounds, order rotating, medians)`);
    console.log(line('chat screen:', 'chat'));
    console.log(line('plain list: ', 'plain'));
    const ratio = (key) => medianRatio(figure(samples.chat, key), figure(samples.plain, key)).toFixed(2);
    console.log(`  p95 frame-time ratio (chat / plain, median of ${rounds} rounds): ${ratio('p95')}; script time per frame ratio: ${ratio('script')}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
