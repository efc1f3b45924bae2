/*
 * These tests drive the toast through its public calls inside a rendered host and read the result
 * back from the DOM, with a fake clock standing in for the display time. Small helpers wrap each
 * show and each clock step in `act`, so React has rendered the change before the next assertion.
 * The two closing tables need no rendering: they feed numbers straight to the pure placement
 * functions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/log';
import { showVexaConfirmDialog } from './modal/confirmDialog';
import { AppToast, TOAST_DURATION_MS, toastBottomDistance, toastPlacementClearOf } from './AppToast';
import { renderInKit, resetKit } from './kit.testkit';
import { MODAL_Z_INDEX_BASE } from './modal/modalStack';

// The fake clock must be in place before a toast is shown, because its removal timer is created
// with whichever `setTimeout` is installed at that moment.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetKit();
  vi.useRealTimers();
});

function show(message: string): void {
  act(() => AppToast.show(message));
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Null means no toast is in the DOM, which keeps a missing toast distinct from one with empty
 * text.
 */
const toastText = () => screen.queryByTestId('app-toast')?.textContent ?? null;

describe('AppToast', () => {
  it('shows the trimmed message for 2 s', () => {
    renderInKit();
    show('  Saved  ');
    expect(toastText()).toBe('Saved');
    advance(TOAST_DURATION_MS - 1);
    expect(toastText()).toBe('Saved');
    advance(1);
    expect(toastText()).toBeNull();
  });

  it('replaces the toast on screen; the new one gets its own full 2 s', () => {
    renderInKit();
    show('First');
    advance(1000);
    show('Second');
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(toastText()).toBe('Second');
    // The first toast's timer would have fired here.
    advance(1000);
    expect(toastText()).toBe('Second');
    // The second toast is 1000 ms old here; 999 more brings it to 1999, and the last millisecond
    // removes it.
    advance(999);
    expect(toastText()).toBe('Second');
    advance(1);
    expect(toastText()).toBeNull();
  });

  it('ignores a blank message with a warning', () => {
    renderInKit();
    const warn = vi.spyOn(Log, 'w');
    show('   ');
    expect(toastText()).toBeNull();
    expect(warn).toHaveBeenCalledWith('AppToast', '忽略空 Toast 文案');
  });

  it('drops a message sent before a host is mounted', () => {
    const warn = vi.spyOn(Log, 'w');
    // With no host registered the message is dropped before an entry exists, so mounting one later
    // has nothing to show.
    AppToast.show('Too early');
    expect(warn).toHaveBeenCalledWith('AppToast', 'ToastHost 尚未就绪，跳过展示：message=Too early');
    renderInKit();
    expect(toastText()).toBeNull();
  });

  it('is removed at once by a tap, and its timer then does nothing to a later toast', () => {
    renderInKit();
    show('Tap me');
    act(() => {
      fireEvent.click(screen.getByTestId('app-toast'));
    });
    expect(toastText()).toBeNull();
    advance(500);
    show('Next');
    // The clock reaches 2100 ms, past the tapped toast's 2000 ms deadline, while the later toast
    // is only 1600 ms old.
    advance(1600);
    expect(toastText()).toBe('Next');
  });

  it('goes away with its host, timer included', () => {
    const { unmount } = renderInKit();
    show('Bye');
    unmount();
    // The DOM is gone after unmounting, so the store itself is checked.
    expect(AppToast.currentMessage).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sits above every dialog, no wider than its 32w-inset layer', async () => {
    renderInKit();
    await act(async () => {
      void showVexaConfirmDialog({ title: 'T', content: 'C', confirmText: 'OK' });
    });
    show('A long message');
    const layer = screen.getByTestId('toast-layer');
    const modal = screen.getByTestId('modal-barrier');
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Number(modal.style.zIndex));
    expect(Number(modal.style.zIndex)).toBeGreaterThanOrEqual(MODAL_Z_INDEX_BASE);
    expect(getComputedStyle(screen.getByTestId('app-toast')).maxWidth).toBe('100%');
  });
});

describe('toastBottomDistance', () => {
  // With these values the wanted distance is 34 + 300 = 334 and the upper limit 812 - 44 - 72 =
  // 696. A height of 400 lowers that limit to 284, which then wins.
  const base = { screenHeight: 812, safeTop: 44, safeBottom: 34, keyboardInset: 0, heightScale: 1 };
  it.each([
    ['closed keyboard: 300h above the bottom safe area', base, 334],
    ['open keyboard: 24h above it', { ...base, keyboardInset: 300 }, 324],
    ['scaled by the height factor', { ...base, heightScale: 1.1, safeBottom: 0 }, 330],
    ['a short screen: at least 72h below the top safe area', { ...base, screenHeight: 400 }, 284],
    ['a tiny screen: never below 24h', { ...base, screenHeight: 120 }, 24],
    ['a huge keyboard: still under the top limit', { ...base, keyboardInset: 800 }, 696],
  ])('%s', (_case, metrics, expected) => {
    expect(toastBottomDistance(metrics)).toBeCloseTo(expected, 6);
  });
});

describe('toastPlacementClearOf: a toast never covers a card the member reads', () => {
  // 812 high, design scale 1; the toast's usual bottom is 300 above the screen bottom (its top near 448).
  it.each([
    ['no card: where it always goes', null, { bottom: 300 }],
    ['a card well above: unchanged', { top: 100, bottom: 400 }, { bottom: 300 }],
    ['a card under the toast with room above it: just above the card', { top: 200, bottom: 600 }, { bottom: 812 - 200 + 12 }],
    ['a card from the top down past the toast: just below the card', { top: 40, bottom: 560 }, { top: 572 }],
  ])('%s', (_, card, expected) => {
    // `toEqual` also proves that only one edge is set. For the card at 200 to 600, 200 - 12 - 64
    // leaves room above; for the one starting at 40 the result is negative, so the toast goes
    // below at 560 + 12.
    expect(toastPlacementClearOf(300, 812, 1, card)).toEqual(expected);
  });
});
