// The AI avatar's personality page and profile as a new member uses them:
// persona tags added through the picker and removed by their pills, the
// embedded experience list paged by its button, a post deleted (counters
// drop, other tabs reload when chosen), and the profile opened at its
// experiences section; the profile information tab and the image gallery
// in the kit gallery. Screenshots in Chinese and English, light and dark
// (e2e/screenshots/).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, standinUrl, type AppPage } from './browser';
import { agreeToTerms, homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
/**
 * Taken from the working directory, so the tests must be started from the directory that holds
 * e2e.
 */
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

/**
 * Shared by the tests: each app is added as it opens and its context is closed after the test,
 * also when the test failed. The list is then emptied so that no context is closed twice.
 */
let opened: AppPage[] = [];
afterEach(async () => {
  for (const app of opened) await app.context.close();
  opened = [];
});

/**
 * Creates the account, opens the app and signs in, in that order. The theme is stored before the
 * app loads, but the language only after the sign-in, which costs one reload. Returns with the tab
 * bar visible.
 */
async function newMember(phone: string, options: { locale?: 'en'; dark?: boolean } = {}): Promise<Page> {
  const created = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  expect(created.ok).toBe(true);
  const app = await openApp('/', {
    beforeLoad: options.dark ? () => window.localStorage.setItem('vantaro.kv.app_theme_mode', 's:dark') : undefined,
  });
  // Added before the sign-in, so a sign-in that fails still has its context closed.
  opened.push(app);
  await signInWithPhone(app.page, phone);
  await homeTabBar(app.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  if (options.locale) {
    // Signed in through the Chinese sign-in page; the stored language applies from the next launch.
    await app.page.evaluate((value) => window.localStorage.setItem('vantaro.kv.app_locale', value), `s:${options.locale}`);
    await app.page.reload();
    await homeTabBar(app.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  }
  return app.page;
}

/**
 * The path may stand anywhere in the address, so one that ends in a slash also catches whatever
 * follows it. Other methods, such as that of a delete, are not counted.
 */
function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.includes(`/${path}`)) seen.push(r);
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const pills = (page: Page) => page.getByTestId('persona-pills').getByTestId('tag-pill');

describe('AI avatar personality and profile', () => {
  test('persona tags, the embedded panel paging and a delete; the profile opens at its experiences', async () => {
    const page = await newMember('13600000071');
    await openOverTab(page, '/ai-avatar/memories');
    const personality = page.getByTestId('ai-avatar-personality');
    // allInnerTexts does not wait, so the first pill is awaited before the texts are read. The
    // comparison fixes number and order, while each pill may hold more than its tag.
    await pills(page).first().waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await pills(page).allInnerTexts()).toEqual([expect.stringContaining('温柔'), expect.stringContaining('幽默'), expect.stringContaining('理性')]);
    expect(await personality.getByText('46%').isVisible()).toBe(true);

    // Add "热情" through the persona picker.
    await personality.getByRole('button', { name: '添加' }).click();
    const selector = page.getByTestId('persona-tag-selector');
    await selector.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await selector.getByRole('listitem').filter({ hasText: '热情' }).click();
    await selector.getByTestId('tag-save').click();
    await waitForToast(page, '操作成功');
    await expect.poll(() => pills(page).count(), { timeout: SCREEN_TIMEOUT }).toBe(4);
    // Remove "幽默".
    await personality.getByRole('button', { name: '移除幽默' }).click();
    await expect.poll(() => pills(page).count(), { timeout: SCREEN_TIMEOUT }).toBe(3);
    // Joined into one text so that the check looks for a substring; on an array, toContain would
    // compare whole entries and miss a pill with further text.
    expect((await pills(page).allInnerTexts()).join(' ')).not.toContain('幽默');

    // The panel: ten posts, the second page by its button.
    const panel = personality.getByTestId('experience-list-panel');
    const items = panel.getByTestId('experience-panel-item');
    await expect.poll(() => items.count(), { timeout: SCREEN_TIMEOUT }).toBe(10);
    // The tab counts all posts, 25, not the ten loaded so far; the button below brings the list to
    // 20.
    await expect.poll(() => panel.getByRole('tab', { name: /全部/ }).innerText(), { timeout: SCREEN_TIMEOUT }).toContain('(25)');
    await panel.getByTestId('experience-load-more').click();
    await expect.poll(() => items.count(), { timeout: SCREEN_TIMEOUT }).toBe(20);
    await shot(page, 'ai-avatar-personality-zh-light');

    // Delete the first post: counters drop; the archived tab reloads when chosen.
    const archivedLoads = recordRequests(page, 'halcyra/experience/user/archived/');
    await panel.getByTestId('experience-card').first().getByRole('button', { name: /^(更多|More|Mais|Más|Lainnya)$/ }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确定要删除这段经历吗？' });
    await confirm.getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => panel.getByRole('tab', { name: /全部/ }).innerText(), { timeout: SCREEN_TIMEOUT }).toContain('(24)');
    // Both numbers drop by one, 25 to 24 and 20 to 19: the card leaves the loaded list and no
    // further post moves up to fill its place.
    expect(await items.count()).toBe(19);
    // Read just before the click, so the single load expected below can only come from choosing
    // the tab.
    const before = archivedLoads.length;
    await panel.getByRole('tab', { name: /已归档/ }).click();
    await expect.poll(() => archivedLoads.length, { timeout: SCREEN_TIMEOUT }).toBe(before + 1);

    // The profile, opened at its experiences section.
    await openOverTab(page, '/ai-avatar/profile?anchor=MEMORY');
    const profile = page.getByTestId('ai-avatar-profile');
    await profile.getByTestId('ai-avatar-profile-hero').waitFor({ timeout: SCREEN_TIMEOUT });
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const scroller = document.querySelector('[data-testid="ai-avatar-profile-scroll"]');
            const memory = document.querySelector('[data-testid="ai-avatar-profile-memory"]');
            // While either element is missing the result is null, which is not true, so the poll
            // goes on.
            if (!scroller || !memory) return null;
            // Measured from the top of the scrolling area, not of the window. In a view 600 high,
            // offsets from 56 (60 less 4) to just under 180 pass. The scrollTop condition rejects
            // a section that lies there without any scrolling.
            const offset = memory.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
            // A tenth down the view when scrolled; the hero's tags may arrive after the scroll and push it a little lower.
            return scroller.scrollTop > 0 && offset >= 0.1 * scroller.clientHeight - 4 && offset < 0.3 * scroller.clientHeight;
          }),
        { timeout: SCREEN_TIMEOUT },
      )
      .toBe(true);
    expect(await profile.getByTestId('ai-avatar-growth-dimension').count()).toBe(4);
    await shot(page, 'ai-avatar-profile-zh-light');
  });

  // Light Chinese is missing from the table because the test above takes those screenshots. An
  // undefined locale leaves the app in Chinese.
  test.each([
    ['en', false, 'en-light'],
    [undefined, true, 'zh-dark'],
    ['en', true, 'en-dark'],
  ] as const)('the personality and profile pages in %s (dark %s)', async (locale, dark, name) => {
    const page = await newMember(`136000008${name.length}${dark ? 1 : 0}`, { locale, dark });
    await openOverTab(page, '/ai-avatar/memories');
    await pills(page).first().waitFor({ timeout: SCREEN_TIMEOUT });
    // The first item is awaited so that the screenshot shows a loaded list.
    await page.getByTestId('experience-panel-item').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(page, `ai-avatar-personality-${name}`);
    await openOverTab(page, '/ai-avatar/profile');
    await page.getByTestId('ai-avatar-profile-hero').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('ai-avatar-profile-memory').getByTestId('experience-panel-item').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(page, `ai-avatar-profile-${name}`);
  });

  // Needs no account: agreeing to the terms is enough to reach the gallery page.
  test('the kit gallery: tags fold, the voice card plays and pauses, a photo opens the counted pager', async () => {
    const app = await openApp('/');
    opened.push(app);
    const { page } = app;
    await agreeToTerms(page);
    await openOverTab(page, '/__kit');
    // The page also holds a dark copy of the tab, so the parts below are looked up inside this
    // one.
    const tab = page.getByTestId('kit-profile-light');
    await tab.scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT });
    // Matches part of the class name, so it still finds the pills when the name carries a prefix
    // or suffix.
    const tags = tab.getByTestId('profile-interest-tags').locator('span[class*="pill"]');
    const folded = await tags.count();
    expect(folded).toBeLessThan(16);
    await tab.getByTestId('profile-tags-toggle').click();
    await expect.poll(() => tags.count()).toBe(16);

    const voice = tab.getByTestId('profile-voice');
    await voice.click();
    await expect.poll(() => voice.getAttribute('aria-pressed'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    // The same control starts and stops the voice; aria-pressed is polled because the state may
    // change some time after the click.
    await voice.click();
    await expect.poll(() => voice.getAttribute('aria-pressed'), { timeout: SCREEN_TIMEOUT }).toBe('false');
    await tab.screenshot({ path: join(SHOTS, 'kit-profile-tab-light.png') });
    await page.getByTestId('kit-profile-dark').screenshot({ path: join(SHOTS, 'kit-profile-tab-dark.png') });

    // nth counts from zero, so this is the second photo and the counter must start at 2/3.
    await tab.getByTestId('profile-album-photo').nth(1).click();
    const gallery = page.getByTestId('profile-image-gallery');
    await gallery.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await gallery.getByTestId('gallery-counter').innerText()).toBe('2/3');
    // Each photo takes one view width, so two widths from the start is the third: at 390 wide, a
    // left of 780 gives 3/3.
    await page.getByTestId('gallery-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(() => gallery.getByTestId('gallery-counter').innerText()).toBe('3/3');
    await shot(page, 'kit-profile-gallery');
    // Going back closes the gallery only; the kit page under it must still be there.
    await page.goBack();
    await gallery.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await tab.isVisible()).toBe(true);
  });
});
