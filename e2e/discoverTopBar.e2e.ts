// The discover home's top bar in every language, light and dark, at 375 px:
// its four segment tabs do not fit beside the purpose icon and "Filter" in
// the longer languages, so they scroll sideways in a strip that fades out
// where it scrolls. Every tab, the fourth ("Global Friends", "Amigos
// globais", "Amigos globales", "Teman Global") included, can be reached and
// read whole with nothing over its label:
// - in the first-time guide, whose first step points at "AI Picks" and
//   "Global Friends": the strip brings the fourth tab into view and the
//   spotlight shows it (not the purpose icon and "Filter" beside the strip);
//   once the guide closes the selected tab shows again;
// - by keyboard: each tab Tab reaches shows whole, clear of the fades;
// - by a sideways scroll of the strip to its end: the last tab shows whole.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { findUnfitText } from './labelFit';
import { settle } from './labelFitRoutes';
import { LANGUAGES, openMemberApp, shot, type Language } from './memberScreens';

const SCREEN_TIMEOUT = 15000;
const BAR = '[data-testid="discover-top-bar"]';

const phoneOf = (language: Language) => `13600073${LANGUAGES.indexOf(language)}00`;

interface TabPlace {
  readonly text: string;
  /** The tab lies whole inside the strip's view. */
  readonly inView: boolean;
  /** Clear of the fades at the ends the strip can still scroll towards. */
  readonly clearOfFades: boolean;
  /** What is drawn at the middle and both ends of its label is the tab itself. */
  readonly uncovered: boolean;
}

/** Where the tab is in its strip, as a member sees it. */
function placeOf(tab: Locator): Promise<TabPlace> {
  return tab.evaluate((el) => {
    const row = el.closest('[role="tablist"]') as HTMLElement;
    const strip = row.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const fade = parseFloat(getComputedStyle(row).getPropertyValue('--scroll-row-fade')) || 24;
    const range = document.createRange();
    range.selectNodeContents(el);
    const label = range.getBoundingClientRect();
    const y = (label.top + label.bottom) / 2;
    const drawn = [label.left + 2, (label.left + label.right) / 2, label.right - 2].every((x) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    });
    return {
      text: (el.textContent ?? '').trim(),
      inView: box.left >= strip.left - 1 && box.right <= strip.right + 1,
      clearOfFades: (!row.hasAttribute('data-fade-start') || label.left >= strip.left + fade - 1) && (!row.hasAttribute('data-fade-end') || label.right <= strip.right - fade + 1),
      uncovered: drawn,
    };
  });
}

/** Whether the guide's dim leaves the middle and both ends of the element's label undimmed (inside its spotlight). */
function spotlit(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const mask = document.querySelector<SVGPathElement>('[data-testid="feature-guide-mask"]');
    const svg = mask?.ownerSVGElement;
    if (!mask || !svg) return false;
    const origin = svg.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const label = range.getBoundingClientRect();
    const y = (label.top + label.bottom) / 2 - origin.top;
    return [label.left + 2, (label.left + label.right) / 2, label.right - 2].every((x) => !mask.isPointInFill(new DOMPoint(x - origin.left, y)));
  });
}

/** At rest, by keyboard and scrolled to its end: every tab reached shows whole and clear of the fades. */
async function everyTabReached(page: Page, label: string): Promise<void> {
  const bar = page.locator(BAR);
  const tabs = bar.getByRole('tab');
  // At rest the selected tab shows, and nothing in the bar is cut but where the strip fades.
  expect((await placeOf(tabs.nth(0))).inView, `${label}: the selected tab at rest`).toBe(true);
  expect(await findUnfitText(page, { root: BAR })).toEqual([]);
  await shot(page, `discover-top-bar-${label}`);

  await tabs.nth(0).focus();
  for (let i = 0; i < 4; i++) {
    if (i > 0) await page.keyboard.press('Tab');
    await expect.poll(() => tabs.nth(i).evaluate((el) => el === document.activeElement)).toBe(true);
    const place = await placeOf(tabs.nth(i));
    expect(place, `${label}: tab ${i + 1} reached by keyboard`).toEqual({ text: place.text, inView: true, clearOfFades: true, uncovered: true });
  }

  const strip = await bar.getByRole('tablist').boundingBox();
  await tabs.nth(0).focus();
  await page.mouse.move((strip?.x ?? 0) + 20, (strip?.y ?? 0) + 10);
  await page.mouse.wheel(2000, 0);
  await expect.poll(async () => (await placeOf(tabs.nth(3))).inView, { timeout: 5000 }).toBe(true);
  await settle(page, 500);
  const atEnd = await placeOf(tabs.nth(3));
  expect(atEnd, `${label}: the last tab with the strip at its end`).toEqual({ text: atEnd.text, inView: true, clearOfFades: true, uncovered: true });
}

describe('the discover top bar at 375 px', () => {
  test.each(LANGUAGES)('%s, light and dark: every segment tab is reached and read whole', async (language) => {
    const { page, context } = await openMemberApp({ phone: phoneOf(language), language, account: { discoverGuide: true } });
    try {
      const bar = page.locator(BAR);
      const tabs = bar.getByRole('tab');
      await expect.poll(() => tabs.count(), { timeout: SCREEN_TIMEOUT }).toBe(4);
      const fourth = tabs.nth(3);

      // The guide's first step: the fourth tab in the strip's view and in the spotlight, the controls beside the strip dimmed.
      const guide = page.getByTestId('feature-guide-overlay');
      await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      await settle(page, 1500);
      await shot(page, `discover-top-bar-guide-${language}`);
      const inGuide = await placeOf(fourth);
      expect(inGuide.inView, `"${inGuide.text}" in the strip's view during the guide`).toBe(true);
      expect(await spotlit(fourth), `"${inGuide.text}" in the spotlight`).toBe(true);
      expect(await spotlit(bar.getByRole('button', { name: /./ }).last()), 'the filter button dimmed').toBe(false);
      await guide.getByRole('button').last().click();
      await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await settle(page, 1000);
      await everyTabReached(page, `${language}-light`);

      await page.evaluate(() => window.localStorage.setItem('vantaro.kv.app_theme_mode', 's:dark'));
      await page.reload();
      await expect.poll(() => tabs.count(), { timeout: SCREEN_TIMEOUT }).toBe(4);
      await settle(page, 1500);
      await everyTabReached(page, `${language}-dark`);
    } finally {
      await context.close();
    }
  }, 90000);
});
