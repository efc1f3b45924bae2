// The first text of a brand-new chat, as new members meet it: the member
// opens a chat with someone they never wrote to, types at once, and the app
// is ended the moment the bubble shows (the page reloads, the send still on
// the device). The device is a slow one: its IM cache, busy with the first
// launch's writes, takes a while to store the text's queue row. The
// relaunch sends the text, once, and the reopened chat shows it sent.
import { afterAll, describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { bubble, composer, openChat, sendState, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, signInWithPhone } from './flows';
import { delayQueueRowWrites, gateHubSends, setQueueRowDelay } from './outgoingFaults';

const SCREEN_TIMEOUT = 15000;
const MEMBERS = 5;
/** How long the slow device's cache takes to store a queue row. */
const QUEUE_ROW_DELAY_MS = 2500;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

interface HubEntry {
  readonly senderUserId: string;
  readonly text: string | null;
}

const phoneFor = (prefix: string, slot: number) => `${prefix}${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
const timeline = (a: { userId: string }, b: { userId: string }) => standinControl<HubEntry[]>('GET', `__standin/im/timeline?a=${a.userId}&b=${b.userId}`);
const onServer = async (me: ChatMember, peer: ChatMember, text: string) => (await timeline(me, peer)).filter((m) => m.text === text).length;

/** A member made now, signed in for the first time on a fresh browser profile (a slow device whose hub sends pass a gate). */
async function freshMember(slot: number, nickName: string) {
  const phone = phoneFor('139', slot);
  const { userId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone, nickName });
  const { page } = await openApp('/', { beforeLoad: delayQueueRowWrites });
  const gate = await gateHubSends(page);
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  const member: ChatMember = { page, userId, nickName, phone };
  members.push(member);
  return { member, gate };
}

describe('the first text of a new chat', () => {
  test(`typed at once, the app ended as its bubble shows on a slow device: the relaunch sends it once (${MEMBERS} new members)`, async () => {
    await Promise.all(
      Array.from({ length: MEMBERS }, async (_, i) => {
        const { member: me, gate } = await freshMember(i + 1, `新人${i + 1}`);
        const peerPhone = phoneFor('131', i + 1);
        const { userId: peerId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone: peerPhone, nickName: `初识${i + 1}` });
        const peer: ChatMember = { page: me.page, userId: peerId, nickName: `初识${i + 1}`, phone: peerPhone };
        const text = `你好，第一次聊${i + 1}`;

        await openChat(me, peer);
        await setQueueRowDelay(me.page, QUEUE_ROW_DELAY_MS);
        gate.shut(true);
        await composer(me).fill(text);
        await composer(me).press('Enter');
        await bubble(me, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
        // The bubble shows: the app is ended at once, its send never left (the gate lost it).
        await me.page.reload();
        gate.shut(false);

        await homeTabBar(me.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
        await expect.poll(() => onServer(me, peer, text), { timeout: 20000, message: text }).toBe(1);
        await openChat(me, peer);
        await expect.poll(() => sendState(me, text), { timeout: SCREEN_TIMEOUT }).toBe('sent');
        expect(await onServer(me, peer, text)).toBe(1);
      }),
    );
  }, 180_000);
});
