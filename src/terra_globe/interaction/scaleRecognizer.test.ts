/*
 * Drives the recognizer with hand-written pointer events and explicit millisecond times, so no
 * real clock or DOM is involved. Each test gets its own recognizer from the recorder, whose
 * callbacks turn gestures into an ordered list of strings and keep the release velocity. Event
 * order and focal points are compared exactly through the strings, velocities only to within half
 * a pixel per second.
 */
import { describe, expect, test } from 'vitest';
import type { Offset } from '../math/globeMath';
import { ScaleRecognizer, TAP_SLOP } from './scaleRecognizer';

function recorder() {
  const events: string[] = [];
  let ended: Offset | null = null;
  const recognizer = new ScaleRecognizer({
    onStart: (f) => events.push(`start ${f.x},${f.y}`),
    onUpdate: (f, s) => events.push(`update ${f.x},${f.y} ${s.toFixed(2)}`),
    onEnd: (v) => {
      ended = v;
      events.push('end');
    },
    onTap: (p) => events.push(`tap ${p.x},${p.y}`),
  });
  // A getter, because `ended` is reassigned later; returning its value here would freeze it at
  // null.
  return { recognizer, events, ended: () => ended };
}

describe('scale gestures from pointers', () => {
  test('a drag starts where its finger went down and catches up with the finger at once', () => {
    const { recognizer, events } = recorder();
    recognizer.pointerDown(1, 100, 100, 0);
    // Exactly 18 px of travel still counts as within the slop, since the recognizer compares with
    // `<=`.
    recognizer.pointerMove(1, 100 + TAP_SLOP, 100, 16);
    expect(events).toEqual([]);
    recognizer.pointerMove(1, 100 + TAP_SLOP + 2, 100, 32);
    expect(events).toEqual(['start 100,100', `update ${100 + TAP_SLOP + 2},100 1.00`]);
  });

  test('a finger that stays within the slop is a tap', () => {
    const { recognizer, events } = recorder();
    recognizer.pointerDown(1, 100, 100, 0);
    recognizer.pointerMove(1, 105, 104, 16);
    recognizer.pointerUp(1, 105, 104, 32);
    expect(events).toEqual(['tap 105,104']);
  });

  // Fingers move 10 px every 10 ms (1000 px/s) until they lift.
  test.each([
    ['a drag goes on at its finger’s speed', [[1, 100, 1]], { x: 1000, y: 0 }],
    ['a pinch spreading about one place, lifted while moving, ends still', [[1, 100, -1], [2, 200, 1]], { x: 0, y: 0 }],
    ['a pinch with one finger still goes on at the focal point’s speed', [[1, 100, 0], [2, 200, 1]], { x: 500, y: 0 }],
  ] as const)('%s', (_name, fingers, expected) => {
    const { recognizer, ended } = recorder();
    for (const [id, x] of fingers) recognizer.pointerDown(id, x, 300, 0);
    for (let t = 10; t <= 100; t += 10) for (const [id, x, direction] of fingers) recognizer.pointerMove(id, x + direction * t, 300, t);
    // Both fingers lift at 102, so the first lift is 0 ms old when the last one ends the gesture
    // and the two velocities are averaged: (0 + 1000) / 2 = 500.
    for (const [id, x, direction] of fingers) recognizer.pointerUp(id, x + direction * 100, 300, 102);
    const v = ended();
    expect(v?.x).toBeCloseTo(expected.x, 0);
    expect(v?.y).toBeCloseTo(expected.y, 0);
  });

  test('a pinch whose second finger goes on dragging alone ends at that finger’s speed', () => {
    const { recognizer, events, ended } = recorder();
    recognizer.pointerDown(1, 100, 300, 0);
    recognizer.pointerDown(2, 200, 300, 0);
    for (let t = 10; t <= 50; t += 10) {
      recognizer.pointerMove(1, 100 - t, 300, t);
      recognizer.pointerMove(2, 200 + t, 300, t);
    }
    recognizer.pointerUp(1, 50, 300, 55);
    // The focal point carries on from where it was: no jump when a finger lifts.
    recognizer.pointerMove(2, 252, 300, 60);
    // At the lift the centroid jumps from 150 to 250, so the correction becomes -100 and 252 is
    // reported as 152. The scale holds at 2 because the mean distance had grown from 50 to 100.
    expect(events.at(-1)).toBe('update 152,300 2.00');
    // Dragging on until 300 leaves the first finger's lift at 55 too old to count; averaging in
    // its -1000 px/s would give about 0.
    for (let t = 70; t <= 300; t += 10) recognizer.pointerMove(2, 250 + (t - 50), 300, t);
    recognizer.pointerUp(2, 500, 300, 302);
    expect(ended()?.x).toBeCloseTo(1000, 0);
  });
});
