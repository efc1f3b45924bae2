// A new member's own corner: the composer and the profile setup refuse a
// file that is no picture; a published experience shows in the feed, on the author's
// profile (as another member sees it) and under Me → Experiences; the invite
// page opens with the member's code; and the like tab comes back by itself
// after the server hung past the app's time-out.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuideIfShown, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

/**
 * Without a body this is a GET; with one, even an empty object, it is a POST. The reply is
 * unwrapped to its data field, and T is only the caller's word for the shape: nothing checks it at
 * run time.
 */
async function standin<T>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(new URL(path, standinUrl()), body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

/**
 * Returns once the home tabs are visible. Each call opens a context of its own, so two members can
 * be signed in side by side; the caller closes the context through its page.
 */
async function signedIn(phone: string, nickName: string): Promise<{ page: Page; userId: string }> {
  const { userId } = await standin<{ userId: string }>('__standin/accounts', { phone, nickName, history: false });
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return { page, userId };
}

describe("a new member's own corner", () => {
  test('the composer refuses a text file; a published experience shows in the feed, on the profile and under Me → Experiences', async () => {
    const { page, userId } = await signedIn('13600005701', '小满');
    await homeTabBar(page).getByRole('tab', { name: '经历', exact: true }).click();
    const community = page.getByTestId('community-page');
    // The feed has loaded before anything is published, so the story found later has to reach a
    // list that was already on screen.
    await community.getByTestId('community-feed-item').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await community.getByTestId('publish-floating-button').click();
    const composer = page.getByTestId('publish-page');
    await composer.getByTestId('publish-text').waitFor({ timeout: SCREEN_TIMEOUT });

    // The wait starts before the click and is awaited only after it, since a chooser that opened
    // before anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await composer.getByTestId('publish-add-image').click();
    await (await chooser).setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }]);
    await waitForToast(page, '这个文件不是图片');
    // A count does not wait, so it comes after the toast, when the refusal has already happened.
    expect(await composer.getByTestId('publish-image-tile').count()).toBe(0);

    const story = '和小雨一起去爬山，看到了云海';
    await composer.getByTestId('publish-text').fill(story);
    await composer.getByRole('button', { name: '总结', exact: true }).click();
    // The summary has to be on screen before the story is submitted.
    await composer.getByTestId('publish-summary').waitFor({ timeout: SCREEN_TIMEOUT });
    await composer.getByRole('button', { name: '提交', exact: true }).click();
    await waitForToast(page, '发布成功');
    await composer.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // The feed.
    await community.getByTestId('community-tab-0').getByText(story).first().waitFor({ timeout: SCREEN_TIMEOUT });

    // Under Me → Experiences.
    await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click();
    // A first visit to this tab can put the guide over the page, where it would catch the click on
    // the tab below.
    await skipFeatureGuideIfShown(page);
    const me = page.getByTestId('me-page');
    await me.getByRole('tab', { name: '经历' }).click();
    await me.getByTestId('me-experiences-tab').getByText(story).first().waitFor({ timeout: SCREEN_TIMEOUT });

    // On the author's profile, as another member opens it.
    const other = await signedIn('13600005702', 'Kai');
    // Read in the second member's own context, so the story must come from the server and not from
    // anything the author's page kept.
    await openOverTab(other.page, `/user/experiences?id=${encodeURIComponent(userId)}`);
    await other.page.getByTestId('user-detail-page').getByText(story).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await other.page.context().close();
    await standin('__standin/community/published/clear', {});
    await page.context().close();
  });

  test('profile setup refuses a text file as the photo, with the not-a-picture text', async () => {
    // The signedIn helper does not fit here: it would create the account first and then wait for
    // home tabs that a new account does not reach.
    const { page } = await openApp('/');
    // A number the stand-in does not know: signing in makes a new account, which starts on the profile setup.
    await signInWithPhone(page, '13600005705');
    await page.getByRole('heading', { name: '完善你的交友资料' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Matched in full in any of five languages, so a button whose name merely contains one of
    // these words is not taken.
    const avatar = page.getByRole('button', { name: /^(头像|頭像|Profile photo|Foto de perfil|Foto profil)$/ });
    const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT });
    await avatar.click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await waitForToast(page, '这个文件不是图片');
    // A chosen photo would be previewed from a blob address, so no such image means the text file
    // was not taken on.
    expect(await avatar.locator('img[src^="blob:"]').count()).toBe(0);
    await page.context().close();
  });

  test('the invite page opens with the member\'s code, on the stand-in\'s own origin', async () => {
    const { page, userId } = await signedIn('13600005703', '阿青');
    await openOverTab(page, '/me/invite-friends');
    const container = page.getByTestId('h5-container-page');
    await container.getByTestId('h5-frame').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await container.getByTestId('h5-error').count()).toBe(0);
    // Locators on the page do not reach into an iframe, so the invite page's heading and code are
    // looked up through the frame.
    const frame = page.frameLocator('[data-testid="h5-frame"]');
    await frame.getByRole('heading', { name: '邀请好友' }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The code is "VT" followed by the member's id, so id 1234 would read VT1234.
    expect(await frame.getByTestId('invite-code').innerText()).toBe(`VT${userId}`);
    // Only scheme, host and port are compared, so the path and query may differ. A missing src
    // becomes an empty string, which URL rejects, and the test fails.
    expect(new URL((await container.getByTestId('h5-frame').getAttribute('src')) ?? '').origin).toBe(new URL(standinUrl()).origin);
    await page.context().close();
  });

  // The two long waits alone may take 45 and 30 seconds, hence the test's own limit of 120
  // seconds.
  test('the like tab comes back by itself once a hang past the time-out is lifted', async () => {
    const { page } = await signedIn('13600005704', '阿远');
    // Every list request hangs until the test lets them through.
    let hanging = true;
    // One release function per request held back. Until it is called the request stays pending, as
    // with a server that does not answer. The catch covers requests the app has given up in the
    // meantime, which can no longer be continued.
    const held: Array<() => Promise<void>> = [];
    await page.route('**/halcyra/interaction/**', async (route) => {
      if (!hanging) return route.continue();
      held.push(() => route.continue().catch(() => undefined));
    });
    await homeTabBar(page).getByRole('tab', { name: '喜欢', exact: true }).click();
    const like = page.getByTestId('like-page');
    await like.waitFor({ timeout: SCREEN_TIMEOUT });
    await like.getByRole('tab', { name: '喜欢我的' }).click();
    // Past the app's time-out: the request fails and the tab says so (the network dialog over an empty list).
    const unavailable = page.getByRole('dialog').filter({ hasText: '网络' });
    // Either sign of failure will do. Both may be on screen together, and first() keeps that from
    // being an ambiguous match. The wait is longer than the usual one because it has to outlast
    // the app's own time-out.
    await unavailable.or(page.getByRole('status').filter({ hasText: '加载失败' })).first().waitFor({ timeout: 45000 });
    // Proves that the failure came from a request held here.
    expect(held.length).toBeGreaterThan(0);

    // The flag drops before the release, so a retry arriving meanwhile goes straight through. In
    // the other order it could be held after the list was emptied and never be let go. splice(0)
    // empties the list while handing over its entries.
    hanging = false;
    for (const release of held.splice(0)) await release();
    // The dialog is there only if the failure took that form; it is dismissed so that it does not
    // stay over the list.
    if (await unavailable.count()) await unavailable.getByRole('button').last().click();
    // Nothing here pulls to refresh or taps the tab again, so the cards have to arrive without
    // that help.
    await like.getByTestId('like-list-likeMe').getByTestId('interaction-card').first().waitFor({ timeout: 30000 });
    expect(await like.getByTestId('like-list-likeMe').locator('[data-locked="true"]').count()).toBe(3);
    await page.context().close();
  }, 120000);
});
