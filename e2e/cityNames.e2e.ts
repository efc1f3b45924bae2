// Cities as a member who does not read simplified Chinese meets them: the
// member picks a city in the profile editor (the service keeps the picked
// name, which the city asset writes in simplified Chinese), and then, in
// English, Portuguese, Spanish, Indonesian and traditional Chinese, the me
// page, the profile editor and its city picker name every country, province
// and city in that language; the picker's search finds a city by its name in
// that language, in Chinese and in pinyin; and a city picked in another
// language still reaches the service under its Chinese name.
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lookupAppLocalizations, loadAllMessageTables, type AppLocalizations } from '../src/l10n/appLocalizations';
import { PLACE_NAME_ROWS } from '../src/l10n/places/placeNameTable';
import { openApp, type AppPage } from './browser';
import { createFinishedMember, homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';
const PHONE = '13600007201';

/** Simplified Chinese place names, and those that traditional Chinese writes otherwise. */
const SIMPLIFIED = PLACE_NAME_ROWS.map((row) => row[0]);
const SIMPLIFIED_ONLY = PLACE_NAME_ROWS.filter((row) => row[0] !== row[1]).map((row) => row[0]);
const TRADITIONAL = PLACE_NAME_ROWS.map((row) => row[1]);

/** The Chinese place names `text` holds that the language must not show. */
function chineseCityNames(text: string, language: string): string[] {
  const forbidden = language === 'zh-Hant' ? SIMPLIFIED_ONLY : [...SIMPLIFIED, ...TRADITIONAL];
  return [...new Set(forbidden.filter((name) => text.includes(name)))];
}

interface Language {
  readonly locale: string;
  readonly table: string;
  /** The member's city (苏州) as the language names it, and Guangzhou, which it picks in Spanish. */
  readonly suzhou: string;
  readonly guangzhou: string;
  readonly china: string;
  readonly jiangsu: string;
  readonly nanjing: string;
  readonly hangzhou: string;
}

const LANGUAGES: readonly Language[] = [
  { locale: 'en', table: 'en', suzhou: 'Suzhou', guangzhou: 'Guangzhou', china: 'China', jiangsu: 'Jiangsu', nanjing: 'Nanjing', hangzhou: 'Hangzhou' },
  { locale: 'pt-BR', table: 'pt_BR', suzhou: 'Suzhou', guangzhou: 'Cantão', china: 'China', jiangsu: 'Jiangsu', nanjing: 'Nanquim', hangzhou: 'Hangzhou' },
  { locale: 'es', table: 'es', suzhou: 'Suzhou', guangzhou: 'Cantón', china: 'China', jiangsu: 'Jiangsu', nanjing: 'Nankín', hangzhou: 'Hangzhou' },
  { locale: 'id', table: 'id', suzhou: 'Suzhou', guangzhou: 'Guangzhou', china: 'Tiongkok', jiangsu: 'Jiangsu', nanjing: 'Nanjing', hangzhou: 'Hangzhou' },
  { locale: 'zh-Hant', table: 'zh_Hant', suzhou: '蘇州', guangzhou: '廣州', china: '中國', jiangsu: '江蘇', nanjing: '南京', hangzhou: '杭州' },
];

let app: AppPage | null = null;
afterAll(() => app?.context.close());
beforeAll(() => loadAllMessageTables());

function requests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(`/${path}`)) seen.push(r);
  });
  return seen;
}

const editor = (page: Page): Locator => page.getByTestId('edit-user-info-page');
/** The editor's city row: the button whose label is exactly the city's ("City", not "Hometown" nor a label it begins). */
const cityRow = (page: Page, t: AppLocalizations): Locator =>
  editor(page).getByRole('button').filter({ has: page.getByText(t.profileEditResidentCity, { exact: true }) });
const cityList = (page: Page): Locator => page.getByTestId('city-list');
const cityItem = (page: Page, label: string): Locator => cityList(page).getByRole('listitem').filter({ hasText: new RegExp(`^${label}$`) });

