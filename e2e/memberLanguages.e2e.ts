// The screens a new member meets most, in every language the app offers:
// the coin center, the VIP page, the weekly report and the three lists of
// the like tab show no Chinese in English, Portuguese, Spanish or
// Indonesian, except the members' own names and texts; in traditional
// Chinese they show no character that only simplified Chinese writes.
import type { Page } from 'playwright-core';
import * as OpenCC from 'opencc-js';
import { afterAll, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';
// @ts-expect-error plain ESM module without types
import { DISCOVER_MEMBERS } from '../standin/routes/discover.mjs';

const SCREEN_TIMEOUT = 15000;
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';
const HAN = /[\u3400-\u9fff]/gu;

/** What the seeded members wrote themselves: their names, cities and professions. */
const MEMBER_TEXTS: string[] = (DISCOVER_MEMBERS as Array<{ nickName: string; city: string; profession: string }>)
  .flatMap((m) => [m.nickName, m.city, m.profession])
  .sort((a, b) => b.length - a.length);

const toTraditional = OpenCC.Converter({ from: 'cn', to: 't' });

/** The screen's text with the members' own texts taken out. */
function appText(text: string): string {
  let out = text;
  for (const own of MEMBER_TEXTS) out = out.split(own).join(' ');
  return out;
}

/** The characters of `text` that traditional Chinese writes otherwise. */
function simplifiedOnly(text: string): string[] {
  const converted = toTraditional(text);
  const found = new Set<string>();
  const a = [...text];
  const b = [...converted];
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) if (a[i] !== b[i]) found.add(a[i]);
  return [...found];
}

async function standin<T>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(new URL(path, standinUrl()), body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

let page: Page | null = null;

/** One signed-in member for every language: one without a past, so every text on these screens is the app's or the service's. */
async function memberPage(): Promise<Page> {
  if (page) return page;
  await standin('__standin/accounts', { phone: '13600005601', nickName: 'Robin', history: false });
  const opened = (await openApp('/')).page;
  await signInWithPhone(opened, '13600005601');
  await homeTabBar(opened).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  page = opened;
  return opened;
}

afterAll(() => page?.context().close());

/** Relaunches the app in `language` (the member stays signed in). */
async function relaunchIn(language: string): Promise<void> {
  const page = await memberPage();
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, `s:${language}`] as const);
  await page.reload();
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** The text of each screen, once its content has come. */
async function screenTexts(): Promise<Record<string, string>> {
  const page = await memberPage();
  const texts: Record<string, string> = {};
  await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
  const coin = page.getByTestId('coin-center').last();
  await expect.poll(() => coin.getByTestId('coin-sku-card').count(), { timeout: SCREEN_TIMEOUT }).toBe(6);
  await coin.getByTestId('package-sku-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
  texts.coinCenter = await coin.innerText();
  await coin.getByRole('button', { name: /^(返回|Back|Voltar|Atrás|Kembali)$/ }).first().click();
  await coin.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

  await openOverTab(page, '/membership/vip?entryScene=ME_VIP_BANNER');
  const vip = page.getByTestId('vip-page').last();
  await expect.poll(() => vip.getByTestId('vip-sku-card').count(), { timeout: SCREEN_TIMEOUT }).toBe(3);
  texts.vip = await vip.innerText();
  await vip.getByRole('button', { name: /^(返回|Back|Voltar|Atrás|Kembali)$/ }).first().click();
  await vip.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

  await openOverTab(page, '/ai-avatar/report');
  const report = page.getByTestId('weekly-report-page').last();
  await expect.poll(async () => (await report.getAttribute('data-report-id')) ?? '', { timeout: SCREEN_TIMEOUT }).not.toBe('');
  texts.weeklyReport = await report.innerText();
  await page.goBack();
  await report.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

  await homeTabBar(page).getByRole('tab').nth(1).click();
  const like = page.getByTestId('like-page');
  for (const [index, list] of [
    [0, 'like-list-myLike'],
    [1, 'like-list-likeMe'],
    [2, 'like-list-recent'],
  ] as const) {
    await like.getByRole('tab').nth(index).click();
    await like.getByTestId(list).waitFor({ timeout: SCREEN_TIMEOUT });
    if (index > 0) await like.getByTestId(list).getByTestId('interaction-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
    texts[list] = await like.innerText();
  }
  await homeTabBar(page).getByRole('tab').first().click();
  return texts;
}

/** A text of each language's own coin center, so a screen that did not switch language is caught. */
const COIN_USAGE_TITLE: Record<string, string> = {
  en: 'What can Coins do?',
  'pt-BR': 'Para que servem os Coins?',
  es: '¿Para qué sirven los Coins?',
  id: 'Coins bisa untuk apa?',
  'zh-Hant': '塔幣能做什麼？',
};

describe('the screens in every language', () => {
  test.each(['en', 'pt-BR', 'es', 'id'])('%s: no Chinese but the members\' own', async (language) => {
    await relaunchIn(language);
    const texts = await screenTexts();
    expect(texts.coinCenter).toContain(COIN_USAGE_TITLE[language]);
    for (const [screen, text] of Object.entries(texts)) {
      expect(appText(text).match(HAN) ?? [], `${language} ${screen}: ${text}`).toEqual([]);
    }
  });

  test('traditional Chinese: no simplified-only characters', async () => {
    await relaunchIn('zh-Hant');
    const texts = await screenTexts();
    expect(texts.coinCenter).toContain(COIN_USAGE_TITLE['zh-Hant']);
    for (const [screen, text] of Object.entries(texts)) {
      expect(simplifiedOnly(appText(text)), `zh-Hant ${screen}: ${text}`).toEqual([]);
    }
    // Back to simplified Chinese for the flows after.
    await relaunchIn('zh');
  });
});
