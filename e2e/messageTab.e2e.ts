// The Messages tab as two new members use it: A writes to B (a text and a
// photo); B's tab lists A's row with the photo preview and the unread count
// and the notification-centre entry; B pins A's row by swiping it, deletes
// another after confirming (back with the confirmation open keeps the row),
// keeps the pin across a reload, opens the likes tab and pulls it to refresh.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, signInWithPhone, skipFeatureGuide, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const PHOTO = { name: 'photo.png', type: 'image/png', base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==' };

interface Member {
  readonly page: Page;
  readonly userId: string;
}

const newPhone = (slot: number) => `134${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);

async function newMember(slot: number, nickName: string): Promise<Member> {
  const phone = newPhone(slot);
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, nickName }),
  });
  expect(reply.ok).toBe(true);
  const { userId } = ((await reply.json()) as { data: { userId: string } }).data;
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return { page, userId };
}

/** Closes the popups a new member's home may show (growth plan, greetings) so the tab bar takes taps. */
async function closeHomePopups(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  for (const dialog of await page.getByRole('dialog').all()) {
    const close = dialog.getByRole('button', { name: /关闭|close/i });
    if (await close.count()) await close.first().click();
  }
}

async function openMessagesTab(page: Page): Promise<Locator> {
  await closeHomePopups(page);
  await homeTabBar(page).locator('[data-tab=message]').click();
  const tab = page.getByTestId('message-page');
  await tab.getByTestId('conversation-list').waitFor({ timeout: SCREEN_TIMEOUT });
  return tab;
}

/** Drags the row's front sideways with the mouse (pointer events), then lets go. */
async function swipeRow(page: Page, row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (dx * i) / 8, y + 1);
  await page.mouse.up();
}

/**
 * Swipes the row open and waits for its actions. The list may still shift
 * under the drag (a late sync re-sorts it, the virtual list re-measures), so
 * a swipe that opened nothing is tried again on the row's new place.
 */
/** A swiped row's action as drawn (a closed row offers the same actions to screen readers, out of sight and without text). */
const rowAction = (row: Locator, name: string): Locator => row.getByRole('button', { name, exact: true }).filter({ hasText: name });

async function openRowActions(page: Page, row: Locator): Promise<void> {
  const del = rowAction(row, '删除');
  for (let attempt = 1; ; attempt += 1) {
    await swipeRow(page, row, -160);
    try {
      await del.waitFor({ state: 'visible', timeout: 3000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

describe('Messages tab', () => {
  test('lists a new peer with preview and unread count; pin, delete with confirmation, reload, likes tab and pull to refresh', async () => {
    const a = await newMember(1, '阿澈');
    const b = await newMember(2, '贝拉');

    await a.page.waitForFunction(() => window.__vantaroIm !== undefined, undefined, { timeout: SCREEN_TIMEOUT });
    expect((await a.page.evaluate(() => window.__vantaroIm!.connect())).connected).toBe(true);
    await a.page.evaluate((peer) => window.__vantaroIm!.sendText(peer, '你好，周末有空吗'), b.userId);
    await a.page.evaluate(([peer, file]) => window.__vantaroIm!.sendMedia('image', peer, file), [b.userId, PHOTO] as const);

    const tab = await openMessagesTab(b.page);
    await skipFeatureGuide(b.page);
    const entry = tab.getByTestId('notification-center-entry');
    await entry.getByText('安全提醒').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await entry.getByTestId('unread-badge').textContent()).toBe('4');
    const aRow = tab.getByTestId('conversation-row').filter({ hasText: '阿澈' });
    await aRow.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => aRow.textContent(), { timeout: SCREEN_TIMEOUT }).toContain('[图片]');
    expect(await aRow.getByTestId('unread-badge').textContent()).toBe('2');

    // A short drag snaps back; a long one opens the actions.
    await swipeRow(b.page, aRow, -40);
    await expect.poll(() => rowAction(aRow, '置顶').isVisible()).toBe(false);
    await openRowActions(b.page, aRow);
    await rowAction(aRow, '置顶').click();
    await waitForToast(b.page, '已置顶');
    await expect.poll(() => tab.getByTestId('conversation-row').nth(1).textContent()).toContain('阿澈');

    // Delete a seeded row: back with the confirmation open keeps it, confirming removes it.
    const seeded = tab.getByTestId('conversation-row').filter({ hasText: 'Lucas' });
    await openRowActions(b.page, seeded);
    await rowAction(seeded, '删除').click();
    const confirm = b.page.getByRole('dialog').filter({ hasText: '删除会话' });
    await confirm.waitFor({ timeout: SCREEN_TIMEOUT });
    await b.page.goBack();
    await confirm.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await seeded.count()).toBe(1);
    await openRowActions(b.page, seeded);
    await rowAction(seeded, '删除').click();
    await confirm.getByRole('button', { name: '删除', exact: true }).click();
    await waitForToast(b.page, '会话已删除');
    await expect.poll(() => seeded.count()).toBe(0);

    // A reload keeps the pin and the deletion.
    await b.page.reload();
    await homeTabBar(b.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const again = await openMessagesTab(b.page);
    const pinned = again.getByTestId('conversation-row').filter({ hasText: '阿澈' });
    await pinned.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => again.getByTestId('conversation-row').nth(1).textContent()).toContain('阿澈');
    await openRowActions(b.page, pinned);
    await rowAction(pinned, '取消置顶').waitFor();
    expect(await again.getByTestId('conversation-row').filter({ hasText: 'Lucas' }).count()).toBe(0);

    // The likes tab: the liked members and the recommendations; a pull from the top loads page 1 again.
    await again.getByRole('tab', { name: '喜欢', exact: true }).click();
    const likes = again.getByTestId('likes-list');
    await likes.getByTestId('liked-person-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await likes.getByTestId('liked-person-row').count()).toBe(3);
    await likes.getByTestId('interest-user-card').first().waitFor({ timeout: SCREEN_TIMEOUT });
    const reloads: string[] = [];
    b.page.on('request', (r) => {
      if (r.url().includes('interaction/like-list/page')) reloads.push(r.url());
    });
    const box = await likes.boundingBox();
    if (!box) throw new Error('likes list not laid out');
    await b.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await b.page.mouse.down();
    for (let i = 1; i <= 8; i += 1) await b.page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
    await b.page.mouse.up();
    await expect.poll(() => reloads.length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
    expect(reloads[0]).toContain('pageIndex=1');
    await likes.getByTestId('liked-person-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
  });
});
