// The account-level state in the built app against the stand-in: the
// personal-centre summary's profile-setup step (its redirect, and how
// finishing the setup ends it), and what one account leaves behind for the
// next one after a sign-out: never its name, its membership or its
// restriction, even when its own answers arrive late.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import {
  accountSnapshots,
  homeTabBar,
  loginHeading,
  RESTRICTED_MEMBER,
  SEEDED_MEMBER,
  signInWithPhone,
  signOutThroughTestHook,
  waitForAccount,
  type AccountSnapshot,
} from './flows';

const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');
const SCREEN_TIMEOUT = 15000;
const SUMMARY_PATH = 'halcyra/personal-center/summary';
const RISK_PATH = 'halcyra/risk/me/status';

async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `account-${name}.png`) });
}

const isApi = (path: string) => (url: URL) => url.pathname.endsWith(`/${path}`);

/** Every request the app sends to `path`, from now on. */
function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (isApi(path)(new URL(r.url()))) seen.push(r);
  });
  return seen;
}

/**
 * Holds the answers to `paths`: each request reaches the stand-in at once
 * (so the answer is the account's real one), but the app gets it only when
 * the test releases it. `stop` lets later requests through untouched.
 */
async function holdAnswers(page: Page, paths: readonly string[]) {
  let holding = true;
  const held: Array<{ path: string; release: () => Promise<void> }> = [];
  const matches = (url: URL) => paths.some((p) => isApi(p)(url));
  const handler = async (route: Route) => {
    if (!holding) return route.continue();
    const response = await route.fetch();
    const path = new URL(route.request().url()).pathname;
    await new Promise<void>((resolve) => held.push({ path, release: async () => void (await route.fulfill({ response }), resolve()) }));
  };
  await page.route(matches, handler);
  return {
    held,
    /** Waits until a request to each path is held. */
    async waitForAll(): Promise<void> {
      await expect.poll(() => paths.every((p) => held.some((h) => h.path.endsWith(`/${p}`))), { timeout: SCREEN_TIMEOUT }).toBe(true);
    },
    stop(): void {
      holding = false;
    },
    async releaseAll(): Promise<void> {
      for (const h of held.splice(0)) await h.release();
      await page.unroute(matches, handler);
    },
  };
}

/** The snapshots from the sign-out on (the first signed-out one after a signed-in one). */
function afterSignOut(history: readonly AccountSnapshot[]): AccountSnapshot[] {
  const signedIn = history.findIndex((s) => s.sessionUserId !== '');
  const at = signedIn < 0 ? -1 : history.findIndex((s, i) => i > signedIn && s.sessionUserId === '');
  expect(at, 'the history holds the sign-out').toBeGreaterThanOrEqual(0);
  return history.slice(at);
}

