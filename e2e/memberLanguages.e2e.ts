// The screens a new member meets most, in every language the app offers:
// the coin center, the VIP page, the weekly report, the three lists of the
// like tab, the AI home, the chat advisor's suggestions and analysis and the
// profile editor's school picker show no Chinese in English, Portuguese,
// Spanish or Indonesian, except the members' own names and texts; in
// traditional Chinese they show no character that only simplified Chinese
// writes. A switch of language in the settings shows the service's texts in
// the new language at once, never a copy kept from the former one.
import type { Page } from 'playwright-core';
import * as OpenCC from 'opencc-js';
import { afterAll, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';
// @ts-expect-error plain ESM module without types
import { DISCOVER_MEMBERS } from '../standin/routes/discover.mjs';

const SCREEN_TIMEOUT = 15000;
/** One language's round of screens (about ten seconds on an idle machine). */
const SCREENS_TIMEOUT = 120000;
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';
const HAN = /[\u3400-\u9fff]/gu;

/** What the seeded members chose themselves: their names (their cities and professions the service names in each language). */
const MEMBER_TEXTS: string[] = (DISCOVER_MEMBERS as Array<{ nickName: string }>).map((m) => m.nickName).sort((a, b) => b.length - a.length);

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
  const { userId } = await standin<{ userId: string }>('__standin/accounts', { phone: '13600005601', nickName: 'Robin', history: false });
  // Every language's round asks the advisor twice: more than a member's free uses.
  await standin('__standin/ai-quota', { userId, kind: 'advisor', remaining: 20 });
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

  await openOverTab(page, '/ai-avatar/home');
  const aiHome = page.getByTestId('ai-avatar-page').last();
  await aiHome.getByTestId('ai-avatar-memory-head').waitFor({ timeout: SCREEN_TIMEOUT });
  // A new member's first visit shows the page's guide first: its texts count too.
  const guide = page.getByTestId('feature-guide-overlay');
  if (await guide.waitFor({ state: 'visible', timeout: 4000 }).then(() => true, () => false)) {
    texts.aiHomeGuide = await guide.innerText();
    for (let step = 0; step < 5 && (await guide.count()) > 0; step += 1) await guide.getByRole('button').last().click();
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  }
  texts.aiHome = await aiHome.innerText();
  await page.goBack();
  await expect.poll(() => page.getByTestId('ai-avatar-memory-head').count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

  round += 1;
  Object.assign(texts, await advisorTexts(page, PEERS[round % PEERS.length]));
  texts.schoolPicker = await schoolPickerText(page);
  return texts;
}

/**
 * The members the chat advisor is asked about, one per language, so that each
 * language meets an analysis written for it: the five members whose
 * conversations the service knows from the start.
 */
const PEERS = (DISCOVER_MEMBERS as Array<{ id: string; nickName: string }>).slice(0, 5);
let round = 0;

/** The composer's advisor button, as each language names it. */
const ADVISOR_BUTTON = /^(AI军师|AI軍師|AI Advisor|Conselheiro de IA|Asesor de IA|Penasihat AI)$/;

/** How the advisor's first analysis begins, in each language. */
const FIRST_ANALYSIS = /第1次分析|Analysis 1|Análise 1|Análisis 1|Analisis 1/;

/** The advisor's suggestions, its banner and its analysis sheet in the chat with `peer`. */
async function advisorTexts(page: Page, peer: { id: string; nickName: string }): Promise<Record<string, string>> {
  await openOverTab(page, `/community/chat?sendUserId=${encodeURIComponent(peer.id)}&nickName=${encodeURIComponent(peer.nickName)}`);
  const chat = page.getByTestId('chat-page');
  await chat.waitFor({ timeout: SCREEN_TIMEOUT });
  const panel = page.getByTestId('advisor-panel');
  // Until the chat knows its server conversation the button only says the advisor is not available yet: tap again.
  const advisorButton = chat.getByTestId('chat-composer').getByRole('button', { name: ADVISOR_BUTTON });
  await expect
    .poll(
      async () => {
        if ((await panel.count()) === 0) await advisorButton.click();
        return panel.count();
      },
      { timeout: SCREEN_TIMEOUT, interval: 1000 },
    )
    .toBe(1);
  // The advisor's own last suggestion names no words of the member's.
  await expect.poll(() => panel.innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(/看展|exhibition|exposição|exposición|pameran/);
  const texts: Record<string, string> = { advisorPanel: await panel.innerText() };
  // The banner above the chat opens the analysis sheet, and then shows the analysis.
  const banner = chat.getByTestId('analysis-banner');
  await banner.click();
  const sheet = page.getByTestId('fate-analysis-sheet');
  await expect.poll(() => sheet.innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(FIRST_ANALYSIS);
  texts.analysisSheet = await sheet.innerText();
  await page.goBack();
  await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await expect.poll(() => banner.innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(FIRST_ANALYSIS);
  texts.analysisBanner = await banner.innerText();
  await page.goBack();
  await chat.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  return texts;
}

/** The schools the profile editor's picker finds for "University" (a school is found by its name in any language). */
async function schoolPickerText(page: Page): Promise<string> {
  await openOverTab(page, '/me/profile/edit');
  const editor = page.getByTestId('edit-user-info-page');
  await editor.getByRole('tab').nth(2).click();
  await editor.getByRole('button', { name: /^(学校|學校|School|Escola|Escuela|Sekolah)(\s|$)/ }).click();
  const picker = page.getByTestId('school-selector');
  await picker.getByRole('searchbox').fill('University');
  await expect.poll(() => picker.getByRole('listitem').count(), { timeout: SCREEN_TIMEOUT }).toBe(13);
  const text = await picker.innerText();
  await page.goBack();
  await picker.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await page.goBack();
  await editor.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  return text;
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
  }, SCREENS_TIMEOUT);

  test('traditional Chinese: no simplified-only characters', async () => {
    await relaunchIn('zh-Hant');
    const texts = await screenTexts();
    expect(texts.coinCenter).toContain(COIN_USAGE_TITLE['zh-Hant']);
    for (const [screen, text] of Object.entries(texts)) {
      expect(simplifiedOnly(appText(text)), `zh-Hant ${screen}: ${text}`).toEqual([]);
    }
    // Back to simplified Chinese for the flows after.
    await relaunchIn('zh');
  }, SCREENS_TIMEOUT);
});

describe('a language switch in the settings', () => {
  /** How the advisor's analyses begin in English and in Portuguese. */
  const ANALYSIS_EN = /Analysis \d/;
  const ANALYSIS_PT = /Análise \d/;

  async function openAnalysis(page: Page, peer: { id: string; nickName: string }, begins: RegExp): Promise<string> {
    await openOverTab(page, `/community/chat?sendUserId=${encodeURIComponent(peer.id)}&nickName=${encodeURIComponent(peer.nickName)}`);
    const chat = page.getByTestId('chat-page');
    await chat.waitFor({ timeout: SCREEN_TIMEOUT });
    const banner = chat.getByTestId('analysis-banner');
    await banner.waitFor({ timeout: SCREEN_TIMEOUT });
    await banner.click();
    const sheet = page.getByTestId('fate-analysis-sheet');
    await expect.poll(() => sheet.innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(begins);
    const text = await sheet.innerText();
    await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await chat.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    return text;
  }

  async function likesOfMe(page: Page): Promise<string> {
    await homeTabBar(page).getByRole('tab').nth(1).click();
    const like = page.getByTestId('like-page');
    await like.getByRole('tab').nth(1).click();
    await like.getByTestId('like-list-likeMe').getByTestId('interaction-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
    return like.innerText();
  }

  test('the cached copies of the service\'s texts give way to the new language at once', async () => {
    await standin('__standin/accounts', { phone: '13600005602', nickName: 'Sam', history: false });
    const { page: member, context } = await openApp('/');
    try {
      await signInWithPhone(member, '13600005602');
      await homeTabBar(member).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await member.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, 's:en'] as const);
      await member.reload();
      await homeTabBar(member).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      const peer = PEERS[0];
      // English copies land in the caches: the likes of me, the advisor's analysis.
      await expect.poll(() => likesOfMe(member), { timeout: SCREEN_TIMEOUT }).toMatch(/\d people like you/);
      await homeTabBar(member).getByRole('tab').first().click();
      expect(await openAnalysis(member, peer, ANALYSIS_EN)).not.toMatch(ANALYSIS_PT);

      await openOverTab(member, '/me/settings/more');
      const settings = member.getByTestId('more-settings-page');
      await settings.getByRole('button', { name: /Language Switch/ }).click({ timeout: SCREEN_TIMEOUT });
      await member.getByRole('dialog').getByText('Português (Brasil)', { exact: true }).click();
      await member.getByRole('heading', { name: 'Mais configurações' }).waitFor({ timeout: SCREEN_TIMEOUT });
      await member.goBack();
      await settings.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

      // Never the English copy, not even for a moment: the first text the list shows is Portuguese.
      const likes = await likesOfMe(member);
      expect(likes).toMatch(/\d pessoas curtiram você/);
      expect(likes).not.toMatch(/people like you/);
      await homeTabBar(member).getByRole('tab').first().click();
      expect(await openAnalysis(member, peer, ANALYSIS_PT)).not.toMatch(ANALYSIS_EN);

      // After a relaunch in Portuguese the copies written in Portuguese serve again.
      await member.reload();
      await homeTabBar(member).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      expect(await likesOfMe(member)).toMatch(/\d pessoas curtiram você/);
      await member.screenshot({ path: 'e2e/screenshots/likes-after-language-switch-pt.png' });
    } finally {
      await context.close();
    }
  }, SCREENS_TIMEOUT);
});
