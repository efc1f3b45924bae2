/*
 * Mounts the dialogs through the kit's test host and acts on them as a member would: scrim, back,
 * buttons and typing. Each show function returns a promise, so the tests store what it resolves to
 * and wait for that value, while `modalCount` tells whether a dialog is still open.
 * `closeTopModal` plays the part of back. The pure helpers for the composed text, the header tags
 * and the input limit are also called directly, without a dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InteractionSoundService } from '../../../core/audio/interactionSoundService';
import { renderInKit, resetKit } from '../kit.testkit';
import { closeTopModal, modalCount } from '../modal/modalStack';
import { limitGreetingInput } from './GreetingInputField';
import {
  composedGreeting,
  showHomeCompleteProfileDialog,
  showHomeIncomingGreetDialog,
  showHomeMatchSuccessDialog,
  showHomeProfileGreetingDialog,
  shownGreetingTags,
  type ProfileGreetingDialogArgs,
} from './homeInteractionDialogs';

/**
 * A free greeting with no avatar, tags or default message; a test names just the fields it is
 * about.
 */
const compose = (over: Partial<ProfileGreetingDialogArgs> = {}): ProfileGreetingDialogArgs => ({
  avatarUrl: '',
  nickname: 'Ann',
  tags: [],
  defaultMessage: '',
  coinCost: 0,
  isCoin: false,
  isFemale: false,
  showGenderIcon: false,
  ...over,
});

/**
 * Takes the last barrier in the document, the one of the modal added most recently, in case more
 * than one is present.
 */
const barrier = () => screen.getAllByTestId('modal-barrier').at(-1)!;

beforeEach(() => {
  renderInKit();
});
// Several tests end with a dialog still open, and others expect exact modal counts, so the kit has
// to be reset between them.
afterEach(resetKit);

