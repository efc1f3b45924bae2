// The like tab after every backend request hung past the client time-out
// (shortened here through the test build's setting) and then failed as a
// lost network fails: the failed state's own retry loads the lists again.
import type { Route } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
/** The client time-out of this test's app (the release app waits 30 s). */
const CLIENT_TIMEOUT_MS = 6000;

describe('the like tab retry after a hang', () => {
  test('every request held past the time-out, then failed: the retry shows the lists within 2.5 s', async () => {
    const phone = '13600006402';
    await createFinishedMember(phone);
    const { page } = await openApp('/', {
      beforeLoad: () => {
        (globalThis as { __vantaroHttpTimeoutMs?: number }).__vantaroHttpTimeoutMs = 6000;
      },
    });
    await signInWithPhone(page, phone);
    const tabs = homeTabBar(page);
    await tabs.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // Every backend request stays open, as with a backend that hangs.
    const backend = inject('standinUrl');
    let hanging = true;
    const held: Route[] = [];
    await page.context().route(
      (url) => url.toString().startsWith(backend),
      async (route) => {
        if (hanging) held.push(route);
        else await route.continue();
      },
    );
    await tabs.getByRole('tab', { name: '喜欢', exact: true }).click();
    const likeTab = page.getByTestId('like-page');
    await likeTab.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(CLIENT_TIMEOUT_MS + 1500);

    // The held requests fail as a lost network fails them; the backend answers again from now on.
    hanging = false;
    for (const route of held.splice(0)) await route.abort('connectionreset').catch(() => {});
    const dialog = page.getByRole('dialog').filter({ hasText: '网络异常，请检查网络连接' });
    await dialog.getByRole('button', { name: '确定' }).click({ timeout: SCREEN_TIMEOUT });
    // The app may already be reloading by itself; the member presses the retry wherever it still shows.
    const retry = likeTab.getByTestId('like-load-failed').getByRole('button', { name: '重新加载' });
    await retry.click({ timeout: 1000 }).catch(() => {});
    const pressedAt = Date.now();
    await likeTab.getByTestId('like-list-myLike').waitFor({ timeout: 2500 });
    expect(Date.now() - pressedAt).toBeLessThan(2500);
    expect(await likeTab.getByText('喜欢的人加载失败').count()).toBe(0);
    await page.context().close();
  });
});
