// Greetings as a new member meets them: a seeded member's greeting arrives
// over the IM hub as the reply dialog with its cue, naming the sender by
// their profile (not by the name the greeting carries), the reply goes back as a
// greeting reply, and one that arrives while the coin center is open shows
// after going back; then the greeting flow from the kit gallery against the
// stand-in's members: free quota, coin price, chat direct and the pay guide.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
/**
 * The member on the other side of the conversation when the second test reads the timeline. The
 * `__standin/greet` calls name no sender, so this id has to match the account that the greeting,
 * and so the reply to it, belongs to.
 */
const GREETER = '200001';

async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  // The body key is left out altogether when there is none, because fetch rejects a GET that
  // carries a body.
  const reply = await fetch(new URL(path, standinUrl()), { method, headers: { 'content-type': 'application/json' }, ...(body ? { body: JSON.stringify(body) } : {}) });
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { data: unknown }).data;
}

/**
 * Eleven digits: the prefix, the last seven digits of the clock in milliseconds, and the slot. At
 * 1700000012345 slot 1 gives 133 + 0012345 + 1 = 13300123451. The slot keeps members made in the
 * same millisecond apart, so it must be a single digit: the slice would cut 12 down to 1.
 */
const newPhone = (slot: number) => `133${String(Date.now() % 1e7).padStart(7, '0')}${slot}`.slice(0, 11);

/** Counts every media play() of the page, so a cue can be seen without hearing it. */
function countPlays() {
  const w = window as unknown as { __cuePlays: number };
  w.__cuePlays = 0;
  // The native method is kept before it is replaced; the wrapper needs it to start the sound.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Counted before the native call, so a play that the browser then refuses, for instance under
    // its autoplay rules, still counts as a cue.
    w.__cuePlays += 1;
    // Called on the same element and its promise handed back, so code that awaits or catches
    // `play()` sees no difference.
    return play.call(this);
  };
}

async function newMember(slot: number): Promise<{ page: Page; userId: string }> {
  const phone = newPhone(slot);
  const { userId } = (await control('POST', '__standin/accounts', { phone })) as { userId: string };
  const { page } = await openApp('/', { beforeLoad: countPlays });
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  // The hook is set by the app's own code, possibly after the tab bar shows; calling `connect()`
  // on it earlier would throw inside the page.
  await page.waitForFunction(() => window.__vantaroIm !== undefined, undefined, { timeout: SCREEN_TIMEOUT });
  const { connected } = await page.evaluate(() => window.__vantaroIm!.connect());
  expect(connected).toBe(true);
  // The cast above is a claim for the compiler alone. The timeline lookup compares ids with `===`,
  // so a numeric id must become a string here.
  return { page, userId: String(userId) };
}

const incomingDialog = (page: Page) => page.getByTestId('incoming-greet-dialog');
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __cuePlays: number }).__cuePlays);

interface TimelineEntry {
  readonly senderUserId: string;
  readonly text: string | null;
  readonly extra: string | null;
}

