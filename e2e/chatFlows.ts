// Steps two members take to reach and use a chat, shared by the chat
// end-to-end tests. Members are made through the stand-in's test control,
// then sign in on a fresh browser profile.
//
//   await standinControl(method, path, body?)   a test-control route of the stand-in → its `data`
//   await newChatMember(slot, nickName, prefix, { headPortrait?, proxy?, hasTouch? })  a finished member signed in, on the home tab shell
//   await chatPeer(nickName, prefix)            a finished member without a screen (the stand-in writes for them)
//   await openChat(from, to) / leaveChat(m)     the chat with the other member, by route / back out of it
//   composer(m), chatList(m), bubble(m, text), messageRow(m, text)   locators of the chat screen
//   await sendText(m, text)                     typed and sent with Enter; waits for its bubble
//   await longPressBubble(m, text, holdMs?)     the mouse held on the bubble past the long-press time
//   await sendState(m, text)                    'sending', 'failed', 'sent' (or how many rows hold it)
//   await sendTextAccepted(m, text)             sendText, then waits until the server has taken it
//   await blockFromChat(m, reason?)             blocks the chat's peer through the more sheet
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;

export interface ChatMember {
  readonly page: Page;
  readonly userId: string;
  readonly nickName: string;
  /** The phone the member signs in with (another device signs in with it too). */
  readonly phone: string;
}

export async function standinControl<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(new URL(path, standinUrl()), {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

/**
 * A finished member with a phone number no other run used (`prefix` keeps test files apart), signed in; with the
 * avatar given, through the proxy given, on a touch screen when `hasTouch`.
 */
export async function newChatMember(
  slot: number,
  nickName: string,
  prefix: string,
  options: { headPortrait?: string; proxy?: { server: string; bypass?: string }; hasTouch?: boolean } = {},
): Promise<ChatMember> {
  const phone = `${prefix}${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
  const { userId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone, nickName, headPortrait: options.headPortrait });
  const { page } = await openApp('/', { ...(options.proxy ? { proxy: options.proxy } : {}), ...(options.hasTouch ? { hasTouch: true } : {}) });
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return { page, userId, nickName, phone };
}

/** A finished member who never opens the app (the stand-in writes for them), to chat with. */
export async function chatPeer(nickName: string, prefix: string): Promise<Omit<ChatMember, 'page'>> {
  const phone = `${prefix}${String(Date.now() % 1e8).padStart(8, '0')}`.slice(0, 11);
  const { userId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone, nickName });
  return { userId, nickName, phone };
}

/** Opens the chat with `to` from a route that holds only the other member's id and name. */
export async function openChat(from: ChatMember, to: Pick<ChatMember, 'userId' | 'nickName'> & Partial<ChatMember>): Promise<void> {
  await openOverTab(from.page, `/community/chat?sendUserId=${encodeURIComponent(to.userId)}&nickName=${encodeURIComponent(to.nickName)}`);
  await from.page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await expect.poll(() => from.page.getByTestId('chat-title').textContent(), { timeout: SCREEN_TIMEOUT }).toBe(to.nickName);
}

export async function leaveChat(m: ChatMember): Promise<void> {
  await m.page.getByTestId('chat-page').getByRole('button', { name: '返回' }).first().click();
  await m.page.getByTestId('chat-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

// The text field by its element: a blocked composer is inert, so it is out of the accessibility tree.
export const composer = (m: ChatMember) => m.page.getByTestId('chat-composer').locator('textarea');
export const chatList = (m: ChatMember) => m.page.getByTestId('chat-list');
export const bubble = (m: ChatMember, text: string) => chatList(m).getByText(text, { exact: true });

export async function sendText(m: ChatMember, text: string): Promise<void> {
  await composer(m).fill(text);
  await composer(m).press('Enter');
  await bubble(m, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** Presses and holds the bubble holding `text` with the mouse, past the long-press time, as a finger would. */
export async function longPressBubble(m: ChatMember, text: string, holdMs = 800): Promise<void> {
  const box = await bubble(m, text).boundingBox();
  expect(box).not.toBeNull();
  await m.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await m.page.mouse.down();
  await m.page.waitForTimeout(holdMs);
  await m.page.mouse.up();
}

/** The chat's row of the message holding `text`, with its send marks. */
export const messageRow = (m: ChatMember, text: string) => chatList(m).getByTestId('chat-message-row').filter({ hasText: text });

/** Where a sent text stands in the chat: 'sending', 'failed' (with its retry mark) or 'sent'. */
export async function sendState(m: ChatMember, text: string): Promise<string> {
  const r = messageRow(m, text);
  if ((await r.count()) !== 1) return `${await r.count()} rows`;
  if ((await r.getByRole('button', { name: '重新发送' }).count()) > 0) return 'failed';
  if ((await r.getByRole('progressbar').count()) > 0) return 'sending';
  return 'sent';
}

/**
 * Sends and waits until the server has taken the text. Its bubble shows at
 * once, while the text is still on its way, so texts two members send in
 * turn reach the server's timeline in the order written only this way.
 */
export async function sendTextAccepted(m: ChatMember, text: string): Promise<void> {
  await sendText(m, text);
  await expect.poll(() => sendState(m, text), { timeout: SCREEN_TIMEOUT }).toBe('sent');
}

/** Blocks the open chat's peer through the top bar's more sheet, with one reason. */
export async function blockFromChat(m: ChatMember, reason = '广告、营销'): Promise<void> {
  await m.page.getByRole('button', { name: '更多', exact: true }).click();
  await m.page.getByRole('button', { name: '屏蔽' }).click();
  await m.page.getByText(reason).click();
  await m.page.getByRole('button', { name: '确认屏蔽' }).click();
}
