// The day's free greetings as a member without membership meets their end:
// the next greeting shows the membership guide, whose "Buy One-time Pack"
// opens the coin center that says what a greeting costs; coins bought there
// pay for the next greeting, which shows its price and takes it.
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, STANDIN_SMS_CODE, waitForAccount, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const FREE_A_DAY = 5;
/**
 * Worked out once when the module loads: 135 plus eight clock digits makes eleven. The API session
 * and the browser page sign in with this same number, which is why greetings spent in one are
 * missing in the other.
 */
const PHONE = `135${String(Date.now() % 1e8).padStart(8, '0')}`;
/** The stand-in member whose greeting draws on the daily quota (standin/routes/greeting.mjs). */
const RECEIVER = '300101';

interface Reply {
  readonly code: number;
  readonly data: Record<string, unknown>;
}

/**
 * Returns the whole reply and asserts nothing, neither HTTP status nor business code, so callers
 * check `code` or `data` themselves. The token goes into the `authorization` header as it is,
 * without a scheme word, and is left out for calls made before sign-in.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Reply> {
  const reply = await fetch(new URL(path, standinUrl()), {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await reply.json()) as Reply;
}

/** Spends the member's free greetings of the day from another session, as the app's other screens would. */
async function useTheDaysGreetings(): Promise<string> {
  // Needs the account to exist already, which is why the test creates it before calling this. The
  // token is returned so the test can later read the balance from the server.
  const token = String((await call('POST', 'token/unifiedLogin', { phone: PHONE, code: STANDIN_SMS_CODE, countryCode: '+86' })).data.token);
  for (let i = 0; i < FREE_A_DAY; i += 1) {
    // A precheck comes before each send, and its `consumeType` and `precheckToken` are passed on
    // to that send. Both are fetched anew in every round.
    const checked = (await call('POST', 'halcyra/home-popup/greet/precheck', { receiverId: RECEIVER, scene: 'HOME_CARD', source: 'FIRST', clientType: 'APP' }, token)).data;
    // A fresh idempotency key makes each round a greeting of its own; a repeated key would mark
    // the send as a retry of the one before.
    const sent = await call('POST', 'halcyra/home-popup/greet/send', { receiverId: RECEIVER, scene: 'HOME_CARD', source: 'FIRST', message: '你好', consumeType: checked.consumeType, precheckToken: checked.precheckToken, idempotencyKey: crypto.randomUUID() }, token);
    // Stops at the round that failed, rather than later in the browser where the cause would be
    // hard to see.
    expect(sent.data.success).toBe(true);
  }
  return token;
}

describe('greetings past the daily quota', () => {
  test('the membership guide leads to the coin center, and coins bought there pay for the next greeting', async () => {
    expect((await call('POST', '__standin/accounts', { phone: PHONE })).code).toBe(0);
    // Done before the page signs in, so the app starts with the day's allowance already used up.
    const token = await useTheDaysGreetings();
    const { page } = await openApp('/');
    await signInWithPhone(page, PHONE);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openOverTab(page, '/__kit');
    const gallery = page.getByTestId('greeting-gallery');
    await gallery.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const greet = () => gallery.getByRole('button', { name: 'Greet: free quota', exact: true }).click();

    await greet();
    const guide = page.getByTestId('membership-guide-dialog');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The text must name both ways on: membership with its extra greetings, or 30 coins for one.
    expect(await guide.innerText()).toMatch(/开通会员每天多打 10 次招呼，或用 30 塔币打一次招呼/);
    await guide.getByRole('button', { name: '购买单次包' }).click();
    await page.waitForFunction(() => location.pathname.endsWith('/membership/coin'), undefined, { timeout: SCREEN_TIMEOUT });
    // The entry scene tells the coin center why it was opened; the usage line with the price of a
    // greeting is checked just below.
    expect(new URL(page.url()).searchParams.get('entryScene')).toBe('GREETING_RECHARGE');
    // Playwright actions fail on a locator that matches several elements. `last()` settles on one,
    // even if another coin center is still mounted underneath.
    const center = page.getByTestId('coin-center').last();
    await center.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await center.getByTestId('coin-usage').getByText('打招呼 30塔币/次').waitFor({ timeout: SCREEN_TIMEOUT });

    // The smallest pack (60 coins) pays for two greetings.
    await center.getByTestId('coin-agreement-checkbox').click();
    await center.getByTestId('coin-sku-card').first().click();
    await center.getByTestId('coin-pay').click();
    await page.getByTestId('standin-cashier').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The cashier's page is inside an iframe, which ordinary page locators do not look into.
    await page.frameLocator('[data-testid="standin-cashier"] iframe').getByRole('button', { name: '确认支付' }).click();
    await page.getByTestId('payment-success').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Waits until the app's own account state holds the coins, 0 + 60 for this new member, and not
    // just until the success screen shows.
    await waitForAccount(page, (s) => s.coinBalance === 60);
    // Two steps lead back to the gallery: this button closes the success screen, then the
    // browser's back leaves the coin center. Going on before the success screen is detached could
    // send the second step to the wrong page.
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('payment-success').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await gallery.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // The same button that opened the membership guide before; with coins in the account it now
    // opens the compose dialog with a price.
    await greet();
    const compose = page.getByTestId('profile-greeting-dialog');
    await compose.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await compose.getByTestId('profileGreetingSubmit').innerText()).toMatch(/打招呼\s*30/);
    await compose.getByTestId('profileGreetingInput').fill('想认识你');
    await compose.getByTestId('profileGreetingSubmit').click();
    await waitForToast(page, '已打招呼');
    // Read with the token of the other session, so it shows what the server charged and not what
    // the page displays: 60 - 30 = 30.
    const balance = async () => (await call('GET', 'halcyra/interaction/quota/summary', undefined, token)).data.coinBalance;
    await expect.poll(balance, { timeout: SCREEN_TIMEOUT }).toBe(30);
  });
});
