// The like tab after its list request hung past the client time-out (here
// shortened to seconds through the test build's setting): the network dialog
// shows, the reload the app makes when the network is back hangs too, and
// once the backend answers again, switching to another tab and back brings
// the lists at once, without waiting for that reload's own time-out.
import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
/** The client time-out of this test's app; the reload that hangs would end only this long after it was sent. */
const CLIENT_TIMEOUT_MS = 8000;

describe('the like tab after a hang', () => {
  test('recovers by switching away and back once the backend answers again', async () => {
    const phone = '13600006401';
    await createFinishedMember(phone);
    const { page } = await openApp('/', {
      beforeLoad: () => {
        (globalThis as { __vantaroHttpTimeoutMs?: number }).__vantaroHttpTimeoutMs = 8000;
      },
    });
    await signInWithPhone(page, phone);
    const tabs = homeTabBar(page);
    await tabs.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await tabs.getByRole('tab', { name: '喜欢', exact: true }).click();
    const likeTab = page.getByTestId('like-page');
    await likeTab.getByTestId('like-list-myLike').waitFor({ timeout: SCREEN_TIMEOUT });

    // The like lists stop answering: requests stay open, as with a backend that hangs.
    let hanging = true;
    const held: Route[] = [];
    await page.route(/\/halcyra\/interaction\/[^/]+\/page/, async (route) => {
      if (hanging) held.push(route);
      else await route.continue();
    });
    await likeTab.getByRole('tab', { name: '喜欢我的' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '网络异常，请检查网络连接' });
    await dialog.waitFor({ state: 'visible', timeout: CLIENT_TIMEOUT_MS + SCREEN_TIMEOUT });
    // The network counts as back after its next probe; the tab's reload then hangs as well.
    await expect.poll(() => held.length, { timeout: SCREEN_TIMEOUT }).toBe(2);

    // The backend answers again; the reload sent before stays open until its own time-out.
    hanging = false;
    const backAt = Date.now();
    await dialog.getByRole('button', { name: '确定' }).click();
    await tabs.getByRole('tab', { name: '首页' }).click();
    await tabs.getByRole('tab', { name: '喜欢', exact: true }).click();
    const likedMe = likeTab.getByTestId('like-list-likeMe');
    await likedMe.getByTestId('interaction-card').first().waitFor({ timeout: CLIENT_TIMEOUT_MS - 2000 });
    expect(Date.now() - backAt).toBeLessThan(CLIENT_TIMEOUT_MS - 1000);
    expect(await likedMe.getByTestId('interaction-card').count()).toBe(3);
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });
});
