// A chat's earlier messages from a server that is slow or answers wrongly,
// on a new device: A wrote 25 texts that B read on a first device. On a
// second device with history pages taking 8 s, the chat shows the newest
// text at once, the list's top says older ones are on their way, and they
// follow. On a third device whose history page comes back reversed, the
// chat does not end at what it has: the top row says the earlier messages
// failed, and its reload brings them once the server answers properly.
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { bubble, leaveChat, newChatMember, openChat, type ChatMember } from './chatFlows';
import { homeTabBar, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
const TEXTS = 25;
const text = (i: number) => `往事${i}：雨停了`;
const HISTORY = '**/halcyra/im/conversations/*/messages/history**';

/** The open chat's texts as the engine holds them (the list lays out only the rows in view). */
function openChatTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => globalThis.__vantaroMessages!.openChatTexts());
}

async function signedInDevice(member: ChatMember): Promise<ChatMember> {
  const { page } = await openApp('/');
  await signInWithPhone(page, member.phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await page.waitForFunction(() => globalThis.__vantaroMessages !== undefined, null, { timeout: SCREEN_TIMEOUT });
  return { ...member, page };
}

describe('chat history from a slow or wrong server', () => {
  test('a slow history page never holds the chat blank; a refused page shows the failed row, whose reload brings the older texts', async () => {
    const a = await newChatMember(1, '白露', '133');
    const b = await newChatMember(2, '寒川', '133');
    await a.page.evaluate(async ({ peer, texts }) => {
      const im = window.__vantaroIm!;
      await im.connect();
      for (const t of texts) await im.sendText(peer, t);
    }, { peer: b.userId, texts: Array.from({ length: TEXTS }, (_, i) => text(i + 1)) });

    // ---- B reads them all on the first device ----
    const readAll = b.page.waitForResponse(
      async (r) => new URL(r.url()).pathname.endsWith('/read') && ((await r.json().catch(() => null)) as { data?: { unreadCount?: number } } | null)?.data?.unreadCount === 0,
      { timeout: SCREEN_TIMEOUT },
    );
    await openChat(b, a);
    await bubble(b, text(TEXTS)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await readAll;
    await leaveChat(b);

    // ---- a second device, every history page 8 s late: the newest text shows at once, the older ones behind it ----
    const slow = await signedInDevice(b);
    await slow.page.route(HISTORY, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 8000));
      await route.continue().catch(() => undefined);
    });
    const opened = Date.now();
    await openChat(slow, a);
    await bubble(slow, text(TEXTS)).waitFor({ state: 'visible', timeout: 4000 });
    expect(Date.now() - opened).toBeLessThan(4000);
    await slow.page.getByTestId('chat-older-loading').waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
    await expect.poll(async () => (await openChatTexts(slow.page)).length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThanOrEqual(20);
    expect((await openChatTexts(slow.page)).at(-1)).toBe(text(TEXTS));
    await expect.poll(() => slow.page.getByTestId('chat-older-loading').count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

    // ---- a third device, the history page reversed: the failed row instead of an end; its reload brings the older texts ----
    const wrong = await signedInDevice(b);
    await wrong.page.route(HISTORY, async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { rows?: unknown[] } };
      body.data?.rows?.reverse();
      await route.fulfill({ response, json: body });
    });
    await openChat(wrong, a);
    await bubble(wrong, text(TEXTS)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const failed = wrong.page.getByTestId('chat-older-failed');
    await failed.waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
    expect(await failed.textContent()).toContain('更早的消息加载失败');
    expect(await openChatTexts(wrong.page)).toEqual([text(TEXTS)]);
    await wrong.page.unroute(HISTORY);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(async () => (await openChatTexts(wrong.page)).length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThanOrEqual(20);
    expect(await failed.count()).toBe(0);
    const shown = await openChatTexts(wrong.page);
    expect(shown).toEqual([...shown].sort((x, y) => Number(/往事(\d+)/.exec(x)![1]) - Number(/往事(\d+)/.exec(y)![1])));

    for (const m of [a, b, slow, wrong]) await m.page.context().close();
  }, 180_000);
});
