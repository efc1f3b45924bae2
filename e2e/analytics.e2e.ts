// The app's own analytics as the stand-in receives them: nothing before the
// member agrees to the privacy terms; afterwards every event carries the page
// it happened on, and the app leaving the foreground (the page hidden) sends
// what is queued as one batch with the key header the backend accepts. Sent
// events are not sent twice; events of a failed upload wait for the next start.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, loginHeading, signInAsSeededMember, skipFeatureGuideIfShown } from './flows';

const SCREEN_TIMEOUT = 15000;
const BATCH_PATH = '/api/analytics/batch';

interface StandinBatch {
  readonly pid: string;
  readonly batchId: number;
  readonly events: ReadonlyArray<Record<string, unknown>>;
}

interface StandinRecord {
  readonly batches: readonly StandinBatch[];
  readonly rejected: number;
}

async function recorded(): Promise<StandinRecord> {
  const reply = await fetch(new URL('__standin/analytics/batches', standinUrl()));
  expect(reply.status).toBe(200);
  return (await reply.json()) as StandinRecord;
}

/** Waits until the stand-in holds `count` batches, then a little longer to see that no more arrive. */
async function waitForBatches(count: number): Promise<StandinRecord> {
  await expect.poll(async () => (await recorded()).batches.length, { timeout: 10000 }).toBeGreaterThanOrEqual(count);
  await new Promise((resolve) => setTimeout(resolve, 500));
  return recorded();
}

/** What the browser does when the app goes to the background (or the tab is switched away). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Uploads the browser reports as failed (a reply cancelled mid-way shows as net::ERR_ABORTED though the batch landed). */
function uploadFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === BATCH_PATH) failures.push(r.failure()?.errorText ?? 'failed');
  });
  return failures;
}

/** The parts of an event that say what happened where. */
const gist = (e: Record<string, unknown>) => ({ arg1: e.arg1, args: e.args, pagename: e.pagename, vexa_cnt: e.vexa_cnt });

