// The app language: simplified Chinese until the member picks another one,
// whatever the device says; the stored choice ("app_locale" in the key-value
// store) decides the splash and the sign-in page from the next launch on, and
// an older form of a stored id is read as its language and rewritten.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';

const SCREEN_TIMEOUT = 15000;
/** Where the key-value store keeps "app_locale" in the browser, and how a text value is tagged. */
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';
const storedText = (value: string) => `s:${value}`;

interface ScreenLog {
  /** The splash's text each time it was on screen. */
  splashTexts: string[];
  splashGoneAt: number | null;
  loginShownAt: number | null;
}

/**
 * From the next load on, notes what the splash showed, when it went, and
 * when the sign-in page came: the splash lasts well under a second, too
 * short to be sure to catch it by polling from outside.
 */
async function watchScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: ScreenLog = { splashTexts: [], splashGoneAt: null, loginShownAt: null };
    (window as unknown as { __screens: ScreenLog }).__screens = log;
    let splashUp = false;
    const look = () => {
      const splash = document.querySelector<HTMLElement>('[data-testid="splash-page"]');
      if (splash && !splashUp) log.splashTexts.push(splash.innerText);
      if (!splash && splashUp) log.splashGoneAt = performance.now();
      splashUp = splash !== null;
      if (log.loginShownAt === null && document.querySelector('[data-nav-path="/login"] h1, [data-nav-path="/login"] [role="heading"]')) {
        log.loginShownAt = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function screenLog(page: Page): Promise<ScreenLog> {
  return page.evaluate(() => (window as unknown as { __screens: ScreenLog }).__screens);
}

/** The sign-in page's texts a person reads first, with its agreement dialog open. */
interface LoginTexts {
  readonly slogan: string;
  readonly heading: string;
  readonly hint: string;
  readonly loginButton: string;
  readonly dialogTitle: string;
  readonly agree: string;
  readonly disagree: string;
}

const ZH: LoginTexts = {
  slogan: '一起成长，不止此生',
  heading: '手机验证码登录',
  hint: '未注册的手机号验证后将自动创建账号',
  loginButton: '立即登录',
  dialogTitle: '温馨提示',
  agree: '同意',
  disagree: '不同意',
};

const EN: LoginTexts = {
  slogan: 'Grow together, beyond this life',
  heading: 'Phone Code Login',
  hint: 'Unregistered phone numbers are created automatically after verification',
  loginButton: 'Log In',
  dialogTitle: 'Notice',
  agree: 'Agree',
  disagree: 'Disagree',
};

async function expectLoginIn(page: Page, texts: LoginTexts): Promise<void> {
  await page.getByRole('heading', { name: texts.heading }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  expect(await page.getByText(texts.hint, { exact: true }).isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: texts.loginButton, exact: true }).count()).toBe(1);
  const dialog = page.getByRole('dialog').filter({ hasText: texts.dialogTitle });
  await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  expect(await dialog.getByRole('button', { name: texts.agree, exact: true }).isVisible()).toBe(true);
  expect(await dialog.getByRole('button', { name: texts.disagree, exact: true }).isVisible()).toBe(true);
}

/** Sees the splash in the given texts, then the sign-in page, after a reload. */
async function expectLaunchIn(page: Page, texts: LoginTexts): Promise<void> {
  await page.reload();
  await expectLoginIn(page, texts);
  const log = await screenLog(page);
  expect(log.splashTexts.length, 'the splash was shown').toBeGreaterThan(0);
  for (const text of log.splashTexts) expect(text).toContain(texts.slogan);
  expect(log.splashGoneAt).not.toBeNull();
  expect(log.loginShownAt).not.toBeNull();
  expect(log.loginShownAt!).toBeGreaterThanOrEqual(log.splashGoneAt!);
}

const storedLocale = (page: Page) => page.evaluate((k) => window.localStorage.getItem(k), LOCALE_STORAGE_KEY);

describe('app language', () => {
  test('a fresh install starts in simplified Chinese even on an English device; a stored English choice turns it English', async () => {
    const { page, context } = await openApp('/', { locale: 'en-US' });
    await watchScreens(context);
    await expectLaunchIn(page, ZH);
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    expect(await storedLocale(page)).toBeNull();

    await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, storedText('en')] as const);
    await expectLaunchIn(page, EN);
    expect(await page.getByText(ZH.heading).count()).toBe(0);
    // The choice stays for the launches after.
    await expectLaunchIn(page, EN);
    expect(await storedLocale(page)).toBe(storedText('en'));
    await page.screenshot({ path: 'e2e/screenshots/login-en.png' });
    await context.close();
  });

  // [stored value, the heading shown, the id the store holds afterwards]
  const stored: Array<[string, string, string]> = [
    ['zh-Hant', '手機驗證碼登錄', 'zh-Hant'],
    ['es', 'Inicio de sesión con código SMS', 'es'],
    ['id', 'Masuk dengan Kode SMS', 'id'],
    ['pt-BR', 'Entrar com código por SMS', 'pt-BR'],
    // Older forms of an id read as their language and are rewritten to today's id.
    ['zh_TW', '手機驗證碼登錄', 'zh-Hant'],
    ['pt', 'Entrar com código por SMS', 'pt-BR'],
    ['zh-cn', '手机验证码登录', 'zh'],
    // An id of no supported language falls back to simplified Chinese.
    ['fr', '手机验证码登录', 'zh'],
  ];

  test('every stored language id shows its sign-in page; older ids are rewritten', async () => {
    const { page, context } = await openApp('/');
    for (const [value, heading, canonical] of stored) {
      await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, storedText(value)] as const);
      await page.reload();
      await page.getByRole('heading', { name: heading }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await expect.poll(() => storedLocale(page), { message: `stored ${value}` }).toBe(storedText(canonical));
    }
    await context.close();
  });
});
