// Read marks as two members meet them: B opens the chat with A before either
// wrote (as from A's profile), A then writes while B watches, and what B has
// read stays read: on B's Messages row, on the server, and on a new device,
// where the read chat is listed too. The own AI-avatar row drops its count once
// the server accepted the read mark. And what arrives after B read and left
// the chat counts again, on the Messages list and on any other tab.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { bubble, leaveChat, newChatMember, openChat, sendText, type ChatMember } from './chatFlows';
import { homeTabBar, signInWithPhone, skipFeatureGuideIfShown } from './flows';

const SCREEN_TIMEOUT = 15000;
const MESSAGES = 45;
const text = (i: number) => `第${i}句：明天见`;
const AI_ASK = '今天读了一本关于山的书';
const AI_REPLY = '收到，我记下了。';

async function openMessagesTab(page: Page): Promise<void> {
  await homeTabBar(page).locator('[data-tab=message]').click();
  await skipFeatureGuideIfShown(page);
}

const rowOf = (page: Page, name: string) => page.getByTestId('message-page').getByTestId('conversation-row').filter({ hasText: name });

/** The server's answers to `page`'s read marks, as they come: the conversation id and the unread count left. */
function readAnswers(page: Page): { conversationId: string; unreadCount: number }[] {
  const answers: { conversationId: string; unreadCount: number }[] = [];
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.endsWith('/read') || r.request().method() !== 'POST') return;
    void r
      .json()
      .then((body: { data?: { conversationId?: string; unreadCount?: number } | null }) => {
        if (body.data) answers.push({ conversationId: body.data.conversationId ?? '', unreadCount: body.data.unreadCount ?? -1 });
      })
      .catch(() => undefined);
  });
  return answers;
}

/** Waits until the server answered a read mark of a conversation whose id contains `idPart` with nothing unread. */
async function readToZero(answers: readonly { conversationId: string; unreadCount: number }[], idPart: string): Promise<void> {
  await expect
    .poll(() => answers.some((x) => x.conversationId.includes(idPart) && x.unreadCount === 0), { timeout: SCREEN_TIMEOUT })
    .toBe(true);
}

/** A writes `count` texts into the chat B has open, B reads them to a server count of 0 and goes to its Messages tab: A's row there. */
async function readAllOnMessagesTab(a: ChatMember, b: ChatMember, count: number): Promise<Locator> {
  const answers = readAnswers(b.page);
  for (let i = 1; i <= count; i += 1) await sendText(a, text(i));
  await bubble(b, text(count)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await readToZero(answers, `p2p-${[a.userId, b.userId].sort().join('-')}`);
  await leaveChat(b);
  await openMessagesTab(b.page);
  const row = rowOf(b.page, a.nickName);
  await row.waitFor({ timeout: SCREEN_TIMEOUT });
  await b.page.waitForTimeout(1500);
  return row;
}

/** The count on the message tab's badge (0 without a badge). */
async function messageTabBadge(page: Page): Promise<number> {
  const badge = homeTabBar(page).locator('[data-tab=message]').getByTestId('tab-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

describe('read marks', () => {
  test('a chat opened before the conversation existed marks what it shows as read; the list and a new device agree', async () => {
    const a = await newChatMember(1, '远山', '135');
    const b = await newChatMember(2, '晴川', '135');
    // B opens the chat first, before the server has a conversation for the pair.
    await openChat(b, a);
    await openChat(a, b);
    const row = await readAllOnMessagesTab(a, b, MESSAGES);
    expect(await row.getByTestId('unread-badge').count()).toBe(0);

    // ---- the own AI avatar: the row has no count once the server took the read mark ----
    const ai = rowOf(b.page, 'AI塔');
    await ai.first().locator('[role=button]').first().click();
    await b.page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const aiAnswers = readAnswers(b.page);
    await sendText(b, AI_ASK);
    await bubble(b, AI_REPLY).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await readToZero(aiAnswers, 'AI_AVATAR');
    await leaveChat(b);
    await rowOf(b.page, 'AI塔').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await b.page.waitForTimeout(1500);
    expect(await rowOf(b.page, 'AI塔').getByTestId('unread-badge').count()).toBe(0);

    // ---- a new device: the read chat with A is listed, with nothing unread ----
    const { page, context } = await openApp('/');
    await signInWithPhone(page, b.phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openMessagesTab(page);
    const listed = rowOf(page, a.nickName);
    await listed.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await listed.getByText(text(MESSAGES)).count()).toBe(1);
    expect(await listed.getByTestId('unread-badge').count()).toBe(0);
    await listed.first().locator('[role=button]').first().click();
    await page.getByTestId('chat-list').getByText(text(MESSAGES), { exact: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    for (const m of [a, b]) await m.page.context().close();
    await context.close();
  }, 240_000);

  test('a chat that could not start its server conversation binds to the one a message brings, and marks it read', async () => {
    const a = await newChatMember(3, '南枝', '135');
    const b = await newChatMember(4, '北望', '135');
    // B's starts of the conversation fail while the chat opens: it stays under its temporary id.
    let refused = 0;
    let refusing = true;
    await b.page.route('**/halcyra/im/conversations/start', async (route) => {
      if (!refusing) return route.continue();
      refused += 1;
      return route.abort('connectionfailed');
    });
    await openChat(b, a);
    await expect.poll(() => refused, { timeout: SCREEN_TIMEOUT }).toBe(2);
    await b.page.waitForTimeout(1000);
    refusing = false;
    await openChat(a, b);
    const row = await readAllOnMessagesTab(a, b, 5);
    expect(await row.getByTestId('unread-badge').count()).toBe(0);
    expect(await row.count()).toBe(1);
    for (const m of [a, b]) await m.page.context().close();
  }, 120_000);

  test('a chat read and left counts what arrives afterwards, on the Messages list and on another tab', async () => {
    const a = await newChatMember(5, '石桥', '135');
    const b = await newChatMember(6, '柳岸', '135');
    await openChat(a, b);
    await openChat(b, a);
    const row = await readAllOnMessagesTab(a, b, 2);
    await expect.poll(() => row.getByTestId('unread-badge').count(), { timeout: SCREEN_TIMEOUT }).toBe(0);
    const before = await messageTabBadge(b.page);

    for (let i = 3; i <= 5; i += 1) await sendText(a, text(i));
    await row.getByText(text(5)).waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => row.getByTestId('unread-badge').textContent(), { timeout: SCREEN_TIMEOUT }).toBe('3');

    await homeTabBar(b.page).locator('[data-tab=home]').click();
    for (let i = 6; i <= 7; i += 1) await sendText(a, text(i));
    await expect.poll(() => messageTabBadge(b.page), { timeout: SCREEN_TIMEOUT }).toBe(before + 5);
    await openMessagesTab(b.page);
    await row.getByText(text(7)).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await row.getByTestId('unread-badge').textContent()).toBe('5');
    for (const m of [a, b]) await m.page.context().close();
  }, 120_000);
});
