// Buying VIP in the built app against the stand-in backend and its payment
// provider: the agreement gate, the provider's cashier over the app, the
// backend's delayed, signature-checked grant, the confirmation by reload,
// the success page, the summary and the purchase records; and a cancelled
// payment.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, waitForAccount, waitForToast } from './flows';

const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');
const SCREEN_TIMEOUT = 15000;
const VIP_LOCATION = '/membership/vip?entryScene=ME_VIP_BANNER';

/**
 * Creates the folder if it is missing; `recursive` also makes an existing folder fine. The file
 * name depends on `name` alone, so a rerun overwrites the earlier picture.
 */
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `membership-${name}.png`) });
}

/** A new account with a finished profile (no membership), so the flow starts on the home shell. */
async function newFinishedAccount(phone: string): Promise<void> {
  const response = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, nickName: '新会员' }),
  });
  // Success is read from the reply's `code` field, not the HTTP status. The tests call this before
  // opening the app, so a refused account fails them with no browser context left to close.
  expect((await response.json()).code).toBe(0);
}

async function openVipPage(page: Page): Promise<void> {
  // No built screen links to the VIP page yet: open it as the me page's banner will.
  await openOverTab(page, VIP_LOCATION);
  await page.getByTestId('vip-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/**
 * Starts listening when called, so call it before the clicks under test. The returned array is
 * live: the listener keeps pushing into it, and a later `toHaveLength` sees the orders made since.
 * Matching on the end of the pathname ignores the host, any path prefix and the query.
 */
function orderRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/halcyra/commerce/order/create')) seen.push(r);
  });
  return seen;
}

/**
 * The overlay belongs to the page, but its price and buttons are in an iframe, which page locators
 * don't search. The frame locator returned is lazy, so callers still wait for what they need
 * inside it.
 */
async function cashier(page: Page) {
  const overlay = page.getByTestId('standin-cashier');
  await overlay.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return page.frameLocator('[data-testid="standin-cashier"] iframe');
}

describe('VIP purchase', () => {
  test('agreement gate, pay in the cashier, confirmation, success page, member summary and the record', async () => {
    await newFinishedAccount('13900000001');
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, '13900000001');
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      const orders = orderRequests(page);
      await openVipPage(page);
      // `count()` answers at once without waiting, so it is polled until the cards have rendered.
      await expect.poll(() => page.getByTestId('vip-sku-card').count()).toBe(3);
      await expect(page.getByText('开通会员，解锁更多权益').isVisible()).resolves.toBe(true);
      await snap(page, 'vip-page');

      // Unticked: the agreement toast and no order.
      await page.getByTestId('vip-pay-now').click();
      await waitForToast(page, '请先同意《会员服务协议》');
      // Read after the toast, when the click has been handled; checked earlier, zero would prove
      // nothing.
      expect(orders).toHaveLength(0);

      await page.getByTestId('vip-agreement-checkbox').click();
      await page.getByTestId('vip-pay-now').click();
      const frame = await cashier(page);
      await frame.getByText('¥68.00').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await snap(page, 'cashier');
      // The list covers both presses of the pay button: 0 after the unticked one, 1 after the
      // ticked one.
      expect(orders).toHaveLength(1);
      await frame.getByRole('button', { name: '确认支付' }).click();

      await waitForToast(page, '正在确认支付');
      await page.getByTestId('payment-success').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await snap(page, 'success');
      await waitForAccount(page, (s) => s.identity.isMember === true);

      await page.getByRole('button', { name: '会员记录' }).click();
      const record = page.getByTestId('purchase-record');
      // Needed before the count below, which does not wait and could read 0 while the list loads.
      await record.first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await expect(record.count()).resolves.toBe(1);
      // `[\s\S]*` also crosses the line breaks that `innerText` puts between blocks, so the three
      // parts need only appear in this order.
      await expect(record.first().innerText()).resolves.toMatch(/季度会员[\s\S]*已支付[\s\S]*¥68/);
      await snap(page, 'records');
    } finally {
      await context.close();
    }
  });

  test('by keyboard: the agreement box comes before "Pay Now", and the cashier holds the focus while it shows', async () => {
    await newFinishedAccount('13900000003');
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, '13900000003');
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await openVipPage(page);
      // Falls back to the tag name for an element without a test id, and to an empty string when
      // nothing is focused.
      const focusedTestId = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? document.activeElement?.tagName ?? '');
      const order: string[] = [];
      // Stops at the pay button or after 60 presses, so an unreachable button fails the assertion
      // below instead of looping on.
      for (let i = 0; i < 60 && !order.includes('vip-pay-now'); i += 1) {
        await page.keyboard.press('Tab');
        order.push(await focusedTestId());
      }
      expect(order).toContain('vip-pay-now');
      const box = order.indexOf('vip-agreement-checkbox');
      // `indexOf` gives -1 for a missing box, which would pass the less-than check below by
      // itself.
      expect(box).toBeGreaterThanOrEqual(0);
      expect(box).toBeLessThan(order.indexOf('vip-pay-now'));

      // Back to the box, tick it, on to "Pay Now" and press it.
      await page.keyboard.press('Shift+Tab');
      // Relies on the first pass having found both stops in the tab order.
      while ((await focusedTestId()) !== 'vip-agreement-checkbox') await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Space');
      while ((await focusedTestId()) !== 'vip-pay-now') await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const frame = await cashier(page);
      await frame.getByText('¥68.00').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      // While focus is inside a frame, the outer document reports the iframe element as active.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
      // `inert` takes everything under the root out of focus and clicks, so the cashier has to sit
      // outside it to stay usable.
      await expect(page.evaluate(() => document.getElementById('root')?.inert)).resolves.toBe(true);
      // Tab stays in the cashier: the page behind takes no focus.
      await page.keyboard.press('Tab');
      // A missing root would give undefined, not false, and fail here too.
      await expect(page.evaluate(() => document.getElementById('root')?.contains(document.activeElement))).resolves.toBe(false);
      await frame.getByRole('button', { name: '取消' }).click();
      // The `inert` check that follows reads once, so the overlay must be gone first.
      await page.getByTestId('standin-cashier').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await expect(page.evaluate(() => document.getElementById('root')?.inert)).resolves.toBe(false);
      // Closing the cashier hands focus back to the button that opened it.
      await expect.poll(focusedTestId).toBe('vip-pay-now');
    } finally {
      await context.close();
    }
  });

  test('cancelling in the cashier shows "Payment cancelled" and grants nothing', async () => {
    // Each test has its own phone number, so a membership bought in one does not show up in
    // another.
    await newFinishedAccount('13900000002');
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, '13900000002');
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await openVipPage(page);
      await page.getByTestId('vip-agreement-checkbox').click();
      await page.getByTestId('vip-pay-now').click();
      const frame = await cashier(page);
      await frame.getByRole('button', { name: '取消' }).click();
      await waitForToast(page, '支付已取消');
      await page.getByTestId('standin-cashier').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      // Shows the VIP page is still open; without this, the zero count below would also pass on a
      // different screen.
      await expect(page.getByTestId('vip-page').isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('vip-stats').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
