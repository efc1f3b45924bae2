// Texts that were still on their way when the app stopped, as two new
// members meet them: the sender's page reloads right after the bubble showed,
// the member stays on home, and the peer gets the text without the chat
// being opened again; until the hub confirms it, the bubble says it is being
// sent.
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { bubble, messageRow, newChatMember, openChat, sendState, sendText, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar } from './flows';

const SCREEN_TIMEOUT = 15000;
const members: ChatMember[] = [];
const newMember = async (slot: number, nickName: string) => {
  const member = await newChatMember(slot, nickName, '133');
  members.push(member);
  return member;
};

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

interface HubEntry {
  readonly senderUserId: string;
  readonly text: string | null;
}

const timeline = (a: ChatMember, b: ChatMember) => standinControl<HubEntry[]>('GET', `__standin/im/timeline?a=${a.userId}&b=${b.userId}`);

/**
 * The page's IM hub link through a gate: while held, the page's sends stay
 * with the gate (as a send does that had not left the device when the app
 * stopped); `release` lets them go on, and everything after.
 */
async function gateHubSends(page: Page) {
  let holding = false;
  const held: { send: (frame: string) => void; frame: string }[] = [];
  await page.routeWebSocket(/\/im-hub/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      const text = typeof frame === 'string' ? frame : frame.toString();
      if (holding && text.includes('"op":"send"')) held.push({ send: (f) => server.send(f), frame: text });
      else server.send(frame);
    });
  });
  return {
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const h of held.splice(0)) h.send(h.frame);
    },
    /** Forgets what it holds: those sends never left the device. */
    drop: () => {
      holding = false;
      held.splice(0);
    },
    heldCount: () => held.length,
  };
}

async function reloadToHome(m: ChatMember): Promise<void> {
  await m.page.reload();
  await homeTabBar(m.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

describe('texts queued when the app stopped', () => {
  test('a text whose bubble showed, the page reloaded at once, the member on home: the peer has it within 10 s, once; until its confirmation the bubble reads sending', async () => {
    const a = await newMember(1, '阿行');
    const b = await newMember(2, '小待');
    const gate = await gateHubSends(a.page);
    // The gate sees the links made from now on.
    await reloadToHome(a);
    await openChat(b, a);
    await openChat(a, b);

    // ---- the send never left before the reload; on home, the relaunch sends it ----
    gate.hold();
    await sendText(a, '刚发就关了');
    expect(await sendState(a, '刚发就关了')).toBe('sending');
    gate.drop();
    await a.page.reload();
    const relaunched = Date.now();
    await homeTabBar(a.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await bubble(b, '刚发就关了').waitFor({ state: 'visible', timeout: 10000 });
    expect(Date.now() - relaunched).toBeLessThan(10000);
    await a.page.waitForTimeout(1500);
    expect((await timeline(a, b)).filter((m) => m.text === '刚发就关了')).toHaveLength(1);
    await openChat(a, b);
    await expect.poll(() => sendState(a, '刚发就关了'), { timeout: SCREEN_TIMEOUT }).toBe('sent');

    // ---- held across the relaunch as well: the reopened chat shows it sending, never sent, until the hub takes it ----
    gate.hold();
    await sendText(a, '还在路上');
    await reloadToHome(a);
    await expect.poll(() => gate.heldCount(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
    await openChat(a, b);
    await bubble(a, '还在路上').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    for (let i = 0; i < 4; i += 1) {
      expect(await sendState(a, '还在路上')).toBe('sending');
      await a.page.waitForTimeout(500);
    }
    expect(await bubble(b, '还在路上').count()).toBe(0);
    gate.release();
    await bubble(b, '还在路上').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => sendState(a, '还在路上'), { timeout: SCREEN_TIMEOUT }).toBe('sent');
    await a.page.waitForTimeout(1500);
    for (const text of ['刚发就关了', '还在路上']) {
      expect(await bubble(b, text).count(), text).toBe(1);
      expect(await messageRow(a, text).count(), text).toBe(1);
      expect((await timeline(a, b)).filter((m) => m.text === text), text).toHaveLength(1);
    }
  }, 120_000);
});
