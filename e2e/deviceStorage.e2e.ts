// Signing in on a device whose storage fails: the key-value store refusing
// every write, or IndexedDB (the encrypted store's home) refusing to open.
// The member still signs in, is told once, and the next launch (a reload)
// starts over where the device could not keep things.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { agreementDialog, createFinishedMember, homeTabBar, loginHeading, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;

/** Counts every toast that shows the storage notice, from the first page load on. */
function countNotices(): void {
  const seen = new WeakSet<Node>();
  const w = window as unknown as { __storageNotices: number };
  w.__storageNotices = 0;
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-testid="app-toast"]')) {
      if (seen.has(toast) || toast.textContent?.trim() !== '设备存储不可用，本次登录仅在关闭应用前有效') continue;
      seen.add(toast);
      w.__storageNotices += 1;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __storageNotices: number }).__storageNotices);

describe('signing in when the device storage fails', () => {
  test.each([
    [
      'localStorage.setItem throwing',
      '13600000301',
      () => {
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
      { consentAskedAgain: true },
    ],
    [
      'indexedDB.open throwing',
      '13600000302',
      () => {
        IDBFactory.prototype.open = function () {
          throw new DOMException('denied', 'SecurityError');
        };
      },
      { consentAskedAgain: false },
    ],
  ])('with %s the sign-in completes and the storage notice shows once', async (_name, phone, breakStorage, expected) => {
    await createFinishedMember(phone);
    const { page, context } = await openApp('/', { beforeLoad: breakStorage });
    await context.addInitScript(countNotices);
    await page.reload();
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Shown where the device first refused: on Agree (consent) or on signing in (the session).
    await expect.poll(() => notices(page), { timeout: SCREEN_TIMEOUT }).toBe(1);
    // The member goes on using the app on the session kept in memory.
    await page.getByRole('tab', { name: '消息' }).click();
    await page.waitForTimeout(2500);
    expect(await notices(page)).toBe(1);
    expect(await page.getByText('操作失败').count()).toBe(0);
    expect(await page.getByText('denied').count()).toBe(0);

    // A new launch: the session was this launch's only, and consent that could not be stored is asked again.
    await page.reload();
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(500);
    expect(await agreementDialog(page).isVisible()).toBe(expected.consentAskedAgain);
  });
});
