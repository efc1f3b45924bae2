// Signing in on a device whose storage fails: the key-value store refusing
// every write, IndexedDB (the encrypted store's home) refusing to open, or a
// nearly full phone (the browser's real storage quota used up).
// The member still signs in, is told once, and the next launch (a reload)
// starts over where the device could not keep things.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { bubble, openChat, sendState, standinControl, type ChatMember } from './chatFlows';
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

  test('on a nearly full device (a storage quota of one byte) the sign-in completes, is told once, and chatting works', async () => {
    const phone = '13600000303';
    await createFinishedMember(phone);
    const peerPhone = '13600000304';
    const { userId: peerId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone: peerPhone, nickName: '满存储' });
    const { page, context } = await openApp('/');
    await context.addInitScript(countNotices);
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    // What a nearly full phone gives the app: IndexedDB, the file system and the caches refuse to grow.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await page.reload();
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => notices(page), { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect(await page.getByText('操作失败').count()).toBe(0);

    // The session works: a text reaches the peer.
    const me: ChatMember = { page, userId: '', nickName: '', phone };
    await openChat(me, { userId: peerId, nickName: '满存储' });
    const text = '存储满了也能聊';
    await page.getByTestId('chat-composer').locator('textarea').fill(text);
    await page.getByTestId('chat-composer').locator('textarea').press('Enter');
    await bubble(me, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => sendState(me, text), { timeout: SCREEN_TIMEOUT }).toBe('sent');
    expect(await notices(page)).toBe(1);

    // A new launch: the session could not be kept; consent (in the key-value store) was.
    await page.reload();
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(500);
    expect(await agreementDialog(page).isVisible()).toBe(false);
  });
});
