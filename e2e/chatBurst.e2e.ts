// A peer who writes 200 texts a second for 30 s into an open chat: the member
// at the bottom of the chat has the newest text on screen within 2 s of the
// burst's end, and a member who scrolled up meanwhile keeps the rows they
// read where they are for the rest of it. Both bursts run at once, each
// into its own member's chat.
import { describe, expect, test } from 'vitest';
import { bubble, chatList, type ChatMember, newChatMember, openChat, standinControl } from './chatFlows';

const RATE = 200;
const SECONDS = 30;
const COUNT = RATE * SECONDS;
const FOLLOW_MS = 2000;
const text = (prefix: string, n: number) => `${prefix}${n}`;

interface BurstResult {
  readonly sent: number;
  readonly lastAt: number;
}

const burst = (to: ChatMember, from: ChatMember, prefix: string) =>
  standinControl<BurstResult>('POST', '__standin/im/burst', { userId: to.userId, senderId: from.userId, count: COUNT, perSecond: RATE, prefix });

/** The texts of the message rows wholly inside the visible part of the list, top to bottom. */
function textsOnScreen(m: ChatMember): Promise<string[]> {
  return m.page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid="chat-message-row"]')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.height > 0 && r.top >= list.top - 1 && r.bottom <= list.bottom + 1;
      })
      .map((row) => row.textContent ?? '');
  });
}

/** The open chat's texts as the app holds them, oldest first. */
const openChatTexts = (m: ChatMember): Promise<string[]> => m.page.evaluate(async () => (await globalThis.__vantaroMessages?.openChatTexts()) ?? []);

async function isOnScreen(m: ChatMember, label: string): Promise<boolean> {
  if ((await bubble(m, label).count()) === 0) return false;
  const list = await chatList(m).boundingBox();
  const box = await bubble(m, label).boundingBox({ timeout: 500 }).catch(() => null);
  return list !== null && box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

describe('a burst of texts into an open chat', () => {
  test(`${RATE} texts a second for ${SECONDS} s: followed at the bottom, left alone scrolled up`, { timeout: 150_000 }, async () => {
    const peer = await newChatMember(1, '阿连', '133');
    const follower = await newChatMember(2, '小底', '133');
    const reader = await newChatMember(3, '小读', '133');
    try {
      await followedAndLeftAlone(peer, follower, reader);
    } finally {
      // A test that stopped midway leaves no burst running into the next ones.
      for (const m of [follower, reader]) await standinControl('POST', '__standin/im/burst/stop', { userId: m.userId });
      for (const m of [peer, follower, reader]) await m.page.context().close();
    }
  });
});

async function followedAndLeftAlone(peer: ChatMember, follower: ChatMember, reader: ChatMember): Promise<void> {
  for (const m of [follower, reader]) {
    await openChat(m, peer);
    await expect.poll(() => chatList(m).getAttribute('data-settled'), { timeout: 15000 }).toBe('true');
  }

  const atBottom = burst(follower, peer, '连发给小底第');
  const scrolledUp = burst(reader, peer, '连发给小读第');

  // The reader lets a few screens come in, then wheels up a little way and reads there.
  await expect.poll(() => openChatTexts(reader).then((texts) => texts.length), { timeout: 15000 }).toBeGreaterThanOrEqual(300);
  const box = (await chatList(reader).boundingBox())!;
  await reader.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i += 1) {
    await reader.page.mouse.wheel(0, -300);
    await reader.page.waitForTimeout(60);
  }
  await reader.page.waitForTimeout(500);
  const read = await textsOnScreen(reader);
  expect(read.length).toBeGreaterThan(2);

  // Through the rest of the burst the reader's rows stay, while the follower's list keeps up.
  let finished = false;
  const done = Promise.all([atBottom, scrolledUp]).finally(() => (finished = true));
  const readerMoved: string[][] = [];
  while (!finished) {
    const now = await textsOnScreen(reader);
    if (now.join('|') !== read.join('|')) readerMoved.push(now);
    await reader.page.waitForTimeout(1000);
  }
  const [followerBurst, readerBurst] = await done;
  expect([followerBurst.sent, readerBurst.sent]).toEqual([COUNT, COUNT]);

  // The newest text on the follower's screen within 2 s of the burst's end.
  const newest = text('连发给小底第', COUNT);
  const deadline = followerBurst.lastAt + FOLLOW_MS;
  while (!(await isOnScreen(follower, newest))) {
    expect(Date.now(), `"${newest}" on screen by 2 s after the burst; on screen: ${(await textsOnScreen(follower)).join(', ')}`).toBeLessThan(deadline);
    await follower.page.waitForTimeout(50);
  }

  expect(readerMoved, 'the reader’s rows during the burst').toEqual([]);
  expect(await textsOnScreen(reader)).toEqual(read);
  // Every text reached both chats.
  for (const [m, prefix] of [[follower, '连发给小底第'], [reader, '连发给小读第']] as const) {
    expect((await openChatTexts(m)).filter((t) => t.startsWith(prefix))).toHaveLength(COUNT);
  }
}