describe('match success dialog', () => {
  test('plays the cue, shows two person icons without avatars; back and the scrim call on-continue and leave closing to it', async () => {
    // Replaced with a resolved promise, so no sound is really played and the call can be counted.
    const play = vi.spyOn(InteractionSoundService.instance, 'playMatchSuccess').mockResolvedValue();
    const onContinue = vi.fn();
    // Closes through the function it is handed, while `onContinue` above ignores its own; that
    // contrast shows that closing is up to the callbacks.
    const onChat = vi.fn((close: () => void) => close());
    let done = false;
    act(() => void showHomeMatchSuccessDialog('', onChat, onContinue, '').then(() => (done = true)));
    // Checked before waiting for the text: the cue starts during the show call itself.
    expect(play).toHaveBeenCalledTimes(1);
    await screen.findByText('Matched');
    // Both avatar URLs are empty, so each of the two places falls back to the person icon.
    expect(screen.getAllByTestId('dialog-avatar-fallback')).toHaveLength(2);

    act(() => void closeTopModal());
    fireEvent.click(barrier());
    expect(onContinue).toHaveBeenCalledTimes(2);
    // Back and the scrim have each called `onContinue`, yet the dialog is still there because that
    // callback never used `close`.
    expect(modalCount()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Chat Now' }));
    await waitFor(() => expect(done).toBe(true));
    expect(onChat).toHaveBeenCalledTimes(1);
  });
});

describe('complete profile dialog', () => {
  test('the scrim does nothing, back closes it without a callback, the buttons get the close', async () => {
    const now = vi.fn((close: () => void) => close());
    // Never closes the dialog, which lets one open dialog take the clicks on Maybe Later, Close
    // and Complete Now in turn.
    const later = vi.fn();
    act(() => void showHomeCompleteProfileDialog(now, later));
    await screen.findByText('Complete Profile');
    fireEvent.click(barrier());
    expect(modalCount()).toBe(1);
    act(() => void closeTopModal());
    // Back closes this dialog without a word to either callback, unlike the match dialog, where
    // back is turned into a callback.
    expect(modalCount()).toBe(0);
    expect(now).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();

    act(() => void showHomeCompleteProfileDialog(now, later));
    fireEvent.click(await screen.findByRole('button', { name: 'Maybe Later' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Two calls from two different buttons: Maybe Later and the close icon share the same
    // callback.
    expect(later).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Complete Now' }));
    await waitFor(() => expect(modalCount()).toBe(0));
  });
});

describe('greeting compose dialog', () => {
  // Columns: name, default message, whether the field was focused, typed text, expected text. The
  // first two rows have the same empty field and differ in the focus: untouched sends "Hi there",
  // touched sends "".
  test.each([
    ['untouched with a default message sends the default', 'Hi there ', false, '', 'Hi there'],
    ['focused and left empty sends an empty text', 'Hi there', true, '', ''],
    ['typed text is trimmed', 'Hi there', true, '  hello ', 'hello'],
    ['no default and untouched sends an empty text', '  ', false, '', ''],
  ])('%s', (_name, defaultMessage, focus, typed, expected) => {
    expect(composedGreeting(typed, defaultMessage, focus)).toBe(expected);
  });

  test('the send button closes with the composed text; a blank default shows the hello hint; the close icon gives nothing', async () => {
    const user = userEvent.setup();
    // A value no dialog returns, so it can't be mistaken for a result before the first promise
    // resolves.
    let result: string | undefined = 'unset';
    act(() => void showHomeProfileGreetingDialog(compose({ defaultMessage: 'Nice photos!' })).then((r) => (result = r)));
    await screen.findByTestId('profileGreetingInput');
    // Looks the hint up anew on each call and gives "" when its element is gone, so a hidden hint
    // and an empty one read the same.
    const hint = () => screen.queryByTestId('profileGreetingInput-hint')?.textContent ?? '';
    expect(hint()).toBe('Nice photos!');
    await user.click(screen.getByTestId('profileGreetingSubmit'));
    await waitFor(() => expect(result).toBe('Nice photos!'));

    act(() => void showHomeProfileGreetingDialog(compose()).then((r) => (result = r)));
    const second = await screen.findByTestId('profileGreetingInput');
    expect(hint()).toBe('What do you usually like to do?');
    // Focusing has two effects: the hint disappears, and the default message would no longer be
    // sent for an empty field.
    await user.click(second);
    expect(hint()).toBe('');
    await user.click(screen.getByTestId('profileGreetingSubmit'));
    await waitFor(() => expect(result).toBe(''));

    act(() => void showHomeProfileGreetingDialog(compose()).then((r) => (result = r)));
    fireEvent.click(barrier());
    // The scrim click left the dialog open; the close icon that follows is what resolves the
    // promise with `undefined`.
    expect(modalCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(result).toBeUndefined());
  });

  test('a coin greeting shows its price on the send button; a free one does not', async () => {
    act(() => void showHomeProfileGreetingDialog(compose({ isCoin: true, coinCost: 30 })));
    // Text content joins the label "Say Hi" and the price "30" without a space; the coin picture
    // adds no text.
    expect((await screen.findByTestId('profileGreetingSubmit')).textContent).toBe('Say Hi30');
    act(() => void closeTopModal());
    act(() => void showHomeProfileGreetingDialog(compose({ coinCost: 0 })));
    expect((await screen.findByTestId('profileGreetingSubmit')).textContent).toBe('Say Hi');
  });

  test('header tags: the non-blank ones, four at most, the first beside the gender picture', async () => {
    // The blank entry is removed before the cut to four, so "e" moves up into the last place and
    // only "f" is dropped.
    expect(shownGreetingTags(['a', ' ', 'c', 'd', 'e', 'f'])).toEqual(['a', 'c', 'd', 'e']);
    act(() => void showHomeProfileGreetingDialog(compose({ tags: ['Hiking', '', 'Jazz', 'Tea', 'Cats', 'Art'], showGenderIcon: true, isFemale: true })));
    expect((await screen.findByTestId('greeting-first-tag-line')).textContent).toBe('Hiking');
    expect(screen.getByTestId('gender-female')).toBeTruthy();
    // From six tags the blank goes first and "Art" falls beyond the fourth place; "Hiking" stands
    // on the first line, which leaves three here.
    expect(screen.getByTestId('greeting-more-tags').textContent).toBe('JazzTeaCats');
    act(() => void closeTopModal());
    act(() => void showHomeProfileGreetingDialog(compose({ tags: ['Solo'] })));
    expect((await screen.findByTestId('greeting-first-tag-line')).textContent).toBe('Solo');
    // With a single tag the second row is not rendered at all, rather than left empty.
    expect(screen.queryByTestId('greeting-more-tags')).toBeNull();
  });
});

describe('incoming greeting dialog', () => {
  test('a blank reply keeps it open; the send key and the button close with the trimmed reply; the scrim gives nothing', async () => {
    const user = userEvent.setup();
    let result: string | undefined = 'unset';
    act(() => void showHomeIncomingGreetDialog('', 'Bo', '  Hello from Bo  ').then((r) => (result = r)));
    expect(await screen.findByText('Hello from Bo')).toBeTruthy();
    const input = screen.getByTestId('incomingGreetReplyInput');
    await user.type(input, '   ');
    await user.click(screen.getByTestId('incomingGreetReplyButton'));
    // The reply was three spaces, which trims to nothing, so the button did not close the dialog.
    expect(modalCount()).toBe(1);
    // Added behind the spaces already in the field; the result "hi back" shows that the whole text
    // is trimmed when sent.
    await user.type(input, ' hi back{Enter}');
    await waitFor(() => expect(result).toBe('hi back'));

    act(() => void showHomeIncomingGreetDialog('', 'Bo', '').then((r) => (result = r)));
    await screen.findByTestId('incomingGreetReplyButton');
    expect(screen.getByTestId('incomingGreetReplyButton').textContent).toBe('Reply');
    fireEvent.click(barrier());
    // Unlike the compose dialog, a click on the scrim closes this one, and the caller gets
    // `undefined` as it would from the close icon.
    await waitFor(() => expect(result).toBeUndefined());
  });

  test('a 41st character is refused in either field; a long paste is cut to 40', async () => {
    // 39 letters and one emoji: 40 characters for the member, but 41 in `length`, as the emoji
    // takes two UTF-16 units. A limit based on `length` would wrongly refuse it.
    const forty = 'a'.repeat(39) + '😀';
    // One character too many on a full field gives back the previous text; the next line shows a
    // 45-character paste into an empty field being cut to its first 40.
    expect(limitGreetingInput(forty, forty + 'b')).toBe(forty);
    expect(limitGreetingInput('', 'x'.repeat(45))).toBe('x'.repeat(40));
    const user = userEvent.setup();
    act(() => void showHomeIncomingGreetDialog('', 'Bo', 'hey'));
    const input = await screen.findByTestId<HTMLInputElement>('incomingGreetReplyInput');
    await user.click(input);
    await user.paste(forty);
    await user.type(input, 'z');
    expect(input.value).toBe(forty);
  });
});
