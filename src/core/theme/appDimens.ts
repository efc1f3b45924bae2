/**
 * Screen-adapted sizes as CSS lengths, and the radius unit.
 *
 *   AppDimens          the named sizes (fontXs … radiusPill) as CSS lengths
 *   AppDimensDesign    the same sizes as design numbers
 *   r(n)               n design pixels scaled by the smaller of the width and height factors
 *
 * Widths follow --w, heights --h, fonts --sp (screenScale.ts writes all three
 * on <html>); radius units take the smaller of --w and --h.
 */
import { h, sp, w } from '../utils/screenScale';

/** A radius of `n` design pixels, scaled by the smaller screen factor. */
export function r(n: number): string {
  return `calc(${n}px * min(var(--w, 1), var(--h, 1)))`;
}

/** The design values (before scaling). */
export const AppDimensDesign = Object.freeze({
  fontXXs: 10,
  fontXs: 12,
  fontSm: 14,
  fontMd: 16,
  fontLg: 18,
  itemGap: 8,
  sectionGap: 16,
  pagePadding: 16,
  buttonHeight: 48,
  radiusM: 12,
  radiusL: 18,
  radiusPill: 999,
});

export const AppDimens = Object.freeze({
  fontXXs: sp(AppDimensDesign.fontXXs),
  fontXs: sp(AppDimensDesign.fontXs),
  fontSm: sp(AppDimensDesign.fontSm),
  fontMd: sp(AppDimensDesign.fontMd),
  fontLg: sp(AppDimensDesign.fontLg),
  itemGap: h(AppDimensDesign.itemGap),
  sectionGap: h(AppDimensDesign.sectionGap),
  pagePadding: w(AppDimensDesign.pagePadding),
  buttonHeight: h(AppDimensDesign.buttonHeight),
  radiusM: r(AppDimensDesign.radiusM),
  radiusL: r(AppDimensDesign.radiusL),
  radiusPill: r(AppDimensDesign.radiusPill),
});

export type AppDimenName = keyof typeof AppDimensDesign;
