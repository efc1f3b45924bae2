// The global-friend globe as a member who has just signed in sees it:
// Global Friends turns the tab bar transparent and shows continent pins with
// their counts and the matchable-friends line; zooming in with the wheel
// loads the members of the resting viewport as pins; a pin sends a footprint
// and opens the member's card, whose tap leads a non-member to the
// membership guide; "Meet by Chance" runs the greeting flow from the globe,
// then shows the server's text; the dark theme wears the night Earth; the
// chosen day skin is worn after a reload. By touch: a tap on a continent
// pin flies to its countries, and pinches spreading the fingers only ever
// zoom in, never back out to the whole globe; a tap on a country pin brings
// that country's members on screen as pins, and a tap on one opens that
// member.
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { createFinishedMember, homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const segmentTab = (page: Page, name: string) => page.getByTestId('discover-top-bar').getByRole('tab', { name, exact: true });
const globe = (page: Page) => page.getByTestId('global-globe-view');
const shellGlobeMode = (page: Page) => page.locator('[data-globe-mode="true"]');

/** The requests to `path` from now on. */
function record(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes(path)) seen.push(r);
  });
  return seen;
}

const bodyOf = (r: Request) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;

/** Wheel-zooms into the middle of the globe until the member level shows. */
async function zoomToMembers(page: Page): Promise<void> {
  const box = await page.locator('[data-terra-globe]').boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.move(box!.x + box!.width / 2, 812 * 0.42);
  for (let i = 0; i < 30 && (await globe(page).getAttribute('data-map-level')) !== 'individual'; i++) {
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(40);
  }
  await expect.poll(() => globe(page).getAttribute('data-map-level')).toBe('individual');
}

