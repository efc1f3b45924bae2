/*
 * Drives the field with pointer events on a fake clock and compares the callbacks it fires. All
 * callbacks write to one array, so their order and coordinates are checked along with their
 * presence.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInKit, resetKit } from '../../../../widgets/common/kit.testkit';
import { HoldToTalkField } from './VoiceRecordingViews';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The real clock returns before the kit is reset, so that cleanup does not run on frozen timers.
  vi.useRealTimers();
  resetKit();
});

function show() {
  const calls: string[] = [];
  const screenEl = document.createElement('div');
  document.body.appendChild(screenEl);
  renderInKit(
    <HoldToTalkField
      label="Hold to Talk"
      recording={false}
      screenRef={{ current: screenEl }}
      onStart={() => calls.push('start')}
      onMove={(p) => calls.push(`move ${p.x},${p.y}`)}
      onRelease={(p) => calls.push(`release ${p.x},${p.y}`)}
      onCancel={() => calls.push('cancel')}
    />,
  );
  const field = screen.getByTestId('chat-hold-to-talk');
  // A no-op stands in for pointer capture, which would otherwise need a real active pointer.
  field.setPointerCapture = () => undefined;
  return { calls, field };
}

/**
 * The shared `pointerId` makes the events of a gesture belong to one primary pointer.
 */
const at = (x: number, y: number) => ({ pointerId: 1, isPrimary: true, clientX: x, clientY: y });

describe('hold-to-talk field', () => {
  it('starts after a long press, follows the finger and releases where it lifts', () => {
    const { calls, field } = show();
    fireEvent.pointerDown(field, at(100, 700));
    // The wait is split at 499 ms and 1 ms to fix the threshold at exactly 500.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(calls).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    fireEvent.pointerMove(field, at(100, 500));
    fireEvent.pointerUp(field, at(100, 480));
    expect(calls).toEqual(['start', 'move 100,500', 'release 100,480']);
  });

  it('a quick tap or an early drag never starts; a cancelled gesture cancels', () => {
    const { calls, field } = show();
    fireEvent.pointerDown(field, at(100, 700));
    fireEvent.pointerUp(field, at(100, 700));
    fireEvent.pointerDown(field, at(100, 700));
    // A move of 50 px before the threshold gives up the press. The 600 ms wait that follows covers
    // the tap as well, since no time has passed since either press.
    fireEvent.pointerMove(field, at(100, 650));
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(calls).toEqual([]);
    fireEvent.pointerDown(field, at(100, 700));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Once started, a cancelled pointer ends in `cancel` with no `release`.
    fireEvent.pointerCancel(field, at(100, 700));
    expect(calls).toEqual(['start', 'cancel']);
  });
});
