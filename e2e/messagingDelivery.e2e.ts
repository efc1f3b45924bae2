// What reaches whom, as two new members see it: a block stops messages both
// ways and the blocked member's open chat turns to the blocked composer at
// its next send, without a reload; a greeting sent from a member's profile
// shows its text to the receiver; two messages from a peer read 2 on the
// Messages badge, live, after the tab opens and after a reload.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { blockFromChat, bubble, composer, openChat, sendText, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuideIfShown, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const BLOCKED_HINT = '因双方已拉黑，无法发送消息';

/** A finished member signed in on a fresh profile; `emptyInbox` for one with no seeded chats and every notice read. */
async function member(slot: number, nickName: string, options: { emptyInbox?: boolean } = {}): Promise<ChatMember> {
  const phone = `131${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
  const { userId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone, nickName, ...options });
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return { page, userId: String(userId), nickName, phone };
}

interface HubEntry {
  readonly senderUserId: string;
  readonly text: string | null;
}

const timeline = (a: ChatMember, b: ChatMember) => standinControl<HubEntry[]>('GET', `__standin/im/timeline?a=${a.userId}&b=${b.userId}`);

/** The number on the Messages tab ('' when it shows none). */
const messagesBadge = async (page: Page) => (await homeTabBar(page).locator('[data-tab=message]').innerText()).replace('消息', '').trim();

describe('delivery between members', () => {
  test('a block stops delivery both ways; the blocked member’s chat turns blocked at its next send and then refuses at once', async () => {
    const a = await member(1, '阿岚');
    const b = await member(2, '北辰');
    await openChat(a, b);
    await openChat(b, a);
    await sendText(a, '你好，北辰');
    await bubble(b, '你好，北辰').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- B blocks A from the chat's more sheet ----
    await blockFromChat(b);
    await expect.poll(() => composer(b).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe(BLOCKED_HINT);

    // ---- A, who was not told, sends: refused, and A's open chat turns blocked without a reload ----
    expect(await composer(a).getAttribute('placeholder')).toBe('输入消息');
    await composer(a).fill('还在吗？');
    await composer(a).press('Enter');
    await waitForToast(a.page, BLOCKED_HINT);
    await expect.poll(() => composer(a).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe(BLOCKED_HINT);
    expect(await a.page.getByTestId('chat-composer').getAttribute('data-blocked')).toBe('true');
    // The blocked composer refuses at once: nothing more can be typed or sent.
    expect(await composer(a).isDisabled()).toBe(true);

    // ---- the other way, past the composer: the hub refuses the blocker's message too ----
    await b.page.waitForFunction(() => window.__vantaroIm !== undefined, undefined, { timeout: SCREEN_TIMEOUT });
    const refused = await b.page.evaluate(async (peer) => {
      try {
        await window.__vantaroIm!.connect();
        await window.__vantaroIm!.sendText(peer, '绕过输入框');
        return 'sent';
      } catch (error) {
        return String(error);
      }
    }, a.userId);
    expect(refused).toContain('refused between blocked members');

    // Neither side got anything after the block: the hub holds only the first message, B's chat shows nothing new.
    await a.page.waitForTimeout(800);
    expect((await timeline(a, b)).map((m) => m.text)).toEqual(['你好，北辰']);
    expect(await bubble(b, '还在吗？').count()).toBe(0);
    expect(await bubble(a, '绕过输入框').count()).toBe(0);
    for (const m of [a, b]) await m.page.context().close();
  });

  test('a greeting sent from a member’s profile shows its text to the receiver', async () => {
    const sender = await member(3, '星禾');
    const receiver = await member(4, '雨桐');
    await receiver.page.waitForFunction(() => window.__vantaroIm !== undefined, undefined, { timeout: SCREEN_TIMEOUT });
    expect((await receiver.page.evaluate(() => window.__vantaroIm!.connect())).connected).toBe(true);

    await openOverTab(sender.page, `/user/profile?id=${encodeURIComponent(receiver.userId)}`);
    const profile = sender.page.getByTestId('user-detail-page').last();
    await profile.getByTestId('user-detail-name').waitFor({ timeout: SCREEN_TIMEOUT });
    await profile.getByTestId('user-detail-bottom-bar').getByRole('button', { name: '打招呼' }).click();
    const compose = sender.page.getByTestId('profile-greeting-dialog');
    await compose.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await compose.getByTestId('profileGreetingInput').fill('你好雨桐，周末一起去看展吗');
    await compose.getByTestId('profileGreetingSubmit').click();
    await waitForToast(sender.page, '已打招呼');

    const dialog = receiver.page.getByTestId('incoming-greet-dialog');
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await dialog.getByText('你好雨桐，周末一起去看展吗').isVisible()).toBe(true);
    expect(await dialog.getByText('星禾').isVisible()).toBe(true);
    for (const m of [sender, receiver]) await m.page.context().close();
  });

  test('two messages from a peer read 2 on the Messages badge: live, after the tab opens and after a reload', async () => {
    const peer = await member(5, '林溪');
    const reader = await member(6, '周野', { emptyInbox: true });
    await reader.page.waitForTimeout(1500);
    expect(await messagesBadge(reader.page)).toBe('');

    await openChat(peer, reader);
    await sendText(peer, '在吗');
    await expect.poll(() => messagesBadge(reader.page), { timeout: SCREEN_TIMEOUT }).toBe('1');
    await sendText(peer, '想问你个问题');
    await expect.poll(() => messagesBadge(reader.page), { timeout: SCREEN_TIMEOUT }).toBe('2');

    await homeTabBar(reader.page).locator('[data-tab=message]').click();
    const tab = reader.page.getByTestId('message-page');
    await skipFeatureGuideIfShown(reader.page);
    const row = tab.getByTestId('conversation-row').filter({ hasText: '林溪' });
    await row.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => row.getByTestId('unread-badge').textContent(), { timeout: SCREEN_TIMEOUT }).toBe('2');
    await reader.page.waitForTimeout(1500);
    expect(await messagesBadge(reader.page)).toBe('2');

    await reader.page.reload();
    await homeTabBar(reader.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => messagesBadge(reader.page), { timeout: SCREEN_TIMEOUT }).toBe('2');
    await reader.page.waitForTimeout(1500);
    expect(await messagesBadge(reader.page)).toBe('2');
    for (const m of [peer, reader]) await m.page.context().close();
  });
});
