// A long session of one member in two tabs of one browser: messaging moves
// between the tabs, the cache is cleared in settings while texts are on their
// way, tabs reload, and texts go both ways. No tab's cache ever fails a write
// or stalls (test builds print the cache's warnings and errors), every text
// reaches the server once, and the chat shows the latest ones after each step.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, test } from 'vitest';
import { bubble, composer, newChatMember, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, openOverTab, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const ROUNDS = 8;
/** A longer session by hand: CHAT_CACHE_SOAK_MINUTES=20 goes on with rounds for that long. */
const SOAK_MS = Number(process.env.CHAT_CACHE_SOAK_MINUTES ?? 0) * 60_000;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

const faults: string[] = [];
/** A fault of the device's chat copy, as the engine or the cache (test builds print its warnings and errors) says it. */
const CACHE_FAULT = /opfs-sahpool|SQLITE_|disk I\/O error|\[ImMessageCache\]|stopped answering|HeldElsewhere/;

function watch(page: Page, name: string): void {
  page.on('console', (message) => {
    const text = message.text();
    if ((message.type() === 'error' || message.type() === 'warning') && CACHE_FAULT.test(text)) faults.push(`${name}: ${text.slice(0, 300)}`);
  });
}

const takeOverButton = (page: Page) => page.getByTestId('messaging-use-here').filter({ visible: true });
const chatComposer = (page: Page) => page.getByTestId('chat-composer').filter({ visible: true });
const chatRoute = (peer: ChatMember) => `/community/chat?sendUserId=${encodeURIComponent(peer.userId)}&nickName=${encodeURIComponent(peer.nickName)}`;

/** The tab owns messaging and shows the chat with `peer`. */
async function takeChat(m: ChatMember, peer: ChatMember): Promise<void> {
  if ((await m.page.getByTestId('chat-page').filter({ visible: true }).count()) === 0 && (await m.page.getByTestId('messaging-elsewhere-page').filter({ visible: true }).count()) === 0) {
    await openOverTab(m.page, chatRoute(peer));
  }
  await expect.poll(async () => (await chatComposer(m.page).count()) + (await takeOverButton(m.page).count()), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
  if ((await takeOverButton(m.page).count()) > 0) await takeOverButton(m.page).click();
  await chatComposer(m.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

async function clearCache(m: ChatMember): Promise<void> {
  await openOverTab(m.page, '/me/settings/more');
  const settings = m.page.getByTestId('more-settings-page');
  await settings.getByRole('button', { name: /清除缓存/ }).click({ timeout: SCREEN_TIMEOUT });
  await m.page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
  await waitForToast(m.page, /缓存已清除|部分缓存/);
  await settings.getByRole('button', { name: '返回' }).first().click();
  await settings.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

async function reload(m: ChatMember): Promise<void> {
  await m.page.reload();
  await homeTabBar(m.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

test('two tabs, clears of the cache, reloads and sends: no cache write fails and no text goes missing', async () => {
  const peer = await newChatMember(1, '对面', '131');
  const me = await newChatMember(2, '双窗', '131');
  members.push(peer, me);
  watch(me.page, 'A');
  const second = await me.page.context().newPage();
  watch(second, 'B');
  await second.goto(inject('appUrl'));
  await homeTabBar(second).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  const tabs: ChatMember[] = [me, { ...me, page: second }];
  await openOverTab(peer.page, chatRoute(me));

  const texts: string[] = [];
  const started = Date.now();
  let round = 0;
  for (; round < ROUNDS || Date.now() - started < SOAK_MS; round += 1) {
    const owner = tabs[round % 2];
    const other = tabs[(round + 1) % 2];
    await takeChat(owner, peer);
    for (const text of texts.slice(-10)) await bubble(owner, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const mine = [`第${round}轮我说一`, `第${round}轮我说二`];
    for (const text of mine) {
      await composer(owner).fill(text);
      await composer(owner).press('Enter');
      await bubble(owner, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    }
    texts.push(...mine);
    const theirs = `第${round}轮对方说`;
    await composer(peer).fill(theirs);
    await composer(peer).press('Enter');
    texts.push(theirs);
    // With the texts still on their way: the cache is cleared, then either the owner reloads or the other tab takes over.
    await clearCache(owner);
    if (round % 2 === 0) await reload(owner);
    else await reload(other);
  }
  const last = tabs[round % 2];
  await takeChat(last, peer);
  for (const text of texts.slice(-10)) await bubble(last, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  console.info(`${round} rounds in ${Math.round((Date.now() - started) / 1000)} s; cache faults: ${faults.length}`);
  const onServer = await standinControl<{ text: string | null }[]>('GET', `__standin/im/timeline?a=${me.userId}&b=${peer.userId}`);
  expect(texts.map((text) => onServer.filter((m) => m.text === text).length)).toEqual(texts.map(() => 1));
  expect(faults).toEqual([]);
}, 180_000 + SOAK_MS);
