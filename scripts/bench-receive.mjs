// Receive-path benchmark, in two parts. A measurement, not a test: it
// prints and never fails on a number.
//
//   npm run bench:receive    (node scripts/bench-receive.mjs [--rounds N] [--seconds N] [--rate N] [--no-browser | --no-node])
//
// 1. In Node (the cases of src/providers/message/receivePath.bench.ts, loaded
//    through Vite): the receive path storing 6 000 texts from one peer, and
//    500 first texts from 500 new peers, each against a bare batched insert of
//    the same rows into the same kind of cache in the same run; rounds (at
//    least 7) whose order rotates, medians and the median of the per-round
//    ratios.
// 2. In headless Chromium (playwright-core, the browser from `command -v
//    chromium` or CHROMIUM_PATH): the app built against a fresh stand-in, two
//    members, B in the open chat with A while the stand-in's IM hub delivers
//    A's texts at 200 a second for 30 seconds. It prints how long after the
//    flood's last text every text was in B's open chat and in B's IM cache,
//    and the longest main-thread task (Long Tasks API) from the flood's start
//    to 2 s after its end, beside the limits (2 s, 200 ms).
import { mkdirSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { option, roundCount, runCases } from './benchOptions.mjs';
import { findChromium, root } from './setup.mjs';

const SMS_CODE = process.env.BENCH_SMS_CODE ?? '864209';
const TIMEOUT_MS = 30_000;
const AFTER_FLOOD_LIMIT_MS = 2000;
const LONG_TASK_LIMIT_MS = 200;
/** How long after the flood the page is watched before it counts as behind. */
const WATCH_AFTER_FLOOD_MS = 60_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function nodeCases(rounds) {
  const { createServer } = await import('vite');
  const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
  try {
    const { receiveBenchCases } = await server.ssrLoadModule('/src/providers/message/receivePath.bench.ts');
    console.log('Receive path against a bare batched insert of the same rows (limit 3x):');
    await runCases(receiveBenchCases(), rounds, { baselineLabel: 'bare insert' });
  } finally {
    await server.close();
  }
}

/** Records every long task of the page (installed before the app's scripts). */
function longTaskRecorder() {
  const tasks = [];
  Object.defineProperty(window, '__benchLongTasks', { value: tasks });
  new window.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Signs a member in through the login page (the consent dialog it opens, the code, submit). */
async function signIn(page, phone) {
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: TIMEOUT_MS });
  await page.getByTestId('login-phone').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-get-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
}