describe('the profile-setup step of the summary', () => {
  test('after a restart, finishing the profile setup ends its redirect at once, the summary is fetched again, and the questionnaire leads to the tab shell', async () => {
    const { page, context } = await openApp('/');
    await signInWithPhone(page, '13612340001');
    const setupHeading = page.getByRole('heading', { name: '完善你的交友资料' });
    await setupHeading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const { sessionUserId: userId } = await waitForAccount(page, (s) => s.sessionUserId !== '');

    // A reload loads the summary, which still says "profile setup": every other place leads back here.
    await page.goto(new URL('/home/discover', page.url()).toString());
    await setupHeading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/login/profile-setup');
    const cacheKey = `vantaro.kv.page_data_cache_v1:${userId}:me_personal_center_summary`;
    const storedSummary = () =>
      page.evaluate((key) => {
        const raw = localStorage.getItem(key);
        if (raw === null || !raw.startsWith('s:')) return null;
        return (JSON.parse(raw.slice(2)) as { data: Record<string, unknown> }).data;
      }, cacheKey);
    await expect.poll(async () => (await storedSummary())?.nextStep, { timeout: SCREEN_TIMEOUT }).toBe(1);
    await snap(page, '01-setup-required');

    // ---- the profile ----
    await page.getByRole('radio', { name: /^交朋友/ }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.getByRole('textbox', { name: '设置你的昵称' }).fill('阿远');
    await page.getByRole('button', { name: /生日/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择你的生日' });
    await sheet.getByRole('heading', { name: '选择你的生日' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await sheet.getByRole('button', { name: '完成' }).last().click();
    await sheet.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    await page.getByRole('radio', { name: /^交朋友/ }).click();

    // ---- Next: the summary drops its step before the new summary arrives ----
    const summaryRequests = recordRequests(page, SUMMARY_PATH);
    const hold = await holdAnswers(page, [SUMMARY_PATH]);
    const update = page.waitForRequest((r) => r.method() === 'PUT' && isApi('halcyra/fruser/profile/update')(new URL(r.url())), {
      timeout: SCREEN_TIMEOUT,
    });
    await page.getByRole('button', { name: '下一步' }).click();
    await update;
    await hold.waitForAll();
    // The reload of the summary is on its way (held), and the kept copy no longer asks for the setup.
    expect(summaryRequests).toHaveLength(1);
    expect(await storedSummary()).not.toHaveProperty('nextStep');
    expect(await storedSummary()).toMatchObject({ userId, nickname: '' });
    hold.stop();
    await hold.releaseAll();

    // ---- the questionnaire, and it stays ----
    const questions = page.getByRole('heading', { name: '有几个问题想问问你' });
    await questions.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(async () => (await storedSummary())?.nickname, { timeout: SCREEN_TIMEOUT }).toBe('阿远');
    expect((await storedSummary())?.nextStep).toBe(2);
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/login/profile-questions');
    expect(await setupHeading.count()).toBe(0);
    await snap(page, '02-questionnaire');

    // ---- the questionnaire done: the tab shell, and a new start stays there ----
    await page.getByRole('radio', { name: '户外活动' }).click();
    await page.getByRole('checkbox', { name: '善良' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(async () => (await storedSummary())?.nextStep, { timeout: SCREEN_TIMEOUT }).toBe(0);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/login/);
    expect(await setupHeading.count()).toBe(0);
    await snap(page, '02b-tab-shell');
    await context.close();
  });
});

describe('one account after another', () => {
  test("signing out and in as another member never shows the previous account's name, membership or restriction", async () => {
    const { page, context } = await openApp('/');

    // ---- 周岚: restricted from chatting, not a member ----
    await signInWithPhone(page, RESTRICTED_MEMBER.phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await waitForAccount(page, (s) => s.risk.restrictsChat);
    // A new start's warm-up brings the summary, which the page cache keeps.
    await page.reload();
    await waitForAccount(page, (s) => s.identity.nickName === RESTRICTED_MEMBER.nickName);
    // The next start's summary and risk answers are held back: the kept copy shows meanwhile.
    let hold = await holdAnswers(page, [SUMMARY_PATH, RISK_PATH]);
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await hold.waitForAll();
    // The cached copy of this account's own summary shows at once.
    await waitForAccount(page, (s) => s.identity.nickName === RESTRICTED_MEMBER.nickName && s.identity.isMember === false);
    await snap(page, '03-restricted-member');

    // ---- sign out, then 林夏 signs in; then 周岚's late answers arrive ----
    hold.stop();
    await signOutThroughTestHook(page);
    await signInWithPhone(page, SEEDED_MEMBER.phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await waitForAccount(page, (s) => s.sessionUserId === SEEDED_MEMBER.userId && s.risk.effectiveAction === 'NONE' && s.risk.limitedFunctions.length === 0);
    const lateAnswers = Promise.all([
      page.waitForResponse((r) => isApi(SUMMARY_PATH)(new URL(r.url())), { timeout: SCREEN_TIMEOUT }),
      page.waitForResponse((r) => isApi(RISK_PATH)(new URL(r.url())), { timeout: SCREEN_TIMEOUT }),
    ]);
    await hold.releaseAll();
    await lateAnswers;
    await page.waitForTimeout(500);
    let since = afterSignOut(await accountSnapshots(page));
    for (const s of since) {
      expect(s.identity.nickName).not.toBe(RESTRICTED_MEMBER.nickName);
      expect(s.identity.userId).not.toBe(RESTRICTED_MEMBER.userId);
      expect(s.risk.restrictsChat).toBe(false);
    }
    expect(since.at(-1)).toMatchObject({ sessionUserId: SEEDED_MEMBER.userId, risk: { restrictsChat: false } });

    // A new start loads 林夏's own summary: her name and membership.
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await waitForAccount(page, (s) => s.identity.nickName === SEEDED_MEMBER.nickName && s.identity.isMember === true && !s.risk.restrictsChat);
    for (const s of await accountSnapshots(page)) expect(s.identity.nickName).not.toBe(RESTRICTED_MEMBER.nickName);
    await snap(page, '04-member');

    // ---- and back: 林夏's late summary never reaches 周岚 ----
    hold = await holdAnswers(page, [SUMMARY_PATH, RISK_PATH]);
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await hold.waitForAll();
    hold.stop();
    await signOutThroughTestHook(page);
    await signInWithPhone(page, RESTRICTED_MEMBER.phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await waitForAccount(page, (s) => s.sessionUserId === RESTRICTED_MEMBER.userId && s.risk.restrictsChat);
    const lateSummary = page.waitForResponse((r) => isApi(SUMMARY_PATH)(new URL(r.url())), { timeout: SCREEN_TIMEOUT });
    await hold.releaseAll();
    await lateSummary;
    await page.waitForTimeout(500);
    since = afterSignOut(await accountSnapshots(page));
    for (const s of since) {
      expect(s.identity.nickName).not.toBe(SEEDED_MEMBER.nickName);
      expect(s.identity.isMember).not.toBe(true);
    }
    expect(since.at(-1)).toMatchObject({ sessionUserId: RESTRICTED_MEMBER.userId, risk: { restrictsChat: true } });
    expect(await loginHeading(page).count()).toBe(0);
    await context.close();
  });
});
