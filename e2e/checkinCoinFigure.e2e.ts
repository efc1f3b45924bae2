// A growth-plan check-in that grants coins: its toast says "+20", and the
// coin figure of the settings hub, open at that moment, says so too, without
// a relaunch.
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { standinControl } from './chatFlows';
import { homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

describe('coins granted by a check-in', () => {
  test('the settings hub shows the new balance as soon as the check-in toast says "+20"', async () => {
    const phone = `1720${String(Date.now() % 1e7).padStart(7, '0')}`;
    await standinControl('POST', '__standin/accounts', { phone, growthPopup: true });
    const { page, context } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const popup = page.getByRole('dialog').filter({ hasText: '成长计划' });
    await popup.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await popup.getByRole('button', { name: '查看计划' }).click();
    await page.getByRole('heading', { name: '成长计划' }).waitFor({ timeout: SCREEN_TIMEOUT });

    await openOverTab(page, '/me/settings');
    const coins = page.getByTestId('me-settings-page').getByTestId('me-coins-card');
    await expect.poll(() => coins.innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(/(^|\D)0个/);

    // The day's task is two likes; the second checks in and grants 20 coins.
    const report = (key: string) => page.evaluate((k) => window.__vantaroAccount!.reportGrowthAction('likeUser', k), key);
    expect(await report('member-1')).toBe('任务进度1/2');
    expect(await report('member-2')).toMatch(/^打卡成功/);
    await waitForToast(page, '打卡成功，获得20塔币');
    await expect.poll(() => coins.innerText(), { timeout: SCREEN_TIMEOUT }).toContain('20个');
    await page.screenshot({ path: 'e2e/screenshots/checkin-coins-settings-zh.png' });
    await context.close();
  });
});
