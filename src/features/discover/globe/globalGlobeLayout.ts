/**
 * Where the member globe sits: centred in the band between the top bar and
 * the random-match row, by extending the globe's box upward or downward.
 *
 *   globeBand(metrics)       the free band's top and bottom (logical pixels)
 *   globeBoxOffsets(metrics) how far the globe's box reaches past the view above and below
 *   bottomTabHeight(metrics) the bottom inset plus the 56 of the bar: what the transparent tab bar covers
 */
export interface GlobeScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
  /** The design height factor. */
  readonly scaleH: number;
}

export const TOP_BAR_HEIGHT = 44;
export const MATCH_ROW_HEIGHT = 24 + 16 + 48;
export const TAB_BAR_HEIGHT = 56;

/** The home shell's bar is 56 design pixels of the height factor tall. */
export function bottomTabHeight(m: Pick<GlobeScreenMetrics, 'bottomInset' | 'scaleH'>): number {
  return m.bottomInset + TAB_BAR_HEIGHT * m.scaleH;
}

export function globeBand(m: GlobeScreenMetrics): { top: number; bottom: number } {
  const top = m.topInset + TOP_BAR_HEIGHT * m.scaleH;
  const bottom = m.height - (bottomTabHeight(m) + 16 * m.scaleH) - MATCH_ROW_HEIGHT * m.scaleH;
  return { top, bottom };
}

export function globeBoxOffsets(m: GlobeScreenMetrics): { extendTop: number; extendBottom: number } {
  const band = globeBand(m);
  const offset = (band.top + band.bottom) / 2 - m.height / 2;
  return offset < 0 ? { extendTop: 2 * -offset, extendBottom: 0 } : { extendTop: 0, extendBottom: 2 * offset };
}

/** The profile card's top: centred in the band, kept inside it; the band's top when the band is too short. */
export function profileCardTop(m: GlobeScreenMetrics, cardHeight: number): number {
  const top = m.topInset + TOP_BAR_HEIGHT * m.scaleH;
  const bottom = m.height - bottomTabHeight(m) - 16 * m.scaleH - 48 * m.scaleH;
  if (bottom - top <= cardHeight) return top;
  const centred = (top + bottom) / 2 - cardHeight / 2;
  return Math.min(Math.max(centred, top), bottom - cardHeight);
}
