/**
 * A row of items that scrolls sideways when they do not fit (tabs, chips,
 * plan cards, photo strips). Every such row of the app is this one piece, so
 * each shows the same two things:
 * - that it scrolls: it fades out at each end it can still scroll towards
 *   (only the far end at the start, only the near one at the end; a row that
 *   fits does not fade), so no word stops at a hard edge;
 * - its selected item: the item marked selected (`aria-selected`,
 *   `aria-current`, `aria-pressed` or `aria-checked` true, or
 *   `data-selected="true"`) is scrolled into view, clear of the fade, when the
 *   row first lays out and whenever `selectedKey` changes (a row whose owner
 *   reveals its selection in a way of its own passes `revealsSelected={false}`);
 * - the item that takes focus (Tab, a screen reader): it is scrolled into
 *   view whole, clear of the fades, as a tap on a partly shown item would.
 *
 *   <ScrollingRow className={styles.chips} selectedKey={filter} role="tablist">{chips}</ScrollingRow>
 *
 * The caller's class lays the items out (display, gap, padding, height); the
 * row adds the sideways scrolling, the hidden scroll bar and the fade. Only
 * the row itself scrolls: the page around it never moves.
 */
import { useCallback, useLayoutEffect, useRef, type HTMLAttributes, type Ref } from 'react';
import { scaleFactors } from '../../core/utils/screenScale';
import styles from './ScrollingRow.module.css';

/** How far (design pixels) the fade at an end reaches into the row. */
export const SCROLL_ROW_FADE = 24;

const SELECTED_ITEM = [
  '[aria-selected="true"]',
  '[aria-current]:not([aria-current="false"])',
  '[aria-pressed="true"]',
  '[aria-checked="true"]',
  '[data-selected="true"]',
].join(', ');

export interface ScrollingRowProps extends HTMLAttributes<HTMLDivElement> {
  /** Which item is selected; when it changes, that item is brought into view. */
  readonly selectedKey?: string | number | boolean | null;
  readonly rowRef?: Ref<HTMLDivElement>;
  /** False when the row's owner scrolls the selected item into view itself (default true). */
  readonly revealsSelected?: boolean;
}

/** The scroll offset that shows `item` whole inside `row`, clear of the fades; the current offset when it already shows. */
export function scrollLeftShowing(row: HTMLElement, item: Element, fade: number): number {
  const rowBox = row.getBoundingClientRect();
  const itemBox = item.getBoundingClientRect();
  const start = itemBox.left - rowBox.left + row.scrollLeft;
  const end = start + itemBox.width;
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  let left = row.scrollLeft;
  if (end > left + row.clientWidth - fade) left = end - row.clientWidth + fade;
  if (start < left + fade) left = start - fade;
  return Math.min(max, Math.max(0, left));
}

/** Marks the ends the row can still scroll towards (`data-fade-start`, `data-fade-end`). */
function markFades(row: HTMLElement): void {
  const max = row.scrollWidth - row.clientWidth;
  // Right-to-left rows count their offset from the right edge, as negative numbers.
  const offset = Math.abs(row.scrollLeft);
  row.toggleAttribute('data-fade-start', max > 1 && offset > 1);
  row.toggleAttribute('data-fade-end', max > 1 && offset < max - 1);
}

/** Gives the row's element to the owner's ref too. */
function handOver(ref: Ref<HTMLDivElement> | undefined, el: HTMLDivElement | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

/** Scrolls the row so its selected item shows; `smooth` after the first layout. Returns the item it showed. */
function showSelected(row: HTMLElement, smooth: boolean): HTMLElement | null {
  const item = row.querySelector<HTMLElement>(SELECTED_ITEM);
  if (!item) return null;
  const left = scrollLeftShowing(row, item, SCROLL_ROW_FADE * scaleFactors().width);
  if (Math.abs(left - row.scrollLeft) > 0.5) {
    if (smooth && typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
    else row.scrollLeft = left;
  }
  markFades(row);
  return item;
}

export function ScrollingRow({ selectedKey, rowRef, revealsSelected = true, className, children, ...rest }: ScrollingRowProps) {
  const own = useRef<HTMLDivElement | null>(null);
  /** The item last brought into view, and whether the member has scrolled the row by hand since. */
  const shown = useRef<HTMLElement | null>(null);
  const touched = useRef(false);
  const revealing = useRef(revealsSelected);
  revealing.current = revealsSelected;

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      handOver(rowRef, el);
    },
    [rowRef],
  );

  // The fades follow the scroll offset, the row's size and its items; until the member scrolls the
  // row by hand, a late layout (items arriving, fonts loading) brings the selected item into view again.
  // Set up while the row commits, so the size observer's first report, which comes after the frame's
  // layout and before its paint, shows the selected item in the row's first frame: measuring during
  // the commit would lay the whole page out once more in the middle of it (a new screen's costliest step).
  useLayoutEffect(() => {
    const row = own.current;
    if (!row) return undefined;
    const update = () => {
      const selected = revealing.current ? row.querySelector<HTMLElement>(SELECTED_ITEM) : null;
      if (selected && (!touched.current || selected !== shown.current)) shown.current = showSelected(row, false);
      markFades(row);
    };
    const byHand = () => {
      touched.current = true;
    };
    const onScroll = () => markFades(row);
    // The browser scrolls a focused item only until a part of it shows; the row shows it whole.
    const onFocus = (event: FocusEvent) => {
      if (!(event.target instanceof Element) || event.target === row) return;
      const left = scrollLeftShowing(row, event.target, SCROLL_ROW_FADE * scaleFactors().width);
      if (Math.abs(left - row.scrollLeft) > 0.5) row.scrollLeft = left;
      markFades(row);
    };
    row.addEventListener('scroll', onScroll, { passive: true });
    row.addEventListener('focusin', onFocus);
    for (const type of ['pointerdown', 'touchstart', 'wheel'] as const) row.addEventListener(type, byHand, { passive: true });
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (!sizes) update();
    const watchItems = () => {
      if (!sizes) return;
      sizes.disconnect();
      sizes.observe(row);
      for (const item of row.children) sizes.observe(item);
    };
    watchItems();
    const items =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver(() => {
            watchItems();
            update();
          });
    items?.observe(row, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-selected', 'aria-current', 'aria-pressed', 'aria-checked', 'data-selected'] });
    return () => {
      row.removeEventListener('scroll', onScroll);
      row.removeEventListener('focusin', onFocus);
      for (const type of ['pointerdown', 'touchstart', 'wheel'] as const) row.removeEventListener(type, byHand);
      sizes?.disconnect();
      items?.disconnect();
    };
  }, []);

  // A new selection comes into view: with the first layout (the size observer's first report, above), smoothly after a change.
  const firstLayout = useRef(true);
  useLayoutEffect(() => {
    const row = own.current;
    const first = firstLayout.current;
    firstLayout.current = false;
    if (!row || !revealing.current || (first && typeof ResizeObserver !== 'undefined')) return;
    shown.current = showSelected(row, !first);
  }, [selectedKey]);

  return (
    <div ref={setRef} className={className ? `${styles.row} ${className}` : styles.row} {...rest}>
      {children}
    </div>
  );
}
