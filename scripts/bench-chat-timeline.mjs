// Benchmark of the chat timeline in headless Chromium under 4x CPU
// throttling: a chat of N cached text messages (10 000 by default) is opened
// and scrolled upwards; it prints the open time (until the list shows, at
// the latest message) and the p95 frame time while scrolling, against a
// plain list of the same rows with every row in the page and none of the
// app's logic, measured in the same run: rounds (at least 7) of both, each
// in a fresh page, in an order that rotates; it prints the medians and the
// median of the rounds' ratios chat / plain list. A benchmark, not a test:
// it prints and never fails.
//
//   node scripts/bench-chat-timeline.mjs [--messages N] [--seconds N] [--rounds N]
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startHarness } from '../e2e/harnessServer.mjs';
import { figure, option, percentile, ratioLine, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };
const PIXELS_PER_FRAME = 40;

async function main() {
  const count = option('messages', 10000);
  const seconds = option('seconds', 5);
  const rounds = roundCount();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const harness = await startHarness(join(root, 'e2e', 'chatHarness'), 'chat-harness');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const run = async (show) => {
      const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(harness.url);
      await page.waitForFunction(() => typeof window.chatHarness === 'object');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      const openMs = await page.evaluate(([fn, n]) => window.chatHarness[fn](n), [show, count]);
      const rows = await page.evaluate(() => window.chatHarness.rowsInPage());
      const gaps = await page.evaluate(([ms, px]) => window.chatHarness.scrollAndMeasure(ms, px), [seconds * 1000, PIXELS_PER_FRAME]);
      await context.close();
      return { openMs, rows, p95: percentile(gaps, 95), frames: gaps.length };
    };
    console.log(`chat timeline benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, ${count} messages, ${rounds} rounds)`);
    const samples = await rotatingRounds(
      rounds,
      [
        { name: 'chat', run: () => run('showChat') },
        { name: 'plain', run: () => run('showPlainList') },
      ],
      {
        onRound: (round, got, order) =>
          console.log(
            `  round ${round + 1} (${order.join(' first, then ')}): chat opened in ${got.chat.openMs.toFixed(0)} ms with ${got.chat.rows} rows, p95 ${got.chat.p95.toFixed(1)} ms; ` +
              `plain list ${got.plain.openMs.toFixed(0)} ms with ${got.plain.rows} rows, p95 ${got.plain.p95.toFixed(1)} ms`,
          ),
      },
    );
    console.log(ratioLine('open time', figure(samples.chat, 'openMs'), figure(samples.plain, 'openMs'), { digits: 0, baselineLabel: 'plain list' }));
    console.log(ratioLine('p95 frame time while scrolling', figure(samples.chat, 'p95'), figure(samples.plain, 'p95'), { baselineLabel: 'plain list' }));
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