/** From the me tab, as a member opens it: the avatar; coming back reloads the me page's profile. */
async function openEditor(page: Page, t: AppLocalizations): Promise<void> {
  await page.getByTestId('me-page').getByTestId('me-avatar').click();
  await page.getByRole('textbox', { name: t.profileEditNicknameHint }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

async function openPicker(page: Page, t: AppLocalizations): Promise<void> {
  await cityRow(page, t).click();
  await page.getByRole('heading', { name: t.profileEditSelectCity }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await cityList(page).getByRole('listitem').first().waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Types a search; waits until the city rows it lists hold `city`, and answers them. */
async function search(page: Page, t: AppLocalizations, text: string, city: string): Promise<string[]> {
  await page.getByRole('searchbox', { name: t.profileEditSearchCityHint }).fill(text);
  const rows = () => cityList(page).locator('button:not([aria-expanded]):visible').allInnerTexts();
  await expect.poll(rows, { timeout: SCREEN_TIMEOUT, message: `"${text}" finds ${city}` }).toContain(city);
  return rows();
}

/** The me tab's profile facts, once the member's city is among them. */
async function meFacts(page: Page, city: string): Promise<string> {
  const facts = page.getByTestId('me-page').getByTestId('me-profile-tab');
  await expect.poll(() => facts.innerText(), { timeout: SCREEN_TIMEOUT }).toContain(city);
  return facts.innerText();
}

async function relaunchIn(page: Page, locale: string): Promise<void> {
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, `s:${locale}`] as const);
  await page.reload();
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

describe('city names in the member language', () => {
  test('the me page, the profile editor and its city picker name places in en, pt, es, id and zh-Hant; the service keeps the Chinese name', async () => {
    const zh = lookupAppLocalizations('zh');
    await createFinishedMember(PHONE);
    app = await openApp('/');
    const { page } = app;
    await signInWithPhone(page, PHONE);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The me tab's first-visit guide, out of the way once.
    await homeTabBar(page).getByRole('tab', { name: zh.me, exact: true }).click();
    const guide = page.getByTestId('feature-guide-overlay');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await guide.getByRole('button').last().click();
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // The member's own city, picked in Chinese: 江苏 → 苏州, saved as the picker names it.
    const drafts = requests(page, 'PUT', 'halcyra/profile/draft');
    await openEditor(page, zh);
    await openPicker(page, zh);
    await cityItem(page, '江苏').click();
    await cityItem(page, '苏州').click();
    await expect.poll(() => cityRow(page, zh).innerText(), { timeout: SCREEN_TIMEOUT }).toContain('苏州');
    await editor(page).getByRole('button', { name: zh.save, exact: true }).click();
    await waitForToast(page, zh.editSuccess);
    expect(drafts.at(-1)?.postDataJSON().baseInfo.city).toBe('苏州');
    await page.goBack();
    await editor(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The service's review passed it: the me page shows it, and no longer says it is under review.
    expect(await meFacts(page, '苏州')).toContain('苏州');
    await expect.poll(() => page.getByTestId('me-review').count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

    let ownCity: 'suzhou' | 'guangzhou' = 'suzhou';
    for (const language of LANGUAGES) {
      const t = lookupAppLocalizations(language.table);
      await relaunchIn(page, language.locale);
      await openOverTab(page, '/me');

      const facts = await meFacts(page, language[ownCity]);
      expect(chineseCityNames(facts, language.locale), `${language.locale}: the me page`).toEqual([]);

      await openEditor(page, t);
      await expect.poll(() => cityRow(page, t).innerText(), { timeout: SCREEN_TIMEOUT }).toContain(language[ownCity]);
      expect(chineseCityNames(await editor(page).innerText(), language.locale), `${language.locale}: the editor`).toEqual([]);

      await openPicker(page, t);
      expect(await page.getByTestId('city-country').innerText()).toBe(language.china);
      await cityItem(page, language.jiangsu).click();
      await expect.poll(() => cityList(page).innerText()).toContain(language.nanjing);
      expect(chineseCityNames(await cityList(page).innerText(), language.locale), `${language.locale}: the picker`).toEqual([]);
      // The search finds a city by its name in the language, in Chinese and in pinyin.
      await search(page, t, language.nanjing.slice(0, 5), language.nanjing);
      expect(await search(page, t, '杭州', language.hangzhou)).toEqual([language.hangzhou]);
      // ("hangzhou" is also in Changzhou and Zhangzhou.)
      expect(await search(page, t, 'hangzhou', language.hangzhou)).toContain(language.hangzhou);
      expect(chineseCityNames(await cityList(page).innerText(), language.locale)).toEqual([]);

      if (language.locale === 'es') {
        // Picked in Spanish, sent in Chinese.
        expect(await search(page, t, 'guangzhou', language.guangzhou)).toEqual([language.guangzhou]);
        await cityItem(page, language.guangzhou).click();
        await expect.poll(() => cityRow(page, t).innerText(), { timeout: SCREEN_TIMEOUT }).toContain(language.guangzhou);
        await editor(page).getByRole('button', { name: t.save, exact: true }).click();
        await waitForToast(page, t.editSuccess);
        expect(drafts.at(-1)?.postDataJSON().baseInfo.city).toBe('广州');
        ownCity = 'guangzhou';
      } else {
        await page.getByTestId('city-selector-page').getByTestId('page-back').click();
        await page.getByTestId('city-selector-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      }
      await page.goBack();
      await editor(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      if (language.locale === 'es') expect(await meFacts(page, language.guangzhou)).toContain(language.guangzhou);
    }
  }, 240000);
});
