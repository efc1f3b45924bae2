// Three tabs of one member's browser handing messaging around: the tab that
// presses "use here" is the one that gets the chat, also with a third tab
// waiting; the owner's page closed in the middle of a takeover loses no text;
// an owner reloaded right after another tab started keeps messaging; an owner
// closed for good leaves messaging, and the unread badge, to the other tab by
// itself. No tab's device cache ever fails a write on the way.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, test } from 'vitest';
import { bubble, composer, newChatMember, openChat, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, openOverTab } from './flows';

const SCREEN_TIMEOUT = 15000;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

/** What any tab's console said of a cache write the browser did not take. */
const storageFaults: string[] = [];
const STORAGE_FAULT = /Unknown write\(\) failure|SQLITE_IOERR|disk I\/O error|lives in memory/;

function watchStorage(page: Page, name: string): void {
  page.on('console', (message) => {
    if (STORAGE_FAULT.test(message.text())) storageFaults.push(`${name}: ${message.text().slice(0, 300)}`);
  });
}

const takeOverButton = (page: Page) => page.getByTestId('messaging-use-here').filter({ visible: true });
const notice = (page: Page) => page.getByTestId('messaging-elsewhere').filter({ visible: true });
const chatComposer = (page: Page) => page.getByTestId('chat-composer').filter({ visible: true });
const chatRoute = (peer: ChatMember) => `/community/chat?sendUserId=${encodeURIComponent(peer.userId)}&nickName=${encodeURIComponent(peer.nickName)}`;

/** Another tab of the member's browser, on the chat with `peer` (showing the notice while another tab owns messaging). */
async function openTab(me: ChatMember, peer: ChatMember | null, name: string): Promise<ChatMember> {
  const page = await me.page.context().newPage();
  watchStorage(page, name);
  await page.goto(inject('appUrl'));
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  if (peer) await openOverTab(page, chatRoute(peer));
  return { ...me, page };
}

