// A signed-in member's app in a language and a theme, for the checks that
// look at screens the way a member of that language meets them.
//
//   const { page, context } = await openMemberApp({ phone, language: 'pt-BR', theme: 'dark' })
//   LANGUAGES, THEMES, LANGUAGE_THEMES   the six languages, both themes, and every pair of them
//   await shot(page, name)               a screenshot under e2e/screenshots (kept out of git), to be looked at
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, signInWithPhone } from './flows';

export const LANGUAGES = ['zh', 'zh-Hant', 'en', 'pt-BR', 'es', 'id'] as const;
export const THEMES = ['light', 'dark'] as const;
export type Language = (typeof LANGUAGES)[number];
export type Theme = (typeof THEMES)[number];

/** Every (language, theme) pair, as test cases. */
export const LANGUAGE_THEMES: ReadonlyArray<readonly [Language, Theme]> = LANGUAGES.flatMap((language) => THEMES.map((theme) => [language, theme] as const));

const SCREEN_TIMEOUT = 15000;
const LOCALE_KEY = 'vantaro.kv.app_locale';
const THEME_KEY = 'vantaro.kv.app_theme_mode';

export interface MemberAppOptions {
  readonly phone: string;
  readonly language: Language;
  readonly theme?: Theme;
  /** What the stand-in's test account takes besides the phone (a guide to show, a popup). */
  readonly account?: Record<string, unknown>;
  /** Set up on the page before it signs in (routes that change replies). */
  readonly before?: (page: Page) => Promise<void>;
}

/** A fresh member signed in, with the app reloaded in `language` and `theme`; the home tab shell showing. */
export async function openMemberApp(options: MemberAppOptions): Promise<{ page: Page; context: BrowserContext }> {
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: options.phone, nickName: 'Robin', discoverGuide: false, growthPopup: false, ...options.account }),
  });
  expect(reply.ok).toBe(true);
  const { page, context } = await openApp('/');
  if (options.before) await options.before(page);
  await signInWithPhone(page, options.phone);
  await page.evaluate(
    ([localeKey, locale, themeKey, theme]) => {
      window.localStorage.setItem(localeKey, `s:${locale}`);
      window.localStorage.setItem(themeKey, `s:${theme}`);
    },
    [LOCALE_KEY, options.language, THEME_KEY, options.theme ?? 'light'] as const,
  );
  await page.reload();
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return { page, context };
}

/** Keeps a screenshot of the page as it is, under e2e/screenshots. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = join(process.cwd(), 'e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name.replace(/[^\w-]+/g, '_')}.png`) });
}
