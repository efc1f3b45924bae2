// Two tabs of one member's browser: one tab does the messaging, the other
// shows at once that chat is open in another tab; "use here" moves it, also
// while texts are on their way and after the owning tab was closed right
// after a send. Every text typed reaches the peer exactly once, and the hub
// never kicks one tab for the other.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, test } from 'vitest';
import { openApp } from './browser';
import { bubble, composer, newChatMember, openChat, sendState, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

const notice = (page: Page) => page.getByTestId('messaging-elsewhere').filter({ visible: true });
const takeOverButton = (page: Page) => page.getByTestId('messaging-use-here').filter({ visible: true });
const chatPage = (page: Page) => page.getByTestId('chat-page');
const strip = (m: ChatMember) => chatPage(m.page).getByTestId('im-connection-strip');

/** Types and sends without waiting for the server: the text is on its way when the next step comes. */
async function type(m: ChatMember, text: string): Promise<void> {
  await composer(m).fill(text);
  await composer(m).press('Enter');
  await bubble(m, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** Installed before any page script: when the tab bar and the notice first showed, from the tab's start. */
function recordFirstSeen() {
  const seen: Record<string, number> = {};
  Object.defineProperty(window, '__firstSeen', { value: seen });
  // On screen: laid out, and no splash over it.
  const shown = (selector: string) =>
    !document.querySelector('[data-testid="splash-page"], #boot-splash') && [...document.querySelectorAll(selector)].some((e) => e.checkVisibility());
  new MutationObserver(() => {
    if (seen.tabBar === undefined && shown('[data-testid="tab-bar"]')) seen.tabBar = performance.now();
    if (seen.notice === undefined && shown('[data-testid="messaging-elsewhere"]')) seen.notice = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** Presses "use here" and waits for the chat screen; answers how long that took. */
async function takeOver(m: ChatMember): Promise<number> {
  const started = Date.now();
  await takeOverButton(m.page).click();
  await chatPage(m.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await composer(m).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return Date.now() - started;
}

test('two tabs of one member: the second shows its notice at once, "use here" moves the chat, and every text reaches the peer exactly once', async () => {
  const peer = await newChatMember(1, '小远', '134');
  const me = await newChatMember(2, '双开', '134');
  members.push(peer, me);
  await openChat(peer, me);
  await openChat(me, peer);

  // ---- a second tab of the same browser: its first screen, then the Messages tab ----
  const second = await me.page.context().newPage();
  await second.addInitScript(recordFirstSeen);
  await second.goto(inject('appUrl'));
  await homeTabBar(second).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await homeTabBar(second).locator('[data-tab=message]').click();
  await notice(second).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  const seen = await second.evaluate(() => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen);
  console.info(`second tab: first screen after ${Math.round(seen.tabBar)} ms, notice after ${Math.round(seen.notice)} ms`);
  // It waits for nothing the first tab holds: the notice follows the tab's first screen at
  // once, and the first screen itself comes well before any hand-over wait could end.
  expect(seen.notice - seen.tabBar).toBeLessThan(1000);
  expect(seen.notice).toBeLessThan(2500);
  const b: ChatMember = { ...me, page: second };
  const a: ChatMember = me;
  expect(await second.getByTestId('message-page').count()).toBe(0);
  await openOverTab(second, `/community/chat?sendUserId=${encodeURIComponent(peer.userId)}&nickName=${encodeURIComponent(peer.nickName)}`);
  await second.getByTestId('messaging-elsewhere-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  expect(await chatPage(second).count()).toBe(0);

  // ---- texts in the first tab, two of them still on their way when the second takes over ----
  await type(a, '一号窗口第一条');
  await type(a, '一号窗口第二条');
  const moves = [await takeOver(b)];
  await notice(a.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  for (const text of ['一号窗口第一条', '一号窗口第二条']) {
    await expect.poll(() => sendState(b, text), { timeout: SCREEN_TIMEOUT }).toBe('sent');
  }
  await type(b, '二号窗口第一条');
  await type(b, '二号窗口第二条');

  // ---- back to the first tab, which sends once more and is closed right after ----
  moves.push(await takeOver(a));
  await notice(b.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await type(a, '关窗前最后一条');
  await a.page.close();
  moves.push(await takeOver(b));
  console.info(`"use here" to the chat screen: ${moves.join(', ')} ms`);

  // ---- the peer shows each text once; the server holds each; nobody was kicked ----
  const typed = ['一号窗口第一条', '一号窗口第二条', '二号窗口第一条', '二号窗口第二条', '关窗前最后一条'];
  for (const text of typed) {
    await bubble(peer, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => sendState(b, text), { timeout: SCREEN_TIMEOUT }).toBe('sent');
  }
  await peer.page.waitForTimeout(1000);
  for (const text of typed) expect(await bubble(peer, text).count(), text).toBe(1);
  const onServer = await standinControl<{ text: string | null }[]>('GET', `__standin/im/timeline?a=${me.userId}&b=${peer.userId}`);
  console.info(`on the server: ${typed.map((text) => `${text}×${onServer.filter((m) => m.text === text).length}`).join(', ')}`);
  // What moved with "use here" was finished first, so the server holds it once; the closed tab's last text at least once
  // (had the server taken it just before the tab closed, its copy again collapses with it at the peer).
  expect(typed.map((text) => onServer.filter((m) => m.text === text).length).slice(0, 4)).toEqual([1, 1, 1, 1]);
  expect(onServer.filter((m) => m.text === typed[4]).length).toBeGreaterThanOrEqual(1);
  expect(await standinControl('GET', `__standin/im/connections?userId=${me.userId}`)).toEqual({ open: 1, kicked: 0 });
  expect(await strip(b).count()).toBe(0);

  // ---- another device signs in: that is a real kick, said in the member's language, and not answered by a reconnect ----
  const device = await openApp('/');
  members.push({ ...me, page: device.page });
  await signInWithPhone(device.page, me.phone);
  await homeTabBar(device.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await expect.poll(() => strip(b).getAttribute('data-status'), { timeout: SCREEN_TIMEOUT }).toBe('signedInElsewhere');
  expect(await strip(b).innerText()).toBe('账号已在其他设备登录，此设备的消息已断开');
  await b.page.waitForTimeout(3000);
  expect(await standinControl('GET', `__standin/im/connections?userId=${me.userId}`)).toEqual({ open: 1, kicked: 1 });
}, 120_000);
