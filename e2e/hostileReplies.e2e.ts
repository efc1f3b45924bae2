// Broken and hostile answers from the backend, as a member meets them on the
// five tabs and the coin page: a reply nested 5 000 deep is a bad reply, so
// each page shows its own failed state (never the "no network" dialog, which
// would block the tab bar); a reply whose every name is 1 MB and every other
// text 20 kB leaves the pages working with bounded texts. In both, no task
// holds the main thread for more than 200 ms.
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, openOverTab, signInWithPhone, skipFeatureGuideIfShown } from './flows';

const SCREEN_TIMEOUT = 15000;
const LONG_TASK_LIMIT_MS = 200;
const NETWORK_DIALOG_TEXT = '网络异常，请检查网络连接';

/** Before the app loads: keeps every long task's duration and the text of every toast shown. */
function recordLongTasksAndToasts(): void {
  const seen = globalThis as unknown as { __longTasks: number[]; __toasts: string[] };
  seen.__longTasks = [];
  seen.__toasts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.__longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[role="status"]')) {
      const text = (toast.textContent ?? '').slice(0, 80);
      if (text !== '' && !seen.__toasts.includes(text)) seen.__toasts.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const longTasks = (page: Page) => page.evaluate(() => (globalThis as unknown as { __longTasks: number[] }).__longTasks);
const toasts = (page: Page) => page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts);

/** JSON text of a `data` nested `depth` lists deep. */
function nestedReply(depth: number): string {
  let data = '0';
  for (let i = 0; i < depth; i += 1) data = `[${data}]`;
  return `{"code":0,"message":"success","data":${data}}`;
}

const MB_NAME = 'N'.repeat(1 << 20);
const LONG_TEXT = 'T'.repeat(20 * 1024);

/** Every text of a reply made huge: names 1 MB, every other text 20 kB (the business code and message kept). */
function hostile(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return /name/i.test(key) ? MB_NAME : LONG_TEXT;
  if (Array.isArray(value)) return value.map((item) => hostile(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' || k === 'message' || k === 'msg' ? v : hostile(v, k)]));
  }
  return value;
}

/** From now on every backend answer of the page's profile comes through `rewrite`. */
async function answerThrough(page: Page, rewrite: (body: string) => string): Promise<void> {
  await page.route(/\/halcyra\//, async (route: Route) => {
    const real = await route.fetch();
    await route.fulfill({ status: real.status(), headers: real.headers(), body: rewrite(await real.text()) });
  });
}

/** A new member signs in while every backend answer is rewritten; the tab bar shows. */
async function signedInThrough(phone: string, rewrite: (body: string) => string): Promise<Page> {
  await createFinishedMember(phone);
  const { page } = await openApp('/', { beforeLoad: recordLongTasksAndToasts });
  await answerThrough(page, rewrite);
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return page;
}

async function openTab(page: Page, name: RegExp): Promise<void> {
  await homeTabBar(page).getByRole('tab', { name }).first().click({ timeout: SCREEN_TIMEOUT });
  await skipFeatureGuideIfShown(page, 2000);
}

async function expectNoNetworkDialog(page: Page): Promise<void> {
  expect(await page.getByText(NETWORK_DIALOG_TEXT).count()).toBe(0);
}

const TABS = { discover: /首页/, likes: /^喜欢$/, messages: /消息/, community: /经历/, me: /我的/ } as const;

describe('broken and hostile backend answers', () => {
  test('a reply nested 5 000 deep is each page\'s own failure, never the network dialog, and the tabs stay usable', async () => {
    const deep = nestedReply(5000);
    const page = await signedInThrough('13600006301', () => deep);

    await openTab(page, TABS.discover);
    await page.getByText('暂无推荐用户').waitFor({ timeout: SCREEN_TIMEOUT });
    await expectNoNetworkDialog(page);

    await openTab(page, TABS.likes);
    await page.getByTestId('like-load-failed').waitFor({ timeout: SCREEN_TIMEOUT });
    await expectNoNetworkDialog(page);

    await openTab(page, TABS.messages);
    await page.getByText('消息服务暂不可用').waitFor({ timeout: SCREEN_TIMEOUT });
    await expectNoNetworkDialog(page);

    await openTab(page, TABS.community);
    await expect.poll(() => toasts(page), { timeout: SCREEN_TIMEOUT }).toContain('动态加载失败');
    await expectNoNetworkDialog(page);

    await openTab(page, TABS.me);
    await expect.poll(() => toasts(page), { timeout: SCREEN_TIMEOUT }).toContain('个人中心加载失败');
    await expectNoNetworkDialog(page);

    await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
    await page.getByTestId('coin-center-load-failed').getByRole('button', { name: '重新加载' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectNoNetworkDialog(page);
    expect(await toasts(page)).toContain('推荐加载失败');
    // The coin page's own failed state, not the page-failure screen that replaces a page that broke.
    expect(await page.getByTestId('route-not-found').count()).toBe(0);
    expect(await page.getByTestId('root-failure-page').count()).toBe(0);

    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThanOrEqual(LONG_TASK_LIMIT_MS);
    await page.context().close();
  });

  test('names of 1 MB and texts of 20 kB keep every tab working with bounded texts, and no task over 200 ms', async () => {
    const page = await signedInThrough('13600006302', (body) => {
      try {
        return JSON.stringify(hostile(JSON.parse(body)));
      } catch {
        return body;
      }
    });

    await openTab(page, TABS.discover);
    await page.getByTestId('swipe-card-front').waitFor({ timeout: SCREEN_TIMEOUT });
    await openTab(page, TABS.likes);
    await page.getByTestId('like-page').waitFor({ timeout: SCREEN_TIMEOUT });
    await openTab(page, TABS.messages);
    await openTab(page, TABS.community);
    const post = page.getByTestId('community-feed-item').first();
    await post.waitFor({ timeout: SCREEN_TIMEOUT });
    // A name is shown cut, with an ellipsis, however long it came.
    const shownName = (await post.getByRole('button').first().getAttribute('aria-label')) ?? '';
    expect(shownName.endsWith('…')).toBe(true);
    expect(shownName.length).toBeLessThan(100);
    await openTab(page, TABS.me);
    await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
    await page.getByTestId('coin-center').last().waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(1000);
    await expectNoNetworkDialog(page);

    expect(Math.max(0, ...(await longTasks(page)))).toBeLessThanOrEqual(LONG_TASK_LIMIT_MS);
    await page.context().close();
  });
});
