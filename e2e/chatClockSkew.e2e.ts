// A member whose device clock runs ahead (an hour, a day) takes turns with
// a peer whose clock is right: the chat shows the texts in the order the
// server took them, while sending, after each receipt and after a relaunch.
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { bubble, chatList, newChatMember, openChat, sendTextAccepted, type ChatMember } from './chatFlows';
import { homeTabBar } from './flows';

const SCREEN_TIMEOUT = 15000;
const HOUR = 3_600_000;

const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

/** From the next page load on, the page's clock reads `skewMs` ahead of the real one. */
async function skewClock(context: BrowserContext, skewMs: number): Promise<void> {
  await context.addInitScript((skew: number) => {
    const RealDate = Date;
    class SkewedDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(RealDate.now() + skew);
        else super(...args);
      }

      static override now(): number {
        return RealDate.now() + skew;
      }
    }
    globalThis.Date = SkewedDate as DateConstructor;
  }, skewMs);
}

/** The texts of the chat's rows, top to bottom, among `texts`. */
async function shownOrder(m: ChatMember, texts: readonly string[]): Promise<string[]> {
  const rows = await chatList(m).getByTestId('chat-message-row').allTextContents();
  return rows.map((row) => texts.find((t) => row.includes(t)) ?? null).filter((t): t is string => t !== null);
}

describe('a device clock ahead of the server', () => {
  test.each([
    ['an hour', HOUR, 1],
    ['a day', 24 * HOUR, 3],
  ])('%s ahead: turn-taking texts show in the server’s order, live and after a relaunch', async (_name, skew, slot) => {
    const peer = await newChatMember(slot, '准时', '133');
    const me = await newChatMember(slot + 1, '快钟', '133');
    members.push(peer, me);
    await skewClock(me.page.context(), skew);
    await me.page.reload();
    await homeTabBar(me.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await me.page.evaluate(() => Date.now() - performance.timeOrigin - performance.now())).toBeGreaterThan(skew - 60_000);
    await openChat(peer, me);
    await openChat(me, peer);

    const texts = ['s1 对方', 's2 我', 's3 对方', 's4 我', 's5 对方'];
    for (const [i, text] of texts.entries()) {
      const [from, to] = i % 2 === 0 ? [peer, me] : [me, peer];
      await sendTextAccepted(from, text);
      await bubble(to, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await expect.poll(() => shownOrder(me, texts), { timeout: SCREEN_TIMEOUT }).toEqual(texts.slice(0, i + 1));
    }
    expect(await shownOrder(peer, texts)).toEqual(texts);

    // The relaunch shows them from the cache and the server history, still in the server’s order.
    await me.page.reload();
    await homeTabBar(me.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openChat(me, peer);
    for (const text of texts) await bubble(me, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => shownOrder(me, texts), { timeout: SCREEN_TIMEOUT }).toEqual(texts);
  }, 120_000);
});
