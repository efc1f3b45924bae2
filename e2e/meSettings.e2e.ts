// The me area's settings as a new member uses them: the purpose switched on
// "/me/purpose"; on More Settings the cache cleared, an offered update opened
// only at its https address, the language changed and kept after a reload,
// and sign-out (Log Out, Confirm) landing on the login page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, standinUrl, type AppPage } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

/**
 * The folder is made on demand, and an existing one is no error. A later run with the same name
 * overwrites the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Contexts are listed here as soon as they open, so the hook closes them even when a test fails
 * half-way. Emptying the list keeps the next test's hook from closing the same ones again.
 */
let opened: AppPage[] = [];
afterEach(async () => {
  for (const app of opened) await app.context.close();
  opened = [];
});

async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(new URL(path, standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
}

/**
 * The account is made before the sign-in, so the member lands on the home tabs and not on the
 * profile setup. Each test passes its own number, so coins or purpose changed in one do not carry
 * into another.
 */
async function newMember(phone: string): Promise<Page> {
  await control('__standin/accounts', { phone });
  const app = await openApp('/', {
    beforeLoad: () => {
      // Record what the app hands the browser to open instead of opening it.
      window.open = ((url?: string | URL) => {
        // The first call starts the list and later ones append. String() turns a URL object into
        // plain text that page.evaluate can hand back. The list lives on the window, so a reload
        // drops it and it has to be read before one.
        (window as unknown as { __opened: string[] }).__opened = [...((window as unknown as { __opened?: string[] }).__opened ?? []), String(url)];
        return null;
      });
    },
  });
  opened.push(app);
  await signInWithPhone(app.page, phone);
  await homeTabBar(app.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return app.page;
}

/**
 * Hands back a live array: the listener goes on filling it after the return, so call this before
 * the action that sends the request. The path is given without a leading slash and matched as
 * whole segments at the end of the pathname: "token/logout" fits "/api/token/logout" but not
 * "/api/mytoken/logout". A query string does not matter.
 */
function requests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(`/${path}`)) seen.push(r);
  });
  return seen;
}

describe('me settings', () => {
  test('the purpose switch saves the chosen purpose and closes', async () => {
    const page = await newMember('13600000091');
    const switches = requests(page, 'POST', 'halcyra/fruser/purpose/switch');
    // The address names lover and the test picks friend, so the value posted below cannot simply
    // be the one from the address.
    await openOverTab(page, '/me/purpose?purpose=lover');
    const switchPage = page.getByTestId('purpose-switch-page');
    await switchPage.getByRole('radio', { name: /^交朋友/ }).click({ timeout: SCREEN_TIMEOUT });
    expect(await switchPage.getByRole('radio', { name: /^交朋友/ }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'me-purpose-switch-zh');
    await switchPage.getByTestId('purpose-save').click();
    await waitForToast(page, '目的已更新');
    await switchPage.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The whole list is compared, so a second save or an extra field in the body fails as well.
    expect(switches.map((r) => r.postDataJSON())).toEqual([{ userPurpose: 'friend' }]);
  });

  test('more settings: clear the cache, an offered update, the language kept after a reload, and sign-out', async () => {
    const page = await newMember('13600000092');
    await control('__standin/app-version', { mode: 'optional' });
    try {
      await openOverTab(page, '/me/settings/more');
      const settings = page.getByTestId('more-settings-page');
      await settings.getByRole('button', { name: /清除缓存/ }).click({ timeout: SCREEN_TIMEOUT });
      await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
      // Either outcome passes: everything cleared, or only a part of the cache.
      await waitForToast(page, /缓存已清除|部分缓存/);
      await shot(page, 'me-more-settings-zh');

      await settings.getByRole('button', { name: /检查更新/ }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本 V2.0.1' });
      await dialog.getByRole('button', { name: '立即更新', exact: true }).click();
      // Polled because the address may be recorded a moment after the click. Comparing the full
      // array means a second opening, or any other address, fails.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? [])).toEqual([
        'https://download.vantaro.example/android/vantaro-2.0.1.apk',
      ]);

      await settings.getByRole('button', { name: /语言切换/ }).click();
      await page.getByRole('dialog').getByText('English', { exact: true }).click();
      // From here on the controls are looked up by their English names. This first wait shows the
      // switch working on the open page; the one after the reload shows that the choice was
      // stored.
      await page.getByRole('heading', { name: 'More Settings' }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.reload();
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await openOverTab(page, '/me/settings/more');
      await page.getByRole('heading', { name: 'More Settings' }).waitFor({ timeout: SCREEN_TIMEOUT });
      await shot(page, 'me-more-settings-en');

      const logouts = requests(page, 'DELETE', 'token/logout');
      await page.getByRole('button', { name: /Log Out/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm', exact: true }).click();
      await page.getByRole('heading', { name: 'Phone Code Login' }).waitFor({ timeout: SCREEN_TIMEOUT });
      // The login page can appear before the request is recorded, hence the poll.
      await expect.poll(() => logouts.length, { timeout: SCREEN_TIMEOUT }).toBe(1);
      // The sign-out request must still carry the member's credentials, so a session wiped before
      // the request is built fails here.
      expect(logouts[0]?.headers().authorization ?? '').not.toBe('');
    } finally {
      await control('__standin/app-version', { mode: 'none' });
    }
  });

  test('appearance: dark chosen on the page, kept after a reload', async () => {
    const page = await newMember('13600000093');
    await openOverTab(page, '/me/settings/more');
    await page.getByTestId('more-settings-page').getByRole('button', { name: /外观/ }).click({ timeout: SCREEN_TIMEOUT });
    const appearance = page.getByTestId('appearance-page');
    await appearance.getByRole('radio', { name: '深色' }).click({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => appearance.getByRole('radio', { name: '深色' }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'me-appearance-zh-dark');
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Opened by its own address this time, not through More Settings, so the stored choice is read
    // on a fresh start. The count of zero below checks that More Settings was not put up along
    // with it.
    await openOverTab(page, '/me/settings/appearance');
    await expect
      .poll(() => page.getByTestId('appearance-page').getByRole('radio', { name: '深色' }).getAttribute('aria-checked'), { timeout: SCREEN_TIMEOUT })
      .toBe('true');
    expect(await page.getByTestId('more-settings-page').count()).toBe(0);
  });

  test('the settings hub: notifications granted to the page, switched on, the coin toast once and the coin card following', async () => {
    const page = await newMember('13600000094');
    // Granted before the hub opens, so the page finds the permission in place and no browser
    // prompt interrupts the click.
    await page.context().grantPermissions(['notifications']);
    const claims = requests(page, 'POST', 'halcyra/settings/notification/reward');
    await openOverTab(page, '/me/settings');
    const hub = page.getByTestId('me-settings-page');
    const coins = hub.getByTestId('me-coins-card');
    await expect.poll(() => coins.innerText(), { timeout: SCREEN_TIMEOUT }).toContain('0个');
    const toggle = hub.getByRole('switch');
    // Waiting for the checked state first means the click starts from a known position. The
    // balance has been read as 0 by then, so the 10 seen afterwards comes from this click's
    // reward.
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    await toggle.click();
    await waitForToast(page, '已领取 10 塔币');
    await expect.poll(() => coins.innerText(), { timeout: SCREEN_TIMEOUT }).toContain('10个');
    await shot(page, 'me-settings-hub-zh');
    await toggle.click();
    // A fixed pause, because a poll for one claim would pass at once on the claim already
    // recorded. The pause gives a second claim time to show up.
    await page.waitForTimeout(500);
    expect(claims).toHaveLength(1);
  });
});
