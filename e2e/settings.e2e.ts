// The settings sub-pages in the built app against the stand-in: a new member
// flips privacy switches (still set after a reload), the message sound and
// the translation settings, unblocks two members in edit mode, sends
// feedback with two pictures, opens a help answer and the contact sheet,
// reads about us and the safety center, redeems an invitation code and
// deactivates the account; and the restricted member reads the risk page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, loginHeading, openOverTab, RESTRICTED_MEMBER, SEEDED_MEMBER, signInWithPhone, waitForToast } from './flows';

const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');
const SCREEN_TIMEOUT = 15000;
const PHONE = '13900000471';

/**
 * The directory is made on every call; with recursive set, an existing one is no error. A fixed
 * name per step means a later run overwrites the earlier picture.
 */
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `settings-${name}.png`) });
}

/**
 * Returns only once the page's own element is visible, so callers can read from it straight away.
 * The test id must belong to the page that the location leads to.
 */
async function open(page: Page, location: string, testId: string): Promise<void> {
  await openOverTab(page, location);
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/**
 * The back button is looked up inside the given page, so one belonging to another mounted page is
 * not clicked. Waiting for detachment, not just for the click, keeps a following open of the same
 * page from finding the old element.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByTestId('page-back').click();
  await page.getByTestId(testId).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

/**
 * Call this before the step that sends the request, since earlier requests are not recorded. The
 * returned array is live and keeps growing as the page works. Only the end of the path is
 * compared, so a query string does not matter, and CORS preflights are left out so that counts
 * match the real calls.
 */
function requestsTo(page: Page, suffix: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(suffix) && r.method() !== 'OPTIONS') seen.push(r);
  });
  return seen;
}

/** A tiny PNG of one colour, as a picked picture. */
function png(name: string) {
  const bytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Both pictures carry the same bytes and differ only in name; the buffer is handed over in
  // memory, so no file is needed on disk.
  return { name, mimeType: 'image/png', buffer: bytes };
}

