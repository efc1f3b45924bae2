/*
 * Checks the deck's rules as plain functions, with no DOM and no clock. Events are fed one after
 * another through the reducer, and the resulting state is compared or handed on to the layout.
 * Geometry, fly-out positions and pointer velocity are checked with worked numbers at known scale
 * factors.
 */
import { describe, expect, test } from 'vitest';
import {
  dragRotation,
  flyOutAt,
  flyOutPlan,
  initialSwipeDeckState,
  PointerVelocity,
  swipeDeckGeometry,
  swipeDeckLayout,
  swipeDeckReduce,
  type SwipeDeckEvent,
  type SwipeDeckState,
} from './swipeCardStackRules';

/**
 * With both factors at 1 the results are plain design pixels: a 355 × 460 card, 12 between cards
 * and a swipe distance of 100.
 */
const top = swipeDeckGeometry({ width: 1, height: 1 }, { revealDirection: 'top' });
const bottom = swipeDeckGeometry({ width: 1, height: 1 }, { revealDirection: 'bottom' });

/** Runs the events from rest at index 0 and gives the final state and every callback, in order. */
function run(events: readonly SwipeDeckEvent[], itemCount = 3, start: SwipeDeckState = initialSwipeDeckState) {
  let state = start;
  const callbacks: string[] = [];
  for (const event of events) {
    const step = swipeDeckReduce(state, event, { itemCount, geometry: top });
    state = step.state;
    callbacks.push(...step.callbacks);
  }
  return { state, callbacks };
}

/**
 * One update carries the whole distance, so dx is the final offset and velocity alone is judged
 * beside it.
 */
const drag = (dx: number, velocity: number): SwipeDeckEvent[] => [{ type: 'dragStart' }, { type: 'dragUpdate', dx }, { type: 'dragEnd', velocity }];

describe('swipe deck decisions', () => {
  // Distance and velocity are separate ways to swipe: 101 px at rest is enough, and so is 10 px at
  // 401, while exactly 400 is not. When the two disagree, as with -150 px at +500, the right side
  // wins.
  test.each([
    ['a slow 99 px drag snaps back', 99, 300, 'rest', []],
    ['101 px to the right swipes right', 101, 0, 'onSwipeRight', ['onSwipeRight']],
    ['a short drag flung faster than 400 to the right swipes right', 10, 401, 'onSwipeRight', ['onSwipeRight']],
    ['exactly 400 is not a fling', 10, 400, 'rest', []],
    ['-101 px swipes left', -101, 0, 'onSwipeLeft', ['onSwipeLeft']],
    ['a fling to the left swipes left', -5, -450, 'onSwipeLeft', ['onSwipeLeft']],
    ['-150 px released at +500: right wins', -150, 500, 'onSwipeRight', ['onSwipeRight']],
    ['a missing velocity counts as 0', 50, Number.NaN, 'rest', []],
  ])('%s', (_name, dx, velocity, _outcome, callbacks) => {
    const released = run(drag(dx, velocity));
    // Completion is sent after a snap-back too. At rest it changes nothing, so one path serves all
    // rows: the index stays 0 without a callback and becomes 1 with one.
    const done = run([{ type: 'flyOutComplete' }], 3, released.state);
    expect(done.callbacks).toEqual(callbacks);
    expect(done.state).toEqual({ phase: 'rest', index: callbacks.length === 0 ? 0 : 1 });
  });

  test('swiping the last item calls the swipe callback first and the empty one second', () => {
    // Index 2 is the last of three items, so completing the swipe leaves none and the layout turns
    // empty.
    const last: SwipeDeckState = { phase: 'rest', index: 2 };
    const { state, callbacks } = run([...drag(-200, 0), { type: 'flyOutComplete' }], 3, last);
    expect(callbacks).toEqual(['onSwipeLeft', 'onStackEmpty']);
    expect(swipeDeckLayout(3, state.index, top).kind).toBe('empty');
  });

  test('drag events during the fly-out change nothing, and only the completion advances', () => {
    const flying = run(drag(150, 0)).state;
    expect(flying.phase).toBe('flying');
    const during = run([{ type: 'dragStart' }, { type: 'dragUpdate', dx: -500 }, { type: 'dragEnd', velocity: -900 }, { type: 'dragCancel' }], 3, flying);
    // Compares identity, not just content: an ignored event returns the very same state object, so
    // the running flight keeps its plan.
    expect(during.state).toBe(flying);
    expect(during.callbacks).toEqual([]);
  });

  test('a cancelled pointer snaps back without a callback; updates add up from the drag start', () => {
    expect(run([{ type: 'dragStart' }, { type: 'dragUpdate', dx: 300 }, { type: 'dragCancel' }]).state).toEqual({ phase: 'rest', index: 0 });
    // Each dx is the step since the previous update, not the distance from the start: 60 + 50
    // gives 110.
    const dragged = run([{ type: 'dragStart' }, { type: 'dragUpdate', dx: 60 }, { type: 'dragUpdate', dx: 50 }]).state;
    expect(dragged).toEqual({ phase: 'dragging', index: 0, offset: { dx: 110, dy: 0 } });
    // With no items the drag is refused and the phase stays at rest; the component checks this
    // phase before it treats the pointer as a drag.
    expect(run([{ type: 'dragStart' }], 0).state.phase).toBe('rest');
  });

  test('a 600 px drag turns 0.3 rad at most and the fly-out ends at 0.6 off the side', () => {
    // The turn is 0.001 rad per pixel, so 600 px would give 0.6 but is held at 0.3.
    expect(dragRotation(600)).toBe(0.3);
    expect(dragRotation(-50)).toBeCloseTo(-0.05);
    const plan = flyOutPlan({ dx: 600, dy: 0 }, true, top);
    // The target is the 355 card width plus a 100 margin, whatever the drag distance: both the 600
    // px and the -120 px drag end 455 from the centre.
    expect(plan).toEqual({ from: { dx: 600, dy: 0 }, to: { dx: 455, dy: 60 }, rotationFrom: 0.3, rotationTo: 0.6 });
    expect(flyOutPlan({ dx: -120, dy: 0 }, false, top).to.dx).toBe(-455);
    // The second argument is the fraction of the flight, 0 at the release pose and 1 at the
    // target. The halfway share of 0.875 equals 1 − 0.5³.
    expect(flyOutAt(plan, 1)).toEqual({ offset: { dx: 455, dy: 60 }, rotation: 0.6 });
    expect(flyOutAt(plan, 0).rotation).toBe(0.3);
    // Ease-out: more than half the way at half the time.
    expect(flyOutAt(plan, 0.5).rotation).toBeCloseTo(0.3 + 0.3 * 0.875);
  });

  test('sizes scale with the screen: the threshold by width, heights by height', () => {
    const g = swipeDeckGeometry({ width: 2, height: 1.5 });
    // Widths, threshold and margin double, while heights, card step and lift grow by 1.5: 460
    // becomes 690 and 12 becomes 18.
    expect([g.cardWidth, g.cardHeight, g.stackOffset, g.swipeThreshold, g.flyOutMargin, g.rotationLift]).toEqual([710, 690, 18, 200, 200, 300]);
    // The same 150 px passes the unscaled threshold of 100 here but misses the scaled one of 200
    // in the next check.
    expect(run(drag(150, 0), 3).state.phase).toBe('flying');
    expect(swipeDeckReduce(run([{ type: 'dragStart' }, { type: 'dragUpdate', dx: 150 }]).state, { type: 'dragEnd', velocity: 0 }, { itemCount: 3, geometry: g }).state.phase).toBe('rest');
  });
});

