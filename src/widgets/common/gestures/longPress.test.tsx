/*
 * Drives the long-press hook through a small element with synthetic pointer, touch and context
 * menu events on a fake clock. The cases follow a press from pointer down to its timer, its
 * interruption or its context menu, and check that one hold answers once. The fake clock also
 * moves Date.now, which the hook uses to tell whether a menu belongs to a press that has just
 * fired.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './longPress';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook's cleanup clears its timer while the fake clock is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  return (
    <div data-testid="target" {...useLongPress(onLongPress)}>
      hold me
    </div>
  );
}

function show() {
  const onLongPress = vi.fn();
  render(<Pressable onLongPress={onLongPress} />);
  return { onLongPress, target: screen.getByTestId('target') };
}

/**
 * The pointer id is the same in every event because the hook ignores moves of another pointer;
 * only a primary pointer starts a press.
 */
const finger = (x: number, y: number) => ({ pointerId: 7, isPrimary: true, pointerType: 'touch', button: 0, clientX: x, clientY: y });
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('long press', () => {
  it('a finger or the mouse button held still for the long-press time answers once', () => {
    const { onLongPress, target } = show();
    fireEvent.pointerDown(target, finger(10, 10));
    wait(LONG_PRESS_MS - 1);
    expect(onLongPress).not.toHaveBeenCalled();
    // A move of (10, 8) is about 12.8 px, within the 18 px slop, so the press goes on.
    fireEvent.pointerMove(target, finger(20, 18));
    // The last millisecond of the hold: the timer fires at exactly LONG_PRESS_MS.
    wait(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(target, finger(20, 18));
    fireEvent.pointerDown(target, { ...finger(10, 10), pointerType: 'mouse' });
    wait(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['lifted early', (t: HTMLElement) => fireEvent.pointerUp(t, finger(10, 10))],
    ['moved beyond the slop (a scroll or a drag)', (t: HTMLElement) => fireEvent.pointerMove(t, finger(10, 40))],
    ['taken by the browser for a scroll', (t: HTMLElement) => fireEvent.pointerCancel(t, finger(10, 10))],
    ['left the element', (t: HTMLElement) => fireEvent.pointerLeave(t, finger(10, 10))],
  ])('a press %s does not answer', (_, interrupt) => {
    const { onLongPress, target } = show();
    fireEvent.pointerDown(target, finger(10, 10));
    wait(100);
    interrupt(target);
    // A full hold time after the interruption, so a timer left running would have fired by now.
    wait(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('the right mouse button does not start a press; its context menu answers instead, and the native menu stays off', () => {
    const { onLongPress, target } = show();
    fireEvent.pointerDown(target, { ...finger(10, 10), pointerType: 'mouse', button: 2 });
    wait(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();
    // Built separately from its dispatch so that defaultPrevented can be read afterwards.
    const menu = createEvent.contextMenu(target);
    fireEvent(target, menu);
    expect(menu.defaultPrevented).toBe(true);
    // Nothing has fired before, so the menu is not taken for the tail of an earlier press and
    // answers itself.
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('a held finger answers once, whether the timer or the touch screen’s context menu comes first; its lift is no tap', () => {
    const { onLongPress, target } = show();
    fireEvent.pointerDown(target, finger(10, 10));
    wait(LONG_PRESS_MS);
    // No time has passed since the timer fired, so this menu falls within the 1500 ms window and
    // is swallowed.
    fireEvent.contextMenu(target);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    const lift = createEvent.touchEnd(target);
    fireEvent(target, lift);
    expect(lift.defaultPrevented).toBe(true);

    // Longer than that window, so the next menu counts as a new press.
    wait(2000);
    fireEvent.pointerDown(target, finger(10, 10));
    wait(200);
    // The menu comes at 200 ms, before the timer, and answers; it also clears the timer, so the
    // wait below adds no third call.
    fireEvent.contextMenu(target);
    wait(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(2);
    // A short tap's lift stays a tap.
    wait(2000);
    // The previous press had no touch end, so its "answered" mark is still set; this pointer down
    // clears it.
    fireEvent.pointerDown(target, finger(10, 10));
    fireEvent.pointerUp(target, finger(10, 10));
    const tap = createEvent.touchEnd(target);
    fireEvent(target, tap);
    expect(tap.defaultPrevented).toBe(false);
  });
});
