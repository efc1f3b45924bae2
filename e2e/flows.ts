// Steps a person takes through sign-in, shared by the end-to-end tests.
// Everything is found by what is on screen (texts, roles), never by styling.
//
//   await agreeToTerms(page)                  the agreement dialog on the sign-in page → Agree
//   await signInWithPhone(page, phone, code)  agree, type the number, get a code, sign in
//   await signInAsSeededMember(page)          the stand-in's finished member → home tab shell
//   await signOutThroughTestHook(page)        the session's own sign-out (no button yet) → sign-in page
//   await accountSnapshots(page)              every account state the app published since it loaded
//   await waitForToast(page, text)            the toast with that text
//   homeTabBar(page), loginHeading(page)      locators of the two landing screens
//   await openOverTab(page, location)         a page pushed over the shell by the app's own navigator
//   await skipFeatureGuide(page)              a tab page's first-time guide (the stand-in shows each once per account) → Skip
//   await skipFeatureGuideIfShown(page)       the same when the guide comes within a few seconds (an account that may have seen it)
//   await createFinishedMember(phone)          the stand-in makes a member who has finished setup (test control route)
//   recordRequests(page, method, path)        the API requests of that method and path the page sends from now on
import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { standinUrl } from './browser';
import { featureGuideClaims } from './featureGuideClaims';

/** The stand-in's member who has finished the profile setup and questionnaire. */
export const SEEDED_MEMBER = { phone: '13800000000', userId: '100000', nickName: '林夏' } as const;

/** The stand-in's member whom the risk service bars from chatting (not a VIP). */
export const RESTRICTED_MEMBER = { phone: '13700000000', userId: '99001', nickName: '周岚' } as const;

/** The SMS code the stand-in accepts unless STANDIN_SMS_CODE says otherwise. */
export const STANDIN_SMS_CODE = process.env.STANDIN_SMS_CODE ?? '123456';

const SCREEN_TIMEOUT = 15000;

/** The heading of the sign-in page. */
export const loginHeading = (page: Page): Locator => page.getByRole('heading', { name: '手机验证码登录' });

/** The agreement dialog ("温馨提示"). */
export const agreementDialog = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: '温馨提示' });

/** The signed-in app's bottom tab bar (screens have tab bars of their own, such as the discover home's segments). */
export const homeTabBar = (page: Page): Locator => page.getByTestId('tab-bar');

export const phoneInput = (page: Page): Locator => page.getByRole('textbox', { name: '请输入手机号' });
export const codeInput = (page: Page): Locator => page.getByRole('textbox', { name: '请输入验证码' });
export const getCodeButton = (page: Page): Locator => page.getByRole('button', { name: /^(获取验证码|\d+ 秒)$/ });
export const loginButton = (page: Page): Locator => page.getByRole('button', { name: '立即登录' });

/** Waits for a toast showing `text` (a string matches a part of it). */
export async function waitForToast(page: Page, text: string | RegExp, timeout = 10000): Promise<Locator> {
  const toast = page.getByRole('status').filter({ hasText: text });
  await toast.first().waitFor({ state: 'visible', timeout });
  return toast.first();
}

