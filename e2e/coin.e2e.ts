// Buying coins and a package in the built app against the stand-in backend
// and its payment provider: the agreement gate, the fee sheet, the cashier,
// the backend's delayed, signature-checked grant, the confirmation by
// reload, the success page, the summary's balance and the ledger.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, waitForAccount, waitForToast } from './flows';

/**
 * Resolved from the working directory of the run, so the pictures land in the right folder only
 * when the tests start from the project root.
 */
const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');
const SCREEN_TIMEOUT = 15000;

/**
 * Creates the folder on demand; with `recursive` an existing folder is no error, and a picture of
 * the same name is overwritten.
 */
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `coin-${name}.png`) });
}

async function newFinishedAccount(phone: string): Promise<void> {
  const response = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, nickName: '塔币新人' }),
  });
  // `fetch` resolves for HTTP error statuses too, so the code in the reply body is what proves the
  // account was created.
  expect((await response.json()).code).toBe(0);
}

/**
 * The returned array is live: the listener keeps pushing into it for as long as the page exists.
 * Requests sent before this call are not in it, so call it ahead of the first tap that could
 * order.
 */
function orderRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/halcyra/commerce/order/create')) seen.push(r);
  });
  return seen;
}

async function openCoinCenter(page: Page, location: string): Promise<void> {
  // The settings hub's coin card is not built yet: open the coin center as it will.
  await openOverTab(page, location);
  // An earlier coin center can still be in the DOM beneath the new one, so `last()` picks the one
  // just opened; without it two matches would break the strict locator.
  await page.getByTestId('coin-center').last().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** Pays the open trade in the stand-in cashier and waits for the success page. */
async function payInCashier(page: Page, amount: string): Promise<void> {
  await page.getByTestId('standin-cashier').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  // The trade is inside an iframe, which page locators do not enter, hence the frame locator.
  // Waiting for the amount before paying also proves that the cashier charges the expected price.
  const frame = page.frameLocator('[data-testid="standin-cashier"] iframe');
  await frame.getByText(amount).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await frame.getByRole('button', { name: '确认支付' }).click();
  // The confirming toast is awaited before the success page because it comes between the payment
  // and the grant.
  await waitForToast(page, '正在确认支付');
  await page.getByTestId('payment-success').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/**
 * Reads the attribute once, without retrying, and yields a string, so callers compare with '60'
 * rather than 60 and must first wait for the screen to settle.
 */
const coinBalanceShown = (page: Page) => page.getByTestId('coin-center').last().getAttribute('data-coin-balance');

describe('coin purchase', () => {
  test('agreement gate, a coin pack paid from the fee sheet, balance and ledger; then an AI advisor package', async () => {
    await newFinishedAccount('13900000031');
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, '13900000031');
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      // Attached before the coin center opens, so the counts below run over the whole test: 0
      // after the refused tap, 1 after the coin pack, 2 after the package.
      const orders = orderRequests(page);
      await openCoinCenter(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
      // Polled because the cards arrive after the page itself; once all six are there, the single
      // reads that follow have their data.
      await expect.poll(() => page.getByTestId('coin-sku-card').count()).toBe(6);
      await expect(coinBalanceShown(page)).resolves.toBe('0');
      await expect(page.getByTestId('coin-sku-mark').count()).resolves.toBe(1);
      await snap(page, 'center');

      // Unticked: the agreement toast and no order.
      await page.getByTestId('coin-pay').click();
      await waitForToast(page, '请先同意《塔币充值服务协议》');
      // Checked only after the toast, which shows that the tap has been handled; checked earlier,
      // an empty list would prove nothing.
      expect(orders).toHaveLength(0);

      await page.getByTestId('coin-agreement-checkbox').click();
      await page.getByTestId('coin-sku-card').first().click();
      await expect(page.getByTestId('coin-pay').innerText()).resolves.toBe('去结算');
      await page.getByTestId('coin-fee-detail').click();
      const sheet = page.getByTestId('coin-fee-sheet');
      await sheet.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      // `[\s\S]*` also matches line breaks, which `.` would not, so label and value may stand on
      // separate lines.
      await expect(sheet.innerText()).resolves.toMatch(/塔币数量[\s\S]*60/);
      await snap(page, 'fee-sheet');
      await page.getByTestId('coin-fee-sheet-pay').click();
      await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await payInCashier(page, '¥6.00');
      // The confirmation names what was bought and the new balance, never a membership.
      await expect(page.getByTestId('payment-success-description').innerText()).resolves.toBe('已到账 60 塔币，当前余额 60 塔币');
      await expect(page.getByText('你的会员已生效').count()).resolves.toBe(0);
      expect(orders).toHaveLength(1);
      await waitForAccount(page, (s) => s.coinBalance === 60);

      await page.getByTestId('page-back').last().click();
      await page.getByTestId('payment-success').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      // The balance started at 0 and the pack grants 60, so the page beneath must have refreshed
      // by the time the success page is gone.
      await expect(coinBalanceShown(page)).resolves.toBe('60');

      await page.getByTestId('coin-ledger-link').click();
      await page.getByTestId('coin-ledger-list').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await page.getByRole('tab', { name: '获得' }).click();
      const entries = page.getByTestId('coin-ledger-entry');
      await expect(entries.first().innerText()).resolves.toMatch(/充值塔币[\s\S]*\+\s*60/);
      // A new member's ledger holds only what it did itself.
      await expect(entries.count()).resolves.toBe(1);
      await snap(page, 'ledger');
      await page.getByTestId('page-back').last().click();

      // Opened for the AI advisor package: its type is shown; buy its first tier.
      await openCoinCenter(page, '/membership/coin?entryScene=CHAT_AI_ADVISOR_QUOTA&packageType=AI_ADVISOR');
      const center = page.getByTestId('coin-center').last();
      // A locator is resolved again at each use, so this one reads '0' before the purchase and the
      // updated balance after it.
      const advisor = center.getByTestId('package-type-card').filter({ hasText: 'AI军师' });
      await expect(advisor.getAttribute('aria-pressed')).resolves.toBe('true');
      await expect(advisor.getAttribute('data-balance')).resolves.toBe('0');
      await center.getByTestId('package-sku-row').first().click();
      await expect(center.getByTestId('coin-pay').innerText()).resolves.toBe('立即购买');
      await center.getByTestId('coin-pay').click();
      await payInCashier(page, '¥6.00');
      await expect(page.getByTestId('payment-success-description').innerText()).resolves.toBe('AI军师 10次 已到账，当前剩余 10 次');
      await page.getByTestId('page-back').last().click();
      await page.getByTestId('payment-success').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await expect(advisor.getAttribute('data-balance')).resolves.toBe('10');
      // One order for each paid purchase; a double submit in either flow would make this more than
      // 2.
      expect(orders).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});
