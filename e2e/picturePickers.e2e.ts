// Every place that takes a picture checks the picked file the same way: a
// text file, also one renamed ".jpg", is refused with the text that says it
// is not a picture, before anything is uploaded or sent. Tried here in the
// chat's photo tool and on the profile editor's avatar and album; a real
// picture still goes through afterwards.
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { openChat, standinControl } from './chatFlows';
import { homeTabBar, openOverTab, recordRequests, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const NOT_A_PICTURE = '这个文件不是图片，请选择一张照片';
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
const TEXT_FILES = [
  { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture either') },
];

/** The object-storage uploads the page sends from now on. */
function recordUploads(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname.includes('/cos/')) seen.push(r);
  });
  return seen;
}

/** Clicks `opener`, hands the file dialog `file`, and waits for the refusal. */
async function refuse(page: Page, opener: () => Promise<void>, file: (typeof TEXT_FILES)[number]): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT });
  await opener();
  await (await chooser).setFiles(file);
  await waitForToast(page, NOT_A_PICTURE);
  // The next refusal must show its own toast.
  await page.getByRole('status').filter({ hasText: NOT_A_PICTURE }).first().click();
}

describe('picture pickers', () => {
  test('a text file picked as a chat picture, an avatar or an album photo is refused before any upload', async () => {
    const suffix = String(Date.now() % 1e6).padStart(6, '0');
    const peer = await standinControl<{ userId: string }>('POST', '__standin/accounts', { phone: `13671${suffix}`, nickName: '阿禾' });
    const phone = `13672${suffix}`;
    await standinControl('POST', '__standin/accounts', { phone, nickName: '小舟' });
    const { page, context } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const uploads = recordUploads(page);
    const storageGrants = recordRequests(page, 'GET', 'file/cos/config');

    // The chat's photo tool.
    await openChat({ page, userId: '', nickName: '小舟', phone }, { page, userId: peer.userId, nickName: '阿禾', phone: '' });
    const tools = page.getByTestId('chat-composer').getByRole('button', { name: 'tools' });
    for (const file of TEXT_FILES) {
      await refuse(
        page,
        async () => {
          await tools.click();
          await page.getByTestId('chat-tool-image').click();
        },
        file,
      );
    }
    expect(await page.getByTestId('chat-message-row').count()).toBe(0);

    // The profile editor's avatar and album.
    await openOverTab(page, '/me/profile/edit');
    const editor = page.getByTestId('edit-user-info-page');
    const avatar = editor.getByRole('button', { name: '设置头像' }).first();
    await avatar.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    for (const file of TEXT_FILES) await refuse(page, () => avatar.click(), file);
    await editor.getByRole('tab', { name: '自我展示' }).click();
    const album = editor.getByRole('button', { name: '上传' });
    for (const file of TEXT_FILES) await refuse(page, () => album.click(), file);
    expect(await editor.getByTestId('album-photo').count()).toBe(0);
    expect([uploads.length, storageGrants.length]).toEqual([0, 0]);

    // A real picture still goes up.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()]);
    await chooser.setFiles({ name: 'walk.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => editor.getByTestId('album-photo').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect(uploads).toHaveLength(1);
    await context.close();
  });
});
