// What a purchase changes, as a new member meets it: VIP bought from the
// like tab's locked "喜欢我的" card unlocks the list at once (and after a
// fresh launch), also when the payment provider's notice reaches the backend
// only after the app's first check, and when the app was reloaded right after
// the member paid (the order it kept is confirmed at the next launch); back with the payment cashier open cancels the payment and
// the membership records show the order as cancelled; the coin center opened
// offline shows its load-failed view and loads once the network is back.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuideIfShown, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

async function standin<T>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(new URL(path, standinUrl()), body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

async function signedIn(phone: string): Promise<Page> {
  await standin('__standin/accounts', { phone });
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return page;
}

const likedMe = (page: Page) => page.getByTestId('like-page').getByTestId('like-list-likeMe');
const cashierFrame = (page: Page) => page.frameLocator('[data-testid="standin-cashier"] iframe');

async function openLikedMe(page: Page): Promise<void> {
  await homeTabBar(page).getByRole('tab', { name: '喜欢', exact: true }).click();
  await page.getByTestId('like-page').getByRole('tab', { name: '喜欢我的' }).click();
  await likedMe(page).getByTestId('interaction-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
}

/** On the VIP page once its SKUs show: the agreement ticked, pay pressed, the provider's cashier open. */
async function openVipCashier(page: Page): Promise<void> {
  const vip = page.getByTestId('vip-page');
  await vip.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await expect.poll(() => vip.getByTestId('vip-sku-card').count(), { timeout: SCREEN_TIMEOUT }).toBe(3);
  await vip.getByTestId('vip-agreement-checkbox').click();
  await vip.getByTestId('vip-pay-now').click();
  await page.getByTestId('standin-cashier').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** From the liked-me tab's locked card: the VIP page, pay, and "Pay" at the provider's cashier. */
async function payForVipFromLikedMe(page: Page): Promise<void> {
  await likedMe(page).getByRole('button', { name: '开通会员' }).first().click();
  await openVipCashier(page);
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
}

/** Back from the success page and the VIP page: liked-me shows its members unlocked. */
async function backToUnlockedLikedMe(page: Page): Promise<void> {
  const vip = page.getByTestId('vip-page');
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('payment-success').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await vip.getByRole('button', { name: /^(返回|Back|Voltar|Atrás|Kembali)$/ }).first().click();
  await vip.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  await likedMe(page).getByRole('button', { name: '林晚' }).waitFor({ timeout: SCREEN_TIMEOUT });
  expect(await likedMe(page).locator('[data-locked="true"]').count()).toBe(0);
}

describe('what a purchase changes', () => {
  test('VIP bought from the locked liked-me card unlocks the list at once, and after a fresh launch', async () => {
    const page = await signedIn('13600005501');
    await openLikedMe(page);
    expect(await likedMe(page).locator('[data-locked="true"]').count()).toBe(3);

    await payForVipFromLikedMe(page);
    await page.getByTestId('payment-success').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await page.getByTestId('payment-success-description').innerText()).toBe('你的会员已生效');

    // Back to the like tab: the list under the purchase pages reloaded without being asked.
    await backToUnlockedLikedMe(page);

    // A fresh launch shows the unlocked list, never the locked copy from before.
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openLikedMe(page);
    expect(await likedMe(page).locator('[data-locked="true"]').count()).toBe(0);
    await page.context().close();
  });

  test('a payment notice held until after the first check is picked up without a relaunch, and liked-me unlocks', async () => {
    const phone = '13600005504';
    const { userId } = await standin<{ userId: string }>('__standin/accounts', { phone });
    const page = await signedIn(phone);
    await openLikedMe(page);
    expect(await likedMe(page).locator('[data-locked="true"]').count()).toBe(3);

    // The provider's notice comes late: the trade is paid, the backend grants nothing yet.
    await standin('__standin/payments/hold', { userId });
    await payForVipFromLikedMe(page);
    await waitForToast(page, '支付结果确认中，请稍后刷新。', SCREEN_TIMEOUT);
    expect(await page.getByTestId('payment-success').count()).toBe(0);

    // The notice arrives: a later check of the app finds the membership on its own.
    expect(await standin<{ released: number }>('__standin/payments/release', { userId })).toEqual({ released: 1 });
    await page.getByTestId('payment-success').waitFor({ state: 'visible', timeout: 30000 });
    await backToUnlockedLikedMe(page);
    await page.context().close();
  });

  test('VIP paid and the page reloaded right after: after the restart the me page and liked-me show the membership without the VIP page', async () => {
    const page = await signedIn('13600005506');
    await openLikedMe(page);
    expect(await likedMe(page).locator('[data-locked="true"]').count()).toBe(3);

    // Paid in the cashier; the app stops before it has heard back (a phone's system closing it looks the same).
    await payForVipFromLikedMe(page);
    await page.waitForTimeout(400);
    await page.reload();
    const relaunchedAt = Date.now();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click();
    await skipFeatureGuideIfShown(page);
    await expect.poll(() => page.getByTestId('vip-feature-banner').count(), { timeout: 10_000 }).toBe(0);
    console.info(`the me page dropped its VIP banner ${Date.now() - relaunchedAt} ms after the relaunch`);
    await openLikedMe(page);
    await likedMe(page).getByRole('button', { name: '林晚' }).waitFor({ timeout: 10_000 });
    expect(await likedMe(page).locator('[data-locked="true"]').count()).toBe(0);
    expect(await page.getByTestId('vip-page').count()).toBe(0);
    await page.context().close();
  });

  test('back with the cashier open cancels the payment; the records show it cancelled', async () => {
    const page = await signedIn('13600005502');
    await openOverTab(page, '/membership/vip?entryScene=ME_VIP_BANNER');
    const vip = page.getByTestId('vip-page');
    await openVipCashier(page);
    await cashierFrame(page).getByText('¥68.00').waitFor({ timeout: SCREEN_TIMEOUT });

    await page.goBack();
    await page.getByTestId('standin-cashier').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await waitForToast(page, '支付已取消');
    // Only the cashier went: the VIP page is still there, and ready to pay again.
    expect(await vip.isVisible()).toBe(true);

    await vip.getByTestId('vip-records').click();
    const records = page.getByTestId('purchase-record-list');
    await records.getByText('已取消').first().waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await records.getByText('待支付').count()).toBe(0);
    await page.context().close();
  });

  test('the coin center opened offline shows its load-failed view, and loads once the network is back', async () => {
    const page = await signedIn('13600005503');
    // Once online first, as a member who has been there: the page itself is on the device.
    await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
    await page.getByTestId('coin-center').last().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.getByTestId('coin-center').last().getByRole('button', { name: /^(返回|Back|Voltar|Atrás|Kembali)$/ }).first().click();
    await page.getByTestId('coin-center').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    await page.context().setOffline(true);
    await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
    const failed = page.getByTestId('coin-center-load-failed');
    await failed.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await page.getByTestId('coin-center').count()).toBe(0);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await failed.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // The network comes back: the center loads by itself, with its packs and the default selection.
    await page.context().setOffline(false);
    await page.getByTestId('coin-center').last().waitFor({ state: 'visible', timeout: 30000 });
    await expect.poll(() => page.getByTestId('coin-sku-card').count()).toBe(6);
    expect(await page.getByTestId('coin-pay').innerText()).toBe('去结算');
    await page.context().close();
  });
});
