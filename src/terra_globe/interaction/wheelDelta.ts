/**
 * A wheel event's vertical delta in pixels, whatever unit the browser used:
 * lines count 100/3 pixels (three lines, one notch, make the 100 pixels a
 * notch gives in pixel mode) and pages count the page height.
 */
export const DOM_DELTA_PIXEL = 0;
export const DOM_DELTA_LINE = 1;
export const DOM_DELTA_PAGE = 2;
export const PIXELS_PER_LINE = 100 / 3;

export function normalizeWheelDeltaY(deltaY: number, deltaMode: number, pageHeight: number): number {
  switch (deltaMode) {
    case DOM_DELTA_LINE:
      return deltaY * PIXELS_PER_LINE;
    case DOM_DELTA_PAGE:
      return deltaY * pageHeight;
    default:
      return deltaY;
  }
}
