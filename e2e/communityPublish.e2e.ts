// Publishing to the community as a new member: text, two pictures into the
// stand-in's bucket, a topic from the picker, the AI summary and the publish;
// a second composition left with "Save" and found again (also across a
// reload); a topic page listing its posts and presetting the composer; and
// the system notifications sorted by priority, marked read and opened.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { createFinishedMember, homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
/**
 * Held in memory and used for both uploads, so the test needs no image files on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Screenshots for a person to look at, when E2E_SHOTS_DIR names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Unset or empty, the variable turns every `shot` call into a no-op, so an ordinary run writes
  // no files.
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

async function clearPublished(): Promise<void> {
  await fetch(new URL('__standin/community/published/clear', standinUrl()), { method: 'POST' });
}

/**
 * Pass the `total` of an earlier reply as `since` to count only the requests made after it. The
 * path is encoded because its slashes travel inside a query parameter.
 */
async function requestCount(path: string, since = 0): Promise<{ count: number; total: number }> {
  const reply = await fetch(new URL(`__standin/requests/count?path=${encodeURIComponent(path)}&since=${since}`, standinUrl()));
  return (await reply.json()).data;
}

// Runs once after both tests, also when one of them fails, so the story published here does not
// stay in the feed for other tests.
afterAll(clearPublished);

