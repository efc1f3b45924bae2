// Screens that ran out of their boxes in the longer languages, at 375 px in
// every language, light and dark, measured with the label check (labelFit.ts)
// and kept as screenshots:
// - a deck card's long name ("Maximilian Alexander…") takes the room its row
//   has beside the avatar and the city, and is cut only where that runs out;
// - the floating growth-plan button hides no chat-room card's text for good:
//   scrolled to its end, the list leaves every card clear of it;
// - the coin fee sheet's pay button keeps its label on one line, inside the
//   button and the sheet's row;
// - the AI avatar settings title keeps clear of "Save";
// - the weekly report's title stays inside its card.
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openOverTab } from './flows';
import { findUnfitText } from './labelFit';
import { settle } from './labelFitRoutes';
import { LANGUAGES, openMemberApp, shot, THEMES, type Language, type Theme } from './memberScreens';

const SCREEN_TIMEOUT = 15000;
const LONG_NAME = 'Maximilian Alexander von Habsburg-Lothringen';
/** What members wrote, which their cards cut to their lines on purpose. */
const MEMBER_TEXT = ['[data-testid="discover-card"] span'];

const phoneOf = (language: Language) => `13600071${LANGUAGES.indexOf(language)}00`;

/** Every member the deck hands out is called `name`. */
async function renameDeckMembers(page: Page, name: string): Promise<void> {
  await page.route(/\/halcyra\/fruser\/recommendUserInfo/, async (route: Route) => {
    const real = await route.fetch();
    const body = JSON.parse(await real.text()) as { data?: Array<Record<string, unknown>> };
    const data = (body.data ?? []).map((member) => ({ ...member, nickName: name, nickname: name }));
    await route.fulfill({ response: real, body: JSON.stringify({ ...body, data }) });
  });
}

/** The member is in the seven-day growth plan, so the discover page shows its floating entry. */
async function inGrowthPlan(page: Page): Promise<void> {
  await page.route(/\/halcyra\/personal-center\/summary/, async (route: Route) => {
    const real = await route.fetch();
    const body = JSON.parse(await real.text()) as { data?: Record<string, unknown> };
    await route.fulfill({ response: real, body: JSON.stringify({ ...body, data: { ...body.data, userGrowthType: 1 } }) });
  });
}

/** How the front card's name sits in its row: cut or not, and the room the row leaves unused. */
function deckName(page: Page): Promise<{ cut: boolean; spare: number; shown: string }> {
  return page
    .getByTestId('swipe-card-front')
    .getByText(LONG_NAME)
    .first()
    .evaluate((name) => {
      const row = name.parentElement as HTMLElement;
      const used = [...row.children].reduce((sum, child) => {
        const style = getComputedStyle(child);
        return sum + child.getBoundingClientRect().width + parseFloat(style.marginLeft) + parseFloat(style.marginRight);
      }, 0);
      return { cut: name.scrollWidth > name.clientWidth + 1, spare: row.clientWidth - used, shown: `${Math.round(name.clientWidth)} of ${name.scrollWidth} px` };
    });
}

function problems(found: readonly { why: string; text: string; where: string }[]): string[] {
  return found.map((u) => `${u.why} "${u.text}" at ${u.where}`);
}

async function checkScreens(page: Page, language: Language, theme: Theme): Promise<void> {
  const label = `${language}-${theme}`;
  // The deck's long name.
  await expect.poll(() => page.getByTestId('swipe-card-front').getByText(LONG_NAME).count(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
  await settle(page, 1500);
  const name = await deckName(page);
  expect(name.cut && name.spare > 2, `${label}: the name is cut (${name.shown}) with ${Math.round(name.spare)} px of its row unused`).toBe(false);
  expect(problems(await findUnfitText(page, { root: '[data-testid="swipe-card-front"]', memberText: MEMBER_TEXT })), `${label}: the front card`).toEqual([]);
  await shot(page, `layout-deck-name-${label}`);

  // The chat-room cards at the end of the list, the growth-plan entry floating over them.
  await page.getByTestId('seven-day-growth-plan-entry').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await page.getByTestId('discover-content').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await settle(page, 1000);
  expect(problems(await findUnfitText(page, { root: '[data-testid="discover-page"]', memberText: MEMBER_TEXT })), `${label}: the rooms under the growth-plan entry`).toEqual([]);
  await shot(page, `layout-growth-entry-${label}`);

  // The coin fee sheet.
  await openOverTab(page, '/membership/coin?entryScene=ME_SETTINGS_COIN');
  await page.getByTestId('coin-fee-detail').click({ timeout: SCREEN_TIMEOUT });
  const pay = page.getByTestId('coin-fee-sheet-pay');
  await pay.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await settle(page, 1000);
  expect(await pay.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    return range.getClientRects().length;
  }), `${label}: the pay button's lines`).toBe(1);
  expect(problems(await findUnfitText(page, { root: '[data-testid="coin-fee-sheet"]' })), `${label}: the fee sheet`).toEqual([]);
  await shot(page, `layout-coin-fee-sheet-${label}`);
  await page.keyboard.press('Escape');
  await page.goBack();

  // The AI avatar settings' bar and the weekly report's top card.
  await openOverTab(page, '/ai-avatar/settings');
  await page.getByTestId('ai-settings-save').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await settle(page, 1000);
  expect(problems(await findUnfitText(page, { root: '[data-testid="ai-avatar-settings"] header' })), `${label}: the AI avatar settings bar`).toEqual([]);
  await shot(page, `layout-ai-avatar-settings-${label}`);
  await page.goBack();
  await openOverTab(page, '/ai-avatar/report');
  await page.getByTestId('weekly-top-card').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await settle(page, 1000);
  expect(problems(await findUnfitText(page, { root: '[data-testid="weekly-top-card"]' })), `${label}: the weekly report's top card`).toEqual([]);
  await shot(page, `layout-weekly-report-${label}`);
  // Its end, the growth-plan entry floating over it too.
  await page.getByTestId('weekly-report-scroll').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await settle(page, 1000);
  expect(problems(await findUnfitText(page, { root: '[data-testid="weekly-report-page"]' })), `${label}: the weekly report's end`).toEqual([]);
  await shot(page, `layout-weekly-report-end-${label}`);
  await page.goBack();
}

describe('screens that ran out of their boxes, at 375 px', () => {
  test.each(LANGUAGES)('%s, light and dark: the deck name, the growth-plan entry, the fee sheet, the AI avatar settings and the weekly report fit', async (language) => {
    const { page, context } = await openMemberApp({
      phone: phoneOf(language),
      language,
      before: async (p) => {
        await renameDeckMembers(p, LONG_NAME);
        await inGrowthPlan(p);
      },
    });
    try {
      for (const theme of THEMES) {
        if (theme === 'dark') {
          await page.evaluate(() => window.localStorage.setItem('vantaro.kv.app_theme_mode', 's:dark'));
          await page.reload();
        }
        await checkScreens(page, language, theme);
      }
    } finally {
      await context.close();
    }
  }, 120000);
});
