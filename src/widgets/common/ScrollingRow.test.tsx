/*
 * Exercises the row's scroll arithmetic, its end fades and the reveal of the selected item against
 * a made-up layout. Sizes and rectangles are planted on the elements, so the numbers are fixed:
 * 90-wide items in a 200-wide row. In the rendered rows they are planted after mounting, so a
 * scroll event, a new selection or a size report must follow before the row measures them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollingRow, scrollLeftShowing } from './ScrollingRow';

/** A row 200 wide holding `count` items 90 wide (no gaps), as a browser would lay it out. */
function layOut(row: HTMLElement, count: number) {
  Object.defineProperty(row, 'clientWidth', { configurable: true, get: () => 200 });
  Object.defineProperty(row, 'scrollWidth', { configurable: true, get: () => count * 90 });
  row.getBoundingClientRect = () => new DOMRect(0, 0, 200, 40);
  // Worked out at each call from the current `scrollLeft`, so items move as the row scrolls: at
  // offset 250 the fifth item, which starts at 360, reports a left edge of 110.
  [...row.children].forEach((item, i) => {
    (item as HTMLElement).getBoundingClientRect = () => new DOMRect(i * 90 - row.scrollLeft, 0, 90, 40);
  });
}

function Tabs({ selected, count = 5 }: { selected: number; count?: number }) {
  return (
    <ScrollingRow role="tablist" data-testid="row" selectedKey={selected}>
      {Array.from({ length: count }, (_, i) => (
        <button key={i} type="button" role="tab" aria-selected={i === selected}>
          {`Tab ${i}`}
        </button>
      ))}
    </ScrollingRow>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('scrolling row', () => {
  // Second case: the item ends at 180, past 200 − 24 = 176, so the offset becomes 180 − 200 + 24 =
  // 4. Third: 450 − 200 + 24 = 274, cut to the maximum of 450 − 200 = 250. Fourth: 90 − 24 = 66.
  // Last: 0 − 24 is raised to 0.
  it.each([
    // [item start, item width, current offset, expected offset]: clear of the 24-pixel fades, clamped to the scroll range
    ['already in view', 30, 0, 0],
    ['under the far fade', 90, 0, 4],
    ['past the far end, as far as the row scrolls', 360, 0, 250],
    ['before the near end', 90, 200, 66],
    ['the first item', 0, 120, 0],
  ])('brings an item into view: %s', (_name, start, offset, expected) => {
    const row = document.createElement('div');
    Object.defineProperty(row, 'clientWidth', { get: () => 200 });
    Object.defineProperty(row, 'scrollWidth', { get: () => 450 });
    row.scrollLeft = offset;
    row.getBoundingClientRect = () => new DOMRect(0, 0, 200, 40);
    const item = document.createElement('div');
    item.getBoundingClientRect = () => new DOMRect(start - offset, 0, 90, 40);
    expect(scrollLeftShowing(row, item, 24)).toBe(expected);
  });

  it('fades at the ends it can scroll towards, and keeps the selected item in view when the selection moves', () => {
    const { rerender } = render(<Tabs selected={0} />);
    const row = screen.getByTestId('row');
    layOut(row, 5);
    act(() => {
      row.dispatchEvent(new Event('scroll'));
    });
    expect([row.hasAttribute('data-fade-start'), row.hasAttribute('data-fade-end')]).toEqual([false, true]);

    // The last tab is chosen: the row scrolls to it (at once here, where there is no smooth scrolling) and fades at the start only.
    row.scrollTo = ((options: ScrollToOptions) => {
      row.scrollLeft = options.left ?? row.scrollLeft;
    }) as typeof row.scrollTo;
    rerender(<Tabs selected={4} />);
    expect(row.scrollLeft).toBe(250);
    // The end fade needs an offset below 250 − 1, so it goes out at 250.
    expect([row.hasAttribute('data-fade-start'), row.hasAttribute('data-fade-end')]).toEqual([true, false]);
  });

  it('shows the selected item from the first report of its size observer, without measuring while the row commits', () => {
    const reports: (() => void)[] = [];
    // Stubbed before the render because the row looks for `ResizeObserver` while mounting.
    // `observe` does nothing here, so a report comes only when the test calls the stored callback.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          reports.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(<Tabs selected={4} />);
    expect(measured).not.toHaveBeenCalled();
    const row = screen.getByTestId('row');
    layOut(row, 5);
    act(() => reports[0]());
    expect(row.scrollLeft).toBe(250);
    expect([row.hasAttribute('data-fade-start'), row.hasAttribute('data-fade-end')]).toEqual([true, false]);
    // `restoreAllMocks` in `afterEach` does not remove a stubbed global.
    vi.unstubAllGlobals();
  });

  it('does not fade a row whose items fit', () => {
    render(<Tabs selected={1} count={2} />);
    const row = screen.getByTestId('row');
    layOut(row, 2);
    act(() => {
      row.dispatchEvent(new Event('scroll'));
    });
    // Two items take 180 of the 200, so the scroll range is negative and neither fade is set.
    expect([row.hasAttribute('data-fade-start'), row.hasAttribute('data-fade-end')]).toEqual([false, false]);
  });
});