/** Waits for the sign-in page (after the splash) and agrees in its agreement dialog; the real inputs then show. */
export async function agreeToTerms(page: Page): Promise<void> {
  await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  const dialog = agreementDialog(page);
  if (!(await dialog.isVisible())) {
    // The dialog opens by itself on a fresh install; otherwise tapping a field brings it.
    if (await phoneInput(page).isVisible()) return;
    await page.getByRole('button', { name: '请输入手机号' }).click();
  }
  await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
  await phoneInput(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** Types the number and asks for a code; waits for the "code sent" toast and the countdown. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await phoneInput(page).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /^\d+ 秒$/ }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/**
 * From a fresh start: agrees to the terms, enters the number, requests a code,
 * enters `code` and taps sign in. Resolves once the sign-in page has gone
 * (where it leads depends on the account: profile setup, questionnaire or home).
 */
export async function signInWithPhone(page: Page, phone: string, code: string = STANDIN_SMS_CODE): Promise<void> {
  await agreeToTerms(page);
  await requestCode(page, phone);
  await codeInput(page).fill(code);
  await loginButton(page).click();
  await loginHeading(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

/** Signs in as the stand-in's finished member and waits for the home tab shell. */
export async function signInAsSeededMember(page: Page): Promise<void> {
  await signInWithPhone(page, SEEDED_MEMBER.phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** What the app showed of the signed-in account at one moment (see src/app/accountTestHooks.ts). */
export interface AccountSnapshot {
  readonly sessionUserId: string;
  readonly identity: { readonly userId: string; readonly nickName: string; readonly isMember: boolean | null };
  readonly risk: { readonly effectiveAction: string; readonly limitedFunctions: readonly string[]; readonly restrictsChat: boolean };
  readonly coinBalance: number;
}

interface AccountHandle {
  signOut(): Promise<void>;
  history(): AccountSnapshot[];
  current(): AccountSnapshot;
}

/** Ends the session the way the app's sign-out does, through the test build's account hook; waits for the sign-in page. */
export async function signOutThroughTestHook(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { __vantaroAccount?: unknown }).__vantaroAccount !== undefined, null, { timeout: SCREEN_TIMEOUT });
  await page.evaluate(() => (globalThis as unknown as { __vantaroAccount: AccountHandle }).__vantaroAccount.signOut());
  await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

/** Every account state the app published since the page loaded, oldest first. */
export async function accountSnapshots(page: Page): Promise<AccountSnapshot[]> {
  await page.waitForFunction(() => (globalThis as { __vantaroAccount?: unknown }).__vantaroAccount !== undefined, null, { timeout: SCREEN_TIMEOUT });
  return page.evaluate(() => (globalThis as unknown as { __vantaroAccount: AccountHandle }).__vantaroAccount.history());
}

/** Waits until the app's current account state satisfies `check` (polled). */
export async function waitForAccount(page: Page, check: (snapshot: AccountSnapshot) => boolean, timeout = SCREEN_TIMEOUT): Promise<AccountSnapshot> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const snapshot = await page
      .evaluate(() => (globalThis as unknown as { __vantaroAccount?: AccountHandle }).__vantaroAccount?.current() ?? null)
      .catch(() => null);
    if (snapshot && check(snapshot)) return snapshot;
    if (Date.now() > deadline) throw new Error(`Account state not reached; last: ${JSON.stringify(snapshot)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Opens `location` above the current screen with the navigator's own push,
 * as a page's link will. The navigator is the `navigator` prop of the view
 * that renders `[data-navigator]`, found by walking up React's tree from
 * that element (React keeps the tree on DOM nodes under "__reactFiber$…").
 */
export async function openOverTab(page: Page, location: string): Promise<void> {
  const pushed = await page.evaluate((loc) => {
    const root = document.querySelector('[data-navigator]');
    if (!root) return false;
    const fiberKey = Object.keys(root).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { navigator?: { push?: (l: string) => Promise<unknown> } } | null; return: Fiber | null };
    let fiber = fiberKey ? ((root as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
    while (fiber && typeof fiber.memoizedProps?.navigator?.push !== 'function') fiber = fiber.return;
    const push = fiber?.memoizedProps?.navigator?.push;
    if (!fiber || !push) return false;
    void push.call(fiber.memoizedProps?.navigator, loc);
    return true;
  }, location);
  expect(pushed, 'the app navigator was found in the rendered tree').toBe(true);
}

/** Waits for the feature guide a page shows a new account and closes it with "Skip" (or its last button). */
export async function skipFeatureGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('feature-guide-overlay');
  await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  const skip = guide.getByRole('button', { name: '跳过' });
  await (await skip.count() ? skip : guide.getByRole('button', { name: '我知道了' })).click();
  await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

/**
 * Skips a tab page's guide if it shows (a shared account may have been shown it by an earlier test).
 * The guide is the backend's answer to the page's claim, sent once the page has loaded: the wait
 * starts when the messages list has stopped loading, goes on while a claim is on its way, and an
 * answer that says "show" waits for the overlay. With no claim sent within `waitMs`, none is coming.
 */
export async function skipFeatureGuideIfShown(page: Page, waitMs = 4000): Promise<void> {
  const guide = page.getByTestId('feature-guide-overlay');
  const claims = featureGuideClaims(page);
  await expect.poll(() => page.getByTestId('message-page-loading').count(), { timeout: SCREEN_TIMEOUT }).toBe(0);
  const start = Date.now();
  let quietSince = start;
  while (Date.now() - start < SCREEN_TIMEOUT) {
    if (await guide.isVisible()) {
      await skipFeatureGuide(page);
      return;
    }
    if (claims.shownAt.some((at) => at >= start - 1000)) {
      const shown = await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT }).then(() => true, () => false);
      if (shown) await skipFeatureGuide(page);
      return;
    }
    if (claims.pending > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= waitMs) return;
    await page.waitForTimeout(100);
  }
}

/** Asks the stand-in for a member with that phone who has finished the profile setup. */
export async function createFinishedMember(phone: string): Promise<void> {
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  expect(reply.ok).toBe(true);
}

/** The requests of `method` to the API path `path` (no leading "/") that the page sends from now on. */
export function recordRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(`/${path}`)) seen.push(r);
  });
  return seen;
}
