// The discover home as a member who has just signed in sees it: the four
// segment tabs, recommendation cards from one request, segment switches
// served from the cache, a reload that costs the page no request, and the
// "/home/nearby" route.
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
const RECOMMEND_PATH = 'halcyra/fruser/recommendUserInfo';

async function createMember(phone: string, userPurpose: string): Promise<string> {
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, userPurpose }),
  });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: { userId: string } }).data.userId;
}

/** How many recommendation requests of that member the stand-in has seen. */
async function standinRecommendCount(userId: string): Promise<number> {
  const reply = await fetch(new URL(`__standin/requests/count?path=${RECOMMEND_PATH}&userId=${userId}`, standinUrl()));
  return ((await reply.json()) as { data: { count: number } }).data.count;
}

/** The recommendation requests the page sends from now on, with the segment each asked for. */
function recordRecommendRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${RECOMMEND_PATH}`)) seen.push(r);
  });
  return seen;
}

const segmentsOf = (requests: readonly Request[]) => requests.map((r) => (JSON.parse(r.postData() ?? '{}') as { type?: string }).type);

const topBar = (page: Page) => page.getByTestId('discover-top-bar');
const segmentTab = (page: Page, name: string) => topBar(page).getByRole('tab', { name, exact: true });
const frontCard = (page: Page) => page.getByTestId('swipe-card-front').getByTestId('discover-card');

/** Waits until no recommendation request has gone out for a while. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
}

describe('discover home', () => {
  test('a signed-in member sees recommendation cards from one request; switching segments and reloading cost nothing more', async () => {
    const phone = '13500000281';
    // The page starts on the default purpose "lover": a member of that purpose needs no reload once the summary arrives.
    const userId = await createMember(phone, 'lover');
    const { page, context } = await openApp('/');
    const requests = recordRecommendRequests(page);
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await frontCard(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await topBar(page).getByRole('tab').allInnerTexts()).toEqual(['发现', '附近', 'AI精选', '全球']);
    expect(await segmentTab(page, '发现').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => frontCard(page).getAttribute('data-card-id')).toBe('200001');
    expect(await frontCard(page).innerText()).toContain('苏沐');
    expect(await topBar(page).getByRole('button', { name: '筛选' }).isVisible()).toBe(true);
    await settle(page);
    expect(segmentsOf(requests)).toEqual(['FIRST']);
    expect(await standinRecommendCount(userId)).toBe(1);
    // The chat rooms load under the deck.
    expect(await page.getByTestId('discover-room').count()).toBe(6);

    // Nearby loads its own list; back on Discover the first list comes from the cache.
    await segmentTab(page, '附近').click();
    await expect.poll(() => frontCard(page).getAttribute('data-card-id'), { timeout: SCREEN_TIMEOUT }).toBe('200004');
    await segmentTab(page, '发现').click();
    await expect.poll(() => frontCard(page).getAttribute('data-card-id')).toBe('200001');
    await settle(page);
    expect(segmentsOf(requests)).toEqual(['FIRST', 'NEAR']);

    // A reload shows the cached deck; the only request is the start-up warm-up's own.
    requests.length = 0;
    await page.reload();
    await frontCard(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await frontCard(page).getAttribute('data-card-id')).toBe('200001');
    await settle(page);
    expect(segmentsOf(requests).length).toBeLessThanOrEqual(1);

    // "/home/nearby" opens the home tab on Nearby.
    await openOverTab(page, '/home/nearby');
    await expect.poll(() => segmentTab(page, '附近').getAttribute('aria-selected'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    await context.close();
  });
});
