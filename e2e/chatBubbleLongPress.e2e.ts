// Long-pressing a received text in the chat on a phone-sized touch screen:
// a finger held on the bubble opens the message sheet, as a mouse held down
// does; a short touch, or a finger that drags the list, does not.
import type { CDPSession } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { bubble, chatPeer, newChatMember, openChat, standinControl, type ChatMember } from './chatFlows';

const SCREEN_TIMEOUT = 15000;
/** A hold well past the long-press time, and a touch well short of it. */
const HOLD_MS = 900;
const TAP_MS = 200;

const sheet = (m: ChatMember) => m.page.getByTestId('ai-translate-action-sheet');

/** The bubble's centre once it stands still (the list may still be settling on its end, or laying out rows). */
async function centreOf(m: ChatMember, text: string): Promise<{ x: number; y: number }> {
  const place = async () => {
    const box = await bubble(m, text).boundingBox();
    return box ? `${box.x + box.width / 2},${box.y + box.height / 2}` : '';
  };
  let previous = '';
  await expect
    .poll(
      async () => {
        const now = await place();
        const still = now !== '' && now === previous;
        previous = now;
        return still;
      },
      { timeout: SCREEN_TIMEOUT, interval: 150 },
    )
    .toBe(true);
  const [x, y] = previous.split(',').map(Number);
  return { x, y };
}

/** A finger down at `at`, moved through `path` (one step every 16 ms), held until `holdMs` have passed, then lifted. */
async function touch(m: ChatMember, cdp: CDPSession, at: { x: number; y: number }, holdMs: number, path: readonly { x: number; y: number }[] = []): Promise<void> {
  const started = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  for (const point of path) {
    await m.page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
  }
  await m.page.waitForTimeout(Math.max(0, holdMs - (Date.now() - started)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Closes the open sheet with a tap on its backdrop, above it. */
async function closeSheet(m: ChatMember): Promise<void> {
  await m.page.mouse.click(187, 120);
  await sheet(m).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

describe('long-pressing a chat bubble', () => {
  test('a held finger or mouse opens the message sheet; a short touch and a drag of the list do not', async () => {
    const me = await newChatMember(1, '长按', '179', { hasTouch: true });
    const peer = await chatPeer('阿远', '176');
    const texts = Array.from({ length: 14 }, (_, i) => `Hola amigo ${i + 1}`);
    await standinControl('POST', '__standin/im/burst', { userId: me.userId, senderId: peer.userId, count: texts.length, perSecond: 20, prefix: 'Hola amigo ' });
    await openChat(me, peer);
    const last = texts[texts.length - 1];
    await bubble(me, last).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => me.page.getByTestId('chat-list').getAttribute('data-settled'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    const cdp = await me.page.context().newCDPSession(me.page);

    // A finger held on the bubble: the sheet, once.
    await touch(me, cdp, await centreOf(me, last), HOLD_MS);
    await sheet(me).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await sheet(me).count()).toBe(1);
    await me.page.screenshot({ path: 'e2e/screenshots/chat-long-press-sheet-zh.png' });
    await closeSheet(me);

    // A short touch is a tap, not a long press.
    await touch(me, cdp, await centreOf(me, last), TAP_MS);
    await me.page.waitForTimeout(HOLD_MS);
    expect(await sheet(me).count()).toBe(0);

    // A finger that starts on a bubble and drags the list scrolls it, however long it then stays.
    const from = await centreOf(me, texts[texts.length - 3]);
    const drag = Array.from({ length: 8 }, (_, i) => ({ x: from.x, y: from.y + (i + 1) * 12 }));
    await touch(me, cdp, from, HOLD_MS + 300, drag);
    await me.page.waitForTimeout(HOLD_MS);
    expect(await sheet(me).count()).toBe(0);

    // A mouse held down on a bubble opens it too.
    const other = texts[texts.length - 4];
    await bubble(me, other).scrollIntoViewIfNeeded();
    const at = await centreOf(me, other);
    await me.page.mouse.move(at.x, at.y);
    await me.page.mouse.down();
    await me.page.waitForTimeout(HOLD_MS);
    await me.page.mouse.up();
    await sheet(me).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await closeSheet(me);

    await me.page.context().close();
  });
});
