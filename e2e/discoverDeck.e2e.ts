// The discover deck as a new member uses it: a voice introduction played
// and stopped, a swipe to the right (one match request with the segment as
// its source), the heart twice on a member who liked us first (one request,
// the mutual-like dialog, "chat now" opens the chat), "Say Hi"; AI picks
// blurred for a non-member, a swipe that removes one locally, the guide's
// way to the VIP page and the cards unlocking once membership is granted;
// then a chat room read and left.
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
const MATCH_PATH = 'halcyra/usermatching/match';
const SHOTS = process.env.E2E_SCREENSHOTS;

async function control(path: string, body: unknown): Promise<{ userId: string }> {
  const reply = await fetch(new URL(path, standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: { userId: string } }).data;
}

function recordMatches(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${MATCH_PATH}`)) seen.push(r);
  });
  return seen;
}

const bodies = (requests: readonly Request[]) => requests.map((r) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
const front = (page: Page) => page.getByTestId('swipe-card-front').getByTestId('discover-card');
const frontId = (page: Page) => front(page).getAttribute('data-card-id');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Drags the front card sideways past the swipe distance and lets go. */
async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const box = (await page.getByTestId('swipe-card-front').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 16; i += 1) await page.mouse.move(x + direction * i * 12, y + i);
  await page.mouse.up();
}

describe('discover deck', () => {
  test('judging, greeting and voice on the deck; AI picks locked until membership; a chat room read and left', async () => {
    const phone = `135${String(Date.now() % 1e8).padStart(8, '0')}`;
    const { userId } = await control('__standin/accounts', { phone, userPurpose: 'lover' });
    const { page, context } = await openApp('/');
    const matches = recordMatches(page);
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => frontId(page), { timeout: SCREEN_TIMEOUT }).toBe('200001');
    await shot(page, 'deck-zh-light');

    // The voice introduction plays with its wave; a second tap stops it.
    await front(page).getByTestId('discover-voice-tag').click();
    await front(page).getByTestId('discover-voice-wave').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await front(page).getByTestId('discover-voice-tag').click();
    await front(page).getByTestId('discover-voice-wave').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // A swipe to the right: one match request with the segment as its source.
    await swipe(page, 1);
    await expect.poll(() => frontId(page), { timeout: SCREEN_TIMEOUT }).toBe('200002');
    await expect.poll(() => bodies(matches)).toEqual([{ otherUser: '200001', result: true, source: 'FIRST' }]);

    // The heart twice quickly on the member who liked us first: one request, then the mutual-like dialog.
    const heart = page.getByTestId('discover-action-row').getByRole('button', { name: '喜欢' });
    // Two taps in one go, before the row can redraw: the second finds the request running.
    await heart.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const matched = page.getByTestId('match-success-dialog');
    await matched.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(bodies(matches)).toHaveLength(2);
    expect(bodies(matches)[1]).toEqual({ otherUser: '200002', result: true, source: 'FIRST' });
    await shot(page, 'mutual-like');
    await matched.getByRole('button', { name: '立即聊天' }).click();
    await page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(page.url()).toContain('sendUserId=200002');
    expect(page.url()).toContain('nickName=Lucas');
    await page.goBack();
    await expect.poll(() => frontId(page), { timeout: SCREEN_TIMEOUT }).toBe('200003');

    // "Say Hi" opens the greeting dialog; back closes it and the deck is still there.
    await page.getByTestId('discover-say-hi').click();
    const greeting = page.getByTestId('profile-greeting-dialog');
    await greeting.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await greeting.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await frontId(page)).toBe('200003');

    // AI picks for a non-member: every card is blurred; a swipe removes one with no request, and it stays away.
    await page.getByTestId('discover-top-bar').getByRole('tab', { name: 'AI精选', exact: true }).click();
    await front(page).getByTestId('discover-card-lock').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await shot(page, 'ai-picks-locked');
    const lockedId = await frontId(page);
    const before = matches.length;
    await swipe(page, -1);
    await expect.poll(() => frontId(page), { timeout: SCREEN_TIMEOUT }).not.toBe(lockedId);
    expect(matches.length).toBe(before);
    await page.getByTestId('discover-top-bar').getByRole('tab', { name: '发现', exact: true }).click();
    await page.getByTestId('discover-top-bar').getByRole('tab', { name: 'AI精选', exact: true }).click();
    await front(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await page.locator(`[data-testid="discover-card"][data-card-id="${lockedId}"]`).count()).toBe(0);

    // A tap on a locked card opens the guide; its "Open Membership" opens the VIP gate. Membership granted
    // meanwhile unlocks the cards once the member is back on Discover.
    await front(page).click({ position: { x: 40, y: 60 } });
    const guide = page.getByTestId('membership-guide-dialog');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await guide.getByRole('button', { name: '开通会员' }).click();
    await page.getByTestId('vip-page').or(page.getByTestId('vip-page-loading')).or(page.getByTestId('vip-page-empty')).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(page.url()).toContain('/membership/vip?entryScene=DISCOVER_VIP_GATE');
    await control('__standin/accounts/membership', { userId });
    await page.goBack();
    await front(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => page.getByTestId('discover-card-lock').count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

    // A chat room: read it (the service's lines, as plain text), then "Leave chat room" returns to Discover.
    await page.getByTestId('discover-top-bar').getByRole('tab', { name: '发现', exact: true }).click();
    const room = page.getByTestId('discover-room').first();
    await room.scrollIntoViewIfNeeded();
    await shot(page, 'rooms');
    await room.click();
    const chatRoom = page.getByTestId('chat-room-page');
    await chatRoom.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => chatRoom.getByTestId('chat-room-message').count(), { timeout: SCREEN_TIMEOUT }).toBe(4);
    expect(await chatRoom.getByTestId('chat-room-message').nth(2).innerText()).toContain('推荐你试试巷口那家面馆');
    expect(await chatRoom.getByRole('heading').innerText()).toBe('深夜食堂');
    await shot(page, 'chat-room');
    await chatRoom.getByTestId('chat-room-more').click();
    await page.getByRole('button', { name: '退出聊天室' }).click();
    await chatRoom.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await page.getByTestId('discover-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await context.close();
  });

  test('in English and dark: the deck, a judgement while offline, and a chat room opened from its card and by its id', async () => {
    const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`;
    await control('__standin/accounts', { phone, userPurpose: 'lover' });
    const { page, context } = await openApp('/', { beforeLoad: () => window.localStorage.setItem('vantaro.kv.app_theme_mode', 's:dark') });
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.evaluate(() => window.localStorage.setItem('vantaro.kv.app_locale', 's:en'));
    await page.reload();
    await expect.poll(() => frontId(page), { timeout: SCREEN_TIMEOUT }).toBe('200001');
    expect(await page.getByTestId('discover-say-hi').innerText()).toBe('Say Hi');
    await shot(page, 'deck-en-dark');

    // Offline: the judged card leaves the deck and the member is told; nothing is stuck.
    await context.setOffline(true);
    await page.getByTestId('discover-action-row').getByRole('button', { name: 'Like' }).click();
    await expect.poll(() => frontId(page), { timeout: SCREEN_TIMEOUT }).toBe('200002');
    await page.getByText(/Operation failed|Network error/).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await context.setOffline(false);
    const dialogOk = page.getByRole('dialog').getByRole('button');
    if (await dialogOk.count()) await dialogOk.first().click();
    await expect.poll(() => page.getByTestId('discover-action-row').getByRole('button', { name: 'Like' }).isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);

    // A chat room opened from its card, then reloaded: the page comes back by its id and loads again.
    const room = page.getByTestId('discover-room').nth(1);
    await room.scrollIntoViewIfNeeded();
    await room.click();
    const chatRoom = page.getByTestId('chat-room-page');
    await expect.poll(() => chatRoom.getByTestId('chat-room-message').count(), { timeout: SCREEN_TIMEOUT }).toBe(4);
    // The scene's lines come in the app's language.
    expect(await chatRoom.getByTestId('chat-room-message').nth(2).innerText()).toContain('Try the noodle place at the end of the lane');
    expect(await page.evaluate(() => document.documentElement.dataset.statusBarIcons)).toBe('light');
    await shot(page, 'chat-room-en-dark');
    // A reload starts again on the first tab; the room opened by its id alone shows the default title and loads.
    await page.reload();
    await page.getByTestId('discover-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openOverTab(page, `/discover/chat-room?sessionId=${encodeURIComponent('virtual_room 2/200002')}`);
    await expect.poll(() => chatRoom.getByTestId('chat-room-message').count(), { timeout: SCREEN_TIMEOUT }).toBe(4);
    expect(await chatRoom.getByRole('heading').innerText()).toBe('Chat room');
    // A line without a sender name takes the placeholder member its role points to.
    expect(await chatRoom.getByTestId('chat-room-message').nth(1).innerText()).toMatch(/^B: /);
    // The more-actions sheet closes with back; leaving still works after the reload.
    await chatRoom.getByTestId('chat-room-more').click();
    const leave = page.getByRole('button', { name: 'Leave chat room' });
    await leave.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await leave.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await chatRoom.getByTestId('chat-room-more').click();
    await leave.click();
    await page.getByTestId('discover-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await context.close();
  });
});
