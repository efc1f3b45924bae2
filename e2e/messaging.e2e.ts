// Two new members in two Chromium pages exchange text, image, voice and short
// video through the loopback IM engine and the stand-in's IM hub, driven from
// each page through the build's IM test hook (window.__vantaroIm): a member
// who was offline gets the messages on connect as an offline replay, and
// then both talk live.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { signInWithPhone } from './flows';

import type { ImTestMessage } from '../src/core/im/imTestHook';

interface Member {
  page: Page;
  userId: string;
}

/** A phone number no other run of the suite used on this stand-in. */
function newPhone(slot: number): string {
  return `137${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
}

async function signedInMember(slot: number): Promise<Member> {
  const { page } = await openApp('/');
  await signInWithPhone(page, newPhone(slot));
  await page.waitForFunction(() => window.__vantaroIm !== undefined, undefined, { timeout: 15000 });
  const { userId, connected } = await page.evaluate(() => window.__vantaroIm!.connect());
  expect(connected).toBe(true);
  return { page, userId };
}

const connect = (m: Member) => m.page.evaluate(() => window.__vantaroIm!.connect());
const disconnect = (m: Member) => m.page.evaluate(() => window.__vantaroIm!.disconnect());
const received = (m: Member) => m.page.evaluate(() => window.__vantaroIm!.received());

/** Small files of each kind, as base64. */
const FILES = {
  image: { name: 'photo.png', type: 'image/png', base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==' },
  voice: { name: 'voice.m4a', type: 'audio/mp4', base64: Buffer.from('aac-frames').toString('base64'), duration: 3 },
  video: { name: 'clip.mp4', type: 'video/mp4', base64: Buffer.from('mp4-boxes').toString('base64'), duration: 6 },
} as const;

async function sendAll(from: Member, to: Member, label: string): Promise<ImTestMessage[]> {
  const sent: ImTestMessage[] = [];
  sent.push((await from.page.evaluate(([peer, text]) => window.__vantaroIm!.sendText(peer, text), [to.userId, `${label}：你好`] as const))!);
  for (const kind of ['image', 'voice', 'video'] as const) {
    const file = FILES[kind];
    sent.push((await from.page.evaluate(([k, peer, f]) => window.__vantaroIm!.sendMedia(k, peer, f), [kind, to.userId, file] as const))!);
  }
  return sent;
}

/** Waits until `m` holds at least `count` received messages whose id is in `ids`. */
async function receivedOf(m: Member, uids: string[], count = uids.length): Promise<ImTestMessage[]> {
  let got: ImTestMessage[] = [];
  await expect
    .poll(
      async () => {
        got = (await received(m)).filter((r) => uids.includes(String(r.messageUid)));
        return got.length;
      },
      { timeout: 15000 },
    )
    .toBeGreaterThanOrEqual(count);
  return got;
}

describe('messaging between two members through the loopback engine', () => {
  test('an offline member gets text, image, voice and video on connect as an offline replay; then both talk live', async () => {
    const alice = await signedInMember(1);
    const bob = await signedInMember(2);
    expect(alice.userId).not.toBe(bob.userId);

    // ---- Bob is offline while Alice writes ----
    await disconnect(bob);
    const offlineSent = await sendAll(alice, bob, '离线');
    expect(offlineSent.map((m) => m.messageType)).toEqual(['text', 'image', 'voice', 'video']);
    expect(offlineSent.every((m) => m.serverConfirmed === true && typeof m.messageUid === 'string')).toBe(true);
    const uids = offlineSent.map((m) => String(m.messageUid));

    expect((await connect(bob)).connected).toBe(true);
    // The image comes twice: once at once, once more with its full image on the device.
    const replay = await receivedOf(bob, uids, 5);
    const first = (uid: string) => replay.find((m) => m.messageUid === uid)!;
    expect(uids.map((uid) => first(uid).messageType)).toEqual(['text', 'image', 'voice', 'video']);
    expect(first(uids[0]).content).toBe('离线：你好');
    for (const uid of uids) {
      const message = first(uid);
      expect(message.senderId).toBe(alice.userId);
      expect(message.receiverId).toBe(bob.userId);
      expect(message.offlineReplay).toBe(true);
    }
    expect(first(uids[2]).mediaDurationSeconds).toBe(3);
    expect(first(uids[3]).mediaDurationSeconds).toBe(6);
    for (const uid of uids.slice(1)) expect(String(first(uid).imageUrl)).toMatch(/\/standin-im\/media\/[0-9a-f]+\.\w+$/);
    const fullImage = replay.filter((m) => m.messageUid === uids[1]).find((m) => typeof m.localPath === 'string');
    expect(fullImage).toBeDefined();
    expect(await bob.page.evaluate((path) => window.__vantaroIm!.hasLocalFile(path), String(fullImage!.localPath))).toBe(true);
    // The sender's own messages do not come back to her.
    expect(await received(alice)).toEqual([]);

    // ---- both online: live messages both ways ----
    const live = await sendAll(bob, alice, '在线');
    const liveAtAlice = await receivedOf(alice, live.map((m) => String(m.messageUid)));
    expect(liveAtAlice.every((m) => !m.offlineReplay)).toBe(true);
    expect(liveAtAlice.find((m) => m.messageType === 'text')!.content).toBe('在线：你好');
    const reply = await alice.page.evaluate((peer) => window.__vantaroIm!.sendText(peer, '收到'), bob.userId);
    const [replyAtBob] = await receivedOf(bob, [String(reply!.messageUid)]);
    expect(replyAtBob.content).toBe('收到');
    expect(await alice.page.evaluate(() => window.__vantaroIm!.status())).toBe('connected');
  });
});
