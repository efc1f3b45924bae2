// The AI avatar home as a new member sees it: as a home tab (the stand-in's
// client configuration lists it), with the memory cards and their actions.
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, signInWithPhone, skipFeatureGuideIfShown, waitForToast } from './flows';

/**
 * Each wait ends as soon as its condition holds, so these 15 seconds are spent in full only when
 * something fails to appear.
 */
const SCREEN_TIMEOUT = 15000;

/**
 * Posts from the test process, not from the page, so page routes and request recorders never see
 * it. A refused setup call fails here instead of showing up later as a missing tab or account.
 */
async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(new URL(path, standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/**
 * The returned array is live: the listener keeps adding to it, so callers read its length again
 * after an action. Requests sent before the call are not in it.
 */
function recordRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(`/${path}`)) seen.push(r);
  });
  return seen;
}

/**
 * The account is posted before the sign-in that uses its phone. The tab exists only while the
 * home-tabs configuration lists it, which beforeAll sees to. On return the tab has just been
 * clicked, so callers must wait for its content themselves.
 */
async function openAiAvatarTab(phone: string): Promise<Page> {
  await control('__standin/accounts', { phone });
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await page.getByRole('tab', { name: 'AI分身' }).click();
  return page;
}

/**
 * A locator, looked up anew at each use: after a delete it matches nothing, and after a change in
 * place it finds the updated card by the same text.
 */
const card = (page: Page, text: string) => page.getByTestId('experience-card').filter({ hasText: text });

