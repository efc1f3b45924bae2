// What a screen reader says and where keyboard focus goes:
// - a coin card is named part by part, in the member's language: its coins
//   with their unit, then its discount, price and former price, each apart
//   ("680 Coins, 5% off, ¥68", never "6809.5折 ¥68"), its shown texts all in
//   the name; the payment provider's cashier frame is named in the language;
// - after a navigation focus is on the new page (its heading), and back on
//   the control that opened it after back, never on the page's body;
// - the city picker takes focus when it opens, Tab stays in it (never the
//   profile set-up's controls under it), and a pick gives focus back to the
//   control that opened it;
// - the feature guide keeps Tab among its own buttons while it shows.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadAllMessageTables, lookupAppLocalizations } from '../src/l10n/appLocalizations';
import { openApp } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuideIfShown } from './flows';
import { LANGUAGES, openMemberApp, type Language } from './memberScreens';

const SCREEN_TIMEOUT = 15000;

beforeAll(() => loadAllMessageTables());

/** A member of its own for each check and language (13600074…, 75…, 76…; 13600072900 is the new member of the city picker). */
const phoneOf = (language: Language, n: number) => `1360007${4 + n}${LANGUAGES.indexOf(language)}00`;

/** Whether focus is inside the element (the element itself included). */
const holdsFocus = (element: Locator) => element.evaluate((el) => el.contains(document.activeElement));

/** The focused element as a report names it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
  });

describe('screen readers and keyboards', () => {
  test.each(LANGUAGES)('%s: a coin card is named part by part with its unit; the cashier frame is named in the language', async (language) => {
    const t = lookupAppLocalizations(language);
    const { page, context } = await openMemberApp({ phone: phoneOf(language, 0), language });
    try {
      await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
      const cards = page.getByTestId('coin-sku-card');
      await expect.poll(() => cards.count(), { timeout: SCREEN_TIMEOUT }).toBe(6);
      const named = await cards.evaluateAll((all) =>
        all.map((card) => ({
          name: card.getAttribute('aria-label') ?? '',
          shown: [...card.querySelectorAll('span')].filter((s) => s.children.length === 0).map((s) => (s.textContent ?? '').trim()).filter((s) => s !== ''),
        })),
      );
      for (const { name, shown } of named) {
        const parts = name.split(t.a11yPartsSeparator);
        const coins = Number(shown[0]);
        expect(parts[0], `the first part of "${name}"`).toBe(t.a11yCoinAmount(coins));
        // Every shown text is in the name, each price as a part of its own (the former one named as such).
        for (const text of shown) expect(name, `"${name}" holds "${text}"`).toContain(text);
        const prices = shown.filter((text) => text.startsWith('¥'));
        expect(parts).toContain(prices[0]);
        if (prices.length > 1) expect(parts).toContain(t.a11yOriginalPrice(prices[1]));
        expect(parts.length, `"${name}" names each part apart`).toBe(shown.length);
      }

      // The cashier, over the app while a purchase is paid: named in the member's language.
      await page.getByTestId('coin-agreement-checkbox').click();
      await page.getByTestId('coin-pay').click();
      const frame = page.locator('[data-testid="standin-cashier"] iframe');
      await frame.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      expect(await frame.getAttribute('title')).toBe(t.a11yCashier);
      await page.goBack();
      await frame.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    } finally {
      await context.close();
    }
  }, 60000);

  test('focus goes to the page a navigation shows, and back to the control that opened it', async () => {
    const t = lookupAppLocalizations('zh');
    const { page, context } = await openMemberApp({ phone: phoneOf('zh', 1), language: 'zh' });
    try {
      await homeTabBar(page).getByRole('tab').last().click();
      await page.getByTestId('me-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await skipFeatureGuideIfShown(page);
      const settings = page.getByTestId('me-page').getByRole('button', { name: t.settings, exact: true });
      await settings.focus();
      await page.keyboard.press('Enter');
      const settingsPage = page.getByTestId('me-settings-page');
      await settingsPage.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      // On the new page's heading, not left on the body behind the hidden page.
      await expect.poll(() => focused(page), { timeout: 5000 }).toMatch(/\[role=heading\]/);
      expect(await holdsFocus(settingsPage)).toBe(true);
      // Tab goes on from there, in the new page.
      await page.keyboard.press('Tab');
      expect(await holdsFocus(settingsPage)).toBe(true);

      await page.goBack();
      await settingsPage.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await expect.poll(() => holdsFocus(settings), { timeout: 5000 }).toBe(true);
    } finally {
      await context.close();
    }
  }, 60000);

  test('the city picker takes focus, keeps Tab in it and gives focus back to the city row', async () => {
    const { page, context } = await openApp('/');
    try {
      // A number nobody signed in with: the member meets the profile set-up.
      await signInWithPhone(page, '13600072900');
      const cityRow = page.getByTestId('city-row');
      await cityRow.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await cityRow.focus();
      await page.keyboard.press('Enter');
      const picker = page.getByTestId('city-selector-overlay');
      await picker.getByRole('heading', { name: '选择城市' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await expect.poll(() => holdsFocus(picker), { timeout: 5000 }).toBe(true);
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(await holdsFocus(picker), `Tab ${i + 1} stays in the picker (on ${await focused(page)})`).toBe(true);
      }
      await page.keyboard.press('Shift+Tab');
      expect(await holdsFocus(picker)).toBe(true);

      const cities = picker.getByTestId('city-list');
      await cities.getByRole('listitem').filter({ hasText: /^浙江$/ }).click();
      await cities.getByRole('listitem').filter({ hasText: /^杭州$/ }).click();
      await picker.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await expect.poll(() => cityRow.innerText()).toContain('杭州');
      await expect.poll(() => holdsFocus(cityRow), { timeout: 5000 }).toBe(true);
    } finally {
      await context.close();
    }
  }, 60000);

  test('the feature guide keeps Tab among its own buttons while it shows', async () => {
    const { page, context } = await openMemberApp({ phone: phoneOf('zh', 2), language: 'zh', account: { discoverGuide: true } });
    try {
      const guide = page.getByTestId('feature-guide-overlay');
      await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await expect.poll(() => holdsFocus(page.getByRole('dialog')), { timeout: 5000 }).toBe(true);
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await holdsFocus(guide), `after ${key}: ${await focused(page)}`).toBe(true);
      }
      // The next step: its button turned busy a moment, and Tab still goes round the guide.
      await guide.getByRole('button', { name: '下一步' }).click();
      await expect.poll(() => guide.getAttribute('data-step'), { timeout: SCREEN_TIMEOUT }).toBe('2');
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        expect(await holdsFocus(guide), `step 2, Tab ${i + 1}: ${await focused(page)}`).toBe(true);
      }
    } finally {
      await context.close();
    }
  }, 60000);
});
