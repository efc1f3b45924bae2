// Benchmark of the discover page in globe mode: the member globe at its
// country level with a pin for every country of the centroid table, turning
// by itself, in headless Chromium under 4x CPU throttling. Its p95 frame
// time is set against an empty canvas redrawn on every animation frame in
// the same run, once on the shader route and once forced onto the software
// sphere (WebGL withheld from the page), so each figure says what the globe
// costs on this machine rather than how fast the machine is. Each route runs
// in rounds (at least 7) of the globe page (opened, signed in and set turning
// once per route) and a freshly opened baseline page, in an order that
// rotates; each ratio is the median of the rounds' own ratios. The two
// routes run side by side, each in its own browser with its own account, as
// each ratio is taken within its own route. Not a test: it prints the two
// ratios.
//
//   node scripts/bench-global-globe.mjs [--frames N] [--rounds N]
import { createServer } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { option, percentile, ratioLine, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const VIEW = { width: 375, height: 812 };
const PHONE = '13500009901';
const SOFTWARE_PHONE = '13500009902';
const SMS_CODE = '123456';

// Every country of the globe's centroid table, spread over the six continents.
const COUNTRIES = {
  AS: 'AE BD CN HK ID IN JP KH KR LA MM MO MY PH PK SA SG TH TR TW VN',
  EU: 'AT BE CH CZ DE DK ES FI FR GB GR IE IT NL NO PL PT RO RU SE UA',
  AF: 'EG KE NG ZA',
  NA: 'CA MX US',
  SA: 'AR BR CL CO PE',
  OC: 'AU NZ',
};

function statisticsOfEveryCountry() {
  const continents = Object.entries(COUNTRIES).map(([code, list], i) => {
    const countries = list.split(' ').map((c, k) => ({ countryCode: c, countryName: c, count: 100 + 37 * k + i }));
    return { continentCode: code, continentName: code, count: countries.reduce((n, c) => n + c.count, 0), countries };
  });
  return { totalCount: continents.reduce((n, c) => n + c.count, 0), continents };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Frame times (ms) of `n` animation frames, in the page. */
const frameTimes = (page, n) =>
  page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const times = [];
        let last = null;
        const tick = (t) => {
          if (last !== null) times.push(t - last);
          last = t;
          if (times.length < count) window.requestAnimationFrame(tick);
          else resolve(times);
        };
        window.requestAnimationFrame(tick);
      }),
    n,
  );

/** An empty full-screen canvas cleared on every frame: the baseline. */
const emptyCanvasFrameTimes = (page, n) =>
  page.evaluate(
    (count) =>
      new Promise((resolve) => {
        window.document.body.innerHTML = '';
        const canvas = window.document.createElement('canvas');
        canvas.width = window.innerWidth * window.devicePixelRatio;
        canvas.height = window.innerHeight * window.devicePixelRatio;
        canvas.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
        window.document.body.appendChild(canvas);
        const ctx = canvas.getContext('2d');
        const times = [];
        let last = null;
        const tick = (t) => {
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          if (last !== null) times.push(t - last);
          last = t;
          if (times.length < count) window.requestAnimationFrame(tick);
          else resolve(times);
        };
        window.requestAnimationFrame(tick);
      }),
    n,
  );

async function signIn(page, appUrl, phone) {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: '手机验证码登录' }).waitFor({ timeout: 30000 });
  const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
  if (!(await dialog.isVisible())) await page.getByRole('button', { name: '请输入手机号' }).click();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByTestId('tab-bar').waitFor({ timeout: 30000 });
}

/**
 * Resolves once the globe turns by itself: its labels, after lying still for
 * a second (the zoom has settled), move on five frames with no second's
 * rest between them, with nobody touching it.
 */
const turningByItself = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const signature = () => Array.from(window.document.querySelectorAll('[data-globe-label]'), (el) => el.style.transform).join('|');
        const started = window.performance.now();
        let last = signature();
        let lastChange = started;
        let rested = false;
        let moves = 0;
        const tick = (t) => {
          const now = signature();
          if (t - lastChange >= 1000) {
            rested = true;
            moves = 0;
          }
          if (now !== last) {
            lastChange = t;
            if (rested) moves += 1;
          }
          last = now;
          if (moves >= 5) resolve(t - started);
          else if (t - started > 30000) reject(new Error('The globe did not start turning by itself'));
          else window.requestAnimationFrame(tick);
        };
        window.requestAnimationFrame(tick);
      }),
  );

