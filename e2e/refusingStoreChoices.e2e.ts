// A device whose storage refuses every write: the language and the theme a
// member picks in the settings hold for the session (the device cannot keep
// them for the next launch), instead of springing back at once.
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, openOverTab, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;

describe('choices on a device that refuses to store', () => {
  test('English and the dark theme, picked in the settings, stay for the session', async () => {
    const phone = `1730${String(Date.now() % 1e7).padStart(7, '0')}`;
    await createFinishedMember(phone);
    const { page, context } = await openApp('/', {
      beforeLoad: () => {
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    });
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await openOverTab(page, '/me/settings/more');
    const more = page.getByTestId('more-settings-page');
    await more.getByRole('button', { name: /语言切换/ }).click({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('dialog').getByText('English', { exact: true }).click();
    await page.getByRole('heading', { name: 'More Settings' }).waitFor({ timeout: SCREEN_TIMEOUT });
    // Still English once the refused write has come back.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('heading', { name: 'More Settings' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: '更多设置' }).count()).toBe(0);

    await more.getByRole('button', { name: /Appearance/ }).click({ timeout: SCREEN_TIMEOUT });
    const appearance = page.getByTestId('appearance-page');
    const dark = appearance.getByRole('radio', { name: 'Dark' });
    await dark.click({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => dark.getAttribute('aria-checked')).toBe('true');
    await page.waitForTimeout(1500);
    expect(await dark.getAttribute('aria-checked')).toBe('true');
    // The whole app is drawn dark: the page's background is a dark colour.
    const luminance = await appearance.evaluate((el) => {
      const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? ['255', '255', '255']).map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
    expect(luminance).toBeLessThan(0.3);
    await page.screenshot({ path: 'e2e/screenshots/refusing-store-dark-en.png' });

    // Elsewhere in the app, later in the session: still English.
    await page.goBack();
    await page.goBack();
    await homeTabBar(page).getByRole('tab', { name: 'Me', exact: true }).click({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('me-page').waitFor({ timeout: SCREEN_TIMEOUT });
    await context.close();
  });
});
