// Benchmark of the feature guide overlay in headless Chromium under 4x CPU
// throttling: the AI avatar tab page is scrolled and the window resized
// while the guide is open, and the same on the page without it. The figure
// is the p95 frame time with the overlay as a ratio to the one without it,
// the median over rounds (at least 7) in which both are measured, each on a
// freshly loaded page, in an order that rotates. The stand-in forgets the
// guides it has shown before each sample that wants one, so the guide shows
// again. A benchmark, not a test: it prints and never fails.
//
//   node scripts/bench-feature-guide.mjs [--frames N] [--rounds N]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, root } from './setup.mjs';
import { figure, option, percentile, ratioLine, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const SMS_CODE = '246810';
const FRAMES = option('frames', 240);
const ROUNDS = roundCount();
const FORGET_GUIDES = '__bench/feature-guides/forget';

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Scrolls the page's scroll area every frame and resizes the window every 20 frames; the frame times in ms. */
async function measure(page) {
  const run = page.evaluate((frames) => {
    const scroller = [...document.querySelectorAll('[data-testid="ai-avatar-page"] *')].find((el) => el.scrollHeight > el.clientHeight + 20);
    return new Promise((resolve) => {
      const times = [];
      let last = window.performance.now();
      let n = 0;
      const step = (now) => {
        times.push(now - last);
        last = now;
        if (scroller) scroller.scrollTop = (scroller.scrollTop + 9) % Math.max(1, scroller.scrollHeight - scroller.clientHeight);
        n += 1;
        if (n < frames) window.requestAnimationFrame(step);
        else resolve(times.slice(2));
      };
      window.requestAnimationFrame(step);
    });
  }, FRAMES);
  let resizing = true;
  const resize = (async () => {
    for (let i = 0; resizing; i += 1) {
      await page.setViewportSize({ width: 375, height: i % 2 ? 812 : 760 });
      await page.waitForTimeout(300);
    }
  })();
  const times = await run;
  resizing = false;
  await resize;
  await page.setViewportSize({ width: 375, height: 812 });
  return times;
}

async function main() {
  const { build, preview } = await import('vite');
  const { chromium } = await import('playwright-core');
  const { startStandin } = await import('../standin/server.mjs');
  const { testControlRoutes } = await import('../standin/routes/testControl.mjs');
  const { ok } = await import('../standin/envelope.mjs');
  // The bench's own control: every account forgets that it was shown the AI avatar tab's guide, so the next claim shows it again.
  const forgetGuides = {
    method: 'POST',
    path: FORGET_GUIDES,
    handle: ({ state }) => {
      for (const account of state.accounts.values()) {
        for (const key of [...(account.claimedGuides ?? [])]) if (key.startsWith('AI_AVATAR_TAB:')) account.claimedGuides.delete(key);
      }
      return ok(null);
    },
  };
  const work = mkdtempSync(join(tmpdir(), 'bench-guide-'));
  const standin = await startStandin({
    port: await freePort(),
    quiet: true,
    smsCode: SMS_CODE,
    routes: [...testControlRoutes, forgetGuides],
    // Only the AI avatar tab's guide: the discover home's own would lie over the tab bar.
    growthPopups: false,
    discoverGuide: false,
  });
  let server = null;
  let browser = null;
  try {
    process.env.VITE_API_BASE_URL = standin.url;
    process.env.NODE_ENV = 'production';
    console.log('Building the app against the stand-in …');
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: work, emptyOutDir: true } });
    server = await preview({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: work }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
    const appUrl = server.resolvedUrls?.local[0] ?? '';
    const post = (path, body) => fetch(new URL(path, standin.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await post('__standin/client-config/home-tabs', { aiAvatar: true });
    const phone = '13300000042';
    await post('__standin/accounts', { phone });

    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('heading', { name: '手机验证码登录' }).waitFor({ timeout: 20000 });
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
    if (!(await dialog.isVisible())) await page.getByRole('button', { name: '请输入手机号' }).click();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 20000 });
    const guide = page.getByTestId('feature-guide-overlay');
    const cdp = await context.newCDPSession(page);

    /** A freshly loaded AI avatar tab, with or without its guide (the claim's answer decides), measured under throttling. */
    const sample = async (withGuide) => {
      if (withGuide) await post(FORGET_GUIDES, {});
      await page.reload();
      const claimed = page.waitForResponse((r) => r.url().includes('halcyra/feature-guide/claim') && r.request().postData()?.includes('AI_AVATAR_TAB'), {
        timeout: 20000,
      });
      await page.getByRole('tab', { name: 'AI分身' }).click({ timeout: 20000 });
      await claimed;
      if (withGuide) await guide.waitFor({ state: 'visible', timeout: 20000 });
      else await page.getByTestId('ai-avatar-page').waitFor({ state: 'visible', timeout: 20000 });
      // What the claim's answer may still bring has arrived by now.
      await page.waitForTimeout(500);
      if ((await guide.count()) !== (withGuide ? 1 : 0)) throw new Error(`the guide was ${withGuide ? 'not shown' : 'shown'} as it should${withGuide ? '' : ' not'} be`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      try {
        return percentile(await measure(page), 95);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };

    console.log(`feature guide benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${FRAMES} frames per sample, ${ROUNDS} rounds)`);
    const samples = await rotatingRounds(
      ROUNDS,
      [
        { name: 'guide', run: () => sample(true) },
        { name: 'plain', run: () => sample(false) },
      ],
      {
        onRound: (round, got, order) =>
          console.log(`  round ${round + 1} (${order.join(' first, then ')}): p95 with the guide ${got.guide.toFixed(1)} ms, without ${got.plain.toFixed(1)} ms`),
      },
    );
    console.log(ratioLine('p95 frame time with the guide open', figure(samples.guide), figure(samples.plain), { baselineLabel: 'without it' }));
  } finally {
    await browser?.close();
    await server?.close();
    await standin.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
