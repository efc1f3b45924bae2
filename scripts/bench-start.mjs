// Start-up benchmark: how long the app takes to become usable, next to a
// blank Vite + React page built and served the same way, measured in the
// same run (each app sample beside a blank sample, their order rotating) so
// the machine's speed cancels out. It measures at the CPU's own speed and
// again slowed 4× through the DevTools protocol.
//
//   npm run bench:start                 (node scripts/bench-start.mjs) both rates, 9 runs each
//   BENCH_RUNS=11 npm run bench:start   more runs (never fewer than 7)
//   BENCH_CPU=4 npm run bench:start     one rate only
//   npm run bench:start -- --npm-start  also the build `npm start` serves, measured in the same runs
//
// It builds the app against a fresh stand-in backend and builds a blank
// page, serves both with `vite preview`, and in headless Chromium
// (playwright-core; the browser from `command -v chromium`, or CHROMIUM_PATH)
// measures, in every run, from navigation:
//   splash   the app's first contentful paint (the splash's first frame) on a fresh profile
//   control  the first painted frame with the first usable control: the agreement dialog's
//            Agree button on a fresh profile
//   tab      the first painted frame with the first tab's content, for a member signed in on
//            that profile (the sign-in itself is done through the login page first, untimed,
//            then the page is loaded again); the member's round of cards is dealt afresh
//            before every sample, so each timed tab shows a deck with cards (the median
//            number of cards on that frame is printed beside the figures)
//   blank    the blank page's first contentful paint and its button painted (fresh profile),
//            and its button again on a reload
//   later    both again on one more reload: the browser compiles a page's scripts afresh on
//            its first two loads and stores their compiled code during the second, so the
//            reload after sign-in carries that one-time cost; every later start (the member's
//            usual one) uses the stored code. The goal is judged on the first reload.
// and prints, run by run and as medians, the absolute milliseconds with the
// ratios splash / blank paint, control / blank button and tab / blank reload.
// Each page reports its marks itself (a binding called from a script
// installed before the page's own), so the harness neither polls nor injects
// its scripts while a page starts.
// The app is built as a release: production mode, with the IM vendor's
// library (the stand-in's loopback engine is a development and test
// setting), as its output says. With --npm-start the build `npm start`
// makes (its mode, default development, the loopback IM engine and the
// stand-in's payments) is measured beside it, each run taking blank, release
// and npm start builds in a rotating order.
// It is a measurement, not a test: it never fails on a number.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, '.tmp', 'bench');
const askedRate = Number.parseFloat(process.env.BENCH_CPU ?? '');
const cpuRates = Number.isFinite(askedRate) && askedRate >= 1 ? [askedRate] : [1, 4];
const MIN_RUNS = 7;
const runs = Math.max(MIN_RUNS, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 9);
/** The goals of each ratio, printed beside the medians: [at 1×, at 4×]. */
const GOALS = { control: [3, 3.5], tab: [7, 9] };
const WITH_NPM_START = process.argv.includes('--npm-start');
const SMS_CODE = process.env.BENCH_SMS_CODE ?? '864209';
const PHONE = '13800000000';
const TIMEOUT_MS = 30_000;
/** How long a page is left after its first screen before it is loaded again. */
const SETTLE_MS = 1500;

