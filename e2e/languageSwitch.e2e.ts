// A live switch of the app language in the settings: the me page and the
// settings hub, which stay mounted under the settings while the language
// changes, show no text of the earlier language afterwards, neither the
// app's own texts nor the service's (the membership banner, its accessible
// name, the purpose badge, the reward hint), from Chinese to English and
// then from English to Spanish. The discover deck shows the members it held
// in the new language; a switch hands out no new round of cards. The VIP
// page and the coin centre, open under the settings while the language
// changes, show their plans, benefits, packages and coin uses (the service's
// names) in the new language too.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { messagesEn } from '../src/l10n/messages/en';
import { messagesEs } from '../src/l10n/messages/es';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuide, STANDIN_SMS_CODE } from './flows';

const SCREEN_TIMEOUT = 15000;
const PHONE = '13600007710';
const HAN = /[\u3400-\u9fff]/u;

async function standin<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
  const reply = await fetch(new URL(path, standinUrl()), {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

/** Every text of a reply, deep. */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string' && value.trim() !== '') out.push(value.trim());
  else if (Array.isArray(value)) for (const item of value) textsOf(item, out);
  else if (value && typeof value === 'object') for (const item of Object.values(value)) textsOf(item, out);
  return out;
}

/** What the service says on these two screens in English and not in Spanish (the summary and the reward hint). */
async function serviceEnglishOnly(token: string): Promise<Set<string>> {
  const inLanguage = async (lang: string) => {
    const headers = { authorization: token, 'x-app-locale': lang };
    const summary = await standin<unknown>('GET', 'halcyra/personal-center/summary', undefined, headers);
    const status = await standin<unknown>('GET', 'halcyra/settings/notification/status', undefined, headers);
    return new Set(textsOf([summary, status]));
  };
  const [en, es] = [await inLanguage('en'), await inLanguage('es')];
  return new Set([...en].filter((text) => !es.has(text) && /[A-Za-z]{3}/.test(text)));
}

/** The app's own English texts that Spanish writes otherwise. */
const APP_ENGLISH_ONLY = new Set(
  Object.entries(messagesEn)
    .filter(([key, text]) => typeof text === 'string' && text !== (messagesEs as unknown as Record<string, unknown>)[key] && /[A-Za-z]{3}/.test(text))
    .map(([, text]) => (text as string).trim()),
);

/** The screen's leaf texts and accessible names, once its content has come. */
async function screenTexts(page: Page, testId: string): Promise<string[]> {
  const screen = page.getByTestId(testId);
  await screen.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return screen.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text !== '') out.push(text);
    }
    for (const element of root.querySelectorAll('[aria-label]')) out.push(element.getAttribute('aria-label')?.trim() ?? '');
    return out.filter((text) => text !== '');
  });
}

/** Waits until the screen shows none of the earlier language's texts; answers what it shows then. */
async function expectNoEarlierLanguage(page: Page, testId: string, earlier: (text: string) => boolean): Promise<string[]> {
  await expect
    .poll(async () => (await screenTexts(page, testId)).filter(earlier), { timeout: SCREEN_TIMEOUT, message: `${testId} still shows the earlier language` })
    .toEqual([]);
  return screenTexts(page, testId);
}

