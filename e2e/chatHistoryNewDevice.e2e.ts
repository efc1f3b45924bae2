// A member's chats on a new device: A and B exchange 45 messages and B
// reads them all; B also talks to the own AI avatar and reads its reply.
// Then B signs in on a fresh browser profile (empty storage, an empty IM
// cache) and opens both chats: the older messages show, in order and once
// each, and scrolling to the top loads the older pages from the server until
// the first message.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { bubble, chatList, type ChatMember, leaveChat, newChatMember, openChat, sendText, sendTextAccepted } from './chatFlows';
import { homeTabBar, signInWithPhone, skipFeatureGuideIfShown } from './flows';

const SCREEN_TIMEOUT = 15000;
const MESSAGES = 45;
const text = (i: number) => `旧话${i}：周末去哪儿`;
const AI_SEED = '今天想聊点什么？';
const AI_ASK = '今天读了一本关于海的书';
const AI_REPLY = '收到，我记下了。';

/** The numbers of the messages the list has rendered, top to bottom. */
function renderedNumbers(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="chat-message-row"]')]
      .map((row) => /旧话(\d+)：/.exec(row.innerText)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number),
  );
}

async function onScreen(page: Page, label: string): Promise<boolean> {
  const target = page.getByTestId('chat-list').getByText(label, { exact: true });
  if ((await target.count()) === 0) return false;
  const list = await page.getByTestId('chat-list').boundingBox();
  const box = await target.boundingBox({ timeout: 1000 }).catch(() => null);
  return list !== null && box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

async function openMessagesTab(page: Page): Promise<void> {
  await homeTabBar(page).locator('[data-tab=message]').click();
  await skipFeatureGuideIfShown(page);
}

/** Opens the conversation whose Messages row shows `name`, as a member taps it. */
async function openRow(page: Page, name: string): Promise<void> {
  const row = page.getByTestId('conversation-row').filter({ hasText: name });
  await row.first().waitFor({ timeout: SCREEN_TIMEOUT });
  await row.first().locator('[role=button]').first().click();
  await page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('chat-page').getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('chat-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

/** The tops of the bubbles of `labels`, each shown exactly once. */
async function shownOnceInOrder(page: Page, labels: readonly string[]): Promise<void> {
  const tops: number[] = [];
  for (const label of labels) {
    const target = page.getByTestId('chat-list').getByText(label, { exact: true });
    await target.first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await target.count(), label).toBe(1);
    tops.push((await target.boundingBox())!.y);
  }
  expect([...tops].sort((x, y) => x - y)).toEqual(tops);
}

describe('chat history on a new device', () => {
  test('a read chat and the own AI-avatar chat show their older messages, in order and once, paging back to the first', async () => {
    const a = await newChatMember(1, '远舟', '134');
    const b: ChatMember = await newChatMember(2, '青禾', '134');
    await openChat(a, b);
    await sendText(a, text(1));
    await openChat(b, a);
    await bubble(b, text(1)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Each text is taken by the server before the other member writes the next, so the server's order is the written one.
    for (let i = 2; i <= MESSAGES; i += 1) await sendTextAccepted(i % 2 === 1 ? a : b, text(i));
    for (const m of [a, b]) await bubble(m, text(MESSAGES)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- B has read everything (the chat marks what it shows as read a moment later): A's row shows no unread count ----
    await b.page.waitForTimeout(2500);
    await leaveChat(b);
    await openMessagesTab(b.page);
    const rowOfA = b.page.getByTestId('conversation-row').filter({ hasText: a.nickName });
    await rowOfA.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => rowOfA.getByTestId('unread-badge').count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

    // ---- B talks to the own AI avatar and reads its reply ----
    // (the server's answer to the read mark is the proof: the old device's row may go on counting the reply)
    await openRow(b.page, 'AI塔');
    const readAll = b.page.waitForResponse(
      async (r) =>
        r.url().includes('AI_AVATAR') &&
        new URL(r.url()).pathname.endsWith('/read') &&
        ((await r.json().catch(() => null)) as { data?: { unreadCount?: number } } | null)?.data?.unreadCount === 0,
      { timeout: SCREEN_TIMEOUT },
    );
    await sendText(b, AI_ASK);
    await bubble(b, AI_REPLY).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await readAll;
    await back(b.page);

    // ---- B signs in on a new device ----
    const { page, context } = await openApp('/');
    const history: { before: string | null; rows: number; hasMore: boolean }[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith('/messages/history')) return;
      void r
        .json()
        .then((body: { data: { rows: unknown[]; hasMore: boolean } | null }) =>
          history.push({ before: url.searchParams.get('beforeMessageId'), rows: body.data?.rows.length ?? -1, hasMore: body.data?.hasMore ?? false }),
        );
    });
    await signInWithPhone(page, b.phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const newDevice: ChatMember = { ...b, page };

    // ---- the chat with A, opened from A's side as from A's profile (its Messages row is another way in): the newest page
    // at once, then older pages to the first message ----
    await openChat(newDevice, a);
    await page.getByTestId('chat-list').getByText(text(MESSAGES), { exact: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => chatList(newDevice).getAttribute('data-settled'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    const first = await renderedNumbers(page);
    expect(first.length).toBeGreaterThan(1);
    expect(first.at(-1)).toBe(MESSAGES);

    const list = (await page.getByTestId('chat-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    /** The rendered rows are every message once, oldest at the top: strictly ascending with no gap. */
    const expectConsecutive = async (seen: Set<number>) => {
      const rendered = await renderedNumbers(page);
      for (let k = 1; k < rendered.length; k += 1) expect(rendered[k], JSON.stringify(rendered)).toBe(rendered[k - 1] + 1);
      for (const n of rendered) seen.add(n);
    };
    const goingUp = new Set<number>();
    for (let i = 0; i < 200 && !(await onScreen(page, text(1))); i += 1) {
      await expectConsecutive(goingUp);
      await page.mouse.wheel(0, -250);
      await page.waitForTimeout(100);
    }
    expect(await onScreen(page, text(1))).toBe(true);
    // Back down from the first message to the newest, every message on the way.
    const goingDown = new Set<number>();
    for (let i = 0; i < 200 && !(await onScreen(page, text(MESSAGES))); i += 1) {
      await expectConsecutive(goingDown);
      await page.mouse.wheel(0, 150);
      await page.waitForTimeout(80);
    }
    await expectConsecutive(goingDown);
    expect([...goingDown].sort((x, y) => x - y)).toEqual(Array.from({ length: MESSAGES }, (_, i) => i + 1));
    // Older pages came from the server, each before the last, until it said the history ends.
    await expect.poll(() => history.at(-1)?.hasMore, { timeout: SCREEN_TIMEOUT }).toBe(false);
    const anchors = history.map((h) => h.before).filter((x) => x !== null);
    expect(new Set(anchors).size).toBe(anchors.length);
    expect(history.length).toBeGreaterThanOrEqual(2);

    // ---- the own AI-avatar chat, from its Messages row: the seeded greeting, B's message and the reply, once each, in order ----
    await back(page);
    await openMessagesTab(page);
    await openRow(page, 'AI塔');
    await shownOnceInOrder(page, [AI_SEED, AI_ASK, AI_REPLY]);

    for (const m of [a, b]) await m.page.context().close();
    await context.close();
  }, 240_000);
});