/** The signed-in app's globe tab at the country level, turning by itself; the number of country pins shown. */
async function openGlobe(page, appUrl) {
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl);
  await page.getByTestId('tab-bar').waitFor({ timeout: 30000 });
  await page.getByTestId('discover-top-bar').getByRole('tab', { name: '全球', exact: true }).click();
  const view = page.getByTestId('global-globe-view');
  await view.waitFor({ timeout: 30000 });
  // Wheel in to the country level, then leave the globe alone: it starts turning 8 s later.
  const box = await page.locator('[data-terra-globe]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, VIEW.height * 0.42);
  for (let i = 0; i < 40 && (await view.getAttribute('data-map-level')) !== 'country'; i++) {
    await page.mouse.wheel(0, -60);
    await page.waitForTimeout(40);
  }
  if ((await view.getAttribute('data-map-level')) !== 'country') throw new Error('The globe did not reach the country level');
  await page.mouse.move(2, 2);
  await turningByItself(page);
  return page.getByTestId('globe-cluster-pin').count();
}

/**
 * One route (shader, or the software sphere with WebGL withheld): rounds of
 * the globe page and a fresh baseline page. The globe page is signed in,
 * wheeled in and left to turn once; between its own samples its script is
 * held in the debugger, so it takes no time from the baseline's page and
 * resumes turning where it stopped.
 */
async function measureRoute(browser, appUrl, frames, rounds, software) {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
  if (software) {
    await context.addInitScript(() => {
      const original = window.HTMLCanvasElement.prototype.getContext;
      window.HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
        return /webgl/i.test(String(kind)) ? null : original.call(this, kind, ...rest);
      };
    });
  }
  const throttle = async (page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    return cdp;
  };
  try {
    const first = await context.newPage();
    await signIn(first, appUrl, software ? SOFTWARE_PHONE : PHONE);
    await first.close();
    const globePage = await context.newPage();
    const pins = await openGlobe(globePage, appUrl);
    const globeCdp = await throttle(globePage);
    // The debugger is on only while the page is held, so it costs the measured frames nothing.
    let held = false;
    const hold = async () => {
      await globeCdp.send('Debugger.enable');
      const paused = new Promise((resolve) => globeCdp.once('Debugger.paused', resolve));
      await globeCdp.send('Debugger.pause');
      await paused;
      held = true;
    };
    const release = async () => {
      if (!held) return;
      await globeCdp.send('Debugger.resume');
      await globeCdp.send('Debugger.disable');
      held = false;
    };
    const globe = async () => {
      await release();
      await frameTimes(globePage, 30);
      const p95 = percentile(await frameTimes(globePage, frames), 95);
      await hold();
      return p95;
    };
    const empty = async () => {
      const page = await context.newPage();
      try {
        await page.goto('about:blank');
        await throttle(page);
        return percentile(await emptyCanvasFrameTimes(page, frames), 95);
      } finally {
        await page.close();
      }
    };
    const label = software ? 'software sphere' : 'shader route';
    const samples = await rotatingRounds(
      rounds,
      [
        { name: 'globe', run: globe },
        { name: 'empty', run: empty },
      ],
      { onRound: (round, got, order) => console.log(`  ${label} round ${round + 1} (${order.join(' first, then ')}): globe p95 ${got.globe.toFixed(1)} ms, empty canvas ${got.empty.toFixed(1)} ms`) },
    );
    await release();
    return { ...samples, pins };
  } finally {
    await context.close();
  }
}

async function main() {
  const frames = option('frames', 240);
  const rounds = roundCount();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const { startStandin } = await import('../standin/server.mjs');
  const { testControlRoutes } = await import('../standin/routes/testControl.mjs');
  const { ok } = await import('../standin/envelope.mjs');
  const statistics = { method: 'GET', path: 'halcyra/global-friend/statistics', handle: () => ok(statisticsOfEveryCountry()) };
  const standin = await startStandin({ port: await freePort(), quiet: true, routes: [statistics, ...testControlRoutes], growthPopups: false, discoverGuide: false });
  for (const phone of [PHONE, SOFTWARE_PHONE]) {
    await fetch(new URL('__standin/accounts', standin.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, discoverGuide: false, growthPopup: false }) });
  }

  const outDir = join(root, '.tmp', `bench-global-globe-${process.pid}`);
  process.env.VITE_API_BASE_URL = standin.url;
  process.env.VITE_IM_ENGINE = 'loopback';
  process.env.NODE_ENV = 'production';
  const { build, preview } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
  const appUrl = server.resolvedUrls.local[0];
  const launch = () => chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  const browsers = await Promise.all([launch(), launch()]);
  try {
    console.log(`global globe benchmark (discover page in globe mode, Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, ${frames} frames, ${rounds} rounds)`);
    const results = await Promise.all([false, true].map(async (software, i) => [software, await measureRoute(browsers[i], appUrl, frames, rounds, software)]));
    for (const [software, r] of results) {
      console.log(`${software ? 'software sphere' : 'shader route'}: ${r.pins} country pins shown, auto-rotating`);
      console.log(`  ${ratioLine('p95 frame time', r.globe, r.empty, { baselineLabel: 'an empty canvas loop' })}`);
    }
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await new Promise((resolve) => server.httpServer.close(resolve));
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
