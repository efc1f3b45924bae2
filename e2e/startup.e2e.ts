/*
 * Opens the app at its root and checks that its name appears on screen and as the title.
 */
import { expect, test } from 'vitest';
import { openApp } from './browser';

test('the app starts and shows its first screen', async () => {
  const { page, context } = await openApp('/');
  await page.getByText('VANTARO').first().waitFor({ state: 'visible', timeout: 15000 });
  expect(await page.title()).toBe('VANTARO');
  await context.close();
});
