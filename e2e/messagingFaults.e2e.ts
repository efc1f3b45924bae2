// Messaging under faults, as two new members meet them in the chat screen:
// the sender's IM cache worker stops answering mid-chat (it closes itself,
// or hangs) while three texts are sent, and the backend (HTTP and the IM
// hub) is cut away for 6 s behind a proxy while the stand-in keeps its state.
import type { Worker } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { standinUrl } from './browser';
import { startBackendProxy, type BackendProxy } from './backendProxy';
import { bubble, chatList, composer, messageRow, newChatMember, openChat, sendState, sendText, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar } from './flows';

const SCREEN_TIMEOUT = 15000;
const members: ChatMember[] = [];
const newMember = async (slot: number, nickName: string, options: { proxy?: BackendProxy['browserProxy'] } = {}) => {
  const member = await newChatMember(slot, nickName, '132', options);
  members.push(member);
  return member;
};
const proxies: BackendProxy[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
  for (const p of proxies.splice(0)) await p.close();
});

function cacheWorker(m: ChatMember): Worker {
  const worker = m.page.workers().find((w) => w.url().includes('imCacheWorker'));
  if (!worker) throw new Error(`no IM cache worker among ${m.page.workers().map((w) => w.url()).join(', ')}`);
  return worker;
}

const connectionStrip = (m: ChatMember) => m.page.getByTestId('im-connection-strip');

