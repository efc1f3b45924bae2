// Every label of the main screens fits at 375 px in each of the six
// languages: none is clipped, cut with an ellipsis, squeezed to nothing, run
// past the screen's edge or into a neighbour, unless it sits in a row that
// scrolls. Checked: the tab bar, the discover home (its segments, the deck and
// the room cards), the Likes filter chips, the community feed and its topic
// tiles, the Messages list, the me page, the settings hub, the coin center,
// sign-in and a new member's profile setup. What members wrote (names,
// message previews) may end in an ellipsis on its one line.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { findUnfitText, type UnfitText } from './labelFit';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';
const LANGUAGES = ['zh', 'zh-Hant', 'en', 'pt-BR', 'es', 'id'];
const PHONE = '13600005901';
/** A number nobody has signed in with: its member meets the profile setup (one per language). */
const newMemberPhone = (language: string) => `1360000592${LANGUAGES.indexOf(language)}`;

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

/** Members' own texts, which their rows cut to one line on purpose. */
const MEMBER_TEXT = ['[data-testid="conversation-preview"]', '[data-testid="conversation-title"]'];

async function check(page: Page, screen: string, found: string[], root?: string): Promise<void> {
  await settle(page);
  const unfit: UnfitText[] = await findUnfitText(page, { root, memberText: MEMBER_TEXT });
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
    for (const [tab, root, below] of [
      [0, 'body', undefined],
      [0, 'body', '[data-testid="discover-room-waterfall"]'],
      [1, '[data-testid="like-page"] [role="tablist"]', undefined],
      [2, 'body', undefined],
      [3, 'body', undefined],
      [4, 'body', undefined],
    ] as const) {
      if (tab >= tabCount) continue;
      await tabs.getByRole('tab').nth(tab).click();
      // Content below the fold is brought into view first: only what is on screen is measured.
      if (below) await page.locator(below).scrollIntoViewIfNeeded({ timeout: SCREEN_TIMEOUT });
      await check(page, `tab ${tab + 1}${below ? ` ${below}` : ''}`, found, root);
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
    const { page: setup, context: setupContext } = await openApp('/');
    await signInWithPhone(setup, newMemberPhone(language));
    await relaunchIn(setup, language);
    await setup.getByTestId('birthday-row').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await check(setup, 'profile setup', found);
    await setupContext.close();

    expect(found).toEqual([]);
  });
});