/** Types and sends without waiting for the server: the text is on its way when the next step comes. */
async function type(m: ChatMember, text: string): Promise<void> {
  await composer(m).fill(text);
  await composer(m).press('Enter');
  await bubble(m, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

async function owners(tabs: Record<string, ChatMember>): Promise<string[]> {
  const names: string[] = [];
  for (const [name, m] of Object.entries(tabs)) if (!m.page.isClosed() && (await chatComposer(m.page).count()) > 0) names.push(name);
  return names;
}

async function serverCounts(me: ChatMember, peer: ChatMember, texts: readonly string[]): Promise<number[]> {
  const onServer = await standinControl<{ text: string | null }[]>('GET', `__standin/im/timeline?a=${me.userId}&b=${peer.userId}`);
  return texts.map((text) => onServer.filter((m) => m.text === text).length);
}

test('three tabs take turns with "use here", and an owner closed in the middle of a takeover: the pressing tab has the chat, every text reaches the peer once', async () => {
  const peer = await newChatMember(1, '小远', '136');
  const me = await newChatMember(2, '三开', '136');
  members.push(peer, me);
  watchStorage(me.page, 'A');
  await openChat(peer, me);
  await openChat(me, peer);
  const tabs: Record<string, ChatMember> = { A: me, B: await openTab(me, peer, 'B'), C: await openTab(me, peer, 'C') };
  await takeOverButton(tabs.B.page).waitFor({ timeout: SCREEN_TIMEOUT });
  await takeOverButton(tabs.C.page).waitFor({ timeout: SCREEN_TIMEOUT });
  expect(await owners(tabs)).toEqual(['A']);

  // ---- turns: each owner types, and the next tab presses "use here" with those texts still on their way ----
  const typed: string[] = [];
  let owner = 'A';
  for (const next of ['C', 'B', 'A', 'C', 'A', 'B']) {
    for (const i of [1, 2]) {
      const text = `${owner}→${next} 第${typed.length + 1}条 ${i}`;
      await type(tabs[owner], text);
      typed.push(text);
    }
    await takeOverButton(tabs[next].page).click();
    await chatComposer(tabs[next].page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await notice(tabs[owner].page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await owners(tabs), `"use here" in ${next}`).toEqual([next]);
    owner = next;
  }

  // ---- the owner's page closes 150 ms into a takeover, with texts on their way ----
  const closing = `${owner} 关闭前最后一条`;
  await type(tabs[owner], closing);
  const taker = owner === 'A' ? 'C' : 'A';
  await takeOverButton(tabs[taker].page).click();
  await tabs[taker].page.waitForTimeout(150);
  await tabs[owner].page.close();
  await chatComposer(tabs[taker].page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT * 2 });
  delete tabs[owner];
  expect(await owners(tabs)).toEqual([taker]);

  // ---- the peer shows every text once; the server holds each handed-over text once ----
  for (const text of [...typed, closing]) await bubble(peer, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await peer.page.waitForTimeout(1000);
  for (const text of [...typed, closing]) expect(await bubble(peer, text).count(), text).toBe(1);
  expect(await serverCounts(me, peer, typed)).toEqual(typed.map(() => 1));
  // The closed tab's last text may have reached the server just before the page went: at least once there.
  expect((await serverCounts(me, peer, [closing]))[0]).toBeGreaterThanOrEqual(1);
  expect(await standinControl('GET', `__standin/im/connections?userId=${me.userId}`)).toMatchObject({ open: 1, kicked: 0 });
  expect(storageFaults).toEqual([]);
}, 180_000);

test('an owner reloaded right after a second tab started keeps messaging', async () => {
  const peer = await newChatMember(3, '小远', '137');
  const me = await newChatMember(4, '重载', '137');
  members.push(peer, me);
  watchStorage(me.page, 'A');
  await openChat(me, peer);
  const second = await me.page.context().newPage();
  watchStorage(second, 'B');
  void second.goto(inject('appUrl'));
  await me.page.waitForTimeout(300);
  await me.page.reload();
  await homeTabBar(me.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await homeTabBar(second).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  // Both tabs on the chat: the reloaded one has it, the new one the notice.
  await openOverTab(me.page, chatRoute(peer));
  await openOverTab(second, chatRoute(peer));
  await chatComposer(me.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await notice(second).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await me.page.waitForTimeout(3000);
  expect([await chatComposer(me.page).count(), await chatComposer(second).count()]).toEqual([1, 0]);
  await type(me, '重载后照常发送');
  await expect.poll(() => serverCounts(me, peer, ['重载后照常发送']), { timeout: SCREEN_TIMEOUT }).toEqual([1]);
  expect(storageFaults).toEqual([]);
}, 120_000);

test('the owner closed: the other tab takes messaging by itself, and a tab without messaging shows the unread badge', async () => {
  const peer = await newChatMember(5, '小远', '135');
  const me = await newChatMember(6, '徽标', '135');
  members.push(peer, me);
  watchStorage(me.page, 'A');
  await openChat(peer, me);
  // Both tabs on home while the peer writes: only the owning tab can count, and the other shows its count.
  const other = await openTab(me, null, 'B');
  const badge = (page: Page) => homeTabBar(page).locator('[data-tab=message]').getByTestId('tab-badge');
  const count = async (page: Page) => Number((await badge(page).innerText({ timeout: 500 }).catch(() => '')) || '0');
  // What the account had unread before (its seeded chats), once the start's counts are in.
  await me.page.waitForTimeout(2000);
  const before = await count(me.page);
  for (const text of ['在吗', '周末见']) {
    await composer(peer).fill(text);
    await composer(peer).press('Enter');
  }
  await expect.poll(() => count(me.page), { timeout: SCREEN_TIMEOUT }).toBeGreaterThanOrEqual(before + 2);
  await me.page.waitForTimeout(1500);
  const owned = await count(me.page);
  await expect.poll(() => count(other.page), { timeout: SCREEN_TIMEOUT }).toBe(owned);

  // The owner's tab is closed: the other takes messaging by itself, chat and badge.
  await me.page.close();
  await homeTabBar(other.page).locator('[data-tab=message]').click();
  await other.page.getByTestId('message-page').filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  expect(await notice(other.page).count()).toBe(0);
  // Now counted by this tab itself: the same texts are unread.
  await expect.poll(() => count(other.page), { timeout: SCREEN_TIMEOUT }).toBeGreaterThanOrEqual(before + 2);
  await openOverTab(other.page, chatRoute(peer));
  await chatComposer(other.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await type(other, '接手后的回复');
  await bubble(peer, '接手后的回复').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  expect(storageFaults).toEqual([]);
}, 120_000);