describe('community publishing, topics and notifications', () => {
  test('a new member publishes with pictures, a topic and a summary; a saved draft comes back; a topic presets the composer', async () => {
    // Each test has a phone of its own, so drafts and read marks of one member cannot reach the
    // other test.
    const phone = '13600000361';
    await createFinishedMember(phone);
    const { page } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await homeTabBar(page).getByRole('tab', { name: '经历', exact: true }).click();
    const community = page.getByTestId('community-page');
    await community.getByTestId('community-feed-item').first().waitFor({ timeout: SCREEN_TIMEOUT });

    await community.getByTestId('publish-floating-button').click();
    const composer = page.getByTestId('publish-page');
    const text = composer.getByTestId('publish-text');
    await text.waitFor({ timeout: SCREEN_TIMEOUT });
    // The same text is looked up later in the feed and on the topic page, and the name 小雨 in it
    // must turn up again in the summary.
    const story = '周末和小雨一起去西湖边散步，很开心';
    await text.fill(story);

    // Two pictures from one pick, uploaded one by one into the stand-in's bucket.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running when this click opens it. Started afterwards it
    // could miss the event, and awaited before the click it would never end.
    await composer.getByTestId('publish-add-image').click();
    await (await chooser).setFiles([
      { name: 'lake.png', mimeType: 'image/png', buffer: PNG },
      { name: 'walk.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => composer.getByTestId('publish-image-tile').count(), { timeout: SCREEN_TIMEOUT }).toBe(2);
    // The `src` property, unlike the attribute, is the resolved absolute URL, so the test process
    // can fetch it below.
    const sources = await composer.getByTestId('publish-image-tile').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    for (const src of sources) {
      expect(src).toMatch(/\/cos\/vantaro-standin-1250000000\/.*\/image\//);
      // Fetched from outside the page: the tile must point at a stored object that the bucket
      // really serves, not at a local preview.
      expect((await fetch(src)).ok).toBe(true);
    }

    // The picker: one request for a settled keyword, none for one typed again.
    await composer.getByTestId('publish-topic-pill').click();
    const picker = page.getByTestId('topic-select-page');
    await picker.getByTestId('topic-result-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
    // Taken once the first rows are shown, so the picker's own opening request is already counted
    // and falls outside the comparisons below.
    const before = await requestCount('halcyra/community/topic/page');
    const search = picker.getByRole('searchbox', { name: '搜索话题' });
    // Two characters 40 ms apart make two input events. The count of 1 below shows that only the
    // settled keyword was sent, not the first character alone.
    await search.pressSequentially('徒步', { delay: 40 });
    await expect.poll(() => picker.getByTestId('topic-result-row').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect((await requestCount('halcyra/community/topic/page', before.total)).count).toBe(1);
    // Clearing the box must bring the longer list back before the keyword is typed again;
    // otherwise the wait for one row would pass at once on the old result.
    await search.fill('');
    await expect.poll(() => picker.getByTestId('topic-result-row').count()).toBeGreaterThan(1);
    await search.fill('徒步');
    await expect.poll(() => picker.getByTestId('topic-result-row').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
    // Still counted from the same `before.total`, so the 1 is the first search: neither clearing
    // the box nor repeating the keyword asked the server again.
    expect((await requestCount('halcyra/community/topic/page', before.total)).count).toBe(1);
    await picker.getByRole('checkbox', { name: /周末徒步/ }).click();
    await shot(page, 'topic-picker');
    // The button's label carries the number of chosen topics, so finding it by this name also
    // checks that exactly one is ticked.
    await picker.getByRole('button', { name: '完成 1' }).click();
    await expect.poll(() => composer.getByTestId('publish-topic-pill').textContent()).toContain('周末徒步');

    await composer.getByRole('button', { name: '总结', exact: true }).click();
    await composer.getByTestId('publish-summary').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await composer.getByTestId('publish-summary').textContent()).toContain('小雨');
    await shot(page, 'composer-summary');
    await composer.getByRole('button', { name: '提交', exact: true }).click();
    await waitForToast(page, '发布成功');
    // The composer has to be gone before the feed is searched, so that the story is found as a
    // post in the feed.
    await composer.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await community.getByTestId('community-tab-0').getByText(story).first().waitFor({ timeout: SCREEN_TIMEOUT });

    // A second composition, left with "Save", is back on the next open; a reload keeps what was typed.
    await community.getByTestId('publish-floating-button').click();
    await composer.getByTestId('publish-text').fill('一篇还没写完的草稿');
    await composer.getByTestId('page-back').click();
    const saveDialog = page.getByRole('dialog').filter({ hasText: '要保存草稿吗？' });
    await saveDialog.waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(page, 'composer-leave');
    await saveDialog.getByRole('button', { name: '保存', exact: true }).click();
    await composer.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await community.getByTestId('publish-floating-button').click();
    await expect.poll(() => composer.getByTestId('publish-text').inputValue(), { timeout: SCREEN_TIMEOUT }).toBe('一篇还没写完的草稿');
    // Nothing is saved by hand between this fill and the reload, so the longer text can come back
    // only if typing alone stores the draft.
    await composer.getByTestId('publish-text').fill('一篇还没写完的草稿，刷新也不丢');
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openOverTab(page, '/community/publish');
    await expect.poll(() => page.getByTestId('publish-text').inputValue(), { timeout: SCREEN_TIMEOUT }).toBe('一篇还没写完的草稿，刷新也不丢');
    // Leaving with text asks again; "Save" closes the composer and keeps the draft, so one exists
    // when the topic page opens the composer below.
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: '要保存草稿吗？' }).getByRole('button', { name: '保存', exact: true }).click();
    await page.getByTestId('publish-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // The topic page lists the new post and opens the composer with itself chosen.
    await openOverTab(page, '/community/topics');
    const topics = page.getByTestId('topic-list-page');
    await topics.getByRole('button', { name: /周末徒步/ }).first().click();
    const topicPage = page.getByTestId('topic-detail-page');
    await topicPage.getByTestId('topic-tab-0').getByText(story).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot(page, 'topic-detail');
    await topicPage.getByTestId('publish-floating-button').click();
    await expect.poll(() => page.getByTestId('publish-topic-pill').textContent(), { timeout: SCREEN_TIMEOUT }).toContain('周末徒步');
    // The composer opened from a topic starts empty although a draft was saved just before: the
    // draft must not leak into it.
    expect(await page.getByTestId('publish-text').inputValue()).toBe('');
    await page.context().close();
  });

  test('notifications sort by priority; a short card is marked read, a long one opens its detail', async () => {
    const phone = '13600000362';
    await createFinishedMember(phone);
    const { page } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openOverTab(page, '/community/message');
    const list = page.getByTestId('community-message-page');
    const cards = list.getByTestId('system-message-card');
    await cards.first().waitFor({ timeout: SCREEN_TIMEOUT });
    // The title is the first span nested in another span of the card. A card without one yields
    // '', which fails the comparison instead of throwing.
    const titles = await cards.evaluateAll((all) => all.map((c) => c.querySelector('span span')?.textContent ?? ''));
    expect(titles).toEqual(['安全提醒', '社区升级公告', '有人喜欢了你', '欢迎来到 VANTARO', '通知']);
    // Five cards but four dots: one notification is already read when the list first opens.
    await expect.poll(() => list.getByTestId('unread-dot').count()).toBe(4);
    await shot(page, 'notifications');

    // A short card: a tap marks it read, and the unread count drops by one.
    await cards.nth(0).click();
    await expect.poll(() => list.getByTestId('unread-dot').count()).toBe(3);
    expect(await cards.nth(0).getAttribute('data-unread')).toBe('false');
    // A long card: "View Details" opens the full text, and it is marked read too.
    await expect.poll(() => cards.nth(1).getByText('查看详情').count()).toBe(1);
    // The same tap as on the short card, but here it must also open the detail page.
    await cards.nth(1).click();
    const detail = page.getByTestId('notification-detail-page');
    await detail.getByRole('heading', { name: '社区升级公告' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await detail.getByText(/自主选择谁能看到你的经历/).waitFor();
    await shot(page, 'notification-detail');
    await page.goBack();
    // The detail has to close before the dots are counted on the list: 3 were left after the short
    // card, and this one makes it 2.
    await detail.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => list.getByTestId('unread-dot').count()).toBe(2);

    // Reopened, the read marks come from the server and the cache alike.
    await page.goBack();
    // The list was left first, so this opens it anew, and the two marks must survive that instead
    // of living only in the closed page.
    await openOverTab(page, '/community/message');
    await page.getByTestId('system-message-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => page.getByTestId('community-message-page').getByTestId('unread-dot').count()).toBe(2);
    await page.context().close();
  });
});
