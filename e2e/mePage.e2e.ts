// The me tab as a new member sees it: the first-time guide, the header with
// its ring, counts, purpose badge and review line, both tabs; after a reload
// the cached summary is on screen before the server answers; a purpose
// switched on "/me/purpose" shows on the badge at once; with the backend out
// of reach pull to refresh shows the network dialog and leaves the page as it
// was, and the network's return reloads it once; English and the dark theme
// after a reload.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, standinUrl, type AppPage } from './browser';
import { createFinishedMember, homeTabBar, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');
const SUMMARY_PATH = '/halcyra/personal-center/summary';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

let opened: AppPage[] = [];
afterEach(async () => {
  for (const app of opened) await app.context.close();
  opened = [];
});

async function signedInMember(phone: string): Promise<Page> {
  await createFinishedMember(phone);
  const app = await openApp('/');
  opened.push(app);
  await signInWithPhone(app.page, phone);
  await homeTabBar(app.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return app.page;
}

const mePage = (page: Page): Locator => page.getByTestId('me-page');

/** A pull down from the top of the page's scroll area, past the refresh threshold. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('me-stats').boundingBox();
  if (!box) throw new Error('the counts are not on screen');
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 120, { steps: 8 });
  await page.mouse.up();
}

describe('me tab', () => {
  test('a new member: guide, header, counts and tabs; the cached summary first after a reload; the purpose switch shows at once', async () => {
    const page = await signedInMember('13600000191');
    await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click();
    const me = mePage(page);
    await me.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // The first visit shows the me tab's guide, pointing at the AI companion entry.
    const guide = page.getByTestId('feature-guide-overlay');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await guide.innerText()).toContain('点击这里进入你的AI分身主页');
    await shot(page, 'me-tab-guide-zh');
    await guide.getByRole('button', { name: '我知道了' }).click();
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    await expect.poll(() => me.getByTestId('me-nickname').innerText()).toBe('新朋友');
    expect(await me.getByTestId('me-purpose-badge').innerText()).toBe('交朋友');
    expect(await me.getByTestId('me-purpose-badge').getAttribute('data-icon')).toBe('assets/icons/purpose/ic_vexa_friend.png');
    expect(await me.getByTestId('me-review').innerText()).toBe('资料审核中');
    expect(await me.getByTestId('me-completion').innerText()).toMatch(/^\d{1,3}%$/);
    const stats = await me.getByTestId('me-stats').getByRole('button').allInnerTexts();
    // The counts of the like tab's own lists: no likes yet, three members who like the new member, three visitors.
    expect(stats.map((s) => s.replace(/\s+/g, ' ').trim())).toEqual(['0 我喜欢的', '3 喜欢我的', '3 最近访客']);
    expect(await me.getByText('我一直都在').isVisible()).toBe(true);
    await me.getByTestId('me-profile-tab').waitFor({ state: 'visible' });
    await shot(page, 'me-tab-profile-zh');

    await me.getByRole('tab', { name: '经历' }).click();
    await me.getByTestId('me-experiences-tab').getByTestId('experience-list-panel').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await me.getByRole('tab', { name: '经历' }).getAttribute('aria-selected')).toBe('true');
    await shot(page, 'me-tab-experiences-zh');

    // Reload with the summary held back: the cached one is on screen before the server answers.
    let answered = false;
    await page.route(`**${SUMMARY_PATH}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 6000));
      await route.continue();
      answered = true;
    });
    await page.reload();
    await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click({ timeout: SCREEN_TIMEOUT });
    await me.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await me.getByTestId('me-nickname').innerText()).toBe('新朋友');
    expect(await me.getByTestId('me-purpose-badge').innerText()).toBe('交朋友');
    expect(answered, 'the summary request was still held back').toBe(false);
    await page.unroute(`**${SUMMARY_PATH}`);

    // The purpose switch opened from the badge; back on the tab the badge shows the new purpose at once.
    await me.getByTestId('me-purpose-badge').click();
    const switchPage = page.getByTestId('purpose-switch-page');
    await switchPage.getByRole('radio', { name: /^找对象/ }).click({ timeout: SCREEN_TIMEOUT });
    await switchPage.getByTestId('purpose-save').click();
    await waitForToast(page, '目的已更新');
    await switchPage.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await me.getByTestId('me-purpose-badge').innerText()).toBe('找对象');
    expect(await me.getByTestId('me-purpose-badge').getAttribute('data-icon')).toBe('assets/icons/purpose/ic_vexa_lover.png');
  });

  test('out of reach: pull to refresh shows the network dialog and keeps the page, the return reloads once; settings and back; English and dark', async () => {
    const page = await signedInMember('13600000192');
    await homeTabBar(page).getByRole('tab', { name: '我的', exact: true }).click();
    const me = mePage(page);
    await me.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const guide = page.getByTestId('feature-guide-overlay');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await guide.getByRole('button', { name: '我知道了' }).click();
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => me.getByTestId('me-nickname').innerText()).toBe('新朋友');

    // The backend goes out of reach: the first failed refresh marks the network down, the next pull shows the dialog.
    const summaryRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === SUMMARY_PATH) summaryRequests.push(r.url());
    });
    const backend = `${standinUrl().replace(/\/$/, '')}/**`;
    await page.route(backend, (route) => route.abort('internetdisconnected'));
    await pullToRefresh(page);
    await waitForToast(page, '个人中心加载失败');
    const dialog = page.getByRole('dialog');
    await expect
      .poll(
        async () => {
          if ((await dialog.count()) === 0) await pullToRefresh(page);
          return dialog.count();
        },
        { timeout: SCREEN_TIMEOUT, interval: 1500 },
      )
      .toBe(1);
    await shot(page, 'me-tab-offline-zh');
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await me.getByTestId('me-nickname').innerText()).toBe('新朋友');

    // Back in reach: the next probe finds the network and the tab reloads its summary once, without a toast.
    const before = summaryRequests.length;
    await page.unroute(backend);
    await expect.poll(() => summaryRequests.length - before, { timeout: SCREEN_TIMEOUT }).toBe(1);
    await page.waitForTimeout(1500);
    expect(summaryRequests.length - before).toBe(1);

    // The settings entry opens the settings hub; back returns to the tab as it was.
    await me.getByTestId('me-settings-button').click();
    await page.getByTestId('me-settings-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await me.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await page.evaluate(() => {
      localStorage.setItem('vantaro.kv.app_locale', 's:en');
      localStorage.setItem('vantaro.kv.app_theme_mode', 's:dark');
    });
    await page.reload();
    await homeTabBar(page).getByRole('tab', { name: 'Me', exact: true }).click({ timeout: SCREEN_TIMEOUT });
    await me.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await me.getByRole('tab', { name: 'Personal' }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await me.getByTestId('me-review').innerText()).toBe('Profile under review');
    expect(await me.getByTestId('me-settings-button').innerText()).toBe('Settings');
    expect(await me.getByText('I am always here').isVisible()).toBe(true);
    await shot(page, 'me-tab-profile-en-dark');
  });
});
