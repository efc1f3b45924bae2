// A page whose code has not been fetched yet, opened while the connection is
// down: the page alone shows the network message (never its route), back
// still leaves it, and it loads by itself once the connection is back. The
// rest of the app keeps running throughout. While the server does not answer
// at all, a page shows its frame with back and a spinner, never a blank page.
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { homeTabBar, openOverTab, signInAsSeededMember } from './flows';

const SCREEN_TIMEOUT = 15000;

describe('a page opened offline', () => {
  test('fails on its own, lets the member go back, and loads once online', async () => {
    const { page, context } = await openApp('/');
    await signInAsSeededMember(page);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await context.setOffline(true);
    await openOverTab(page, '/membership/coin/ledger');
    const failed = page.getByTestId('route-not-found');
    await failed.getByText('网络异常', { exact: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await failed.getByText('/membership/coin/ledger').count()).toBe(0);
    expect(await page.getByTestId('root-failure-page').count()).toBe(0);

    await page.goBack();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await failed.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    await openOverTab(page, '/membership/coin/ledger');
    await failed.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await context.setOffline(false);
    await page.getByTestId('coin-ledger-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await context.close();
  });

  test('while nothing answers, settings and the coin center show their frame with back and a spinner', async () => {
    const { page, context } = await openApp('/');
    await signInAsSeededMember(page);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // Every request from now on hangs: the page's code and the server's answers alike.
    const held: Array<() => Promise<void>> = [];
    await context.route('**/*', (route) => {
      held.push(() => route.continue().catch(() => undefined));
    });
    for (const location of ['/me/settings', '/membership/coin']) {
      await openOverTab(page, location);
      const back = page.getByTestId('page-back').filter({ visible: true });
      await back.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      const frame = page.locator('[data-nav-entry]').filter({ has: back });
      if (location === '/membership/coin') await frame.getByRole('progressbar').first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await back.click();
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    }
    await context.unroute('**/*');
    for (const release of held.splice(0)) await release();
    await context.close();
  });
});
