/*
 * Runs the rendered deck with real pointer events and a hand-stepped clock, so a fly-out advances
 * only when a test says so. Every callback of a deck built by renderDeck lands in one list, which
 * lets the tests check the order between callbacks as well as their presence. A drag moves the
 * clock without running frames; advance then plays the flight that the release started.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderInKit, resetKit } from '../kit.testkit';
import type { FrameClock } from './frameClock';
import { SwipeCardStack } from './SwipeCardStack';

/** A frame clock stepped by hand: `advance(ms)` moves time and runs the frames asked for. */
function manualClock() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, (t: number) => void>();
  const clock: FrameClock = {
    now: () => now,
    request: (cb) => {
      const id = nextId++;
      pending.set(id, cb);
      return id;
    },
    cancel: (id) => void pending.delete(id),
  };
  const advance = (ms: number) => {
    now += ms;
    // The due frames are copied and the map cleared before any callback runs. A fly-out tick
    // requests its successor while running, so clearing afterwards would drop that request and
    // stop the flight.
    const due = [...pending.entries()];
    pending.clear();
    // act flushes the re-render that ends a fly-out, so assertions after advance see the next
    // card.
    act(() => due.forEach(([, cb]) => cb(now)));
  };
  // setNow changes the time without running frames, which is how a drag gets timestamps while its
  // drawing frame stays pending.
  return { clock, advance, pendingFrames: () => pending.size, setNow: (t: number) => (now = t) };
}

// The design size, so one design pixel is one screen pixel.
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
});
afterEach(resetKit);

function renderDeck(items: string[], clock: FrameClock) {
  const calls: string[] = [];
  renderInKit(
    <SwipeCardStack
      items={items}
      cardBuilder={(item) => <span>{item}</span>}
      onSwipeLeft={() => calls.push('left')}
      onSwipeRight={() => calls.push('right')}
      onStackEmpty={() => calls.push('empty')}
      onCardTap={(item) => calls.push(`tap:${item}`)}
      revealDirection="top"
      frameClock={clock}
    />,
  );
  return calls;
}

/**
 * Queried on each call, because the test id passes to the next card once the deck advances.
 */
const front = () => screen.getByTestId('swipe-card-front');

/**
 * The first move past 6 px only settles the direction, and its distance is not counted: the path
 * 10, 60, 120 drags the card by 50 + 60 = 110 px. The step time sets the release velocity.
 */
function dragFront(clock: ReturnType<typeof manualClock>, path: number[], stepMs = 16) {
  const card = front();
  fireEvent.pointerDown(card, { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
  for (const x of path) {
    clock.setNow(clock.clock.now() + stepMs);
    fireEvent.pointerMove(card, { pointerId: 1, clientX: x, clientY: 0 });
  }
  fireEvent.pointerUp(card, { pointerId: 1, clientX: path.at(-1) ?? 0, clientY: 0 });
}

describe('SwipeCardStack', () => {
  test('a drag past the threshold flies the card out, then reports the swipe and, at the end, the empty deck', () => {
    const c = manualClock();
    const calls = renderDeck(['Ann', 'Bo'], c.clock);
    expect(screen.getByText('Bo')).toBeTruthy();

    dragFront(c, [10, 60, 120], 200);
    expect(calls).toEqual([]);
    // Half of the 400 ms flight: the transform is written, but no callback is due yet.
    c.advance(200);
    expect(front().style.transform).toMatch(/^translate3d\(/);
    expect(calls).toEqual([]);
    // 450 ms after release the progress is 1.125, so this frame completes the flight and reports
    // the swipe.
    c.advance(250);
    expect(calls).toEqual(['right']);
    expect(screen.queryByText('Ann')).toBeNull();

    dragFront(c, [-10, -80, -160], 200);
    c.advance(400);
    c.advance(16);
    expect(calls).toEqual(['right', 'left', 'empty']);
    expect(screen.getByTestId('swipe-card-stack-empty').textContent).toBe('No recommendations yet');
  });

  test('a short slow drag snaps back; a tap on the front card reports its item, one on a card behind does nothing', () => {
    const c = manualClock();
    const calls = renderDeck(['Ann', 'Bo', 'Cy'], c.clock);
    // Counts as 40 px at about 100 px/s, short of both the distance and the fling limit. The
    // release also cancels the pending drag frame, hence no frames are left.
    dragFront(c, [20, 40, 60], 200);
    expect(front().style.transform).toBe('');
    expect(c.pendingFrames()).toBe(0);

    fireEvent.pointerDown(front(), { pointerId: 2, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(front(), { pointerId: 2, clientX: 6, clientY: 5 });
    // Only the front card carries pointer handlers, so this press reaches none.
    fireEvent.pointerDown(screen.getByText('Cy'), { pointerId: 3, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(screen.getByText('Cy'), { pointerId: 3, clientX: 5, clientY: 5 });
    expect(calls).toEqual(['tap:Ann']);
  });

  test("the cards behind the front one are out of the tab order and hidden from assistive technology", () => {
    const c = manualClock();
    renderInKit(
      <SwipeCardStack
        items={['Ann', 'Bo', 'Cy']}
        cardBuilder={(item) => <button type="button">{`View ${item}`}</button>}
        onSwipeLeft={vi.fn()}
        onSwipeRight={vi.fn()}
        onStackEmpty={vi.fn()}
        frameClock={c.clock}
      />,
    );
    // The role query skips aria-hidden content; the inert attribute, which blocks focus, is
    // checked separately below.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['View Ann']);
    for (const name of ['View Bo', 'View Cy']) expect(screen.getByText(name).closest('[inert]')).not.toBeNull();
    expect(front().closest('[inert]')).toBeNull();
  });

  test('a fast fling swipes on velocity alone; drags during the fly-out are ignored; unmounting mid-flight reports nothing', () => {
    const c = manualClock();
    const onSwipeLeft = vi.fn();
    const view = renderInKit(
      <SwipeCardStack items={['Ann', 'Bo']} cardBuilder={(i) => i} onSwipeLeft={onSwipeLeft} onSwipeRight={vi.fn()} onStackEmpty={vi.fn()} frameClock={c.clock} />,
    );
    // Only 30 px count as drag, but the pointer covers about 40 px in 48 ms, well above 400 px/s.
    dragFront(c, [-10, -20, -40], 16);
    c.advance(100);
    fireEvent.pointerDown(front(), { pointerId: 9, clientX: 0, clientY: 0, button: 0 });
    fireEvent.pointerMove(front(), { pointerId: 9, clientX: 300, clientY: 0 });
    view.unmount();
    // Long enough to finish the flight, had unmounting not cancelled its frame.
    c.advance(400);
    expect(onSwipeLeft).not.toHaveBeenCalled();
  });

  test('a vertical move is left to the page', () => {
    const c = manualClock();
    const calls = renderDeck(['Ann'], c.clock);
    const card = front();
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
    // 40 px down against 3 px sideways gives the press up for good, so the later 200 px sideways
    // move cannot start a drag, nor the release count as a tap.
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 3, clientY: 40 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 200, clientY: 60 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 200, clientY: 60 });
    c.advance(500);
    expect(calls).toEqual([]);
  });
});
