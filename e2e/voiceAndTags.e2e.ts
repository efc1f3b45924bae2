// A new member records a voice introduction in the profile editor, picks
// interest tags through the tag selector, and changes the AI avatar's
// settings; a refused microphone closes the recorder with its notice.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuideIfShown, waitForToast } from './flows';

/**
 * Limit in milliseconds for one wait. It stays far below the 60 s a test may take, so a missing
 * element fails at its own step and not as a timeout of the whole test.
 */
const SCREEN_TIMEOUT = 15000;

async function newMember(phone: string, beforeLoad?: () => void, watch?: (page: Page) => void): Promise<Page> {
  const created = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  // fetch also resolves for 4xx and 5xx answers, so a refused registration has to be caught here;
  // otherwise the run would go on to sign in without it.
  expect(created.ok).toBe(true);
  const { page } = await openApp('/', { beforeLoad });
  watch?.(page);
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return page;
}

/**
 * Needs a signed-in page. The tab is looked up inside the editor, so a tab of the same name on a
 * screen beneath it can't be clicked by mistake.
 */
async function openEditorTab(page: Page, tab: string): Promise<void> {
  await openOverTab(page, '/me/profile/edit');
  const editor = page.getByTestId('edit-user-info-page');
  await editor.getByRole('tab', { name: tab }).click({ timeout: SCREEN_TIMEOUT });
}

describe('voice introduction, tags and AI avatar settings', () => {
  test('record, preview and keep a voice introduction; pick interest tags', async () => {
    const page = await newMember('13600000044');
    await openEditorTab(page, '自我展示');
    await page.getByRole('button', { name: '语音介绍' }).click();
    const sheet = page.getByTestId('voice-record-sheet');
    await sheet.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The match is exact, so the poll has to catch the counter while it reads 2; this also lets
    // the recording run on before it is finished.
    await expect.poll(() => sheet.getByTestId('voice-record-seconds').textContent(), { timeout: 6000 }).toBe('2 秒');
    // A missing attribute gives null, and Number(null) is 0, so the poll keeps waiting until a
    // level above zero is really shown.
    await expect.poll(async () => Number(await sheet.getByTestId('voice-record-level').getAttribute('data-level')), { timeout: 5000 }).toBeGreaterThan(0);
    await sheet.getByTestId('voice-record-finish').click();
    // The play button is the sign that finishing the recording is through; only then can the
    // preview be started.
    await sheet.getByTestId('voice-record-play').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await sheet.getByTestId('voice-record-play').click();
    await sheet.getByTestId('voice-record-done').click();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The time between the polls and the click on finish varies, so any whole number of seconds is
    // accepted. The anchors demand that the duration is the button's full name, as in "2 秒".
    await page.getByTestId('edit-user-info-page').getByRole('button', { name: /^\d+ 秒$/ }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await page.getByTestId('edit-user-info-page').getByRole('tab', { name: '个人信息' }).click();
    await page.getByRole('button', { name: '选择标签' }).first().click();
    const selector = page.getByTestId('tag-selector');
    await selector.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await selector.getByRole('listitem').first().click();
    await selector.getByTestId('tag-save').click();
    // A remove button in the profile's tag section shows that the pick came back from the selector
    // into the editor.
    await page.getByTestId('edit-profile-tags').getByRole('button', { name: /^移除/ }).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  });

  test('the tag tree is asked of the backend once after sign-in, and its names are the ones shown', async () => {
    const trees: string[] = [];
    // The listener goes in as `watch`, so a tree request sent while signing in is counted too.
    const page = await newMember('13600000046', undefined, (p) =>
      p.on('request', (r) => {
        // Compares the path alone, so a query string makes no difference, and a request with
        // another method to the same path isn't counted.
        if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/halcyra/user-tag/tree')) trees.push(r.url());
      }),
    );
    // The AI avatar's persona tags (1001, 1003, 3001) in the served tree's names: 1003 is 阅读 in the bundled one.
    await openOverTab(page, '/ai-avatar/home');
    await page.getByRole('button', { name: /旅行$/ }).waitFor({ timeout: SCREEN_TIMEOUT });
    // count() doesn't wait, and a page not yet drawn would also give 0. The wait for 旅行 before it
    // makes the zero mean something.
    expect(await page.getByRole('button', { name: /阅读$/ }).count()).toBe(0);
    // The tag selector shares the one catalog.
    await skipFeatureGuideIfShown(page);
    await openOverTab(page, '/me/profile/tags');
    // Only the selector's tiles: the deck under it shows the members' own tags.
    const tiles = page.locator('[data-testid^="tag-tile-"]');
    await tiles.getByText('旅行', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await tiles.getByText('阅读', { exact: true }).count()).toBe(0);
    // Checked last, when both the avatar home and the tag selector have shown their names: a
    // second load by either of them up to here would make the length 2.
    expect(trees).toHaveLength(1);
  });

  test('a refused microphone shows the notice and closes the recorder', async () => {
    // Replaced before the app loads, so the recorder meets the same NotAllowedError a browser
    // raises when the member denies the microphone.
    const page = await newMember('13600000045', () => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openEditorTab(page, '自我展示');
    await page.getByRole('button', { name: '语音介绍' }).click();
    await waitForToast(page, '请授予录音权限');
    // Waiting for "detached" also succeeds when the sheet is already gone, so it is the notice
    // awaited before it that shows the recorder was refused.
    await page.getByTestId('voice-record-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  test('change a switch and save, reset the persona, open the storage rules', async () => {
    const page = await newMember('13600000046');
    await openOverTab(page, '/ai-avatar/settings');
    const settings = page.getByTestId('ai-avatar-settings');
    await settings.getByText('主动社交').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await settings.getByRole('button', { name: '重置AI人设' }).click();
    // Names match by substring unless `exact` is set, and 重置 is also part of 重置AI人设, the button
    // behind this dialog.
    await page.getByRole('button', { name: '重置', exact: true }).click();
    // Resetting the persona saves by itself: this notice comes before the save button has been
    // touched.
    await waitForToast(page, '设置已保存');
    await settings.getByRole('button', { name: '经历的存储与使用' }).click();
    const rules = page.getByTestId('ai-avatar-memory-privacy');
    await rules.getByText('1', { exact: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await rules.getByTestId('page-back').click();
    await settings.getByText('主动社交').click();
    await settings.getByTestId('ai-settings-save').click();
    await waitForToast(page, '设置已保存');
    await settings.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });
});
