// Texts typed in a tab that has just taken messaging over, in one member's
// browser: three tabs take turns with "use here" and each types three texts
// the moment it has the chat; five tabs opened on the chat at once lose
// their owner to a renderer crash, and the tab that took over crashes the
// moment a text's bubble shows (on a slow device, whose cache takes a while
// to store the text's queue row). Every text typed reaches the server
// exactly once, and no two tabs ever offer the composer at the same time.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { bubble, composer, newChatMember, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, openOverTab } from './flows';
import { delayQueueRowWrites, gateHubSends, setQueueRowDelay, type HubSendGate } from './outgoingFaults';

const SCREEN_TIMEOUT = 15000;
/** How long the slow device's cache takes to store a queue row. */
const QUEUE_ROW_DELAY_MS = 2000;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

interface Peer {
  readonly userId: string;
  readonly nickName: string;
}

/** A member who never signs in: what is sent to them is read from the server. */
async function quietPeer(slot: number, nickName: string): Promise<Peer> {
  const phone = `138${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
  const { userId } = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone, nickName });
  return { userId, nickName };
}

const chatRoute = (peer: Peer) => `/community/chat?sendUserId=${encodeURIComponent(peer.userId)}&nickName=${encodeURIComponent(peer.nickName)}`;
const takeOverButton = (page: Page) => page.getByTestId('messaging-use-here').filter({ visible: true });
/** The composer as the member can use it: on screen and offered. */
const offeredComposer = (page: Page) => page.locator('[data-testid="chat-composer"]:not([data-offered="false"])').filter({ visible: true });

/**
 * Installed before any page script (self-contained): the spans of wall-clock
 * time in which the page offered the composer, as `window.__composerSpans`
 * ([from, to], `to` null while it still does).
 */
function recordComposerSpans(): void {
  const spans: [number, number | null][] = [];
  Object.defineProperty(window, '__composerSpans', { value: spans });
  const offered = () =>
    [...document.querySelectorAll('[data-testid="chat-composer"]')].some(
      (e) => e.getAttribute('data-offered') !== 'false' && e.checkVisibility({ visibilityProperty: true }),
    );
  const check = () => {
    const open = spans.length > 0 && spans[spans.length - 1][1] === null;
    if (offered() && !open) spans.push([Date.now(), null]);
    else if (!offered() && open) spans[spans.length - 1][1] = Date.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

interface Tab {
  readonly member: ChatMember;
  readonly gate: HubSendGate;
  readonly name: string;
}

/** Every tab's composer spans, kept past the tab's end. */
const spansOf = new Map<string, [number, number][]>();

async function readSpans(tab: Tab, endedAt: number | null): Promise<void> {
  const spans = await tab.member.page.evaluate(() => (window as unknown as { __composerSpans: [number, number | null][] }).__composerSpans).catch(() => null);
  if (spans) spansOf.set(tab.name, spans.map(([from, to]) => [from, to ?? endedAt ?? Date.now()]));
}

/** Pairs of tabs that offered the composer at the same time. */
function overlaps(): string[] {
  const found: string[] = [];
  const all = [...spansOf.entries()].flatMap(([name, spans]) => spans.map(([from, to]) => ({ name, from, to })));
  for (const a of all) for (const b of all) if (a.name < b.name && a.from < b.to && b.from < a.to) found.push(`${a.name} and ${b.name} at ${Math.max(a.from, b.from)}`);
  return found;
}

let tabCount = 0;

/** A new tab of the member's browser (slow to store queue rows when told, its hub sends through a gate), on the chat with `peer`. */
async function openTab(me: ChatMember, peer: Peer): Promise<Tab> {
  const page = await me.page.context().newPage();
  await page.addInitScript(recordComposerSpans);
  await page.addInitScript(delayQueueRowWrites);
  const gate = await gateHubSends(page);
  tabCount += 1;
  const tab: Tab = { member: { ...me, page }, gate, name: `tab${tabCount}` };
  await page.goto(inject('appUrl'));
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await openOverTab(page, chatRoute(peer));
  await page.getByTestId('chat-page').or(page.getByTestId('messaging-elsewhere-page')).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return tab;
}

/** The one open tab that offers the composer (waited for); fails while two do. */
async function owner(tabs: readonly Tab[]): Promise<Tab> {
  let offering: Tab[] = [];
  await expect
    .poll(
      async () => {
        offering = [];
        for (const tab of tabs) if ((await offeredComposer(tab.member.page).count()) > 0) offering.push(tab);
        return offering.length;
      },
      { timeout: SCREEN_TIMEOUT },
    )
    .toBe(1);
  return offering[0];
}

/** Types the text and sends it with Enter, without waiting for anything after. */
async function typeAndSend(m: ChatMember, text: string): Promise<void> {
  await composer(m).fill(text);
  await composer(m).press('Enter');
}

/** The renderer of the tab crashes: no unload, no last words. */
async function crash(tab: Tab): Promise<void> {
  await readSpans(tab, null);
  const page = tab.member.page;
  const crashed = page.waitForEvent('crash', { timeout: SCREEN_TIMEOUT });
  const cdp = await page.context().newCDPSession(page);
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  const endedAt = Date.now();
  const spans = spansOf.get(tab.name) ?? [];
  spansOf.set(tab.name, spans.map(([from, to]) => [from, Math.min(to, endedAt)]));
  await page.close().catch(() => undefined);
}

/** How many times the server holds each text the member sent to `peer`. */
async function serverCounts(me: ChatMember, peer: Peer, texts: readonly string[]): Promise<number[]> {
  const onServer = await standinControl<{ text: string | null }[]>('GET', `__standin/im/timeline?a=${me.userId}&b=${peer.userId}`);
  return texts.map((text) => onServer.filter((m) => m.text === text).length);
}

describe('texts typed right after a takeover', () => {
  test('three tabs press "use here" in turn and each types three texts at once: every text reaches the server once, and only the pressing tab offers the composer', async () => {
    const peer = await quietPeer(1, '小听');
    const me = await newChatMember(2, '三窗', '138');
    members.push(me);
    spansOf.clear();
    const first: Tab = { member: me, gate: await gateHubSends(me.page), name: 'tab0' };
    await me.page.evaluate(recordComposerSpans);
    await openOverTab(me.page, chatRoute(peer));
    const tabs = [first, await openTab(me, peer), await openTab(me, peer)];
    const typed: string[] = [];
    for (let round = 1; round <= 4; round += 1) {
      for (const [i, tab] of tabs.entries()) {
        if (round > 1 || i > 0) await takeOverButton(tab.member.page).click();
        // As soon as the tab lets the member type, three texts; the next tab's press follows at once.
        for (const n of [1, 2, 3]) {
          const text = `第${round}轮${i + 1}号窗第${n}条`;
          await typeAndSend(tab.member, text);
          typed.push(text);
        }
        expect((await owner(tabs)).name, `round ${round}: the tab that pressed`).toBe(tab.name);
      }
    }
    await expect.poll(() => serverCounts(me, peer, typed), { timeout: SCREEN_TIMEOUT }).toEqual(typed.map(() => 1));
    for (const tab of tabs) await readSpans(tab, null);
    expect(overlaps()).toEqual([]);
  }, 240_000);

  test('five tabs on the chat, the owner crashes, the tab that takes over crashes as its text shows: the next owner sends it once (10 rounds)', async () => {
    const peer = await quietPeer(3, '小等');
    const me = await newChatMember(4, '五窗', '138');
    members.push(me);
    spansOf.clear();
    // The first tab goes; five tabs open on the chat at once, and one of them gets messaging.
    await me.page.close();
    let tabs = await Promise.all([1, 2, 3, 4, 5].map(() => openTab(me, peer)));
    const typed: string[] = [];
    for (let round = 1; round <= 10; round += 1) {
      const lost = await owner(tabs);
      tabs = tabs.filter((t) => t !== lost);
      await crash(lost);
      // Back to five tabs for the next round: two new ones open on the chat at once, while one of the four left takes over.
      const refill = Promise.all([1, 2].map(() => openTab(me, peer)));

      const taker = await owner(tabs);
      const text = `第${round}轮接手后的第一条`;
      await setQueueRowDelay(taker.member.page, QUEUE_ROW_DELAY_MS);
      taker.gate.shut(true);
      await typeAndSend(taker.member, text);
      typed.push(text);
      await bubble(taker.member, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      tabs = tabs.filter((t) => t !== taker);
      await crash(taker);

      tabs.push(...(await refill));
      await owner(tabs);
      await expect.poll(() => serverCounts(me, peer, [text]), { timeout: SCREEN_TIMEOUT, message: text }).toEqual([1]);
    }
    expect(await serverCounts(me, peer, typed)).toEqual(typed.map(() => 1));
    for (const tab of tabs) await readSpans(tab, null);
    expect(overlaps()).toEqual([]);
  }, 300_000);
});
