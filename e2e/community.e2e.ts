// The community tab as a signed-in member sees it: the Discover feed with the
// topic card and banner, paging to its end, a post opened with its images and
// comments, and a comment sent from the post.
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;

describe('community feed and post detail', () => {
  test('the feed pages to its end, a post shows its images and comments, and a sent comment comes first', async () => {
    const phone = '13600000351';
    await createFinishedMember(phone);
    const { page } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await homeTabBar(page).getByRole('tab', { name: '经历', exact: true }).click();

    const community = page.getByTestId('community-page');
    const discover = community.getByTestId('community-tab-0');
    await discover.getByTestId('community-feed-item').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => discover.getByText('成年人的恋爱指南').count()).toBeGreaterThan(0);
    await expect.poll(() => discover.getByTestId('discover-banner').count()).toBe(1);
    expect(await discover.getByTestId('community-feed-item').count()).toBe(20);

    // Scrolling to the end loads the last page, then the end mark.
    await discover.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await discover.getByText('没有更多了').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await discover.getByTestId('community-feed-item').count()).toBe(26);
    await discover.evaluate((el) => el.scrollTo({ top: 0 }));

    // Praise counts one more only after the server's reply.
    const firstPost = discover.getByTestId('community-feed-item').first();
    const praise = firstPost.getByRole('button', { name: /^点赞 / });
    const before = Number((await praise.getAttribute('aria-label'))?.replace('点赞 ', ''));
    await praise.click();
    await expect.poll(() => praise.getAttribute('aria-pressed')).toBe('true');
    expect(await praise.getAttribute('aria-label')).toBe(`点赞 ${before + 1}`);

    // Open the post: its image, text and comments.
    await firstPost.getByText(/周末去西湖边走了一圈/).click();
    const detail = page.getByTestId('dynamic-detail-page');
    await detail.getByTestId('post-list').waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => detail.getByTestId('post-carousel').count()).toBe(1);
    await detail.getByText('Looks amazing, where is this?').waitFor({ timeout: SCREEN_TIMEOUT });
    await detail.getByText('评论 2').waitFor();

    // Replies of a comment expand page by page.
    await detail.getByRole('button', { name: '展开4条回复' }).click();
    await detail.getByText('回复第1条').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await detail.getByTestId('reply-row').count()).toBe(5);

    // A sent comment comes first, "just now", with the count one higher.
    const commentsBefore = Number((await detail.getByLabel(/^评论 \d+$/).getAttribute('aria-label'))?.replace('评论 ', ''));
    const input = detail.getByRole('textbox', { name: '写评论...' });
    await input.fill('风景真美');
    await input.press('Enter');
    const first = detail.getByTestId('comment-row').first();
    await first.getByText('风景真美').waitFor({ timeout: SCREEN_TIMEOUT });
    await first.getByText('刚刚').waitFor();
    expect(await detail.getByLabel(/^评论 \d+$/).getAttribute('aria-label')).toBe(`评论 ${commentsBefore + 1}`);
    await detail.getByText('评论 3').waitFor();
    await page.context().close();
  });
});