/** A reload starts the app again on its home tab; the member opens the chat once more. */
async function reopenAfterReload(m: ChatMember, peer: ChatMember): Promise<void> {
  await m.page.reload();
  await homeTabBar(m.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await openChat(m, peer);
}

describe('messaging under faults', () => {
  test.each([
    ['closes itself', 1],
    ['hangs', 5],
  ] as const)('the cache worker %s mid-chat: three texts each end sent once or failed with retry, and none is lost across a reload', async (fault, slot) => {
    const a = await newMember(slot, '阿缓');
    const b = await newMember(slot + 1, '小存');
    await openChat(b, a);
    await openChat(a, b);
    await sendText(a, '先打个招呼');
    await bubble(b, '先打个招呼').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // No error event either way, and no answer ever again: the worker closes itself, or spins holding the file.
    const worker = cacheWorker(a);
    if (fault === 'closes itself') {
      const closed = new Promise<void>((resolve) => worker.once('close', () => resolve()));
      void worker.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined);
      await closed;
    } else {
      // From a task of its own, as a stuck operation would (not inside the evaluation).
      await worker.evaluate(() => {
        setTimeout(() => {
          for (;;) {
            // Busy for good.
          }
        }, 0);
      });
      await a.page.waitForTimeout(300);
    }
    const texts = ['缓存停了一', '缓存停了二', '缓存停了三'];
    const states: string[] = [];
    for (const text of texts) {
      await sendText(a, text);
      states.push(await sendState(a, text));
    }
    // On screen once its queue row is stored (the first one's on the fresh worker that replaced the stopped one):
    // as sending, or already as sent when the server took it meanwhile; never as failed, never sent before that.
    expect(states.every((state) => state === 'sending' || state === 'sent'), states.join(',')).toBe(true);
    const settled = async () => Promise.all(texts.map((t) => sendState(a, t)));
    await expect.poll(async () => (await settled()).every((s) => s === 'sent' || s === 'failed'), { timeout: 30000 }).toBe(true);
    for (const text of texts) {
      // Sent: the peer has it once. Failed: the peer has nothing yet. The state is read with the count: the
      // fresh worker's queue retry may send a failed text meanwhile, and it then reads sent.
      const agrees = async () => {
        const state = await sendState(a, text);
        const count = await bubble(b, text).count();
        return state === 'sent' ? count === 1 : state === 'failed' && count === 0;
      };
      await expect.poll(agrees, { timeout: SCREEN_TIMEOUT, message: `${text}: ${await sendState(a, text)}` }).toBe(true);
    }

    // A reload finds every text again, each once; a failed one is sent by its retry mark.
    await reopenAfterReload(a, b);
    for (const text of texts) await bubble(a, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    for (const text of texts) {
      if ((await sendState(a, text)) === 'failed') await messageRow(a, text).getByRole('button', { name: '重新发送' }).click();
    }
    await expect.poll(async () => (await settled()).join(','), { timeout: SCREEN_TIMEOUT }).toBe('sent,sent,sent');
    for (const text of texts) await expect.poll(() => bubble(b, text).count(), { timeout: SCREEN_TIMEOUT }).toBe(1);

    // The fresh worker keeps the file itself, not a copy in memory: a text that failed while offline lives
    // only in the device's cache, and is there after a reload.
    await a.page.context().setOffline(true);
    await standinControl('POST', '__standin/im/drop-connection', { userId: a.userId });
    await expect.poll(() => connectionStrip(a).getAttribute('data-status'), { timeout: SCREEN_TIMEOUT }).toBe('networkUnavailable');
    await sendText(a, '离线时写的');
    await expect.poll(() => sendState(a, '离线时写的'), { timeout: SCREEN_TIMEOUT }).toBe('failed');
    await a.page.waitForTimeout(2500);
    // Offline, it keeps saying so, and tries nothing until the device is back online.
    expect(await connectionStrip(a).getAttribute('data-status')).toBe('networkUnavailable');
    await a.page.context().setOffline(false);
    // Back online, the member is connected again by itself.
    await expect.poll(() => connectionStrip(a).count(), { timeout: SCREEN_TIMEOUT }).toBe(0);
    await reopenAfterReload(a, b);
    await bubble(a, '离线时写的').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => sendState(a, '离线时写的'), { timeout: SCREEN_TIMEOUT }).toMatch(/^(failed|sent)$/);
    if ((await sendState(a, '离线时写的')) === 'failed') await messageRow(a, '离线时写的').getByRole('button', { name: '重新发送' }).click();
    await expect.poll(() => sendState(a, '离线时写的'), { timeout: SCREEN_TIMEOUT }).toBe('sent');
    await expect.poll(() => bubble(b, '离线时写的').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
    for (const text of [...texts, '离线时写的']) expect(await bubble(a, text).count()).toBe(1);
  }, 120_000);

  test('the backend is cut for 6 s: both members reconnect by themselves within 15 s of its return, a text after it arrives live, and what one missed arrives in order, once', async () => {
    const proxyA = await startBackendProxy(standinUrl());
    const proxyB = await startBackendProxy(standinUrl());
    proxies.push(proxyA, proxyB);
    const a = await newMember(3, '阿断', { proxy: proxyA.browserProxy });
    const b = await newMember(4, '小连', { proxy: proxyB.browserProxy });
    await openChat(b, a);
    await openChat(a, b);
    await sendText(a, '断网之前');
    await bubble(b, '断网之前').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    /** Cuts the members' backend for 6 s, with the statuses their strips showed meanwhile; resolves at the return. */
    const cutFor6s = async (cut: readonly ChatMember[], proxiesOf: readonly BackendProxy[], during?: () => Promise<void>) => {
      for (const p of proxiesOf) p.cut();
      for (const m of cut) await connectionStrip(m).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      const statuses = new Set<string>();
      const cutAt = Date.now();
      await during?.();
      while (Date.now() - cutAt < 6000) {
        for (const m of cut) statuses.add(String(await connectionStrip(m).getAttribute('data-status', { timeout: 200 }).catch(() => 'gone')));
        await a.page.waitForTimeout(250);
      }
      for (const p of proxiesOf) p.restore();
      return statuses;
    };

    // ---- both cut: the device is online, so a lost link is "connecting", never "no network" ----
    const statuses = await cutFor6s([a, b], [proxyA, proxyB]);
    expect(statuses.has('networkUnavailable')).toBe(false);
    const back = Date.now();
    for (const m of [a, b]) await expect.poll(() => connectionStrip(m).count(), { timeout: 15000 }).toBe(0);
    expect(Date.now() - back).toBeLessThan(15000);
    await composer(a).fill('恢复之后');
    await composer(a).press('Enter');
    await bubble(b, '恢复之后').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => sendState(a, '恢复之后'), { timeout: SCREEN_TIMEOUT }).toBe('sent');

    // ---- only B cut while A writes twice: back, B's open chat has both, in order, once ----
    await cutFor6s([b], [proxyB], async () => {
      await sendText(a, '你不在时一');
      await sendText(a, '你不在时二');
      await expect.poll(() => Promise.all([sendState(a, '你不在时一'), sendState(a, '你不在时二')]), { timeout: SCREEN_TIMEOUT }).toEqual(['sent', 'sent']);
    });
    await expect.poll(() => connectionStrip(b).count(), { timeout: 15000 }).toBe(0);
    for (const text of ['你不在时一', '你不在时二']) await bubble(b, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const order = await chatList(b).getByTestId('chat-message-row').allInnerTexts();
    const at = (text: string) => order.findIndex((t) => t.includes(text));
    expect(at('你不在时一')).toBeLessThan(at('你不在时二'));
    expect(at('恢复之后')).toBeLessThan(at('你不在时一'));
    for (const text of ['断网之前', '恢复之后', '你不在时一', '你不在时二']) expect(await bubble(b, text).count(), text).toBe(1);
  }, 120_000);
});