/** The discover home, the first tab, is on screen (it records its exposure as it opens). */
async function discoverShown(page: Page): Promise<void> {
  await page.getByTestId('discover-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** The me tab is on screen (it records its exposure as it opens). */
async function meShown(page: Page): Promise<void> {
  await page.getByTestId('me-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

async function switchTab(page: Page, label: string): Promise<void> {
  // A tab with an unread badge is named by its count too ("3 消息"): the seeded member may have
  // messages from the tests before this one.
  const name = new RegExp(`^(\\d+\\+? )?${label}$`);
  const tab = homeTabBar(page).getByRole('tab', { name });
  await tab.click();
  // The messages tab opens its feature guide as a modal over the page, which hides the bar
  // from the accessibility tree: the selected tab is still read there.
  const selected = homeTabBar(page).getByRole('tab', { name, includeHidden: true });
  await expect.poll(() => selected.getAttribute('aria-selected')).toBe('true');
}

beforeEach(async () => {
  const reply = await fetch(new URL('__standin/analytics/batches', standinUrl()), { method: 'DELETE' });
  expect(reply.status).toBe(204);
});

describe('analytics uploads', () => {
  test('nothing goes out before consent; after sign-in a hide sends the page events as one accepted batch', async () => {
    const { page, context } = await openApp('/');
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(800);
    expect(await recorded()).toEqual({ batches: [], rejected: 0 });
    await setVisibility(page, 'visible');

    await signInAsSeededMember(page);
    await discoverShown(page);
    await switchTab(page, '喜欢');
    // The like tab records its exposure once its page is on screen.
    await page.getByTestId('like-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await switchTab(page, '我的');
    await meShown(page);
    const upload = page.waitForRequest((r) => new URL(r.url()).pathname === BATCH_PATH, { timeout: 10000 });
    await setVisibility(page, 'hidden');
    const request = await upload;
    expect(request.headers()['x-api-key'] ?? '').not.toBe('');

    const { batches, rejected } = await waitForBatches(1);
    expect(rejected, 'the stand-in refused no upload (key header accepted)').toBe(0);
    expect(batches).toHaveLength(1);
    const [batch] = batches;
    expect(batch.events.map(gist)).toEqual([
      { arg1: 'clk_login_submit', args: '{}', pagename: 'login', vexa_cnt: 'pl4004.1101.0' },
      { arg1: 'custom_login_success', args: '{"user_id":"100000","is_new_user":false}', pagename: 'login', vexa_cnt: 'pl4004.1101.0' },
      // The discover home's exposure as it opens.
      { arg1: 'exp_home_view', args: '{}', pagename: 'home', vexa_cnt: 'pl4004.1001.0' },
      // A tab switch is recorded on the tab being left.
      { arg1: 'custom_tab_switch', args: '{"from":0,"to":1}', pagename: 'home', vexa_cnt: 'pl4004.1001.0' },
      // The like tab's exposure as it opens.
      { arg1: 'exp_like_view', args: '{}', pagename: 'like', vexa_cnt: 'pl4004.1002.0' },
      { arg1: 'custom_tab_switch', args: '{"from":1,"to":4}', pagename: 'like', vexa_cnt: 'pl4004.1002.0' },
      // The me tab's exposure as it opens.
      { arg1: 'exp_me_view', args: '{}', pagename: 'me', vexa_cnt: 'pl4004.1005.0' },
    ]);
    // One device, one session, one channel; the batch id is the send time.
    expect(new Set(batch.events.map((e) => e.uuid)).size).toBe(1);
    expect(new Set(batch.events.map((e) => e.session_id)).size).toBe(1);
    expect(batch.events.every((e) => e.pid === batch.pid && batch.pid !== '')).toBe(true);
    const times = batch.events.map((e) => e.localtime as number);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(batch.batchId).toBeGreaterThanOrEqual(times[times.length - 1]);
    await context.close();
  });

  test('sent events are not sent again: the next hide carries only what came after', async () => {
    const { page, context } = await openApp('/');
    const failures = uploadFailures(page);
    await signInAsSeededMember(page);
    await switchTab(page, '消息');
    await page.getByTestId('message-page').waitFor({ state: 'visible', timeout: 15000 });
    await skipFeatureGuideIfShown(page);
    await setVisibility(page, 'hidden');
    await waitForBatches(1);

    await setVisibility(page, 'visible');
    await switchTab(page, '喜欢');
    await page.getByTestId('like-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await setVisibility(page, 'hidden');
    const { batches, rejected } = await waitForBatches(2);
    expect(rejected).toBe(0);
    expect(batches).toHaveLength(2);
    expect(batches[1].events.map(gist)).toEqual([
      { arg1: 'custom_tab_switch', args: '{"from":3,"to":1}', pagename: 'message', vexa_cnt: 'pl4004.1004.0' },
      { arg1: 'exp_like_view', args: '{}', pagename: 'like', vexa_cnt: 'pl4004.1002.0' },
    ]);
    // A hide with nothing queued sends nothing.
    await setVisibility(page, 'visible');
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(800);
    expect((await recorded()).batches).toHaveLength(2);
    expect(failures, 'no upload ended as failed in the browser').toEqual([]);
    await context.close();
  });

  test('events of a failed upload are kept and go out with the next start', async () => {
    const { page, context } = await openApp('/');
    await signInAsSeededMember(page);
    await discoverShown(page);
    await switchTab(page, '经历');
    // The community tab records its exposure as it opens: the hide comes after it, not before it can.
    await page.getByTestId('community-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The backend is unreachable for this one upload.
    let refused = 0;
    await page.route(`**${BATCH_PATH}`, async (route) => {
      refused += 1;
      await route.abort('connectionrefused');
    });
    await setVisibility(page, 'hidden');
    await expect.poll(() => refused, { timeout: 10000 }).toBe(1);
    await page.unroute(`**${BATCH_PATH}`);
    expect((await recorded()).batches).toHaveLength(0);

    // Next start: still signed in, straight to the tab shell; the kept events lead the queue.
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await discoverShown(page);
    await switchTab(page, '我的');
    await meShown(page);
    await setVisibility(page, 'hidden');
    const { batches, rejected } = await waitForBatches(1);
    expect(rejected).toBe(0);
    expect(batches).toHaveLength(1);
    const names = batches[0].events.map((e) => e.arg1);
    expect(names).toEqual([
      'clk_login_submit',
      'custom_login_success',
      'exp_home_view',
      'custom_tab_switch',
      'exp_community_view',
      'exp_home_view',
      'custom_tab_switch',
      'exp_me_view',
    ]);
    expect(batches[0].events.filter((e) => e.arg1 === 'custom_tab_switch').map(gist)).toEqual([
      { arg1: 'custom_tab_switch', args: '{"from":0,"to":2}', pagename: 'home', vexa_cnt: 'pl4004.1001.0' },
      { arg1: 'custom_tab_switch', args: '{"from":0,"to":4}', pagename: 'home', vexa_cnt: 'pl4004.1001.0' },
    ]);
    // The device id outlives the restart.
    expect(new Set(batches[0].events.map((e) => e.uuid)).size).toBe(1);
    await context.close();
  });
});
