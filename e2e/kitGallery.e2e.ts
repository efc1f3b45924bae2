// The UI kit gallery (/__kit, only in test builds) as a person uses it: a
// dialog answered, a sheet option picked, toasts that come and go on time,
// the browser's back closing the top dialog first — and screenshots of the
// kit in the light and the dark theme for a look by eye (e2e/screenshots/).
//
// The app does not read the browser's address at launch (it always starts
// at its first location), so the gallery is opened through the app's own
// navigator, reached from the rendered tree (see `openGallery`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openApp, type AppPage } from './browser';
import { agreeToTerms, openOverTab } from './flows';

/**
 * An upper bound in milliseconds, not a delay: a wait that uses it ends as soon as its state is
 * reached, so a larger value slows failing runs only.
 */
const SCREEN_TIMEOUT = 15000;
/**
 * Resolved from the working directory of the test run, so the pictures land in this folder only
 * when the run starts in the directory that holds e2e.
 */
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

/**
 * These helpers return locators, which look the element up again at each use. A test can therefore
 * read the result line after every answer and get the current text.
 */
const result = (page: Page): Locator => page.getByTestId('kit-gallery-result');
/**
 * The exact match matters: by default a name matches as a case-insensitive substring, so "Toast"
 * would also find "Two toasts" and the click would fail on two matches.
 */
const galleryButton = (page: Page, name: string): Locator => page.getByTestId('kit-gallery').getByRole('button', { name, exact: true });
/**
 * Matches whatever status elements are on the page. Callers narrow it by text to follow one toast,
 * or count it unfiltered to see how many are up.
 */
const toast = (page: Page): Locator => page.getByRole('status');

/**
 * Pushes the gallery above the sign-in page with the navigator's own push
 * (see `openOverTab`).
 */
async function openGallery(page: Page): Promise<void> {
  await openOverTab(page, '/__kit');
  await page.getByTestId('kit-gallery').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  // Polled because the address may change a moment after the gallery is drawn; a single read could
  // still see the old path.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/__kit');
}

/**
 * Set anew before each test, so the result line, the chosen theme and the browser history of one
 * test do not reach the next.
 */
let app: AppPage;

beforeEach(async () => {
  app = await openApp('/');
  // The sign-in page's own agreement dialog would stay above any page pushed over it.
  await agreeToTerms(app.page);
  await openGallery(app.page);
});

afterEach(async () => {
  await app.context.close();
});

