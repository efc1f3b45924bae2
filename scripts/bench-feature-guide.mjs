// Benchmark of the feature guide overlay in headless Chromium under 4x CPU
// throttling: the AI avatar tab page is scrolled and the window resized
// while the guide is open, and the same again after it has closed. The
// figure is the p95 frame time with the overlay as a ratio to the one
// without it, both measured in the same run and page.
//
//   node scripts/bench-feature-guide.mjs [--frames N]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, root } from './setup.mjs';

const CPU_THROTTLE = 4;
const SMS_CODE = '246810';
const framesArg = process.argv.indexOf('--frames');
const FRAMES = framesArg >= 0 ? Number(process.argv[framesArg + 1]) : 240;

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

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
  const work = mkdtempSync(join(tmpdir(), 'bench-guide-'));
  const standin = await startStandin({ port: await freePort(), quiet: true, smsCode: SMS_CODE, routes: testControlRoutes, growthPopups: false });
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
    await page.getByRole('tab', { name: 'AI分身' }).click();
    const guide = page.getByTestId('feature-guide-overlay');
    await guide.waitFor({ state: 'visible', timeout: 20000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const withGuide = await measure(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goBack();
    await guide.waitFor({ state: 'detached', timeout: 20000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const without = await measure(page);

    const a = percentile(withGuide, 95);
    const b = percentile(without, 95);
    console.log(`p95 frame time with the guide open: ${a.toFixed(1)} ms; without: ${b.toFixed(1)} ms (${FRAMES} frames, ${CPU_THROTTLE}x CPU throttling)`);
    console.log(`ratio: ${(a / b).toFixed(2)}x`);
  } finally {
    await browser?.close();
    await server?.close();
    await standin.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
