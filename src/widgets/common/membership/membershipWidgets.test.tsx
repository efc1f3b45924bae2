/*
 * Checks the badge's choice as plain data, without rendering, and drives the guide dialog and the
 * banner through clicks on buttons found by their accessible names. A dialog test opens the guide
 * through `open`, clicks one control and then awaits the promise that the call returned. One
 * rendered kit serves several dialogs in turn, so each must be answered before the next opens.
 * `resetKit` runs after every test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VipSkuMark } from '../../../models/vipSkuMark';
import { renderInKit, resetKit } from '../kit.testkit';
import { showGlobalMembershipGuideDialog } from './membershipGuideDialog';
import { VipFeatureBanner } from './VipFeatureBanner';
import { vipSkuBadgeLook } from './VipSkuBadge';

afterEach(() => resetKit());

/**
 * The spread comes last, so a case can replace the default font colour as well as add a
 * background.
 */
const mark = (json: Record<string, unknown>) => VipSkuMark.fromJson({ markName: 'Best', fontColor: '#FFFFFF', ...json });

describe('VipSkuBadge', () => {
  // In the eight-digit case the first pair is alpha: 0x80 is 128, and 128 / 255 = 0.50196 rounds
  // to 0.502. A font colour that merely failed to parse would leave `textColor` null and still
  // show the badge, so the 'none' expected for five digits has to come from the mark's `isValid`.
  test.each([
    ['a label wins over the mark', 'Hot', mark({ backgroundColor: '#FF0000' }), { kind: 'label', text: 'Hot' }],
    ['a blank label leaves it to the mark; one colour is solid', '  ', mark({ backgroundColor: 'FF0000' }), { kind: 'mark', text: 'Best', textColor: 'rgba(255, 255, 255, 1)', background: 'rgba(255, 0, 0, 1)' }],
    ['three colours: a gradient of the first two', '', mark({ backgroundColor: '#FF0000,#00FF00,#0000FF' }), { kind: 'mark', text: 'Best', textColor: 'rgba(255, 255, 255, 1)', background: 'linear-gradient(90deg, rgba(255, 0, 0, 1), rgba(0, 255, 0, 1))' }],
    ['eight digits starting 80 are half transparent', '', mark({ backgroundColor: '#80FF0000' }), { kind: 'mark', text: 'Best', textColor: 'rgba(255, 255, 255, 1)', background: 'rgba(255, 0, 0, 0.502)' }],
    ['no usable colour: no badge', '', mark({ backgroundColor: 'zzzzzz' }), { kind: 'none' }],
    ['a five-digit font colour makes the mark invalid', '', mark({ fontColor: '#FFFFF', backgroundColor: '#FF0000' }), { kind: 'none' }],
  ])('%s', (_name, label, m, look) => {
    expect(vipSkuBadgeLook(label, m)).toEqual(look);
  });
});

describe('membership guide dialog', () => {
  async function open(...args: Parameters<typeof showGlobalMembershipGuideDialog>) {
    let result!: ReturnType<typeof showGlobalMembershipGuideDialog>;
    await act(async () => {
      result = showGlobalMembershipGuideDialog(...args);
    });
    // Wrapped, so awaiting `open` does not wait for the dialog to close.
    return { answer: result };
  }

  test('membership variant: defaults, a primary action, a dismiss-only secondary', async () => {
    renderInKit();
    let answer = (await open(false, 'Unlock it')).answer;
    expect(screen.getByText('Unlock it')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Membership' }));
    await expect(answer).resolves.toBe('openVip');

    // The message is trimmed to nothing, so no text block is drawn. `secondaryDismissOnly` turns
    // the secondary button's result into undefined, the same answer as a dismissal.
    answer = (await open(false, ' ', { secondaryText: 'Cancel', secondaryDismissOnly: true })).answer;
    expect(screen.queryByText(' ')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeUndefined();

    answer = (await open(false, 'x')).answer;
    fireEvent.click(screen.getByRole('button', { name: 'Buy One-time Pack' }));
    await expect(answer).resolves.toBe('buyPack');
  });

  test('coin variant ignores the optional texts; the close icon and the barrier answer nothing', async () => {
    renderInKit();
    // `coinOnly` returns its single button before the options are read, so neither the text nor
    // the action passed here has an effect.
    let answer = (await open(true, 'Top up', { primaryText: 'Ignored', primaryAction: 'openVip' })).answer;
    expect(screen.queryByText('Ignored')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Buy Now' }));
    await expect(answer).resolves.toBe('openCoinCenter');

    answer = (await open(true, 'Top up')).answer;
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(answer).resolves.toBeUndefined();

    answer = (await open(false, 'Top up')).answer;
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(answer).resolves.toBeUndefined();
  });
});

test('VipFeatureBanner is one button named by what it shows, its title and subtitle', () => {
  const onTap = vi.fn();
  renderInKit(<VipFeatureBanner title="Go VIP" subtitle="More likes" onTap={onTap} />);
  // The three images have an empty alt and add nothing to the name. `\s*` accepts the two texts
  // with or without a space between the spans.
  fireEvent.click(screen.getByRole('button', { name: /^Go VIP\s*More likes$/ }));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.getByText('More likes')).toBeTruthy();
});
