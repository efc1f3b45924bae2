// A new member's discover deck keeps its cards while the member only looks:
// the app asks for recommendations again at every open and after a switch
// of its language, and the service hands out the same members each time,
// since only a card liked, passed or greeted counts as seen. The deck never
// says that today's picks are used up before a card was acted on.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, openOverTab, recordRequests, signInWithPhone } from './flows';

const SCREEN_TIMEOUT = 15000;
const RECOMMEND_PATH = 'halcyra/fruser/recommendUserInfo';

const frontCard = (page: Page) => page.getByTestId('swipe-card-front').getByTestId('discover-card');
const emptyDeck = (page: Page) => page.getByTestId('discover-empty');

/** Waits until the deck shows a front card and no recommendation request is under way. */
async function deckAtRest(page: Page): Promise<string | null> {
  await frontCard(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await page.waitForLoadState('networkidle');
  return frontCard(page).getAttribute('data-card-id');
}

describe('discover deck across opens', () => {
  test('several opens and a language switch, no card acted on: the deck still holds the members it first showed', async () => {
    const phone = '13500007151';
    await createFinishedMember(phone);
    const { page, context } = await openApp('/');
    try {
      const asked = recordRequests(page, 'POST', RECOMMEND_PATH);
      await signInWithPhone(page, phone);
      await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      const first = await deckAtRest(page);
      expect(first).not.toBeNull();

      // Four opens of the app: each asks the service again.
      for (let open = 0; open < 4; open++) {
        const before = asked.length;
        await page.reload();
        await expect.poll(() => asked.length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(before);
        expect(await deckAtRest(page)).toBe(first);
      }

      // The language switch builds the deck anew from another request.
      const before = asked.length;
      await openOverTab(page, '/me/settings/more');
      await page.getByTestId('more-settings-page').getByRole('button', { name: /语言切换/ }).click({ timeout: SCREEN_TIMEOUT });
      await page.getByRole('dialog').getByText('English', { exact: true }).click();
      await page.getByRole('heading', { name: 'More Settings' }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.goBack();
      await page.getByTestId('more-settings-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await expect.poll(() => asked.length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(before);
      expect(await deckAtRest(page)).toBe(first);

      // One more open, now in English.
      await page.reload();
      expect(await deckAtRest(page)).toBe(first);
      expect(await emptyDeck(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 90000);
});
