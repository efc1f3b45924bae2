/*
 * Checks the tracker's yes-or-no answer against hand-placed rows, since the answer comes from
 * rectangles read at the moment of asking. Each test registers a row through `rowRef`, gives it a
 * position, then asks `isAtLeastHalfVisible`. Expected edges are computed with the same band
 * functions the tracker uses, so the cases hold for whatever window height the test runs in.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MessageVisibilityTracker } from './messageVisibilityTracker';
import { designHeightScale, visibleBandMargins } from './visibilityBand';

/** Puts `element` at `top` (viewport px) with `height`, as the browser's layout would. */
function place(element: HTMLElement, top: number, height: number): void {
  // Assigning again replaces the earlier rectangle, so a test can move a row between two questions
  // without telling the tracker.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 300, height });
}

/** A scroller showing viewport px `top..top+height` with a row inside it. */
function listWithRow(scroller: { top: number; height: number }) {
  const list = document.createElement('div');
  // Only ancestors whose `overflowY` is not `visible` clip a row; without this the list would be
  // skipped.
  list.style.overflowY = 'auto';
  place(list, scroller.top, scroller.height);
  // The clip's lower edge is the list's top plus `clientHeight`, not its rectangle's height, so
  // placing the list is not enough.
  Object.defineProperty(list, 'clientHeight', { value: scroller.height });
  const row = document.createElement('div');
  list.appendChild(row);
  // A row outside the document is never visible, whatever its rectangle says.
  document.body.appendChild(list);
  return { list, row };
}

describe('message visibility tracker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const margins = () => visibleBandMargins({ top: 0, bottom: 0, keyboard: 0, scale: designHeightScale() });
  const bandBottom = () => window.innerHeight - margins().bottom;

  test.each([
    ['half inside the band at its bottom', () => bandBottom() - 30, 60, true],
    ['less than half inside the band', () => bandBottom() - 29, 60, false],
    ['inside the band', () => margins().top + 100, 60, true],
    ['above the band', () => margins().top - 60, 60, false],
  ])('a row %s', (_name, top, height, expected) => {
    const tracker = new MessageVisibilityTracker();
    const { row } = listWithRow({ top: 0, height: window.innerHeight });
    // Registered with spaces and asked for without them: both calls trim the id to the same key.
    tracker.rowRef(' m1 ')(row);
    place(row, top(), height);
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(expected);
  });

  test('a row inside the band but scrolled out of its list (under the header) is not visible', () => {
    const tracker = new MessageVisibilityTracker();
    const listTop = margins().top + 200;
    const { row } = listWithRow({ top: listTop, height: bandBottom() - listTop });
    tracker.rowRef('m1')(row);
    // Only 10 of the row's 60 px lie below the list's top, although all 60 are inside the band; at
    // -20 it is 40 of 60.
    place(row, listTop - 50, 60);
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(false);
    place(row, listTop - 20, 60);
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(true);
  });

  test('the keyboard takes its height off the band', () => {
    let keyboard = 0;
    const tracker = new MessageVisibilityTracker({ keyboardInset: () => keyboard });
    const { row } = listWithRow({ top: 0, height: window.innerHeight });
    tracker.rowRef('m1')(row);
    place(row, bandBottom() - 100, 60);
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(true);
    // The band's bottom rises 200 px, ending 100 px above the row's top, so no overlap remains.
    keyboard = 200;
    tracker.keyboardChanged();
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(false);
  });

  test('no row is visible while paused, after its element went, or for an unknown message', () => {
    const tracker = new MessageVisibilityTracker();
    const { row } = listWithRow({ top: 0, height: window.innerHeight });
    const ref = tracker.rowRef('m1');
    // A ref callback that changed identity would make React detach and reattach the row on a
    // rerender.
    expect(tracker.rowRef('m1')).toBe(ref);
    ref(row);
    place(row, margins().top + 100, 60);
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(true);
    tracker.pause();
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(false);
    tracker.resume();
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(true);
    expect(tracker.isAtLeastHalfVisible('m2')).toBe(false);
    ref(null);
    expect(tracker.isAtLeastHalfVisible('m1')).toBe(false);
  });
});