/** From the settings hub: the more settings, the language sheet, the language; then back to the hub. */
async function switchLanguage(page: Page, rowName: RegExp, language: string, moreTitle: string): Promise<void> {
  await openOverTab(page, '/me/settings/more');
  const more = page.getByTestId('more-settings-page');
  await more.getByRole('button', { name: rowName }).click({ timeout: SCREEN_TIMEOUT });
  await page.getByRole('dialog').getByText(language, { exact: true }).click();
  await page.getByRole('heading', { name: moreTitle }).waitFor({ timeout: SCREEN_TIMEOUT });
  await page.goBack();
  await more.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

describe('a live switch of the app language', () => {
  test('Chinese → English → Spanish: the me page and the settings hub keep no text of the earlier language', async () => {
    await standin('POST', '__standin/accounts', { phone: PHONE, nickName: 'Robin', history: false });
    const { token } = await standin<{ token: string }>('POST', 'token/unifiedLogin', { phone: PHONE, code: STANDIN_SMS_CODE, countryCode: '+86' });
    const serviceEnglish = await serviceEnglishOnly(token);
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, PHONE);
      await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click({ timeout: SCREEN_TIMEOUT });
      await page.getByTestId('me-page').waitFor({ timeout: SCREEN_TIMEOUT });
      await skipFeatureGuide(page);
      // Both screens first in Chinese, with the service's texts on them.
      expect((await screenTexts(page, 'me-page')).join(' ')).toContain('开通会员');
      await openOverTab(page, '/me/settings');
      await expect.poll(async () => (await screenTexts(page, 'me-settings-page')).join(' '), { timeout: SCREEN_TIMEOUT }).toContain('开启可领');

      await switchLanguage(page, /语言切换/, 'English', 'More Settings');
      const hubInEnglish = await expectNoEarlierLanguage(page, 'me-settings-page', (text) => HAN.test(text));
      expect(hubInEnglish).toEqual(expect.arrayContaining(['Become a member', 'Turn on for 10 Coins']));
      await page.goBack();
      const meInEnglish = await expectNoEarlierLanguage(page, 'me-page', (text) => HAN.test(text));
      expect(meInEnglish).toEqual(expect.arrayContaining(['Make friends', 'See who likes you and unlock more perks']));

      await openOverTab(page, '/me/settings');
      await page.getByTestId('me-settings-page').waitFor({ timeout: SCREEN_TIMEOUT });
      const english = (text: string) => HAN.test(text) || APP_ENGLISH_ONLY.has(text) || [...serviceEnglish].some((own) => text.includes(own));
      await switchLanguage(page, /Language Switch/, 'Español', 'Más ajustes');
      const hubInSpanish = await expectNoEarlierLanguage(page, 'me-settings-page', english);
      expect(hubInSpanish).toEqual(expect.arrayContaining(['Hazte miembro']));
      await page.goBack();
      const meInSpanish = await expectNoEarlierLanguage(page, 'me-page', english);
      expect(meInSpanish).toEqual(expect.arrayContaining(['Hacer amigos', 'Hazte miembro']));
      await page.screenshot({ path: 'e2e/screenshots/me-after-live-switch-es.png' });
    } finally {
      await context.close();
    }
  }, 90000);

  test('the deck: a switch shows the members it held, in the new language, and hands out no new round', async () => {
    const phone = '13600007711';
    await standin('POST', '__standin/accounts', { phone, nickName: 'Robin', history: false });
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, phone);
      const front = page.getByTestId('swipe-card-front').getByTestId('discover-card');
      await front.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      const member = await front.getAttribute('data-card-id');
      const recommends = recordRecommendRequests(page);
      for (const [row, language, moreTitle] of [
        [/语言切换/, 'English', 'More Settings'],
        [/Language Switch/, 'Español', 'Más ajustes'],
      ] as const) {
        await homeTabBar(page).getByRole('tab').last().click();
        await page.getByTestId('me-page').waitFor({ timeout: SCREEN_TIMEOUT });
        if (language === 'English') await skipFeatureGuide(page);
        await openOverTab(page, '/me/settings');
        await page.getByTestId('me-settings-page').waitFor({ timeout: SCREEN_TIMEOUT });
        await switchLanguage(page, row, language, moreTitle);
        await page.goBack();
        await homeTabBar(page).getByRole('tab').first().click();
        // The same member in front, named by the service in the new language.
        await expect.poll(() => recommends.length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
        const reply = await recommends[recommends.length - 1];
        expect(reply[0]?.id, 'the first member the service hands out after the switch').toBe(member);
        await expect.poll(() => front.getAttribute('data-card-id'), { timeout: SCREEN_TIMEOUT }).toBe(member);
        await expect.poll(() => front.innerText().catch(() => ''), { timeout: SCREEN_TIMEOUT }).toContain(reply[0].city);
        recommends.length = 0;
      }
    } finally {
      await context.close();
    }
  }, 90000);
});

describe('a live switch of the app language over the membership pages', () => {
  test('Chinese → English: the VIP page and the coin centre under the settings show their plans, benefits and packages in English', async () => {
    const phone = '13600007712';
    await standin('POST', '__standin/accounts', { phone, nickName: 'Robin', history: false });
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, phone);
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
      await expect.poll(() => page.getByTestId('package-type-card').count(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
      expect((await screenTexts(page, 'coin-center')).join(' ')).toMatch(HAN);
      await openOverTab(page, '/membership/vip?entryScene=ME_VIP_BANNER');
      await expect.poll(() => page.getByTestId('vip-sku-card').count(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
      // The member chooses the first plan (not the one the page chose for them).
      await page.getByTestId('vip-sku-card').first().click();
      expect((await screenTexts(page, 'vip-page')).join(' ')).toMatch(HAN);

      await switchLanguage(page, /语言切换/, 'English', 'More Settings');
      const vip = await expectNoEarlierLanguage(page, 'vip-page', (text) => HAN.test(text));
      expect(vip).toEqual(expect.arrayContaining(['Monthly VIP', 'Quarterly VIP']));
      // The plan the member chose is still the chosen one.
      await expect.poll(() => page.getByTestId('vip-sku-card').first().getAttribute('aria-pressed')).toBe('true');
      await page.screenshot({ path: 'e2e/screenshots/vip-after-live-switch-en.png' });
      await page.goBack();
      await page.getByTestId('vip-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      const coin = await expectNoEarlierLanguage(page, 'coin-center', (text) => HAN.test(text));
      expect(coin).toEqual(expect.arrayContaining(['AI avatar chats']));
      await page.screenshot({ path: 'e2e/screenshots/coin-after-live-switch-en.png' });
    } finally {
      await context.close();
    }
  }, 90000);
});

type ServedMember = { id: string; city: string };

/** The members each recommendation reply hands out, from now on. */
function recordRecommendRequests(page: Page): Array<Promise<ServedMember[]>> {
  const replies: Array<Promise<ServedMember[]>> = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/halcyra/fruser/recommendUserInfo')) return;
    replies.push(response.json().then((body: { data?: ServedMember[] }) => body.data ?? []));
  });
  return replies;
}
