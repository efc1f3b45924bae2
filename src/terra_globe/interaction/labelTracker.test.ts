// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rectFromLTWH, type Rect } from '../math/labelPolicy';
import type { PointRenderData } from '../math/pointPositions';
import { PointStyle } from '../model/point';
import { GlobeCoordinates } from '../model/globeCoordinates';
import { LABEL_GAP, LabelTracker, type VisiblePoint } from './labelTracker';

const VIEWPORT = rectFromLTWH(0, 0, 375, 600);
/**
 * Both the measured size given to the tracker and the size drawnRect assumes, so the rectangles
 * checked are the ones the tracker placed.
 */
const SIZE = { width: 80, height: 60 };

/**
 * LabelTracker.update reads only id, position and isVisible; the other fields just satisfy the
 * type.
 */
function at(id: string, x: number, y: number): PointRenderData {
  return {
    id,
    position: { x, y },
    depth: 1,
    isVisible: true,
    point: { id, coordinates: new GlobeCoordinates(0, 0), style: new PointStyle() },
    progress: 1,
    normalX: 1,
    normalY: 0,
    normalZ: 0,
  };
}

/** One frame with every label measured at SIZE. */
function frame(tracker: LabelTracker, points: PointRenderData[]): void {
  // Creates the entries, laid out at DEFAULT_LABEL_SIZE. It has to come first, because
  // setMeasuredSize ignores a label that has no entry with the same key.
  tracker.update(points, VIEWPORT);
  for (const entry of tracker.entries()) tracker.setMeasuredSize(entry.key, entry.id, SIZE);
  // Lays the same points out again, now with the measured sizes.
  tracker.update(points, VIEWPORT);
}

/**
 * The anchor is the label's bottom centre: at (180, 300) with no offset, the rectangle runs from
 * 140 to 220 across and from 240 to 300 down.
 */
const drawnRect = (v: VisiblePoint): Rect => {
  const x = v.position.x + v.offset.x;
  const y = v.position.y + v.offset.y;
  return { left: x - SIZE.width / 2, top: y - SIZE.height, right: x + SIZE.width / 2, bottom: y };
};
/**
 * Exactly LABEL_GAP of room counts as apart: a bottom edge at 238 clears a top edge at 240.
 */
const apart = (a: Rect, b: Rect) => a.right + LABEL_GAP <= b.left || b.right + LABEL_GAP <= a.left || a.bottom + LABEL_GAP <= b.top || b.bottom + LABEL_GAP <= a.top;
const inside = (r: Rect) => r.left >= 12 && r.top >= 12 && r.right < 375 - 12 && r.bottom < 600 - 12;

describe('separated labels', () => {
  it('members at one place are all shown, none over another, inside the viewport', () => {
    const tracker = new LabelTracker({ separate: true });
    const crowd = Array.from({ length: 6 }, (_, i) => at(`m${i}`, 180 + (i % 2), 300 + i));
    frame(tracker, crowd);
    const shown = tracker.entries();
    // Replacing an entry under its existing key keeps its place in the Map, so first-appearance
    // order survives both updates.
    expect(shown.map((v) => v.id)).toEqual(crowd.map((p) => p.id));
    // The first keeps its place above its point.
    expect(shown[0].offset).toEqual({ x: 0, y: 0 });
    for (const a of shown) {
      expect(inside(drawnRect(a)), a.id).toBe(true);
      for (const b of shown) if (a !== b) expect(apart(drawnRect(a), drawnRect(b)), `${a.id} / ${b.id}`).toBe(true);
    }
  });

  it('a moved label stays where it went while the globe turns, and goes back above its point once that is free', () => {
    const tracker = new LabelTracker({ separate: true });
    frame(tracker, [at('a', 180, 300), at('b', 190, 300)]);
    const moved = tracker.visiblePoints.get('b')!.offset;
    expect(moved).not.toEqual({ x: 0, y: 0 });
    // Both turn a little together: the same shift still works.
    frame(tracker, [at('a', 175, 302), at('b', 185, 302)]);
    // The anchors are still 10 apart and the labels 80 wide, so b's own place is taken and its
    // previous offset is tried before any search.
    expect(tracker.visiblePoints.get('b')!.offset).toEqual(moved);
    // They drift apart: b is back above its point.
    frame(tracker, [at('a', 100, 302), at('b', 260, 302)]);
    // The labels now span 60 to 140 and 220 to 300, and a label's own place is tried before its
    // old offset.
    expect(tracker.visiblePoints.get('b')!.offset).toEqual({ x: 0, y: 0 });
  });

  it('without the option, labels stay above their points even when they overlap', () => {
    const tracker = new LabelTracker();
    frame(tracker, [at('a', 180, 300), at('b', 182, 300)]);
    expect(tracker.entries().map((v) => v.offset)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });
});
