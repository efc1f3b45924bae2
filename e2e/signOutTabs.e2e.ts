// A member with the app open in two tabs of one browser signs out in one of
// them: the other, with a chat open, follows to the sign-in page at once and
// says why, its IM link closes, the server is told, and nothing typed there
// afterwards reaches the server.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, test } from 'vitest';
import { bubble, composer, newChatMember, openChat, sendTextAccepted, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, loginHeading, openOverTab, recordRequests, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

/** The settings page's sign-out, confirmed. */
async function signOutInSettings(page: Page): Promise<void> {
  await openOverTab(page, '/me/settings/more');
  const settings = page.getByTestId('more-settings-page');
  await settings.getByRole('button', { name: /退出登录/ }).click({ timeout: SCREEN_TIMEOUT });
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
}

/** Types a text into the chat and sends it, as far as the screen still lets the member (never waits for it). */
async function typeIfStillThere(m: ChatMember, text: string): Promise<void> {
  try {
    await composer(m).fill(text, { timeout: 200 });
    await composer(m).press('Enter', { timeout: 200 });
  } catch {
    // The chat has gone: there is nothing left to type into.
  }
}

test('a sign-out in one tab brings the other tab, chat open, to the sign-in page within 2 s; nothing typed there afterwards reaches the server', async () => {
  const peer = await newChatMember(1, '小签', '135');
  const me = await newChatMember(2, '双签', '135');
  members.push(peer, me);
  await openChat(me, peer);
  await openChat(peer, me);
  await sendTextAccepted(me, '退出前的最后一条');
  await bubble(peer, '退出前的最后一条').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

  // ---- a second tab of the same browser, where the member signs out ----
  const other = await me.page.context().newPage();
  await other.goto(inject('appUrl'));
  await homeTabBar(other).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  const logouts = recordRequests(other, 'DELETE', 'token/logout');
  const ownerLogouts = recordRequests(me.page, 'DELETE', 'token/logout');
  const owner = me.page;
  await signOutInSettings(other);
  const signedOutAt = Date.now();

  // The member goes on typing in the first tab straight away, as long as it lets them.
  const typed = ['退出后第一条', '退出后第二条', '退出后第三条'];
  for (const text of typed) await typeIfStillThere(me, text);

  await loginHeading(owner).waitFor({ state: 'visible', timeout: 2000 });
  const followedAfter = Date.now() - signedOutAt;
  console.info(`the other tab showed the sign-in page ${followedAfter} ms after the sign-out`);
  expect(followedAfter).toBeLessThan(2000);
  await waitForToast(owner, '你已在其他窗口退出登录');
  await loginHeading(other).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  expect(await homeTabBar(owner).count()).toBe(0);
  expect(await owner.getByTestId('chat-page').count()).toBe(0);

  // Each tab told the server with the token it held (the one that followed may hold one the other never had).
  await expect.poll(() => [logouts.length, ownerLogouts.length], { timeout: SCREEN_TIMEOUT }).toEqual([1, 1]);
  expect(logouts[0].headers().authorization ?? '').not.toBe('');

  // ---- the server: the member's IM links are gone, and none of the texts typed after the sign-out is there ----
  await expect.poll(() => standinControl<{ open: number }>('GET', `__standin/im/connections?userId=${me.userId}`).then((c) => c.open), { timeout: SCREEN_TIMEOUT }).toBe(0);
  await owner.waitForTimeout(2000);
  const onServer = await standinControl<{ text: string | null }[]>('GET', `__standin/im/timeline?a=${me.userId}&b=${peer.userId}`);
  expect(onServer.map((m) => m.text)).toEqual(['退出前的最后一条']);
  for (const text of typed) expect(await bubble(peer, text).count(), text).toBe(0);
}, 120_000);