describe('settings pages', () => {
  // One account goes through every section in turn, so the order matters: deactivation signs the
  // member out and has to stay last.
  test('a new member walks the settings pages and ends by deactivating the account', async () => {
    const created = await fetch(new URL('__standin/accounts', standinUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, nickName: '设置新人' }),
    });
    // The answer's own code field is checked, so a refusal inside a successful HTTP response also
    // stops the test here.
    expect((await created.json()).code).toBe(0);
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, PHONE);
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

      // ---- privacy: two switches, still set after a reload ----
      await open(page, '/me/settings/privacy', 'privacy-settings-page');
      const hideDistance = page.getByTestId('privacy-hideDistance');
      await expect.poll(() => hideDistance.getAttribute('aria-checked')).toBe('false');
      await hideDistance.click();
      await page.getByTestId('privacy-aiOutboundSocial').click();
      // Both switches have to be enabled again before the reload, which could otherwise cut off a
      // change still on its way.
      await expect.poll(() => hideDistance.isEnabled()).toBe(true);
      await expect.poll(() => page.getByTestId('privacy-aiOutboundSocial').isEnabled()).toBe(true);
      await snap(page, '01-privacy');
      await page.reload();
      // After the reload either the tab bar or the privacy page may be what shows. Both can match
      // at once, and first() keeps the strict locator from failing on two elements; the next line
      // opens the page only if it is not already there.
      await homeTabBar(page).or(page.getByTestId('privacy-settings-page')).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      if (!(await page.getByTestId('privacy-settings-page').isVisible())) await open(page, '/me/settings/privacy', 'privacy-settings-page');
      await expect.poll(() => page.getByTestId('privacy-hideDistance').getAttribute('aria-checked'), { timeout: SCREEN_TIMEOUT }).toBe('true');
      expect(await page.getByTestId('privacy-aiOutboundSocial').getAttribute('aria-checked')).toBe('true');
      await back(page, 'privacy-settings-page');

      // ---- message sound ----
      await open(page, '/me/settings/messages', 'message-settings-page');
      const sound = page.getByTestId('message-sound');
      expect(await sound.getAttribute('aria-checked')).toBe('true');
      await sound.click();
      await expect.poll(() => sound.getAttribute('aria-checked')).toBe('false');
      await back(page, 'message-settings-page');
      // Closing and reopening mounts the page anew, so the switch reads false only if the choice
      // was kept outside the page.
      await open(page, '/me/settings/messages', 'message-settings-page');
      expect(await page.getByTestId('message-sound').getAttribute('aria-checked')).toBe('false');
      await back(page, 'message-settings-page');

      // ---- translation: language and auto-translate ----
      await open(page, '/me/ai-translate-settings', 'ai-translate-settings-page');
      await page.getByTestId('ai-translate-language-row').click();
      await page.getByTestId('ai-translate-language-picker').getByRole('radio', { name: '日语' }).click();
      await expect.poll(() => page.getByTestId('ai-translate-language-row').textContent()).toContain('日语');
      await page.getByRole('switch', { name: '自动翻译' }).click();
      await expect.poll(() => page.getByRole('switch', { name: '自动翻译' }).getAttribute('aria-checked')).toBe('true');
      await snap(page, '02-ai-translate');
      await back(page, 'ai-translate-settings-page');

      // ---- blacklist: unblock two of three in edit mode ----
      const unblocks = requestsTo(page, '/halcyra/settings/block/200101');
      await open(page, '/me/settings/blacklist', 'blacklist-page');
      await expect.poll(() => page.getByTestId('blocked-user-row').count()).toBe(3);
      // The same button has two roles: the first click enters edit mode, where its label becomes
      // 移除, and the second removes the ticked members. Three rows less two ticked leaves one.
      await page.getByTestId('blacklist-action').click();
      await page.getByRole('checkbox', { name: '陈默' }).click();
      await page.getByRole('checkbox', { name: '沈星' }).click();
      await snap(page, '03-blacklist-edit');
      expect(await page.getByTestId('blacklist-action').textContent()).toBe('移除');
      await page.getByTestId('blacklist-action').click();
      await waitForToast(page, '移除成功');
      await expect.poll(() => page.getByTestId('blocked-user-row').count()).toBe(1);
      expect(unblocks.map((r) => r.method())).toEqual(['DELETE']);
      await back(page, 'blacklist-page');

      // ---- feedback with two pictures ----
      const uploads = requestsTo(page, '.png');
      const feedback = requestsTo(page, '/halcyra/support/feedback');
      await open(page, '/me/feedback', 'feedback-box-page');
      await page.getByRole('radio', { name: '问题反馈' }).click();
      await page.getByTestId('feedback-content').fill('聊天页偶尔卡顿');
      // The wait starts before the click and is awaited after it; otherwise the chooser could open
      // before anything listens for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('feedback-add-image').click();
      await (await chooser).setFiles([png('a.png'), png('b.png')]);
      await expect.poll(() => page.getByTestId('feedback-image').count()).toBe(2);
      await snap(page, '04-feedback');
      await page.getByTestId('feedback-submit').click();
      await waitForToast(page, '提交成功');
      // The page closes itself after a successful submission, so back is not used here.
      await page.getByTestId('feedback-box-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      // Takes the last recorded submission. If none was sent, sent is undefined and the next line
      // throws, which fails the test.
      const sent = feedback.at(-1)?.postDataJSON() as { primaryTag: string; content: string; imgList: string[] };
      expect(sent.primaryTag).toBe('BUG');
      expect(sent.content).toBe('聊天页偶尔卡顿');
      expect(sent.imgList).toHaveLength(2);
      expect(uploads.filter((r) => r.method() === 'PUT' && r.url().includes('/feedback/'))).toHaveLength(2);

      // ---- help: an answer and the contact sheet ----
      await open(page, '/me/contact-us', 'contact-us-page');
      await page.getByRole('button', { name: /如何完善个人资料/ }).click();
      await page.getByText('进入「我的」页面').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await page.getByTestId('contact-support').click();
      await page.getByTestId('customer-service-sheet').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await snap(page, '05-contact-sheet');
      await page.getByTestId('customer-service-sheet').getByRole('button', { name: '取消' }).click();
      await page.getByTestId('customer-service-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await back(page, 'contact-us-page');

      // ---- about us and the safety center ----
      await open(page, '/me/about-us', 'about-us-page');
      expect(await page.getByTestId('filing-footer').textContent()).toContain('© 2026 VANTARO');
      await back(page, 'about-us-page');
      await open(page, '/me/settings/safety', 'safety-center-page');
      await page.getByText('VANTARO 平台公约').first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await back(page, 'safety-center-page');

      // ---- the invitation code of the seeded member ----
      await open(page, '/me/invite-code', 'invite-code-page');
      // The code is VT followed by the seeded member's id, typed with two spaces before and one
      // after, so success shows that such padding does not prevent redemption.
      await page.getByTestId('invite-code-input').fill(`  VT${SEEDED_MEMBER.userId} `);
      await page.getByTestId('invite-code-verify').click();
      await waitForToast(page, '兑换成功');
      await page.getByTestId('invite-code-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

      // ---- deactivation: confirm, signed out, the sign-in page ----
      await open(page, '/me/auth', 'double-auth-page');
      // The number is shown masked: 13900000471 keeps its first three and last four digits and
      // becomes 139****0471.
      await expect.poll(() => page.getByTestId('binding-row').first().textContent()).toContain('139****0471');
      await page.getByTestId('deactivate-account').click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      expect(new URL(page.url()).pathname).toBe('/login');
    } finally {
      // Runs after a failed step too, so the signed-in context does not stay open for later tests.
      await context.close();
    }
  });

  test('the restricted member sees the restricted card and the penalty history', async () => {
    const { page, context } = await openApp('/');
    try {
      await signInWithPhone(page, RESTRICTED_MEMBER.phone);
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await open(page, '/me/settings/risk-status', 'risk-status-page');
      await expect.poll(() => page.getByTestId('risk-status-card').getAttribute('data-restricted')).toBe('true');
      await expect.poll(() => page.getByTestId('risk-penalty').count()).toBe(2);
      // Reads the first row only, so the check depends on the order of the list as well as on its
      // content.
      expect(await page.getByTestId('risk-penalty').first().textContent()).toContain('PN202612150001');
      await snap(page, '06-risk');
    } finally {
      await context.close();
    }
  });
});
