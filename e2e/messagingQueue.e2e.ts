// Messages that were still on their way when the app stopped, as two new
// members meet them: the sender's page reloads right after the bubble showed
// (a text, a picture), or the tab is closed and another tab of the browser
// takes messaging over; the member stays on home, and the peer gets the
// message without its chat being opened again. Until the hub confirms it,
// the bubble says it is being sent.
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { bubble, composer, messageRow, newChatMember, openChat, sendState, sendText, standinControl, type ChatMember } from './chatFlows';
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

/** A 1×1 PNG. */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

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
    await a.page.screenshot({ path: 'e2e/screenshots/queued-text-sending.png' });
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

  test('a picture whose bubble showed, the page reloaded before the server took it, the member on home: the peer has it within 10 s, once', async () => {
    const a = await newMember(3, '阿图');
    const b = await newMember(4, '小看');
    await openChat(b, a);
    await openChat(a, b);
    // The server's delivery request is held: the picture is uploaded, never handed on; after the reload they pass.
    let held = 0;
    let holding = true;
    await a.page.route('**/halcyra/im/messages/send', (route) => {
      if (holding) held += 1;
      else void route.continue();
    });
    await a.page.getByTestId('chat-composer').getByRole('button', { name: '工具' }).click();
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('chat-tool-image').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(DOT_PNG, 'base64') });
    const own = a.page.locator('[data-testid="chat-message-row"][data-mine="true"]');
    await own.getByTestId('chat-image-bubble').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await own.getByRole('progressbar').count()).toBe(1);
    await expect.poll(() => held, { timeout: SCREEN_TIMEOUT }).toBe(1);
    holding = false;
    await a.page.reload();
    const relaunched = Date.now();
    await homeTabBar(a.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const peerImage = b.page.locator('[data-testid="chat-message-row"][data-mine="false"]').getByTestId('chat-image-bubble');
    await peerImage.waitFor({ state: 'visible', timeout: 10000 });
    expect(Date.now() - relaunched).toBeLessThan(10000);
    await b.page.waitForTimeout(1500);
    expect(await peerImage.count()).toBe(1);
  }, 120_000);

  test('a text typed in a tab closed before it left: the other tab, on home, sends it once it has messaging, once', async () => {
    const peer = await newMember(5, '小收');
    const me = await newMember(6, '两窗');
    const gate = await gateHubSends(me.page);
    await reloadToHome(me);
    await openChat(peer, me);
    await openChat(me, peer);
    const second = await me.page.context().newPage();
    await second.goto(inject('appUrl'));
    await homeTabBar(second).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await homeTabBar(second).locator('[data-tab=message]').click();
    const useHere = second.getByTestId('messaging-use-here').filter({ visible: true });
    await useHere.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    gate.hold();
    await composer(me).fill('关窗前没发出去');
    await composer(me).press('Enter');
    await bubble(me, '关窗前没发出去').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    gate.drop();
    await me.page.close();
    const closed = Date.now();
    // The other tab takes messaging over (by itself once the owner is gone, or by "use here" while it still offers it).
    await useHere.click({ timeout: 1000 }).catch(() => undefined);
    await expect.poll(() => useHere.count(), { timeout: SCREEN_TIMEOUT }).toBe(0);
    await bubble(peer, '关窗前没发出去').waitFor({ state: 'visible', timeout: 10000 });
    expect(Date.now() - closed).toBeLessThan(10000);
    // Still on home: nothing opened the chat to send it.
    expect(await second.getByTestId('chat-page').count()).toBe(0);
    await peer.page.waitForTimeout(1500);
    expect(await bubble(peer, '关窗前没发出去').count()).toBe(1);
    expect((await timeline(me, peer)).filter((m) => m.text === '关窗前没发出去')).toHaveLength(1);
  }, 120_000);
});
