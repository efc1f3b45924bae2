// A picture larger than the app uploads (an 81 MB photo; cloud storage
// takes pictures up to 32 MB): every picker says it is too large, in the
// member's language, before anything is uploaded, instead of an upload that
// fails with "Upload failed. Please try again.". Tried in the profile
// editor's avatar, in Chinese and in English, and in the chat's photo tool,
// which shares the one rule.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { chatPeer, openChat, standinControl } from './chatFlows';
import { homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
// A 1×1 PNG, padded after its end to 81 MB: it still decodes as a picture, as a large camera photo does.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
const folder = mkdtempSync(join(tmpdir(), 'vantaro-big-picture-'));
const BIG = join(folder, 'holiday.png');
writeFileSync(BIG, Buffer.concat([PNG, Buffer.alloc(81 * 1024 * 1024 - PNG.length)]));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The object-storage uploads and their grants the page asks for from now on. */
function recordUploads(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if ((r.method() === 'PUT' && path.includes('/cos/')) || path.endsWith('/file/cos/config')) seen.push(r);
  });
  return seen;
}

/** Clicks `opener`, picks the big file, and waits for `toast`; then taps it away. */
async function pickBig(page: Page, opener: () => Promise<void>, toast: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT });
  await opener();
  await (await chooser).setFiles(BIG);
  await waitForToast(page, toast);
}

describe('a picture too large to upload', () => {
  test('the profile editor and the chat say an 81 MB picture is too large, in the member\'s language, and upload nothing', async () => {
    const suffix = String(Date.now() % 1e6).padStart(6, '0');
    const phone = `17110${suffix}`;
    await standinControl('POST', '__standin/accounts', { phone, nickName: '大图' });
    const peer = await chatPeer('阿岸', '171');
    const { page, context } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const uploads = recordUploads(page);

    await openOverTab(page, '/me/profile/edit');
    const editor = page.getByTestId('edit-user-info-page');
    const avatar = editor.getByRole('button', { name: '设置头像' }).first();
    await avatar.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await pickBig(page, () => avatar.click(), '图片太大，请选择 32 MB 以内的图片');
    await page.screenshot({ path: 'e2e/screenshots/picture-too-large-zh.png' });
    expect(await page.getByRole('status').filter({ hasText: '上传失败' }).count()).toBe(0);
    await page.goBack();
    await editor.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // The chat's photo tool: the same rule.
    await openChat({ page, userId: '', nickName: '大图', phone }, peer);
    await page.getByTestId('chat-composer').getByRole('button', { name: '工具' }).click();
    await pickBig(page, () => page.getByTestId('chat-tool-image').click(), '图片太大，请选择 32 MB 以内的图片');
    expect(await page.getByTestId('chat-message-row').count()).toBe(0);
    await page.goBack();

    // In English.
    await page.evaluate(() => window.localStorage.setItem('vantaro.kv.app_locale', 's:en'));
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openOverTab(page, '/me/profile/edit');
    const english = page.getByTestId('edit-user-info-page').getByRole('button', { name: 'Set Avatar' }).first();
    await english.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await pickBig(page, () => english.click(), 'This picture is too large. Choose one under 32 MB.');
    await page.screenshot({ path: 'e2e/screenshots/picture-too-large-en.png' });

    expect(uploads).toHaveLength(0);
    await context.close();
  });
});
