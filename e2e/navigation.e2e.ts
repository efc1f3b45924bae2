// Moving around the signed-in app: the tab bar switches tabs without losing
// what each tab shows, a page opened over a tab covers the shell, and the
// browser's back (or the page's own back chevron) brings the tab back as the
// very same page instance, with the address bar following along.
//
// The app does not read the browser's address at launch, so the pages over a
// tab are opened through the app's own navigator, reached from the rendered tree (see `openOverTab`).
// Everything after that — the stacks, history entries, popstate and the
// back dispatcher — is the real thing.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { homeTabBar, openOverTab, signInAsSeededMember, skipFeatureGuideIfShown } from './flows';

const SCREEN_TIMEOUT = 15000;

/** A tab by its label; the Messages tab's name also carries its unread count ("7 消息") once the counts have loaded. */
const tab = (page: Page, name: string): Locator => homeTabBar(page).getByRole('tab', { name: new RegExp(`^(\\d+\\+?\\s*)?${name}$`) });

/** The routed page of the tab screen named `routeName` (e.g. "MePage"), by its test id. */
const TAB_PAGE_TEST_IDS: Readonly<Record<string, string>> = { CommunityPage: 'community-page', LikePage: 'like-page', MessagePage: 'message-page', MePage: 'me-page' };
const routedPage = (page: Page, routeName: string): Locator => page.getByTestId(TAB_PAGE_TEST_IDS[routeName] ?? routeName);

/** The path part of the address bar. */
const addressPath = (page: Page): string => new URL(page.url()).pathname;

/** Which tab the bar shows as selected (its label, without an unread badge's count). */
async function selectedTab(page: Page): Promise<string> {
  return ((await homeTabBar(page).getByRole('tab', { selected: true }).innerText()).trim().split('\n').pop() ?? '').trim();
}

/** Marks the element, so a later look can tell it is still the same DOM node. */
async function mark(target: Locator, value: string): Promise<void> {
  await target.evaluate((el, v) => {
    (el as HTMLElement).dataset.e2eMark = v;
  }, value);
}

async function markOf(target: Locator): Promise<string | undefined> {
  return target.evaluate((el) => (el as HTMLElement).dataset.e2eMark);
}

/**
 * The app's place in the browser history (the index it keeps in the entry's
 * state). history.length would count forward entries too, which a closed
 * dialog leaves behind.
 */
function historyIndex(page: Page): Promise<number> {
  return page.evaluate(() => (window.history.state as { vantaroNav?: { idx?: number } } | null)?.vantaroNav?.idx ?? -1);
}

describe('tabs and the page stack', () => {
  test('the tab bar switches tabs; every visited tab keeps its page instance', async () => {
    const { page, context } = await openApp('/');
    await signInAsSeededMember(page);

    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    const labels = (await homeTabBar(page).getByRole('tab').allInnerTexts()).map((text) => text.trim().split('\n').pop()?.trim());
    expect(labels).toEqual(['首页', '喜欢', '经历', '消息', '我的']);
    const discover = page.getByTestId('discover-page');
    await discover.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(addressPath(page)).toBe('/home/discover');
    await mark(discover, 'home-1');
    const entryBeforeTabs = await historyIndex(page);

    // [tab label, the page it shows, the address]
    const visits: Array<[string, string, string]> = [
      ['喜欢', 'LikePage', '/like/my-likes'],
      ['经历', 'CommunityPage', '/community'],
      ['消息', 'MessagePage', '/message/chats'],
      ['我的', 'MePage', '/me/profile'],
    ];
    for (const [label, routeName, path] of visits) {
      await tab(page, label).click();
      const shown = routedPage(page, routeName);
      await shown.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      expect(await selectedTab(page)).toBe(label);
      expect(await discover.isVisible()).toBe(false);
      await expect.poll(() => addressPath(page)).toBe(path);
      await mark(shown, `${routeName}-1`);
      if (routeName === 'MessagePage') await skipFeatureGuideIfShown(page);
    }

    // Back on a visited tab: the same nodes, not new ones, and exactly one page per tab.
    await tab(page, '首页').click();
    await discover.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await markOf(discover)).toBe('home-1');
    expect(await page.getByTestId('discover-page').count()).toBe(1);
    await tab(page, '喜欢').click();
    await routedPage(page, 'LikePage').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await markOf(routedPage(page, 'LikePage'))).toBe('LikePage-1');
    expect(await page.locator('[data-nav-entry]').count()).toBe(5);
    // Tab switches rewrite the address instead of stacking history entries.
    expect(await historyIndex(page)).toBe(entryBeforeTabs);
    await context.close();
  });

  test('a page opened over a tab covers the shell; browser back shows the tab exactly as it was', async () => {
    const { page, context } = await openApp('/');
    await signInAsSeededMember(page);
    await tab(page, '我的').click();
    const me = routedPage(page, 'MePage');
    await me.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await mark(me, 'me-before-push');
    const historyBefore = await historyIndex(page);

    await openOverTab(page, '/me/settings');
    const settings = page.getByTestId('me-settings-page');
    await settings.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => addressPath(page)).toBe('/me/settings');
    // The pushed page is a history entry of its own, and it hides the whole shell.
    expect(await historyIndex(page)).toBe(historyBefore + 1);
    await page.screenshot({ path: 'e2e/screenshots/page-over-tab.png' });
    expect(await homeTabBar(page).isVisible()).toBe(false);
    expect(await me.isVisible()).toBe(false);
    // The tab page stays in the document meanwhile, out of reach of focus and clicks.
    expect(await markOf(me)).toBe('me-before-push');
    expect(await page.locator('[data-nav-shell]').getAttribute('inert')).not.toBeNull();

    await page.goBack();
    await me.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await settings.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await markOf(me)).toBe('me-before-push');
    expect(await selectedTab(page)).toBe('我的');
    expect(await homeTabBar(page).isVisible()).toBe(true);
    await expect.poll(() => addressPath(page)).toBe('/me/profile');
    expect(await page.locator('[data-nav-shell]').getAttribute('inert')).toBeNull();
    await context.close();
  });

  test('two pages deep: each browser back closes one; the page chevron closes one too', async () => {
    const { page, context } = await openApp('/');
    await signInAsSeededMember(page);
    await tab(page, '消息').click();
    await skipFeatureGuideIfShown(page);
    const messages = routedPage(page, 'MessagePage');
    await messages.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await mark(messages, 'messages-kept');

    await openOverTab(page, '/me/settings');
    const settings = page.getByTestId('me-settings-page');
    await settings.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await mark(settings, 'settings-kept');
    await openOverTab(page, '/me/about-us');
    const about = page.getByTestId('about-us-page');
    await about.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => addressPath(page)).toBe('/me/about-us');
    expect(await settings.isVisible()).toBe(false);

    await page.goBack();
    await about.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await settings.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await markOf(settings)).toBe('settings-kept');
    await expect.poll(() => addressPath(page)).toBe('/me/settings');

    // The page's own back chevron goes through the same dispatcher.
    await page.locator('[data-nav-entry]:visible').getByTestId('page-back').click();
    await settings.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await messages.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await markOf(messages)).toBe('messages-kept');
    expect(await selectedTab(page)).toBe('消息');
    await expect.poll(() => addressPath(page)).toBe('/message/chats');
    await context.close();
  });
});
