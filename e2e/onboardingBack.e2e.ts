// What a new member meets on the way in beyond the happy path: the legal
// pages opened from the sign-in page and its agreement dialog (served by the
// stand-in in the app's language), and the browser's back button, which
// closes the top sheet or dialog first and never leaves the app from the
// profile setup or the questionnaire while something entered would be lost.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { agreeToTerms, agreementDialog, loginHeading, signInWithPhone } from './flows';

const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');
const SCREEN_TIMEOUT = 15000;

async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `onboarding-back-${name}.png`) });
}

/** The legal page's frame once its document has loaded, and that document's heading. */
async function legalHeading(page: Page): Promise<string> {
  const frameElement = page.getByTestId('h5-frame');
  await frameElement.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  const frame = (await (await frameElement.elementHandle())?.contentFrame()) as Frame;
  await frame.waitForSelector('h1', { timeout: SCREEN_TIMEOUT });
  return frame.locator('h1').innerText();
}

describe('legal pages', () => {
  test('open from the agreement dialog and the sign-in page, in the app language, and back returns', async () => {
    const { page } = await openApp('/');
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const dialog = agreementDialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // From the dialog: the user agreement, the stand-in's own page in Chinese.
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    expect(await legalHeading(page)).toBe('用户协议');
    expect(new URL(page.url()).pathname).toBe('/login/agreement');
    await snap(page, '01-user-agreement');
    // Back: the sign-in page with the dialog again.
    await page.goBack();
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(new URL(page.url()).pathname).toBe('/login');

    // From the sign-in page's own row, once agreed: the privacy policy.
    await agreeToTerms(page);
    await page.getByRole('button', { name: '《隐私政策》' }).last().click();
    expect(await legalHeading(page)).toBe('隐私政策');
    await page.goBack();
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  });

  test('an English member reads the English document', async () => {
    const { page } = await openApp('/', { locale: 'en-US' });
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The language the member chose is kept in the key-value store; the next launch uses it.
    await page.evaluate(() => window.localStorage.setItem('vantaro.kv.app_locale', 's:en'));
    await page.reload();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Notice' });
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await dialog.getByRole('button', { name: 'Privacy Policy' }).click();
    expect(await legalHeading(page)).toBe('Privacy Policy');
    await snap(page, '02-privacy-policy-en');
  });
});

describe('browser back during onboarding', () => {
  test('closes the sheet, the city selector and the dialog first, and never leaves setup or the questionnaire', async () => {
    const { page } = await openApp('/');
    // The agreement dialog: back closes it and the sign-in page stays.
    const dialog = agreementDialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await dialog.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    expect(await loginHeading(page).isVisible()).toBe(true);

    await signInWithPhone(page, '13955556666');
    const setupHeading = page.getByRole('heading', { name: '完善你的交友资料' });
    await setupHeading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.getByRole('textbox', { name: '设置你的昵称' }).fill('阿青');

    // The birthday sheet.
    await page.getByRole('button', { name: /生日/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择你的生日' });
    await sheet.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await sheet.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    expect(await setupHeading.isVisible()).toBe(true);

    // The city selector.
    await page.getByRole('button', { name: /常住城市/ }).click();
    const cityHeading = page.getByRole('heading', { name: '选择城市' });
    await cityHeading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await cityHeading.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });

    // Nothing open: back twice keeps the page and what was typed.
    for (let i = 0; i < 2; i += 1) {
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await setupHeading.isVisible()).toBe(true);
      expect(await page.getByRole('textbox', { name: '设置你的昵称' }).inputValue()).toBe('阿青');
    }
    await snap(page, '03-setup-after-backs');

    // On to the questionnaire with a birthday; an answer there is kept the same way.
    await page.getByRole('button', { name: /生日/ }).click();
    await sheet.getByRole('button', { name: '完成' }).last().click();
    await sheet.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: '下一步' }).click();
    const questionsHeading = page.getByRole('heading', { name: '有几个问题想问问你' });
    await questionsHeading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.getByRole('radio', { name: '户外活动' }).click();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await questionsHeading.isVisible()).toBe(true);
    expect(await page.getByRole('radio', { name: '户外活动' }).getAttribute('aria-checked')).toBe('true');
  });
});
