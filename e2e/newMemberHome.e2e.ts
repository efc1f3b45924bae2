// The home as a new member meets it: the discover guide and the day's growth
// popup take turns (never both on screen) and both can be finished; on the
// globe a tap on a member's pin opens that member, and the random-match
// button's area holds no pin; offline, a page never visited shows the
// network message and loads by itself once the connection is back.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, skipFeatureGuide } from './flows';

const SCREEN_TIMEOUT = 15000;
const newPhone = (slot: number) => `136${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);
const guideOverlay = (page: Page) => page.getByTestId('feature-guide-overlay');
const growthPopup = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('growth-plan-popup') });
const globe = (page: Page) => page.getByTestId('global-globe-view');

/** Makes a finished member with the given overlays due; the phone is made once by the caller, who signs in with it. */
async function newMember(phone: string, flags: { growthPopup: boolean; discoverGuide: boolean }): Promise<void> {
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, ...flags }),
  });
  expect(reply.ok).toBe(true);
}

/** Counts, on every frame from now on, the frames on which the guide and the popup were both on screen. */
async function watchForOverlap(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __overlapFrames: number };
    w.__overlapFrames = 0;
    const tick = () => {
      const guide = document.querySelector('[data-testid="feature-guide-overlay"]');
      const popup = document.querySelector('[data-testid="growth-plan-popup"]');
      if (guide && popup) w.__overlapFrames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => (window as unknown as { __overlapFrames: number }).__overlapFrames);
}

describe('a new member\'s home', () => {
  test('shows the guide and the growth popup one after the other, and both can be finished', async () => {
    const phone = newPhone(1);
    await newMember(phone, { growthPopup: true, discoverGuide: true });
    const { page, context } = await openApp('/');
    const overlapFrames = await watchForOverlap(page);
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // Whichever comes first is finished first; the other follows.
    const first = await Promise.race([
      guideOverlay(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT }).then(() => 'guide' as const),
      growthPopup(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT }).then(() => 'popup' as const),
    ]);
    const finishGuide = async () => {
      const guide = guideOverlay(page);
      await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      for (let step = 1; step <= 3; step++) {
        const done = guide.getByRole('button', { name: '我知道了' });
        if (await done.count()) {
          await done.click();
          break;
        }
        await guide.getByRole('button', { name: '下一步' }).click();
      }
      await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    };
    const finishPopup = async () => {
      const popup = growthPopup(page);
      await popup.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await popup.getByTestId('dialog-close').click();
      await popup.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    };
    if (first === 'guide') {
      // The popup waits while the guide shows: its buttons stay the guide's.
      await page.waitForTimeout(1500);
      expect(await growthPopup(page).count()).toBe(0);
      await finishGuide();
      await finishPopup();
    } else {
      await finishPopup();
      await finishGuide();
    }
    expect(await overlapFrames()).toBe(0);
    expect(await guideOverlay(page).count()).toBe(0);
    expect(await growthPopup(page).count()).toBe(0);
    await context.close();
  });

  test('a guide that waits behind the growth popup stays away from the plan its button opens, and shows back on the tabs', async () => {
    const phone = newPhone(4);
    await newMember(phone, { growthPopup: true, discoverGuide: false });
    const { page, context } = await openApp('/');
    const overlapFrames = await watchForOverlap(page);
    await signInWithPhone(page, phone);
    const popup = growthPopup(page);
    await popup.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The Messages tab comes up under the popup: its first-time guide has to wait.
    await openOverTab(page, '/message/chats');
    await page.getByTestId('message-page').waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(1500);
    expect(await guideOverlay(page).count()).toBe(0);

    await popup.getByRole('button', { name: '查看计划' }).click();
    await page.getByTestId('onboarding-guide-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Nor may it open over the plan, or over a page the plan leads on to.
    await page.waitForTimeout(2000);
    expect(await guideOverlay(page).count()).toBe(0);
    await openOverTab(page, '/me/settings');
    await page.waitForTimeout(1500);
    expect(await guideOverlay(page).count()).toBe(0);
    await page.goBack();
    await page.getByTestId('onboarding-guide-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(1000);
    expect(await guideOverlay(page).count()).toBe(0);

    await page.goBack();
    await guideOverlay(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await page.getByTestId('onboarding-guide-page').count()).toBe(0);
    await skipFeatureGuide(page);
    expect(await overlapFrames()).toBe(0);
    await context.close();
  });

  test('a tap on a member pin opens that member, and no pin sits under the random-match button', async () => {
    const phone = newPhone(2);
    await newMember(phone, { growthPopup: false, discoverGuide: false });
    const { page, context } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.getByTestId('discover-top-bar').getByRole('tab', { name: '全球', exact: true }).click();
    await globe(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const box = await page.locator('[data-terra-globe]').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, 812 * 0.42);
    for (let i = 0; i < 30 && (await globe(page).getAttribute('data-map-level')) !== 'individual'; i++) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(40);
    }
    await expect.poll(() => globe(page).getAttribute('data-map-level')).toBe('individual');
    const pins = page.getByTestId('globe-user-pin');
    await pins.first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Let the globe come to rest, so the pins stay where they are measured.
    await page.waitForTimeout(800);

    const button = await page.getByTestId('globe-random-match').boundingBox();
    const matchable = await page.getByTestId('globe-matchable-friends').boundingBox();
    const controlsTop = Math.min(button!.y, matchable!.y);
    const shown = await pins.evaluateAll((nodes) =>
      nodes.map((n) => {
        const avatar = (n.firstElementChild ?? n).getBoundingClientRect();
        return { name: n.textContent ?? '', x: avatar.left + avatar.width / 2, y: avatar.top + avatar.height / 2, bottom: n.getBoundingClientRect().bottom };
      }),
    );
    expect(shown.length).toBeGreaterThan(0);
    for (const pin of shown) expect(pin.bottom).toBeLessThanOrEqual(controlsTop);

    // The pin drawn nearest the finger wins, even where another pin's box overlaps it.
    const target = shown[shown.length - 1];
    await page.mouse.click(target.x, target.y);
    const card = page.getByTestId('global-friend-profile-card');
    await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await card.getByText(target.name, { exact: true }).count()).toBeGreaterThan(0);
    // The card's name is never under a toast.
    const toast = page.getByTestId('app-toast');
    if (await toast.count()) {
      const t = await toast.boundingBox();
      const name = await card.getByText(target.name, { exact: true }).first().boundingBox();
      expect(t!.y + t!.height <= name!.y || t!.y >= name!.y + name!.height).toBe(true);
    }
    await context.close();
  });

  test('offline, a page not visited yet shows the network message and loads once back online', async () => {
    const phone = newPhone(3);
    await newMember(phone, { growthPopup: false, discoverGuide: false });
    const { page, context } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await context.setOffline(true);
    await openOverTab(page, '/me/settings');
    const failed = page.getByTestId('route-not-found');
    await failed.getByText('网络异常', { exact: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await failed.getByText('/me/settings').count()).toBe(0);
    expect(await failed.getByText('页面加载失败').count()).toBe(0);

    await context.setOffline(false);
    await failed.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await page.getByTestId('route-not-found').count()).toBe(0);
    await context.close();
  });
});