async function openGlobe(page: Page, phone: string): Promise<void> {
  await createFinishedMember(phone);
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await segmentTab(page, '全球').click();
  await globe(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
}

describe('global-friend globe', () => {
  test('pins by level, viewport loading, footprint and card, random match, night Earth and leaving', async () => {
    const { page, context } = await openApp('/');
    const viewportLoads = record(page, 'halcyra/fruser/recommendUserInfo');
    const footprints = record(page, 'halcyra/global-friend/footprint');
    const prechecks = record(page, 'halcyra/home-popup/greet/precheck');
    const textures = record(page, 'packages/terra_globe/assets/earth_');
    await openGlobe(page, '13500003131');

    // The shell turns to its globe look; the continent level shows the counts and the total.
    await shellGlobeMode(page).waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => page.getByTestId('globe-cluster-pin').allInnerTexts(), { timeout: SCREEN_TIMEOUT }).toContain('亚洲 · 14');
    expect(await page.getByTestId('globe-matchable-friends').innerText()).toBe('可匹配好友： 20');
    expect(await globe(page).getAttribute('data-map-level')).toBe('continent');
    expect(viewportLoads.filter((r) => bodyOf(r).type === 'GLOBAL_FRIEND')).toHaveLength(0);

    // Zoomed in and at rest: one request carries the box and member pins appear.
    await zoomToMembers(page);
    await expect.poll(() => viewportLoads.filter((r) => bodyOf(r).type === 'GLOBAL_FRIEND').length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
    const box = bodyOf(viewportLoads.filter((r) => bodyOf(r).type === 'GLOBAL_FRIEND')[0]).boundingBox as Record<string, number>;
    expect(Object.keys(box).sort()).toEqual(['northeastLat', 'northeastLon', 'northwestLat', 'northwestLon', 'southeastLat', 'southeastLon', 'southwestLat', 'southwestLon']);
    await page.getByTestId('globe-user-pin').first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // A pin tap sends a footprint (the first friend of a country is announced) and opens the card.
    const pin = await page.getByTestId('globe-user-pin').last().boundingBox();
    await page.mouse.click(pin!.x + pin!.width / 2, pin!.y + 12);
    const card = page.getByTestId('global-friend-profile-card');
    await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await waitForToast(page, '你发现了第一位来自中国的朋友！');
    expect(footprints.map((r) => bodyOf(r).countryCode)).toEqual(['CN']);
    // A non-member's tap on the card leads to the membership guide; back closes it.
    await card.getByRole('button').first().click();
    const guide = page.getByRole('dialog', { name: '开通会员' });
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await card.count()).toBe(0);
    await page.goBack();
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => globe(page).isVisible()).toBe(true);

    // Meet by Chance: the greeting flow for the matched member, with the globe as its source.
    await page.getByTestId('globe-random-match').click();
    await expect.poll(() => prechecks.length, { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect(bodyOf(prechecks[0])).toMatchObject({ source: 'GLOBAL_FRIEND', scene: 'HOME_CARD' });
    const compose = page.getByRole('dialog').filter({ hasText: '打招呼' });
    await compose.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await compose.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The next match meets another member: there are members, so there is a match.
    await expect.poll(() => page.getByTestId('globe-random-match').innerText(), { timeout: SCREEN_TIMEOUT }).toBe('随机遇见');
    await page.getByTestId('globe-random-match').click();
    await expect.poll(() => prechecks.length, { timeout: SCREEN_TIMEOUT }).toBe(2);
    await compose.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await compose.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // The dark theme wears the night Earth.
    expect(textures.some((r) => r.url().includes('earth_night_'))).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => textures.some((r) => r.url().includes('earth_night_')), { timeout: SCREEN_TIMEOUT }).toBe(true);

    // Leaving the globe restores the tab bar.
    await segmentTab(page, '发现').click();
    await shellGlobeMode(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await context.close();
  });

  test("a member's card tap opens the member's profile page", async () => {
    const phone = '13500003133';
    const reply = await fetch(new URL('__standin/accounts', standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) });
    const userId = ((await reply.json()) as { data: { userId: string } }).data.userId;
    await fetch(new URL('__standin/accounts/membership', standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    const { page, context } = await openApp('/');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await segmentTab(page, '全球').click();
    await globe(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await zoomToMembers(page);
    await page.getByTestId('globe-user-pin').first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const pin = await page.getByTestId('globe-user-pin').last().boundingBox();
    await page.mouse.click(pin!.x + pin!.width / 2, pin!.y + 12);
    const card = page.getByTestId('global-friend-profile-card');
    await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await card.getByRole('button').first().click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/user/profile');
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^2000\d\d$/);
    expect(await page.getByRole('dialog', { name: '开通会员' }).count()).toBe(0);
    await context.close();
  });

  test('the chosen day skin is worn by the globe, also after a reload', async () => {
    const { page, context } = await openApp('/');
    const skins = record(page, 'assets/images/global_friend/globe_day_');
    await createFinishedMember('13500003132');
    await signInWithPhone(page, '13500003132');
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openOverTab(page, '/me/settings/appearance/globe-skin');
    const settings = page.getByTestId('globe-skin-settings-page');
    await settings.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await settings.getByRole('button', { name: '经典地球' }).first().getAttribute('aria-pressed')).toBe('true');
    await settings.getByRole('button', { name: '地形地球' }).click();
    await expect.poll(() => settings.getByRole('button', { name: '地形地球' }).getAttribute('aria-pressed')).toBe('true');

    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    skins.length = 0;
    await segmentTab(page, '全球').click();
    await globe(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => skins.map((r) => new URL(r.url()).pathname.split('/').pop()), { timeout: SCREEN_TIMEOUT }).toContain('globe_day_terrain.jpeg');
    await context.close();
  });

  test('by touch, a continent pin flies to its countries and spreading pinches only zoom in', async () => {
    const { page, context } = await openApp('/');
    await openGlobe(page, '13500003134');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    const touch = (type: string, points: Array<[number, number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map(([x, y, id]) => ({ x, y, id })) });
    const level = () => globe(page).getAttribute('data-map-level');

    const pin = page.getByTestId('globe-cluster-pin').first();
    await pin.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const at = (await pin.boundingBox())!;
    await touch('touchStart', [[at.x + at.width / 2, at.y + 10, 0]]);
    await touch('touchEnd', []);
    await expect.poll(level, { timeout: SCREEN_TIMEOUT }).toBe('country');

    const order = ['continent', 'country', 'individual'];
    const box = (await page.locator('[data-terra-globe]').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, 812 * 0.42];
    let reached = order.indexOf('country');
    for (let pinch = 0; pinch < 3; pinch++) {
      await touch('touchStart', [[x - 30, y, 0]]);
      await touch('touchStart', [[x - 30, y, 0], [x + 30, y, 1]]);
      for (let d = 34; d <= 70; d += 4) {
        await touch('touchMove', [[x - d, y, 0], [x + d, y, 1]]);
        const now = order.indexOf((await level()) ?? '');
        expect(now, `pinch ${pinch}`).toBeGreaterThanOrEqual(reached);
        reached = now;
      }
      await touch('touchEnd', [[x - 70, y, 0]]);
      await touch('touchEnd', []);
    }
    expect(await level()).toBe('individual');
    await context.close();
  });

  test("by touch, a country pin's tap brings its members on screen as pins, and a tap on one opens that member", async () => {
    const phone = '13500003135';
    const reply = await fetch(new URL('__standin/accounts', standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) });
    const userId = ((await reply.json()) as { data: { userId: string } }).data.userId;
    await fetch(new URL('__standin/accounts/membership', standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    const { page, context } = await openApp('/');
    const footprints = record(page, 'halcyra/global-friend/footprint');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await segmentTab(page, '全球').click();
    await globe(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    const tap = async (x: number, y: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const tapCluster = async (label: string) => {
      const pin = page.getByTestId('globe-cluster-pin').filter({ hasText: label });
      await pin.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      const at = (await pin.boundingBox())!;
      await tap(at.x + at.width / 2, at.y + 10);
    };
    const level = () => globe(page).getAttribute('data-map-level');

    await tapCluster('亚洲 · 14');
    await expect.poll(level, { timeout: SCREEN_TIMEOUT }).toBe('country');
    await tapCluster('中国 · 11');
    await expect.poll(level, { timeout: SCREEN_TIMEOUT }).toBe('individual');

    // China's members stand far from its middle; they come on screen, clear of the top bar and the match button.
    const pins = page.getByTestId('globe-user-pin');
    await expect.poll(() => pins.count(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThanOrEqual(5);
    expect(await page.getByTestId('globe-empty-hint').count()).toBe(0);
    const bar = (await page.getByTestId('discover-top-bar').boundingBox())!;
    const button = (await page.getByTestId('globe-random-match').boundingBox())!;
    for (const box of await pins.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(375);
      expect(box.top).toBeGreaterThanOrEqual(bar.y + bar.height);
      expect(box.bottom).toBeLessThanOrEqual(button.y);
    }

    // A tap on one opens that member's card, which stays for the member to read; its tap opens their profile.
    const chosen = pins.nth(2);
    const nickname = await chosen.innerText();
    const at = (await chosen.boundingBox())!;
    await tap(at.x + at.width / 2, at.y + 14);
    const card = page.getByTestId('global-friend-profile-card');
    await card.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(600);
    expect(await card.isVisible()).toBe(true);
    expect(await card.innerText()).toContain(nickname);
    await expect.poll(() => footprints.length, { timeout: SCREEN_TIMEOUT }).toBe(1);
    const memberId = String(bodyOf(footprints[0]).targetUserId);
    expect(bodyOf(footprints[0]).countryCode).toBe('CN');
    await card.getByRole('button').first().click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: SCREEN_TIMEOUT }).toBe('/user/profile');
    expect(new URL(page.url()).searchParams.get('id')).toBe(memberId);
    await context.close();
  });
});