async function browserFlood({ seconds, rate }) {
  const { build, preview } = await import('vite');
  const { chromium } = await import('playwright-core');
  const { startStandin } = await import('../standin/server.mjs');
  const { testControlRoutes } = await import('../standin/routes/testControl.mjs');
  const { imHubOf } = await import('../standin/imHub.mjs');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');

  process.env.STANDIN_ANALYTICS_KEY ||= 'standin-analytics-key';
  process.env.VITE_ANALYTICS_KEY = process.env.STANDIN_ANALYTICS_KEY;
  const standin = await startStandin({ port: await freePort(), quiet: true, smsCode: SMS_CODE, routes: testControlRoutes, growthPopups: false, discoverGuide: false });
  const outDir = join(root, '.tmp', `bench-receive-${process.pid}`);
  let server = null;
  let browser = null;
  try {
    // The build the end-to-end tests use: messaging over the stand-in's hub, the test hooks in.
    process.env.VITE_API_BASE_URL = standin.url;
    process.env.VITE_TEST_HOOKS = 'true';
    process.env.VITE_IM_ENGINE = 'loopback';
    process.env.NODE_ENV = 'production';
    mkdirSync(outDir, { recursive: true });
    console.log('Building the app against the stand-in …');
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
    const appUrl = server.resolvedUrls?.local[0] ?? '';

    const account = async (phone, nickName) => {
      const reply = await fetch(new URL('__standin/accounts', standin.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, nickName }) });
      return (await reply.json()).data.userId;
    };
    const stamp = String(Date.now() % 1e7).padStart(7, '0');
    const a = await account(`136${stamp}1`, '潮汐');
    const b = await account(`136${stamp}2`, '礁石');

    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    await context.addInitScript(longTaskRecorder);
    const page = await context.newPage();
    await page.goto(appUrl);
    await signIn(page, `136${stamp}2`);
    // A's first text brings A's row to B's Messages list; B opens the chat from it, as a member would.
    const hub = imHubOf(standin.state);
    hub.sendFrom(a, b, { kind: 'text', text: '在吗？' });
    await page.getByTestId('tab-bar').locator('[data-tab=message]').click();
    const guide = page.getByTestId('feature-guide-overlay');
    if (await guide.waitFor({ state: 'visible', timeout: 4000 }).then(() => true, () => false)) {
      const skip = guide.getByRole('button', { name: '跳过' });
      await ((await skip.count()) > 0 ? skip : guide.getByRole('button', { name: '我知道了' })).click();
      await guide.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    }
    const row = page.getByTestId('message-page').getByTestId('conversation-row').filter({ hasText: '潮汐' });
    await row.first().waitFor({ timeout: TIMEOUT_MS });
    await row.first().locator('[role=button]').first().click();
    await page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => globalThis.__vantaroMessages !== undefined, null, { timeout: TIMEOUT_MS });
    await page.waitForTimeout(3000);

    // The recorder's own check: a task of 80 ms on purpose must show as one.
    await page.evaluate(() => new Promise((resolve) => setTimeout(() => {
      const until = window.performance.now() + 80;
      while (window.performance.now() < until);
      resolve();
    }, 0)));
    await page.waitForTimeout(200);
    const calibration = Math.max(0, ...(await page.evaluate(() => window.__benchLongTasks.map((t) => t.duration))));
    const total = seconds * rate;
    const prefix = `潮${stamp}-`;
    const started = await page.evaluate(() => window.performance.now());
    const wallStart = Date.now();
    let sent = 0;
    while (sent < total) {
      const due = Math.min(total, Math.floor(((Date.now() - wallStart) * rate) / 1000));
      for (; sent < due; sent += 1) hub.sendFrom(a, b, { kind: 'text', text: `${prefix}${sent}` });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const floodEnd = await page.evaluate(() => window.performance.now());

    const count = (list) => list.filter((t) => t.startsWith(prefix)).length;
    let shownAfter = null;
    let storedAfter = null;
    const deadline = Date.now() + WATCH_AFTER_FLOOD_MS;
    while ((shownAfter === null || storedAfter === null) && Date.now() < deadline) {
      const now = await page.evaluate(() => window.performance.now());
      if (shownAfter === null) {
        const shown = count(await page.evaluate(() => globalThis.__vantaroMessages.openChatTexts()));
        if (shown >= total) shownAfter = now - floodEnd;
      }
      if (shownAfter !== null && storedAfter === null) {
        const stored = count(await page.evaluate(async (limit) => globalThis.__vantaroMessages.storedTexts(await globalThis.__vantaroMessages.openConversationId(), limit), total + 100));
        if (stored >= total) storedAfter = (await page.evaluate(() => window.performance.now())) - floodEnd;
      }
      await page.waitForTimeout(100);
    }
    const sinceEnd = (await page.evaluate(() => window.performance.now())) - floodEnd;
    if (sinceEnd < AFTER_FLOOD_LIMIT_MS) await page.waitForTimeout(AFTER_FLOOD_LIMIT_MS - sinceEnd);
    const tasks = await page.evaluate(() => window.__benchLongTasks);
    const during = tasks.filter((t) => t.start >= started && t.start <= floodEnd + AFTER_FLOOD_LIMIT_MS);
    const longest = during.reduce((max, t) => Math.max(max, t.duration), 0);
    const fmt = (v) => (v === null ? `not within ${WATCH_AFTER_FLOOD_MS / 1000} s` : `${Math.max(0, v).toFixed(0)} ms`);
    console.log(`Chromium flood: ${total} texts at ${rate}/s for ${seconds} s into the open chat (sent over ${((floodEnd - started) / 1000).toFixed(1)} s)`);
    console.log(`  every text in the open chat ${fmt(shownAfter)} after the flood's last text (limit ${AFTER_FLOOD_LIMIT_MS} ms)`);
    console.log(`  every text in the IM cache   ${fmt(storedAfter)} after the flood's last text (limit ${AFTER_FLOOD_LIMIT_MS} ms)`);
    console.log(`  longest main-thread task ${longest.toFixed(0)} ms, ${during.length} tasks over 50 ms (limit ${LONG_TASK_LIMIT_MS} ms; an 80 ms task on purpose before the flood read ${calibration.toFixed(0)} ms)`);
    await context.close();
  } finally {
    await browser?.close();
    if (server) await new Promise((resolve) => server.httpServer.close(() => resolve()));
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const rounds = roundCount();
if (!process.argv.includes('--no-node')) await nodeCases(rounds);
if (!process.argv.includes('--no-browser')) await browserFlood({ seconds: option('seconds', 30), rate: option('rate', 200) });
