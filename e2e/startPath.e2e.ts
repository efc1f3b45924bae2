/**
 * The start path shows the splash once and then the first screen itself: no
 * page-loading fallback and no second splash on the way, on a fresh profile
 * (the sign-in page with its agreement dialog) and on a signed-in reload (the
 * first tab's content).
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openApp } from './browser';
import { agreementDialog, homeTabBar, signInAsSeededMember } from './flows';

const SCREEN_TIMEOUT = 20000;

/** Installed before any page script: counts every insertion of the splash and of the page-loading fallback. */
function recordStartPath() {
  const seen = { splash: 0, loading: 0 };
  Object.defineProperty(window, '__startPath', { value: seen });
  const count = (node: Node, selector: string) =>
    node instanceof Element ? (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length : 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        seen.splash += count(node, '[data-testid="splash-page"]');
        seen.loading += count(node, '[data-testid="page-loading"]');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const startPath = (page: Page) => page.evaluate(() => (window as unknown as { __startPath: { splash: number; loading: number } }).__startPath);

test('a fresh profile goes from one splash straight to the sign-in page', async () => {
  const { page, context } = await openApp('/', { beforeLoad: recordStartPath });
  await agreementDialog(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(300);
  expect(await startPath(page)).toEqual({ splash: 1, loading: 0 });
  await context.close();
});

test('a signed-in reload goes from one splash straight to the first tab with its content', async () => {
  const { page, context } = await openApp('/', { beforeLoad: recordStartPath });
  await signInAsSeededMember(page);
  await page.reload();
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await page.locator('[data-testid="tab-scaffold"] [data-testid="discover-page"]').first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(300);
  expect(await startPath(page)).toEqual({ splash: 1, loading: 0 });
  await context.close();
});