/** What counts as "ready" on each page: present, laid out, not disabled, not hidden (and, where given, with that text). */
const MARKS = {
  control: { selector: '[role="dialog"] button', text: '同意' },
  tab: { selector: '[data-testid="tab-scaffold"] [data-testid="discover-page"]' },
  blank: { selector: '#blank-ready' },
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function writeBlankPage(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  const [count, setCount] = useState(0);
  return <button id="blank-ready" onClick={() => setCount(count + 1)}>count is {count}</button>;
}

createRoot(document.getElementById('root')).render(<StrictMode><App /></StrictMode>);
`,
  );
}

/**
 * Installed before any page script: records, per mark, the time of the first
 * painted frame in which it is usable, and reports it through the page's
 * binding (so nothing of the harness polls or is injected into the page while
 * it starts).
 */
function markRecorder(marks) {
  const seen = {};
  Object.defineProperty(window, '__benchMarks', { value: seen });
  const usable = (el) => el.getClientRects().length > 0 && !el.disabled && window.getComputedStyle(el).visibility !== 'hidden';
  const find = ({ selector, text }) =>
    [...document.querySelectorAll(selector)].find((el) => (text === undefined || el.textContent.trim() === text) && usable(el));
  const check = () => {
    for (const [name, mark] of Object.entries(marks)) {
      if (name in seen) continue;
      if (find(mark)) {
        seen[name] = null;
        // The frame that shows it is painted by the time the next frame starts.
        window.requestAnimationFrame(() =>
          window.requestAnimationFrame((t) => {
            seen[name] = t;
            // How many deck cards that frame showed: a first tab without cards is a lighter page.
            const cards = document.querySelectorAll('[data-testid="discover-card"]').length;
            window.__benchMarkReached?.(name, t, window.performance.timeOrigin, cards);
          }),
        );
      }
    }
  };
  new window.MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * The marks one page reports, each awaited by name. `forget()` before the page
 * loads again: a report of the document before it (its time origin earlier
 * than the call) is ignored from then on.
 */
function markWaiter() {
  const marks = new Map();
  let since = 0;
  const entry = (name) => {
    if (!marks.has(name)) {
      let settle;
      const reached = new Promise((resolve) => (settle = resolve));
      marks.set(name, { reached, settle, cards: null });
    }
    return marks.get(name);
  };
  return {
    report: (_source, name, time, timeOrigin, cards) => {
      if (timeOrigin < since) return;
      const mark = entry(name);
      mark.cards = typeof cards === 'number' ? cards : null;
      mark.settle(time);
    },
    /** The number of deck cards on the frame that reached the mark (after `wait`). */
    cards: (name) => marks.get(name)?.cards ?? null,
    forget: () => {
      marks.clear();
      since = Date.now();
    },
    wait: (name) => {
      let timer;
      const timeout = new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`"${name}" not reached within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
      });
      return Promise.race([entry(name).reached, timeout]).finally(() => clearTimeout(timer));
    },
  };
}

/** The page's first contentful paint, from navigation. */
async function firstPaint(page) {
  await page.waitForFunction(() => window.performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: TIMEOUT_MS });
  return page.evaluate(() => window.performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** Signs the seeded member in through the login page (the consent dialog it opens, the code, submit). */
async function signIn(page) {
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: TIMEOUT_MS });
  // Agree records consent and ticks the box; the fields open once it is recorded.
  await page.getByTestId('login-phone').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => document.querySelector('[data-testid="login-agreement-box"]')?.getAttribute('aria-checked') === 'true', null, {
    timeout: TIMEOUT_MS,
  });
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-get-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-submit').click();
  // Signed in once the sign-in flow has been left (the session is stored by then).
  await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: TIMEOUT_MS });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => (v === null ? '   -   ' : `${v.toFixed(0).padStart(5)} ms`);
const ratio = (a, b) => (a === null || b === null || b <= 0 ? null : a / b);
const x = (v) => (v === null ? '  -  ' : `${v.toFixed(2)}x`);

