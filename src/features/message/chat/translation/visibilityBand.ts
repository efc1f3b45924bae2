/**
 * The visible band of the chat list as plain numbers, so the rule can be
 * tested without a browser: the share of a row's height inside the band.
 *
 *   designHeightScale()                              screen height / 812
 *   visibleBandMargins({top, bottom, keyboard, scale})  px cut from the top and the bottom of the screen
 *   visibleShare(rowTop, rowHeight, band)            0..1; 0 for a row of no height
 */
export function designHeightScale(): number {
  return typeof window === 'undefined' ? 1 : window.innerHeight / 812;
}

export function visibleBandMargins(insets: { top: number; bottom: number; keyboard: number; scale: number }): { top: number; bottom: number } {
  return { top: insets.top + 56 * insets.scale, bottom: insets.bottom + insets.keyboard + 72 * insets.scale };
}

export function visibleShare(rowTop: number, rowHeight: number, band: { top: number; bottom: number }): number {
  if (!(rowHeight > 0)) return 0;
  const overlap = Math.min(rowTop + rowHeight, band.bottom) - Math.max(rowTop, band.top);
  return Math.max(0, overlap) / rowHeight;
}
