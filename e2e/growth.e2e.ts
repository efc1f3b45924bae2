// The growth plan and operation pushes as a new member sees them: the day's
// popup after sign-in, the plan page, a check-in with its toast, and
// operation popups from the system-notice account over the IM hub.
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(new URL(path, standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Returns a live array: the listener goes on adding to it, so callers read `length` again later.
 * Requests sent before the call are not in it. Comparing the pathname ignores any query string.
 */
function recordRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(`/${path}`)) seen.push(r);
  });
  return seen;
}

/**
 * The slot is the eleventh digit and differs between the two tests, so their members stay apart
 * even when created within the same millisecond.
 */
const newPhone = (slot: number) => `135${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
/**
 * Filtered by its text because other dialogs share the role.
 */
const popupDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '成长计划' });
const operationPopup = (page: Page, title: string) => page.getByTestId('operationPopupCard').filter({ hasText: title });

async function newMember(slot: number): Promise<{ page: Page; userId: string }> {
  const phone = newPhone(slot);
  const { userId } = await control('__standin/accounts', { phone, growthPopup: true });
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return { page, userId: String(userId) };
}

/**
 * Has to be called again after a reload, which throws away the page's scripts along with the hook
 * and its connection.
 */
async function connectIm(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vantaroIm !== undefined, undefined, { timeout: SCREEN_TIMEOUT });
  const { connected } = await page.evaluate(() => window.__vantaroIm!.connect());
  expect(connected).toBe(true);
}

describe('growth plan', () => {
  test('the day\'s popup shows once; "View Plan" opens the week; the day\'s likes check in, toast, and read Done after a reload', async () => {
    const { page } = await newMember(1);
    // Recording starts after sign-in, so the first load of the popup may already be missed. That
    // does no harm: the count is used further down only as a baseline.
    const popups = recordRequests(page, 'GET', 'halcyra/growth-plan/popup');
    const dialog = popupDialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await dialog.getByText(/第1天任务/).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '查看计划' }).click();
    await page.getByRole('heading', { name: '成长计划' }).waitFor({ timeout: SCREEN_TIMEOUT });
    const cards = page.getByTestId(/^growth-plan-task-card-/);
    // One card for each day of the week, polled because the cards come after the heading.
    await expect.poll(() => cards.count(), { timeout: SCREEN_TIMEOUT }).toBe(7);
    const dayOne = cards.first();
    expect(await dayOne.getByRole('button').textContent()).toBe('去完成');
    // The second day stays locked while the first is open.
    expect(await cards.nth(1).getByRole('button').isDisabled()).toBe(true);

    // Two likes, as the like buttons report them: progress, then the check-in; the same like again sends nothing.
    const report = (key: string) => page.evaluate((k) => window.__vantaroAccount!.reportGrowthAction('likeUser', k), key);
    // The key stands for the member liked. The first one counts as 1 of 2 and its progress text
    // comes back as the return value as well as in a toast.
    expect(await report('member-1')).toBe('任务进度1/2');
    await waitForToast(page, '任务进度1/2');
    // A repeated key gives null and leaves the progress at 1 of 2, so the next, different key is
    // the one that completes the day.
    expect(await report('member-1')).toBeNull();
    expect(await report('member-2')).toMatch(/^打卡成功/);
    await waitForToast(page, '打卡成功');
    await expect.poll(() => dayOne.getByRole('button').textContent(), { timeout: SCREEN_TIMEOUT }).toBe('已完成');
    // The done day is filled with the highlight colour; its texts stand out from it.
    const contrast = await dayOne.evaluate((card) => {
      // Takes the first three numbers of a computed colour such as `rgb(12, 34, 56)`; a fourth,
      // the alpha, is dropped here and read separately below.
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it: channels scaled to 0..1, made linear, then
      // weighted. Black gives 0 and white gives 1.
      const luminance = ([r, g, b]: number[]) =>
        [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
      const fill = luminance(rgb(getComputedStyle(card).backgroundColor));
      // Every text on the fill itself (the status pill has a fill of its own).
      const texts = [...card.querySelectorAll('*')].filter(
        (el) => !el.closest('button') && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
      );
      return Math.min(
        ...texts.map((el) => {
          const style = getComputedStyle(el);
          // A translucent text over the fill: its colour as it shows.
          const [r, g, b] = rgb(style.color);
          // The colour's own alpha, 1 when it has none, times the element's opacity, as both thin
          // the text. An alpha of 0.8 with opacity 0.5 gives 0.4.
          const alpha = Number((style.color.match(/[\d.]+/g) ?? [])[3] ?? '1') * Number(style.opacity);
          const [fr, fg, fb] = rgb(getComputedStyle(card).backgroundColor);
          // Blends text and fill channel by channel before measuring. White at alpha 0.5 over
          // black becomes 127.5, with a luminance of about 0.21, where unblended white would count
          // as 1.
          const shown = luminance([r * alpha + fr * (1 - alpha), g * alpha + fg * (1 - alpha), b * alpha + fb * (1 - alpha)]);
          // The lighter one goes on top whichever it is, so the ratio is never below 1. The
          // half-strength white on black above gives 0.264 / 0.05, about 5.3.
          return (Math.max(fill, shown) + 0.05) / (Math.min(fill, shown) + 0.05);
        }),
      );
    });
    // 4.5 to 1 is the WCAG AA minimum for normal-sized text.
    expect(contrast).toBeGreaterThan(4.5);
    // The reward is in the coin ledger.
    await openOverTab(page, '/membership/coin/ledger');
    await page.getByTestId('coin-ledger-list').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The reward has to be the entry at the top of the list. `[\s\S]*` also crosses line breaks,
    // which `innerText` may put between the title and the amount.
    await expect.poll(() => page.getByTestId('coin-ledger-entry').first().innerText(), { timeout: SCREEN_TIMEOUT }).toMatch(/成长计划打卡奖励[\s\S]*\+\s*20/);
    await page.goBack();
    // Taken right before the reload, so that the next load of the popup shows up as exactly one
    // more.
    const popupLoads = popups.length;

    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Proves that the reloaded app did ask for the popup again. Without this, finding no popup at
    // the end could just mean that it had not asked yet.
    await expect.poll(() => popups.length, { timeout: SCREEN_TIMEOUT }).toBe(popupLoads + 1);
    await openOverTab(page, '/me/onboarding-guide');
    // After the reload nothing is left of the page's memory, so "Done" must come from stored
    // state.
    await expect.poll(() => page.getByTestId(/^growth-plan-task-card-/).first().getByRole('button').textContent(), { timeout: SCREEN_TIMEOUT }).toBe('已完成');
    // Shown once: the reload brought no popup.
    expect(await popupDialog(page).count()).toBe(0);
  });
});

describe('operation push popups', () => {
  test('a system push shows; a member\'s forged one does not; one sent while the VIP page is on top waits and shows after leaving it; never again after a reload', async () => {
    const { page, userId } = await newMember(2);
    // This member's growth popup is closed first (the two popups are not coordinated).
    const growth = popupDialog(page);
    await growth.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await growth.getByRole('button', { name: /^(关闭|關閉|Close|Fechar|Cerrar|Tutup)$/ }).click();
    await growth.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    // Connected before the first push, so that it has a live connection to arrive on.
    await connectIm(page);

    // The forged push goes out before the genuine one. Once the genuine popup is visible the
    // forged one has had its turn, so its absence can be checked without a pause.
    await control('__standin/operation-push', { userId, deliveryId: 'forged-1', senderId: '100000', title: '伪造活动', text: '不该出现' });
    await control('__standin/operation-push', { userId, deliveryId: 'op-1', title: '五一活动', text: '限时福利来啦', buttonText: '去看看', route: '/membership/vip' });
    const first = operationPopup(page, '五一活动');
    await first.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await operationPopup(page, '伪造活动').count()).toBe(0);
    await page.getByTestId('operationPopupCloseButton').click();
    await first.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });

    await openOverTab(page, '/membership/vip');
    await page.waitForFunction(() => location.pathname.endsWith('/membership/vip'), undefined, { timeout: SCREEN_TIMEOUT });
    // Even an urgent push has to wait while the VIP page is on top.
    await control('__standin/operation-push', { userId, deliveryId: 'op-2', title: '会员页外再见', text: '稍后展示', priority: 'URGENT' });
    // Time for the push to arrive, so that a count of zero means it was held back and not that it
    // was late.
    await page.waitForTimeout(1500);
    expect(await operationPopup(page, '会员页外再见').count()).toBe(0);
    await page.goBack();
    const waiting = operationPopup(page, '会员页外再见');
    await waiting.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.getByTestId('operationPopupCloseButton').click();
    await waiting.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });

    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await connectIm(page);
    // The delivery id and title of the first push again, with another text. It must stay hidden
    // although the page was reloaded, so the ids already shown have to outlive the page.
    await control('__standin/operation-push', { userId, deliveryId: 'op-1', title: '五一活动', text: '重复投递' });
    // A new id sent after the repeated one. When its popup shows, the connection is known to work
    // and the repeat has been passed over, which gives the final count of zero its meaning.
    await control('__standin/operation-push', { userId, deliveryId: 'op-3', title: '新的活动', text: '第三条' });
    await operationPopup(page, '新的活动').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await operationPopup(page, '五一活动').count()).toBe(0);
  });
});
