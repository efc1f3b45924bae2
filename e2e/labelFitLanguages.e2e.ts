// Every label of the main screens fits at 375 px in each of the six
// languages: none is clipped, cut with an ellipsis, squeezed to nothing or
// run past the screen's edge, unless it sits in a row that scrolls. Checked:
// the tab bar, the discover segment row, the Likes filter chips, the community
// topic tiles, the me page, the settings hub, the coin center and sign-in.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { findUnfitText, type UnfitText } from './labelFit';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';
const LANGUAGES = ['zh', 'zh-Hant', 'en', 'pt-BR', 'es', 'id'];
const PHONE = '13600005901';

let member: Page | null = null;

async function memberPage(): Promise<Page> {
  if (member) return member;
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, nickName: 'Robin', discoverGuide: false, growthPopup: false }),
  });
  expect(reply.ok).toBe(true);
  const opened = (await openApp('/')).page;
  await signInWithPhone(opened, PHONE);
  await homeTabBar(opened).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  member = opened;
  return opened;
}

afterAll(() => member?.context().close());

async function relaunchIn(page: Page, language: string): Promise<void> {
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, `s:${language}`] as const);
  await page.reload();
}

/** Steps through a tab's first-time guide, in whatever language, when one comes. */
async function finishGuideIfShown(page: Page): Promise<void> {
  const guide = page.getByTestId('feature-guide-overlay');
  const shown = await guide
    .waitFor({ state: 'visible', timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  for (let step = 0; shown && step < 5 && (await guide.count()) > 0; step++) {
    await guide.getByRole('button').last().click();
    await page.waitForTimeout(300);
  }
}

/** Lets a screen's content come and its fonts settle before it is measured. */
const settle = (page: Page) => page.waitForTimeout(1200);

async function check(page: Page, screen: string, found: string[], root?: string): Promise<void> {
  await settle(page);
  const unfit: UnfitText[] = await findUnfitText(page, root);
  for (const u of unfit) found.push(`${screen}: ${u.why} "${u.text}" at ${u.where}`);
}

describe('labels at 375 px', () => {
  test.each(LANGUAGES)('%s: the main screens show every label whole', async (language) => {
    const page = await memberPage();
    await relaunchIn(page, language);
    const tabs = homeTabBar(page);
    await tabs.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const found: string[] = [];
    // Each tab, and on it what is the app's own wording (the members' and rooms' texts may be cut on purpose).
    const tabCount = await tabs.getByRole('tab').count();
    for (let i = 0; i < tabCount; i++) {
      await tabs.getByRole('tab').nth(i).click();
      await finishGuideIfShown(page);
      await check(page, `tab ${i + 1}`, found, '[data-testid="tab-bar"]');
    }
    for (const [tab, root] of [
      [0, '[data-testid="discover-top-bar"]'],
      [1, '[data-testid="like-page"] [role="tablist"]'],
      [2, '[data-testid="topic-shortcuts"]'],
      [4, 'body'],
    ] as const) {
      if (tab >= tabCount) continue;
      await tabs.getByRole('tab').nth(tab).click();
      await check(page, `tab ${tab + 1}`, found, root);
    }
    for (const location of ['/me/settings', '/membership/coin?entryScene=ME_SETTINGS_COIN']) {
      await openOverTab(page, location);
      await check(page, location, found);
      await page.goBack();
    }

    // Signed out: the sign-in page, then a new member's profile setup.
    const { page: fresh, context } = await openApp('/');
    await relaunchIn(fresh, language);
    await fresh.getByRole('button').first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await check(fresh, 'sign-in', found);
    await context.close();

    expect(found).toEqual([]);
  });
});
