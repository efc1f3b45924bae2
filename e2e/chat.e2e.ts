// The chat screen as two new members use it: member A opens a chat with
// member B from a route, keeps a draft across visits, blocks B, and then
// neither side's composer sends.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(new URL(path, standinUrl()), {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

interface Member {
  readonly page: Page;
  readonly userId: string;
  readonly nickName: string;
}

/** A phone number no other run of the suite used on this stand-in. */
const newPhone = (slot: number) => `135${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);

async function newMember(slot: number, nickName: string): Promise<Member> {
  const phone = newPhone(slot);
  const { userId } = await control<{ userId: string }>('POST', '__standin/accounts', { phone, nickName });
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return { page, userId, nickName };
}

async function openChat(from: Member, to: Member): Promise<void> {
  await openOverTab(from.page, `/community/chat?sendUserId=${encodeURIComponent(to.userId)}&nickName=${encodeURIComponent(to.nickName)}`);
  await from.page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await expect.poll(() => from.page.getByTestId('chat-title').textContent(), { timeout: SCREEN_TIMEOUT }).toBe(to.nickName);
}

// The text field by its element: a blocked composer is inert, so it is out of the accessibility tree.
const composer = (m: Member) => m.page.getByTestId('chat-composer').locator('textarea');

async function leaveChat(m: Member): Promise<void> {
  await m.page.getByTestId('chat-page').getByRole('button', { name: '返回' }).first().click();
  await m.page.getByTestId('chat-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

describe('chat screen', () => {
  test('A opens a chat with B from a route, keeps a draft, blocks B; then neither composer sends', async () => {
    const a = await newMember(1, '阿青');
    const b = await newMember(2, '小北');

    // ---- A opens the chat from a route with only B's id: the server conversation is found and shown ----
    await openChat(a, b);
    await expect(composer(a).getAttribute('placeholder')).resolves.toBe('输入消息');

    // ---- a draft typed and left is there on reopening ----
    await composer(a).fill('周末有空吗');
    await a.page.waitForTimeout(500);
    await leaveChat(a);
    await openChat(a, b);
    await expect.poll(() => composer(a).inputValue(), { timeout: SCREEN_TIMEOUT }).toBe('周末有空吗');

    // ---- A blocks B through the more sheet ----
    await a.page.getByRole('button', { name: '更多' }).click();
    await a.page.getByRole('button', { name: '屏蔽' }).click();
    await a.page.getByText('谩骂攻击').click();
    await a.page.getByRole('button', { name: '确认屏蔽' }).click();
    await expect.poll(() => composer(a).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe('因双方已拉黑，无法发送消息');
    expect(await a.page.getByTestId('chat-composer').getAttribute('data-blocked')).toBe('true');
    const calls = await control<{ kind: string; by: string; blockedUserId?: string }[]>('GET', '__standin/safety-calls');
    expect(calls).toContainEqual(expect.objectContaining({ kind: 'block', by: a.userId, blockedUserId: b.userId, reason: '谩骂攻击' }));

    // ---- B's chat with A shows the block too: the composer refuses input ----
    await openChat(b, a);
    await expect.poll(() => composer(b).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe('因双方已拉黑，无法发送消息');
    expect(await composer(b).isDisabled()).toBe(true);

    for (const m of [a, b]) await m.page.context().close();
    void waitForToast;
  });
});
