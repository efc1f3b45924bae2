// The profile editor as a new member uses it: edit the basics, pick a school,
// add an album photo (a file that is no picture is refused), save tab by tab
// until the editor closes, and find the saved values (the review passed them) on reopening.
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

/**
 * Milliseconds. It is passed where a screen, sheet or upload may take long; the polls without it
 * use the runner's shorter default.
 */
const SCREEN_TIMEOUT = 15000;
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

/**
 * Returns a live array: it is empty at first and grows as the page issues matching requests, so a
 * test keeps the reference and reads its length later. Requests made before the call are missed,
 * and one the server goes on to refuse still counts. `path` may match anywhere in the URL's path;
 * the host and query are ignored.
 */
function recordRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.includes(path)) seen.push(r);
  });
  return seen;
}

/**
 * Waits for the nickname field, not just the route, so callers can read values at once with
 * `inputValue()`, which does not retry an assertion.
 */
async function openEditor(page: Page): Promise<void> {
  await openOverTab(page, '/me/profile/edit');
  await page.getByRole('textbox', { name: '设置你的昵称' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

const editor = (page: Page) => page.getByTestId('edit-user-info-page');
/**
 * Locators are looked up again at each use, so these helpers also work on the editor opened a
 * second time.
 */
const tab = (page: Page, name: string) => editor(page).getByRole('tab', { name });
/**
 * Without `exact`, a name matches by substring, and any button whose label merely contains 保存
 * would match too.
 */
const save = (page: Page) => editor(page).getByRole('button', { name: '保存', exact: true });

describe('profile editor', () => {
  test('edit, save tab by tab, submit for review, reopen with the saved values', async () => {
    const phone = '13600000043';
    const created = await fetch(new URL('__standin/accounts', standinUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    expect(created.ok).toBe(true);
    const { page } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Recording starts before the editor opens, so the counts below cover everything it sends, the
    // refused save included.
    const drafts = recordRequests(page, 'PUT', 'halcyra/profile/draft');
    const submits = recordRequests(page, 'POST', 'halcyra/profile/submit');
    const uploads = recordRequests(page, 'PUT', '/cos/');
    await openEditor(page);
    const nickname = page.getByRole('textbox', { name: '设置你的昵称' });
    expect(await nickname.inputValue()).toBe('新朋友');

    // A draft the server refuses shows its message and submits nothing.
    await nickname.fill('  ');
    await save(page).click();
    await waitForToast(page, '昵称不能为空');
    expect(submits).toHaveLength(0);
    expect(await tab(page, '基本信息').getAttribute('aria-selected')).toBe('true');

    // Nickname, birthday (the zodiac follows) and height.
    await nickname.fill('晚风');
    await editor(page).getByRole('button', { name: /^生日/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择你的生日' });
    await sheet.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    for (const [wheel, option] of [
      ['年', '1995年'],
      ['月', '4月'],
      ['日', '20日'],
    ] as const) {
      // `exact` keeps a label from matching inside a longer one, as 1月 would in 11月. Each wheel
      // must report its choice as selected before the next one is touched.
      const item = sheet.getByRole('listbox', { name: wheel }).getByRole('option', { name: option, exact: true });
      await item.click();
      await expect.poll(() => item.getAttribute('aria-selected')).toBe('true');
    }
    await sheet.getByRole('button', { name: '完成' }).last().click();
    await sheet.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    expect(await editor(page).getByRole('button', { name: /^生日/ }).innerText()).toContain('1995-04-20');
    // 20 April is the first day of Taurus, so a boundary off by one day would show the sign before
    // it.
    expect(await editor(page).getByRole('button', { name: /^星座/ }).innerText()).toContain('金牛座');
    await editor(page).getByRole('button', { name: /^身高/ }).click();
    await page.getByRole('listbox', { name: '身高' }).getByRole('option', { name: '172CM' }).click();
    await expect.poll(() => editor(page).getByRole('button', { name: /^身高/ }).innerText()).toContain('172');

    // Save: the next tab shows.
    await save(page).click();
    await waitForToast(page, '已保存');
    await expect.poll(() => tab(page, '个人信息').getAttribute('aria-selected')).toBe('true');
    // The refused blank nickname was sent as a draft too: it is `drafts[0]`, this save is
    // `drafts[1]`, and only the second was followed by a submit.
    expect(drafts).toHaveLength(2);
    expect(submits).toHaveLength(1);
    // Only the listed fields are compared. The sign travels as a code, not as the label shown on
    // the page.
    expect(drafts[1].postDataJSON().baseInfo).toMatchObject({ nickname: '晚风', birthday: '1995-04-20', height: 172, constellation: 'taurusSign' });

    // The school search fills the school.
    await tab(page, '教育与工作').click();
    await editor(page).getByRole('button', { name: /^学校/ }).click();
    const search = page.getByRole('searchbox', { name: '请选择学校' });
    await search.fill('复旦');
    await page.getByRole('listitem').filter({ hasText: '复旦大学 · 上海' }).click();
    await expect.poll(() => editor(page).getByRole('button', { name: /^学校/ }).innerText()).toContain('复旦大学');

    // The album: a file that is no picture is refused before any upload; a picture is added.
    await tab(page, '自我展示').click();
    const uploadTile = editor(page).getByRole('button', { name: '上传' });
    // The wait for the file chooser has to be registered before the click, or the event could fire
    // with nobody listening.
    const [refused] = await Promise.all([page.waitForEvent('filechooser'), uploadTile.click()]);
    await refused.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await waitForToast(page, '这个文件不是图片');
    expect(uploads).toHaveLength(0);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), uploadTile.click()]);
    await chooser.setFiles({ name: 'walk.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => editor(page).getByTestId('album-photo').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect(uploads).toHaveLength(1);

    // On the social tab, Save closes the editor.
    await tab(page, '社交').click();
    await editor(page).getByRole('textbox', { name: '微信' }).fill(' wanfeng_95 ');
    await save(page).click();
    await editor(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The first save and this one: switching tabs submitted nothing, so the last draft must carry
    // the school and the photo along with the account.
    expect(submits).toHaveLength(2);
    const last = drafts[drafts.length - 1].postDataJSON();
    expect(last.educationWork.school).toBe('复旦大学');
    expect(last.expression.photoList).toHaveLength(1);
    // The spaces typed around the account name are gone, and `toEqual` on the whole array means no
    // entry is sent for accounts left blank.
    expect(last.socialAccounts).toEqual([{ accountType: 'WECHAT', accountValue: 'wanfeng_95', regionType: 'CN' }]);

    // Reopening shows what was saved.
    await openEditor(page);
    expect(await page.getByRole('textbox', { name: '设置你的昵称' }).inputValue()).toBe('晚风');
    expect(await editor(page).getByRole('button', { name: /^生日/ }).innerText()).toContain('1995-04-20');
    expect(await editor(page).getByRole('button', { name: /^身高/ }).innerText()).toContain('172');
    await tab(page, '自我展示').click();
    expect(await editor(page).getByTestId('album-photo').count()).toBe(1);
  });
});