describe('AI avatar home', () => {
  beforeAll(() => control('__standin/client-config/home-tabs', { aiAvatar: true }));
  afterAll(() => control('__standin/client-config/home-tabs', { aiAvatar: false }));

  test('status, tip, chips, counts and memories; pin, delete and archive; the report, dream and chat open', async () => {
    const page = await openAiAvatarTab('13600000001');
    // Only the difference around the pin is used, so it does not matter whether the load started
    // by the tab click was caught.
    const homeLoads = recordRequests(page, 'GET', 'halcyra/ai-avatar/home');
    const claims = recordRequests(page, 'POST', 'halcyra/feature-guide/claim');
    await page.getByRole('heading', { name: '我是你的AI塔' }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByText('诞生于 2026.04.18').isVisible()).toBe(true);
    // Counted because several lights may match, and isVisible throws on a locator that resolves to
    // more than one element.
    expect(await page.getByRole('img', { name: '绿灯' }).count()).toBeGreaterThan(0);
    expect(await page.getByText('多确认几条经历，我会更像你哦').isVisible()).toBe(true);
    // Known persona tags only, once each (the seed sends an unknown id and a repeat).
    await page.getByRole('button', { name: /音乐$/ }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByRole('button', { name: /音乐$/ }).count()).toBe(1);
    // The pattern is not anchored at its start: a count of 2 would also match "12人". None of 3,
    // 12, 5 and 8 is the ending of another, so each must match exactly one button.
    for (const count of ['3', '12', '5', '8']) expect(await page.getByRole('button', { name: new RegExp(`${count}\\s*人`) }).count()).toBe(1);
    expect(await page.getByTestId('experience-card').count()).toBe(4);
    // The guide was claimed once for the tab surface.
    // (The discover home under the shell asks for its own guide too.)
    const aiAvatarClaims = () => claims.filter((r) => (r.postDataJSON() as { guideCode?: string }).guideCode !== 'DISCOVER_TAB');
    // The filter runs again on each poll, so a claim that arrives late is still counted.
    await expect.poll(() => aiAvatarClaims().length, { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect(aiAvatarClaims()[0].postDataJSON()).toEqual({ guideCode: 'AI_AVATAR_TAB', guideVersion: 1, surface: 'AI_AVATAR_TAB' });
    // The stand-in shows the guide to a new account: three steps over the page, then it is gone for good.
    const guide = page.getByTestId('feature-guide-overlay');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    for (const step of ['1', '2']) {
      expect(await guide.getAttribute('data-step')).toBe(step);
      await guide.getByRole('button', { name: '下一步' }).click();
    }
    // The last step stays out of the loop because it is closed by a different button. Its number
    // is awaited first, so the check for a missing skip button cannot read an earlier step.
    await expect.poll(() => guide.getAttribute('data-step'), { timeout: SCREEN_TIMEOUT }).toBe('3');
    expect(await guide.getByRole('button', { name: '跳过' }).count()).toBe(0);
    await guide.getByRole('button', { name: '我知道了' }).click();
    // The overlay has to leave the page before the cards are used, or it could take their clicks.
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // Pin: the card changes in place, without a reload.
    const loadsBefore = homeLoads.length;
    const ceramics = card(page, '陶艺');
    await ceramics.getByRole('button', { name: /^(更多|More|Mais|Más|Lainnya)$/ }).click();
    await page.getByRole('menuitem', { name: '置顶' }).click();
    await ceramics.getByText('置顶', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // A request that must not happen cannot be waited for, so a reload gets half a second to show
    // itself before the count is compared.
    await page.waitForTimeout(500);
    expect(homeLoads.length).toBe(loadsBefore);

    // Delete, after the confirmation: the silent reload drops the card.
    const rain = card(page, '雨天');
    await rain.getByRole('button', { name: /^(更多|More|Mais|Más|Lainnya)$/ }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '删除' }).click();
    // Met once no card holds this text any more. The count then going from 4 to 3 shows that no
    // other card went with it.
    await rain.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await page.getByTestId('experience-card').count()).toBe(3);

    // Archive a pending memory: the cue, "操作成功", and the card becomes a confirmed one.
    const run = card(page, '西湖');
    // Names match by substring unless exact is set, and "归档" is part of "已归档", the name an
    // archived card's button carries.
    await run.getByRole('button', { name: '归档', exact: true }).click();
    await waitForToast(page, '操作成功');
    await run.getByRole('button', { name: '已归档' }).waitFor({ timeout: SCREEN_TIMEOUT });

    await page.getByRole('button', { name: /查看成长报告/ }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/ai-avatar/report');
    await page.goBack();
    await page.getByRole('img', { name: '绿灯' }).first().click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/ai-avatar/dream');
    await page.goBack();
    await page.getByRole('button', { name: /和AI分身聊聊/ }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/community/chat');
    const query = new URL(page.url()).searchParams;
    expect(query.get('conversationType')).toBe('MY_AI_AVATAR');
    // The avatar's id as the IM configuration names it: no blank reaches the address.
    expect(query.get('sendUserId')).toMatch(/^AI_AVATAR_\d+$/);
    // An absent conversationId passes as an empty text; only blanks inside a given one fail.
    expect(query.get('conversationId') ?? '').not.toMatch(/\s/);
  });

  // Signs in by its own steps instead of openAiAvatarTab, because the route and the listeners must
  // be in place before the sign-in starts the first connect.
  test('the chat with the own AI avatar opens under the id the IM configuration names, after a connect, from the home and the report', async () => {
    await control('__standin/accounts', { phone: '13600000003' });
    const { page } = await openApp('/');
    // No IM configuration until the member asks for the chat: the start-up's connect is refused.
    let refuseConnect = true;
    await page.route(
      (url) => url.pathname.endsWith('/halcyra/im/client-token'),
      async (route) => {
        // The flag is read for each request, so setting it to false is enough to let later ones
        // through; the route stays registered.
        if (!refuseConnect) return route.continue();
        // The refusal is in the body's code; the HTTP status stays 200, so the app has to read the
        // answer to notice it.
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 50001, message: '繁忙', data: null }) });
      },
    );
    // Token answers and the arrival at the chat share one list, so their order can be compared by
    // index, as in token:50001, token:0, chat.
    const connects: string[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/halcyra/im/client-token')) void r.json().then((body: { code: number }) => connects.push(`token:${body.code}`));
    });
    // Also fires for navigations within the same document, so a route change without a page load
    // is recorded. Other frames are left out.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/community/chat') connects.push('chat');
    });
    await signInWithPhone(page, '13600000003');
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Without this wait the flag could be cleared before the start-up's request, which would then
    // get a real configuration and leave nothing to test.
    await expect.poll(() => connects.filter((c) => c === 'token:50001').length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'AI分身' }).click();
    await page.getByRole('heading', { name: '我是你的AI塔' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await skipFeatureGuideIfShown(page);

    refuseConnect = false;
    await page.getByRole('button', { name: /和AI分身聊聊/ }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/community/chat');
    const configured = new URL(page.url()).searchParams.get('sendUserId') ?? '';
    expect(configured).toMatch(/^AI_AVATAR_\d+$/);
    expect(page.url()).toContain(`sendUserId=${encodeURIComponent(configured)}`);
    // indexOf gives -1 for a missing entry, and -1 is below any index, so the order check below
    // would pass without a successful token. Hence its presence is checked first.
    expect(connects.indexOf('token:0')).toBeGreaterThanOrEqual(0);
    expect(connects.indexOf('token:0')).toBeLessThan(connects.indexOf('chat'));

    // It is the avatar the stand-in knows: it answers.
    const chat = page.getByTestId('chat-list');
    const composer = page.getByTestId('chat-composer').locator('textarea');
    await composer.fill('你好呀');
    await composer.press('Enter');
    await chat.getByText('收到，我记下了。', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await chat.getByText('你好呀', { exact: true }).count()).toBe(1);

    // The weekly report's plan card opens the same chat.
    await page.goBack();
    await page.getByRole('heading', { name: '我是你的AI塔' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: /查看成长报告/ }).click();
    await page.getByTestId('weekly-plan-card').getByRole('button', { name: '来和我聊聊吧~' }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/community/chat');
    // Both entrances must lead to the same id. Nothing is typed on this visit, so the reply
    // awaited next is the one from the first exchange.
    expect(new URL(page.url()).searchParams.get('sendUserId')).toBe(configured);
    await chat.getByText('收到，我记下了。', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  });

  // The first load is let through; the route is added afterwards and the page reloaded, so that
  // the next load of the home meets the rejection.
  test('a rejected load shows "Load failed" with the server message and Reload', async () => {
    const page = await openAiAvatarTab('13600000002');
    let reject = true;
    await page.route(
      (url) => url.pathname.endsWith('/halcyra/ai-avatar/home'),
      async (route) => {
        if (!reject) return route.continue();
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', data: null }) });
      },
    );
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.getByRole('tab', { name: 'AI分身' }).click();
    await page.getByText('加载失败').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByText('Bad state: 服务繁忙').isVisible()).toBe(true);
    reject = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByRole('heading', { name: '我是你的AI塔' }).waitFor({ timeout: SCREEN_TIMEOUT });
  });
});