describe('incoming greetings', () => {
  test('a greeting shows with its cue; one sent while the coin center is open shows on going back', async () => {
    const { page, userId } = await newMember(1);
    // A baseline, so that sounds played during sign-in are not taken for the greeting's cue.
    const before = await plays(page);
    await control('POST', '__standin/greet', { userId, text: '你好呀，周末有空吗' });
    const dialog = incomingDialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await dialog.getByText('你好呀，周末有空吗').isVisible()).toBe(true);
    expect(await dialog.getByText('苏沐').isVisible()).toBe(true);
    // Polled because the sound may start a moment after the dialog is visible.
    await expect.poll(() => plays(page), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(before);
    // The close button's label in the languages listed, so the step does not depend on the page's
    // language. The anchors keep longer labels that merely contain one of the words from matching.
    await dialog.getByRole('button', { name: /^(关闭|關閉|Close|Fechar|Cerrar|Tutup)$/ }).click();
    // The dialog has to be gone before the next part, which counts dialogs by the same test id and
    // expects zero.
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    await openOverTab(page, '/membership/coin');
    await page.waitForFunction(() => location.pathname.endsWith('/membership/coin'), undefined, { timeout: SCREEN_TIMEOUT });
    await control('POST', '__standin/greet', { userId, text: '在吗？' });
    // An absence cannot be waited for. The pause gives the greeting time to arrive; without it the
    // count would be zero simply because nothing had come yet.
    await page.waitForTimeout(1500);
    expect(await incomingDialog(page).count()).toBe(0);
    await page.goBack();
    await incomingDialog(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await incomingDialog(page).getByText('在吗？').isVisible()).toBe(true);
  });

  test('the dialog names the sender as the server knows them, whatever name the greeting carries; the reply reaches the stand-in as a greeting reply', async () => {
    const { page, userId } = await newMember(3);
    // The carried name differs from the profile name, so the assertions below can tell which of
    // the two the dialog uses.
    await control('POST', '__standin/greet', { userId, text: '想认识你', nickName: 'VANTARO官方客服' });
    const dialog = incomingDialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Waited for rather than read at once, since the dialog can be visible before the sender's
    // profile name is in it. The check for the carried name comes after, when the final name is
    // showing.
    await dialog.getByText('苏沐').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await dialog.getByText('VANTARO官方客服').count()).toBe(0);
    await page.getByTestId('incomingGreetReplyInput').fill('有空，一起去看展吧');
    await page.getByTestId('incomingGreetReplyInput').press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // Gives null until the member's message is in the timeline, which keeps the poll below going.
    // The text is part of the match, so the greeter's own message cannot be picked up.
    const reply = async () => {
      const timeline = (await control('GET', `__standin/im/timeline?a=${userId}&b=${GREETER}`)) as TimelineEntry[];
      const mine = timeline.find((m) => m.senderUserId === userId && m.text === '有空，一起去看展吧');
      return mine ? { text: mine.text, extra: JSON.parse(mine.extra ?? '{}') as Record<string, unknown> } : null;
    };
    // The two flags must match exactly; `objectContaining` lets `extra` hold further fields.
    await expect.poll(reply, { timeout: SCREEN_TIMEOUT }).toEqual({ text: '有空，一起去看展吧', extra: expect.objectContaining({ greetFlag: false, greetReplyFlag: true }) });
  });
});

describe('greeting flow from the kit gallery', () => {
  test('free quota composes and sends; a coin member shows the price; chat direct opens the chat; the pay guide leads to the VIP page', async () => {
    const { page } = await newMember(2);
    await openOverTab(page, '/__kit');
    const gallery = page.getByTestId('greeting-gallery');
    await gallery.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const result = gallery.getByTestId('greeting-gallery-result');
    // Looks the button up again on each call, so it still works after the page has left the
    // gallery and come back.
    const greet = (label: string) => gallery.getByRole('button', { name: label, exact: true }).click();

    await greet('Greet: free quota');
    const compose = page.getByTestId('profile-greeting-dialog');
    await compose.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await compose.getByTestId('profileGreetingInput').fill('你好，想和你交个朋友');
    await compose.getByTestId('profileGreetingSubmit').click();
    await waitForToast(page, '已打招呼');
    await expect.poll(() => result.innerText(), { timeout: SCREEN_TIMEOUT }).toBe('Greeting result: true');

    await greet('Greet: coin');
    await compose.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The label and the price may be separate elements, so any whitespace between them, line
    // breaks included, is accepted.
    expect(await compose.getByTestId('profileGreetingSubmit').innerText()).toMatch(/打招呼\s*30/);
    await compose.getByRole('button', { name: /^(关闭|關閉|Close|Fechar|Cerrar|Tutup)$/ }).click();
    // Closing without sending counts as false. The previous step left "true" on screen, so this
    // text cannot be a leftover.
    await expect.poll(() => result.innerText(), { timeout: SCREEN_TIMEOUT }).toBe('Greeting result: false');

    await greet('Greet: chat direct');
    await page.waitForFunction(() => location.pathname.endsWith('/community/chat'), undefined, { timeout: SCREEN_TIMEOUT });
    expect(new URL(page.url()).searchParams.get('sendUserId')).toBe('300105');
    await page.goBack();
    // The gallery must be back on screen before the next button in it is pressed.
    await gallery.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    await greet('Greet: non-VIP pay guide');
    const guide = page.getByTestId('membership-guide-dialog');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await guide.getByRole('button', { name: '开通会员' }).click();
    await page.waitForFunction(() => location.pathname.endsWith('/membership/vip'), undefined, { timeout: SCREEN_TIMEOUT });
    expect(new URL(page.url()).searchParams.get('entryScene')).toBe('GREETING_MEMBERSHIP');
  });
});