describe('UI kit gallery', () => {
  test('a confirm dialog answers with the button pressed; a barrier tap dismisses it', async () => {
    const { page } = app;
    expect(await result(page).innerText()).toBe('Last result: —');

    await galleryButton(page, 'Confirm dialog').click();
    // One locator serves all three openings below, since it finds whichever dialog with this name
    // is in the page at the time.
    const dialog = page.getByRole('dialog', { name: 'Delete chat' });
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await dialog.getByText('The chat history will be cleared.').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    // The result line is read once, without retrying, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await result(page).innerText()).toBe('Last result: confirm: true');

    await galleryButton(page, 'Confirm dialog').click();
    // No separate wait for the dialog is needed here: a locator's click waits until its button can
    // be pressed.
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await result(page).innerText()).toBe('Last result: confirm: false');

    await galleryButton(page, 'Confirm dialog').click();
    // A mouse click at coordinates waits for nothing, so without this wait it could land before
    // the dialog is up and hit the gallery instead.
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.mouse.click(10, 10); // the dimmed barrier, outside the card
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // Dismissing gives undefined, kept apart from the false that Cancel gives.
    expect(await result(page).innerText()).toBe('Last result: confirm: undefined (dismissed)');
  });

  test('a locked dialog ignores the barrier and closes only through its button', async () => {
    const { page } = app;
    await galleryButton(page, 'Confirm, locked').click();
    const dialog = page.getByRole('dialog', { name: 'Network Error' });
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // A count does not wait, so zero means something only because the dialog is already visible.
    // The pattern takes the close label in several languages and must match the whole name.
    expect(await dialog.getByRole('button', { name: /^(关闭|關閉|Close|Fechar|Cerrar|Tutup)$/ }).count()).toBe(0);
    await page.mouse.click(10, 10);
    // There is no event to wait for when nothing should happen, so the dialog gets 300 ms in which
    // it could close before it is checked.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(await result(page).innerText()).toBe('Last result: —');
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await result(page).innerText()).toBe('Last result: confirm: true');
  });

  test('browser back closes the open dialog first and keeps the gallery', async () => {
    const { page } = app;
    await galleryButton(page, 'Confirm dialog').click();
    const dialog = page.getByRole('dialog', { name: 'Delete chat' });
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Were the dialog not to take this step back, the gallery itself would be left, which the
    // visibility and path checks below would catch.
    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await page.getByTestId('kit-gallery').isVisible()).toBe(true);
    expect(await result(page).innerText()).toBe('Last result: confirm: undefined (dismissed)');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/__kit');
  });

  test('sheets: an option sheet and an action sheet answer with the picked entry', async () => {
    const { page } = app;
    await galleryButton(page, 'Option sheet').click();
    const languages = page.getByRole('dialog', { name: 'Language' });
    await languages.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Reading the text fails when several options match, so this also checks that exactly one is
    // selected.
    expect(await languages.getByRole('option', { selected: true }).innerText()).toBe('English');
    await languages.getByRole('option', { name: 'Español' }).click();
    await languages.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The answer is the option's value, "es", and not the label "Español" that was clicked.
    expect(await result(page).innerText()).toBe('Last result: option: "es"');

    await galleryButton(page, 'Action sheet').click();
    // This locator has no name and matches any open dialog, so the language sheet must have left
    // the page before it is used.
    const actions = page.getByRole('dialog');
    await actions.getByRole('button', { name: 'Block', exact: true }).click();
    await actions.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await result(page).innerText()).toBe('Last result: action: "block"');

    // The close cross of a sheet answers nothing.
    await galleryButton(page, 'Option sheet').click();
    await languages.getByRole('button', { name: /^(关闭|關閉|Close|Fechar|Cerrar|Tutup)$/ }).click();
    await languages.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    expect(await result(page).innerText()).toBe('Last result: option: undefined (dismissed)');
  });

  test('a toast shows for about 2 s; a newer toast replaces it and gets its own 2 s', async () => {
    const { page } = app;
    await galleryButton(page, 'Toast').click();
    const first = toast(page).filter({ hasText: 'Saved successfully' });
    await first.waitFor({ state: 'visible', timeout: 2000 });
    // Taken once the toast has been seen, so the time measured can come out a little shorter than
    // its real life on screen.
    const shownAt = Date.now();
    await page.waitForTimeout(1400);
    expect(await first.isVisible(), 'still there well before 2 s').toBe(true);
    // With the 1400 ms already spent, this allows up to about 3400 ms in all; the tighter limit of
    // 3000 ms is checked below.
    await first.waitFor({ state: 'detached', timeout: 2000 });
    const lasted = Date.now() - shownAt;
    expect(lasted).toBeGreaterThanOrEqual(1400);
    expect(lasted).toBeLessThan(3000);

    // "Two toasts": the second comes 800 ms after the first and replaces it.
    await galleryButton(page, 'Two toasts').click();
    await toast(page).filter({ hasText: 'First toast' }).waitFor({ state: 'visible', timeout: 2000 });
    const second = toast(page).filter({ hasText: 'Second toast replaces the first' });
    await second.waitFor({ state: 'visible', timeout: 2000 });
    const secondAt = Date.now();
    expect(await toast(page).count(), 'one toast at a time').toBe(1);
    // Past the first toast's own 2 s, the second is still up.
    await page.waitForTimeout(1600);
    // The first toast would now be about 800 + 1600 = 2400 ms old. Had the second inherited its
    // timer, it would have gone some 1200 ms after appearing.
    expect(await second.isVisible()).toBe(true);
    await second.waitFor({ state: 'detached', timeout: 2000 });
    expect(Date.now() - secondAt).toBeGreaterThanOrEqual(1600);
  });

  test('screenshots of the kit in the light and the dark theme', async () => {
    const { page } = app;
    // With the recursive option, missing parents are created and an existing folder is no error.
    mkdirSync(SHOTS, { recursive: true });
    const gallery = page.getByTestId('kit-gallery');
    const scrollTo = async (target: Locator) => {
      // A screenshot takes in just the visible part of the page, so each preview is brought to the
      // top first.
      await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(150);
    };

    await page.screenshot({ path: join(SHOTS, 'kit-gallery-top.png') });
    const light = page.getByTestId('kit-preview-light');
    const dark = page.getByTestId('kit-preview-dark');
    await scrollTo(light);
    await page.screenshot({ path: join(SHOTS, 'kit-gallery-light.png') });
    await scrollTo(dark);
    await page.screenshot({ path: join(SHOTS, 'kit-gallery-dark.png') });
    // The two previews are drawn in their own themes.
    const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Comparing the two colours with each other, not with fixed values, lets the palette change
    // without breaking the test.
    expect(await background(light)).not.toBe(await background(dark));

    // Dialogs and sheets follow the theme chosen at the top of the gallery.
    await gallery.evaluate((el) => el.scrollTo({ top: 0 }));
    await galleryButton(page, 'Confirm dialog').click();
    const dialog = page.getByRole('dialog', { name: 'Delete chat' });
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const card = dialog.getByTestId('vexa-center-dialog');
    // Kept as a string now, because the card leaves the page with its dialog.
    const lightCard = await background(card);
    await page.screenshot({ path: join(SHOTS, 'kit-dialog-light.png') });
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    const themeSwitch = page.getByRole('switch', { name: 'dark dialogs' });
    await themeSwitch.click();
    // The switch must report its new state before the next dialog opens, or that dialog could
    // still be drawn in the light theme.
    await expect.poll(() => themeSwitch.getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: join(SHOTS, 'kit-gallery-top-dark.png') });
    await galleryButton(page, 'Confirm dialog').click();
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The same locator now finds the card of the newly opened dialog.
    expect(await background(card)).not.toBe(lightCard);
    await page.screenshot({ path: join(SHOTS, 'kit-dialog-dark.png') });
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await galleryButton(page, 'Option sheet').click();
    await page.getByRole('dialog', { name: 'Language' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The sheet stays open at the end; closing the context after the test disposes of it.
    await page.screenshot({ path: join(SHOTS, 'kit-sheet-dark.png') });
  });
});
