// The like tab and a member's detail page as a new member meets them: likes
// on Discover and from a profile show in My likes, Liked me is locked until the member buys
// membership (here the test route), a like back matches, and the profile's
// like, unlike, pass and block behave; one's own profile has no bottom bar.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuide, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

async function standin<T>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(new URL(path, standinUrl()), body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

const likeTab = (page: Page) => page.getByTestId('like-page');
const profile = (page: Page) => page.getByTestId('user-detail-page').last();

async function openProfile(page: Page, id: string) {
  await openOverTab(page, `/user/profile?id=${encodeURIComponent(id)}`);
  await profile(page).getByTestId('user-detail-name').waitFor({ timeout: SCREEN_TIMEOUT });
}

describe('likes and member details', () => {
  test('like, unlike, the liked-me lock, a like back after joining, pass, block and the own profile', async () => {
    const phone = '13600003434';
    const { userId } = await standin<{ userId: string }>('__standin/accounts', { phone });
    const { page } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The me tab, seen once before any like: it counts none.
    await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click();
    await skipFeatureGuide(page);
    const iLike = page.getByTestId('me-stats').getByRole('button').first();
    await expect.poll(() => iLike.innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(/^0\s+我喜欢的$/);
    await homeTabBar(page).getByRole('tab', { name: '首页', exact: true }).click();

    // A like on Discover: the heart under the deck's first member.
    await page.getByTestId('swipe-card-front').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const liked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('halcyra/usermatching/match'), { timeout: SCREEN_TIMEOUT });
    await page.getByTestId('discover-action-row').getByRole('button', { name: '喜欢' }).click();
    const deckLiked = ((await liked).postDataJSON() as { otherUser: string }).otherUser;
    expect(deckLiked).not.toBe('200007');

    // A profile: photo wall, name, identity pill and the bottom bar; like, then unlike after confirming.
    await openProfile(page, '200007');
    const mia = profile(page);
    await mia.getByTestId('user-detail-photo-wall').waitFor();
    expect(await mia.getByTestId('user-detail-name').textContent()).toBe('Mia');
    // The city as the service names it in the app's language.
    await mia.getByText('25岁 · 马德里').waitFor();
    await mia.getByTestId('user-detail-gender-female').waitFor();
    const like = mia.getByRole('button', { name: '喜欢', exact: true });
    await like.click();
    await expect.poll(() => like.getAttribute('data-like-icon')).toBe('assets/icons/like_heart.svg');
    await like.click();
    await page.getByRole('dialog').filter({ hasText: '取消喜欢' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => like.getAttribute('data-like-icon')).toBe('assets/icons/like_normal.svg');
    await like.click();
    await expect.poll(() => like.getAttribute('data-like-icon')).toBe('assets/icons/like_heart.svg');
    await mia.getByRole('button', { name: /^(返回|Back|Voltar|Atrás|Kembali)$/ }).click();
    await mia.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The me tab follows the two likes by itself, without a reload.
    await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click();
    await expect.poll(() => iLike.innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(/^2\s+我喜欢的$/);

    // My likes lists the member; Liked me shows locked cards that lead to the VIP page.
    await homeTabBar(page).getByRole('tab', { name: '喜欢', exact: true }).click();
    const myLikes = likeTab(page).getByTestId('like-list-myLike');
    await myLikes.getByRole('button', { name: 'Mia' }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The deck's member and the profile's, newest first.
    await myLikes.getByText('你喜欢了 2 人').waitFor();
    expect(await myLikes.getByTestId('interaction-card').count()).toBe(2);
    // Each card names its member.
    expect(await myLikes.getByTestId('interaction-card-name').first().innerText()).toBe('Mia');
    await likeTab(page).getByRole('tab', { name: '喜欢我的' }).click();
    const likedMe = likeTab(page).getByTestId('like-list-likeMe');
    await likedMe.getByTestId('interaction-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await likedMe.locator('[data-testid="interaction-card"][data-locked="true"]').count()).toBe(3);
    await likedMe.getByRole('button', { name: '开通会员' }).first().click();
    await page.getByTestId('vip-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await page.getByTestId('vip-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // Made a member: the server's asset notice drops the gated lists and the tab reloads; a like back matches.
    await standin('__standin/accounts/membership', { userId });
    await standin('__standin/im/asset-changed', { userId });
    const unlocked = likeTab(page).getByTestId('like-list-likeMe');
    // The card holds its own open button (named by the member) beside its action button.
    const su = unlocked.getByTestId('interaction-card').filter({ has: page.getByRole('button', { name: '林晚' }) });
    await su.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await unlocked.locator('[data-locked="true"]').count()).toBe(0);
    await su.getByTestId('interaction-action-icon').click();
    await page.getByText('匹配成功').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('modal-barrier').last().click({ position: { x: 8, y: 8 } });
    await page.getByText('匹配成功').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await expect
      .poll(() => su.getByTestId('interaction-action-icon').getAttribute('data-asset'), { timeout: SCREEN_TIMEOUT })
      .toBe('assets/icons/love/message.svg');

    // A member who liked first: a like makes the main button the chat.
    await openProfile(page, '200004');
    await profile(page).getByRole('button', { name: '喜欢', exact: true }).click();
    await profile(page).getByText('匹配成功').or(page.getByText('匹配成功')).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('modal-barrier').last().click({ position: { x: 8, y: 8 } });
    await profile(page).getByRole('button', { name: '聊天' }).waitFor({ timeout: SCREEN_TIMEOUT });

    // Pass closes the page.
    await profile(page).getByRole('button', { name: /^(返回|Back|Voltar|Atrás|Kembali)$/ }).click();
    await openProfile(page, '200010');
    await profile(page).getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('user-detail-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    const calls = await standin<{ kind: string; otherUser: string; result?: boolean }[]>('__standin/interaction-calls');
    expect(calls.filter((c) => c.otherUser === '200010')).toEqual([expect.objectContaining({ kind: 'match', result: false })]);

    // Block closes the page and reaches the server with the chosen reason.
    await openProfile(page, '200008');
    await profile(page).getByRole('button', { name: /^(更多|More|Mais|Más|Lainnya)$/ }).click();
    await page.getByRole('button', { name: '屏蔽', exact: true }).click();
    await page.getByText('广告、营销').click();
    await page.getByTestId('multi-option-confirm').click();
    await waitForToast(page, '已屏蔽该用户');
    await page.getByTestId('user-detail-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    const safety = await standin<{ kind: string; blockedUserId?: string; reason?: string }[]>('__standin/safety-calls');
    expect(safety).toContainEqual(expect.objectContaining({ kind: 'block', blockedUserId: '200008', reason: '广告、营销' }));

    // One's own profile has no bottom bar.
    await openProfile(page, userId);
    expect(await profile(page).getByTestId('user-detail-bottom-bar').count()).toBe(0);
    await page.context().close();
  });

  test.each(['pt-BR', 'es'])('%s: the three tabs of the like page fit beside the mutual-likes heart, whichever is selected', async (locale) => {
    const phone = locale === 'es' ? '13600003436' : '13600003435';
    await standin('__standin/accounts', { phone });
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, phone);
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      // Relaunched in the language.
      await page.evaluate((l) => window.localStorage.setItem('vantaro.kv.app_locale', `s:${l}`), locale);
      await page.reload();
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      for (const location of ['/like/my-likes', '/like/liked-me', '/like/recent-visitors']) {
        await openOverTab(page, location);
        const tabs = likeTab(page).getByRole('tablist').first();
        await tabs.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
        await expect.poll(() => tabs.evaluate((el) => el.scrollWidth - el.clientWidth), { timeout: SCREEN_TIMEOUT }).toBeLessThanOrEqual(0);
      }
    } finally {
      await context.close();
    }
  });
});