describe('swipe deck layout', () => {
  // Each card is listed as index, depth, top and scale, from back to front. A card loses 0.04 of
  // scale per depth, and the height is 460 plus 12 for each card behind: three cards make 484.
  test.each([
    ['one item: one card at scale 1', 1, 0, 460, [[0, 0, 0, 1]]],
    ['two items', 2, 0, 472, [[1, 1, 0, 0.96], [0, 0, 12, 1]]],
    ['three cards with top: the front 24 below the top, the back at 0', 5, 0, 484, [[2, 2, 0, 0.92], [1, 1, 12, 0.96], [0, 0, 24, 1]]],
    ['further on in the list', 5, 3, 472, [[4, 1, 0, 0.96], [3, 0, 12, 1]]],
  ])('%s', (_name, count, index, height, cards) => {
    const layout = swipeDeckLayout(count, index, top);
    expect(layout.kind).toBe('stack');
    if (layout.kind !== 'stack') return;
    expect(layout.width).toBe(355);
    expect(layout.height).toBe(height);
    // Scales are rounded to two places so that floating-point error cannot fail the comparison.
    expect(layout.cards.map((c) => [c.index, c.depth, c.top, Number(c.scale.toFixed(2))])).toEqual(cards);
    // The front card comes last, which puts it last in the rendered order too.
    expect(layout.cards.at(-1)?.isFront).toBe(true);
  });

  test('with bottom the front card sits at the top edge and the others show below it', () => {
    // The offsets mirror the top direction: the front card moves from 24 to 0 and the rearmost
    // from 0 to 24.
    const layout = swipeDeckLayout(3, 0, bottom);
    expect(layout.kind === 'stack' && layout.cards.map((c) => [c.depth, c.top])).toEqual([[2, 24], [1, 12], [0, 0]]);
  });

  test('an empty list, or one swiped through, is the 355 × 460 empty box', () => {
    expect(swipeDeckLayout(0, 0, top)).toEqual({ kind: 'empty', width: 355, height: 460 });
    expect(swipeDeckLayout(2, 2, top)).toEqual({ kind: 'empty', width: 355, height: 460 });
  });
});

describe('pointer velocity', () => {
  test('measures the last ~100 ms only, and a pause before release gives 0', () => {
    const v = new PointerVelocity();
    // The sample at 0 must not count: measured from there, the speed would be 100 px/s instead of
    // 600.
    v.add(0, 0);
    v.add(500, 0);
    v.add(550, 20);
    v.add(600, 60);
    // From the sample at 500 (just outside the window) to 600: 60 px in 100 ms.
    expect(v.velocity(600)).toBeCloseTo(600);
    // The newest sample is 200 ms old by now, so the finger counts as still.
    expect(v.velocity(800)).toBe(0);
    v.reset();
    v.add(0, 10);
    // A single sample spans no time, and the answer is 0 rather than a division by zero.
    expect(v.velocity(0)).toBe(0);
  });
});
