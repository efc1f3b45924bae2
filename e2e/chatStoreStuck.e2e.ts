// A device whose chat store is stuck: its file system never answers from
// the first launch on, or the cache takes a minute to store each outgoing
// text's queue row. A new member's first text of a new chat shows at once,
// reaches the server once, and a text whose send never left when the app
// was ended right after its bubble showed is sent by the next launch.
import { afterAll, describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { bubble, composer, openChat, sendState, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, signInWithPhone } from './flows';
import { delayQueueRowWrites, gateHubSends, setQueueRowDelay, wrapCacheWorker, WORKER_STORAGE_FAULTS } from './outgoingFaults';

const SCREEN_TIMEOUT = 15000;
/** How soon after Enter a text's bubble must show, however stuck the store. */
const BUBBLE_WITHIN_MS = 4000;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

const phoneFor = (prefix: string, slot: number) => `${prefix}${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
const onServer = async (me: ChatMember, peer: { userId: string }, text: string) =>
  (await standinControl<{ text: string | null }[]>('GET', `__standin/im/timeline?a=${me.userId}&b=${peer.userId}`)).filter((m) => m.text === text).length;

/** Types and sends; answers how long the bubble took to show. */
async function sendTimed(me: ChatMember, text: string): Promise<number> {
  await composer(me).fill(text, { timeout: SCREEN_TIMEOUT });
  const pressed = Date.now();
  await composer(me).press('Enter');
  await bubble(me, text).waitFor({ state: 'visible', timeout: 60000 });
  return Date.now() - pressed;
}

describe('a stuck chat store', () => {
  test.each([
    ['the file system never answering', 1, 'neverAnswers'],
    ['the cache taking a minute to store each queue row', 2, 'slowRows'],
  ] as const)('%s: the first text shows at once and is sent once; one ended right after its bubble is sent by the next launch', async (_name, slot, fault) => {
    const phone = phoneFor('135', slot);
    const { userId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone, nickName: `卡住${slot}` });
    const peerPhone = phoneFor('136', slot);
    const { userId: peerId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone: peerPhone, nickName: `初见${slot}` });
    const peer = { userId: peerId, nickName: `初见${slot}` };
    const { page, context } = await openApp('/', { beforeLoad: delayQueueRowWrites });
    const me: ChatMember = { page, userId, nickName: `卡住${slot}`, phone };
    members.push(me);
    if (fault === 'neverAnswers') await context.addInitScript(wrapCacheWorker, WORKER_STORAGE_FAULTS.neverAnswers);
    const gate = await gateHubSends(page);
    await page.reload();
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openChat(me, peer);
    if (fault === 'slowRows') await setQueueRowDelay(page, 60_000);

    const first = `第一句${slot}`;
    expect(await sendTimed(me, first), first).toBeLessThan(BUBBLE_WITHIN_MS);
    await expect.poll(() => onServer(me, peer, first), { timeout: SCREEN_TIMEOUT }).toBe(1);
    await expect.poll(() => sendState(me, first), { timeout: SCREEN_TIMEOUT }).toBe('sent');

    // The app is ended the moment the next bubble shows; its send never left the device.
    const second = `第二句${slot}`;
    gate.shut(true);
    expect(await sendTimed(me, second), second).toBeLessThan(BUBBLE_WITHIN_MS);
    await page.reload();
    gate.shut(false);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => onServer(me, peer, second), { timeout: 20000, message: second }).toBe(1);
    await openChat(me, peer);
    for (const text of [first, second]) await expect.poll(() => sendState(me, text), { timeout: SCREEN_TIMEOUT }).toBe('sent');
    expect([await onServer(me, peer, first), await onServer(me, peer, second)]).toEqual([1, 1]);
  }, 120_000);
});