async function main() {
  const { build, preview } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const { chromium } = await import('playwright-core');
  const { startStandin } = await import('../standin/server.mjs');
  const { homeRoutes } = await import('../standin/routes/home.mjs');
  const { resetDiscoverRounds } = await import('../standin/routes/discover.mjs');

  process.env.STANDIN_ANALYTICS_KEY ||= 'standin-analytics-key';
  process.env.VITE_ANALYTICS_KEY = process.env.STANDIN_ANALYTICS_KEY;
  // The home routes are passed in front of the defaults, whether or not the route table lists them yet.
  const standin = await startStandin({ port: await freePort(), quiet: true, smsCode: SMS_CODE, routes: homeRoutes });
  const servers = [];
  let browser = null;
  try {
    const appOut = join(work, 'app-dist');
    const blankDir = join(work, 'blank');
    const blankOut = join(work, 'blank-dist');
    process.env.VITE_API_BASE_URL = standin.url;
    const builds = [{ key: 'release', label: 'release build', outDir: appOut }];
    if (WITH_NPM_START) {
      // As scripts/start.mjs builds it.
      const mode = process.env.VITE_MODE ?? 'development';
      const startOut = join(work, 'start-dist');
      console.log(`Building the app as \`npm start\` does (${mode} mode, the stand-in's loopback IM engine and payments) …`);
      const saved = { NODE_ENV: process.env.NODE_ENV, VITE_IM_ENGINE: process.env.VITE_IM_ENGINE, VITE_STANDIN_PAYMENTS: process.env.VITE_STANDIN_PAYMENTS };
      process.env.VITE_IM_ENGINE = 'loopback';
      process.env.VITE_STANDIN_PAYMENTS = 'true';
      delete process.env.NODE_ENV;
      await build({ root, configFile: join(root, 'vite.config.ts'), mode, logLevel: 'warn', build: { outDir: startOut, emptyOutDir: true } });
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      builds.push({ key: 'start', label: `npm start build (${mode})`, outDir: startOut });
    }
    process.env.NODE_ENV = 'production';
    delete process.env.VITE_IM_ENGINE;
    console.log("Building the app against the stand-in (production mode, with the IM vendor's library) …");
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
    console.log('Building the blank page …');
    writeBlankPage(blankDir);
    await build({ root: blankDir, configFile: false, plugins: [react()], mode: 'production', logLevel: 'warn', build: { outDir: blankOut, emptyOutDir: true } });

    const serve = async (options) => {
      const server = await preview({ ...options, logLevel: 'warn', preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
      servers.push(server);
      return server.resolvedUrls?.local[0] ?? '';
    };
    for (const b of builds) b.url = await serve({ root, configFile: join(root, 'vite.config.ts'), build: { outDir: b.outDir } });
    const blankUrl = await serve({ root: blankDir, configFile: false, build: { outDir: blankOut } });

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const newPage = async (cpuRate) => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
      const marks = markWaiter();
      await context.exposeBinding('__benchMarkReached', marks.report);
      await context.addInitScript(markRecorder, MARKS);
      const page = await context.newPage();
      if (cpuRate > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      }
      return { context, page, marks };
    };

    /** Lets the page finish what follows its first screen (the browser stores its scripts' compiled code meanwhile). */
    const settle = (page) => page.waitForTimeout(SETTLE_MS);
    // Navigations return once the response commits: the marks are awaited through the page's own reports.
    const sampleBlank = async (row, cpuRate) => {
      const blank = await newPage(cpuRate);
      await blank.page.goto(blankUrl, { waitUntil: 'commit' });
      row.blank = await blank.marks.wait('blank');
      row.blankPaint = await firstPaint(blank.page);
      blank.marks.forget();
      await blank.page.reload({ waitUntil: 'commit' });
      row.blankReload = await blank.marks.wait('blank');
      await settle(blank.page);
      blank.marks.forget();
      await blank.page.reload({ waitUntil: 'commit' });
      row.blankLater = await blank.marks.wait('blank');
      await blank.context.close();
    };
    // The member signed in for every sample: the day's round of cards is dealt afresh before each
    // sample, so every timed first tab shows a deck with cards rather than the "seen them all" page.
    const benchAccount = [...standin.state.accounts.values()].find((a) => a.phone === PHONE);
    if (!benchAccount) throw new Error(`the stand-in has no member with the phone ${PHONE}`);
    const sampleApp = async (row, cpuRate, b) => {
      resetDiscoverRounds(standin.state, benchAccount.id);
      const app = await newPage(cpuRate);
      const got = {};
      row[b.key] = got;
      await app.page.goto(b.url, { waitUntil: 'commit' });
      got.control = await app.marks.wait('control');
      got.splash = await firstPaint(app.page);
      await signIn(app.page);
      app.marks.forget();
      await app.page.reload({ waitUntil: 'commit' });
      got.tab = await app.marks.wait('tab');
      got.tabCards = app.marks.cards('tab');
      await settle(app.page);
      app.marks.forget();
      await app.page.reload({ waitUntil: 'commit' });
      got.tabLater = await app.marks.wait('tab');
      await app.context.close();
    };

    const summaries = [];
    for (const cpuRate of cpuRates) {
      console.log(`CPU ${cpuRate}x, ${runs} runs`);
      const rows = [];
      for (let run = 1; run <= runs; run += 1) {
        const row = { run, blank: null, blankPaint: null, blankReload: null, blankLater: null, error: null };
        // The order rotates, so no page always runs on a warmer machine.
        const sides = [(r) => sampleBlank(r, cpuRate), ...builds.map((b) => (r) => sampleApp(r, cpuRate, b))];
        try {
          for (let i = 0; i < sides.length; i += 1) await sides[(run + i) % sides.length](row);
        } catch (error) {
          row.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
        }
        rows.push(row);
        for (const b of builds) {
          const got = row[b.key] ?? {};
          const [splash, control, tab, tabLater] = [got.splash ?? null, got.control ?? null, got.tab ?? null, got.tabLater ?? null];
          console.log(
            `run ${String(run).padStart(2)}${builds.length > 1 ? ` ${b.key.padEnd(7)}` : ''}: splash ${ms(splash)} / blank paint ${ms(row.blankPaint)} (${x(ratio(splash, row.blankPaint))})  ` +
              `control ${ms(control)} / blank ${ms(row.blank)} (${x(ratio(control, row.blank))})  ` +
              `tab ${ms(tab)} / blank reload ${ms(row.blankReload)} (${x(ratio(tab, row.blankReload))})  ` +
              `later ${ms(tabLater)} / ${ms(row.blankLater)} (${x(ratio(tabLater, row.blankLater))})  ` +
              `cards ${got.tabCards ?? '-'}` +
              (row.error ? `  ! ${row.error}` : ''),
          );
        }
      }
      summaries.push({ cpuRate, rows });
    }

    const goalOf = (key, cpuRate) => (GOALS[key] ? GOALS[key][cpuRate > 1 ? 1 : 0] : null);
    for (const { cpuRate, rows: runRows } of summaries) for (const b of builds) {
      // Each run's figures of this build beside that run's blank page.
      const rows = runRows.map((r) => ({
        ...r,
        splash: r[b.key]?.splash ?? null,
        control: r[b.key]?.control ?? null,
        tab: r[b.key]?.tab ?? null,
        tabLater: r[b.key]?.tabLater ?? null,
        tabCards: r[b.key]?.tabCards ?? null,
      }));
      const values = (key) => rows.map((r) => r[key]).filter((v) => v !== null);
      const ratios = (key, base) => rows.map((r) => ratio(r[key], r[base])).filter((v) => v !== null);
      const line = (label, key, base, baseLabel) => {
        const r = ratios(key, base);
        const a = values(key);
        const against = values(base);
        if (!r.length) return console.log(`  ${label} not measured`);
        const goal = goalOf(key, cpuRate);
        const verdict = goal === null ? '' : `  goal <= ${goal}x: ${median(r) <= goal ? 'met' : 'not met'}`;
        console.log(`  ${label} ${median(r).toFixed(2)}x  (${median(a).toFixed(0)} ms vs ${baseLabel} ${median(against).toFixed(0)} ms)${verdict}`);
      };
      console.log('');
      console.log(`Median over ${rows.length} runs at CPU ${cpuRate}x, ${b.label} (${rows.filter((r) => r.error).length} failed):`);
      line('splash first paint:          ', 'splash', 'blankPaint', 'blank first paint');
      line('first usable control (Agree):', 'control', 'blank', 'blank button');
      line('first tab content (reload):  ', 'tab', 'blankReload', 'blank reload');
      line('  on a later reload:          ', 'tabLater', 'blankLater', 'blank later reload');
      const cards = values('tabCards');
      console.log(`  deck cards at first tab: ${cards.length ? median(cards) : '-'}`);
    }
    try {
      const sizes = JSON.parse(readFileSync(join(appOut, 'build-size.json'), 'utf8'));
      console.log(`  initial JavaScript:           ${(sizes.initial.gzipBytes / 1024).toFixed(1)} kB gzip in ${sizes.initial.files} file(s) (budget ${(sizes.budget.initialGzipBytes / 1024).toFixed(0)} kB)`);
    } catch {
      // The build-size report is optional here.
    }
  } finally {
    await browser?.close();
    for (const server of servers) await new Promise((resolve) => server.httpServer.close(() => resolve()));
    await standin.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
