// Names a one-line box cannot hold: a right-to-left name on a deck card is
// cut at its end, never its first word, and the member's profile page shows
// the whole name.
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, signInWithPhone, skipFeatureGuideIfShown } from './flows';

const SCREEN_TIMEOUT = 15000;
const LONG_ARABIC_NAME = 'عبد الرحمن بن محمد بن عبد العزيز الفاروقي';
const FIRST_WORD = 'عبد';

/** Every member name in the deck's and the profile's answers becomes `name`. */
function renamed(value: unknown, name: string, key = ''): unknown {
  if (typeof value === 'string') return /^(nickName|nickname|name|userName)$/.test(key) ? name : value;
  if (Array.isArray(value)) return value.map((item) => renamed(item, name, key));
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, renamed(v, name, k)]));
  return value;
}

async function renameMembers(page: Page, name: string): Promise<void> {
  await page.route(/\/halcyra\/fruser\/(recommendUserInfo|front\/userInfo\/)/, async (route: Route) => {
    const real = await route.fetch();
    const body = JSON.parse(await real.text()) as { data?: unknown };
    await route.fulfill({ status: real.status(), headers: real.headers(), body: JSON.stringify({ ...body, data: renamed(body.data, name) }) });
  });
}

/** Whether the text's first `count` characters lie inside the element's box (so they are not cut away). */
const leadingTextShown = (page: Page, testId: string, count: number) =>
  page.getByTestId(testId).first().evaluate((el, n) => {
    const text = el.firstChild;
    if (!text) return false;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, n);
    const word = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return word.width > 0 && word.left >= box.left - 0.5 && word.right <= box.right + 0.5;
  }, count);

describe('long member names', () => {
  test('a long Arabic name: its first word shows on the deck card, and the profile shows it whole', async () => {
    const phone = '13600007301';
    await createFinishedMember(phone);
    const { page } = await openApp('/');
    await renameMembers(page, LONG_ARABIC_NAME);
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await skipFeatureGuideIfShown(page);
    const card = page.getByTestId('swipe-card-front').getByTestId('discover-card');
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    const name = card.locator('span', { hasText: LONG_ARABIC_NAME }).first();
    await name.waitFor({ timeout: SCREEN_TIMEOUT });
    await name.evaluate((el) => el.setAttribute('data-testid', 'deck-name-under-test'));
    // The box is narrower than the name: it is cut, but at its end.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await leadingTextShown(page, 'deck-name-under-test', FIRST_WORD.length)).toBe(true);

    await card.click();
    const whole = page.getByTestId('user-detail-name').last();
    await whole.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => whole.textContent()).toBe(LONG_ARABIC_NAME);
    expect(await whole.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
    expect(await leadingTextShown(page, 'user-detail-name', LONG_ARABIC_NAME.length)).toBe(true);
    await page.context().close();
  });
});
