/**
 * The bottom tab bar's icons, one normal (outlined) and one selected
 * (filled) drawing per tab, known by their asset names under
 * "assets/icons/tab/" ("home_normal.svg", "love_selected.svg", ...).
 *
 *   <TabIcon asset="assets/icons/tab/message_selected.svg" size={r(24)} color={colors.onSurface} />
 *
 * Drawn inline so they take the bar's colours (white in globe mode).
 */
import type { ReactNode } from 'react';
import styles from './icons.module.css';

export interface TabIconProps {
  /** The asset name, with or without the "assets/icons/tab/" folder. */
  readonly asset: string;
  readonly size?: string | number;
  readonly color?: string;
}

/**
 * A function and not a finished element, because the colour is only known when `TabIcon` renders.
 * It returns bare shapes, which need the 24-unit `svg` that `TabIcon` puts around them.
 */
type Drawing = (color: string) => ReactNode;

/**
 * Holds no `stroke`, so every path that spreads it must name one: with `fill: 'none'` it would
 * otherwise be invisible. Props written after the spread win, as in `community_selected.svg`,
 * where a width of 1.4 replaces 1.8. `as const` keeps the cap and join values as the literal types
 * that SVG props accept.
 */
const outline = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The doorway is part of this outline, from x 9.2 to 14.8 and y 14.9 to 20.5. `home_selected.svg`
 * lays its white panel on the same corners, so a change to one needs the same change in the other.
 */
const HOUSE = 'M4 10.2 12 4l8 6.2V19a1.5 1.5 0 0 1-1.5 1.5h-3.7v-5.6H9.2v5.6H5.5A1.5 1.5 0 0 1 4 19z';
const HEART = 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z';
const FACE = 'M12 4.5c4 0 7 2.9 7 7.2S16 19.5 12 19.5 5 16 5 11.7 8 4.5 12 4.5z';
const PLANET = 'M12 5a7 7 0 1 1 0 14 7 7 0 0 1 0-14z';
const BUBBLE = 'M5 6.5A2.5 2.5 0 0 1 7.5 4h9A2.5 2.5 0 0 1 19 6.5v7a2.5 2.5 0 0 1-2.5 2.5H11l-4 3.5V16h.5A2.5 2.5 0 0 1 5 13.5z';
const HEAD = 'M12 4.5a3.8 3.8 0 1 1 0 7.6 3.8 3.8 0 0 1 0-7.6z';
/**
 * Left open so that the normal icon shows no line under the shoulders; the selected one appends
 * `z` to stroke the bottom edge at y 20 too.
 */
const BODY = 'M4.8 20c.6-3.6 3.5-6 7.2-6s6.6 2.4 7.2 6';

/**
 * Keyed by bare, case-sensitive file name, which is what `TabIcon` looks up. `TAB_ICON_ASSETS` is
 * built from these keys, so a new entry is listed there by itself.
 */
const DRAWINGS: Readonly<Record<string, Drawing>> = {
  'home_normal.svg': (c) => <path d={HOUSE} stroke={c} {...outline} />,
  'home_selected.svg': (c) => (
    <>
      <path d={HOUSE} fill={c} stroke={c} strokeWidth={1.8} strokeLinejoin="round" />
      <path d="M9.2 20.5v-5.6h5.6v5.6" fill="#fff" fillOpacity={0.9} />
    </>
  ),
  'love_normal.svg': (c) => <path d={HEART} stroke={c} {...outline} />,
  'love_selected.svg': (c) => <path d={HEART} fill={c} stroke={c} strokeWidth={1.8} strokeLinejoin="round" />,
  'ai_avatar_normal.svg': (c) => (
    <>
      <path d={FACE} stroke={c} {...outline} />
      <path d="M9.3 11.2v1.2M14.7 11.2v1.2M9.8 15.2c1.3.8 3.1.8 4.4 0" stroke={c} {...outline} />
      <path d="M18.6 3.2l.5 1.3 1.3.5-1.3.5-.5 1.3-.5-1.3-1.3-.5 1.3-.5z" fill={c} />
    </>
  ),
  'ai_avatar_selected.svg': (c) => (
    <>
      <path d={FACE} fill={c} stroke={c} strokeWidth={1.8} />
      <path d="M9.3 11.2v1.2M14.7 11.2v1.2M9.8 15.2c1.3.8 3.1.8 4.4 0" stroke="#fff" {...outline} />
      <path d="M18.6 3.2l.5 1.3 1.3.5-1.3.5-.5 1.3-.5-1.3-1.3-.5 1.3-.5z" fill={c} />
    </>
  ),
  'community_normal.svg': (c) => (
    <>
      <path d={PLANET} stroke={c} {...outline} />
      <path d="M3.5 14.5c2.6 1.6 14.4-2.6 17-6.6" stroke={c} {...outline} />
    </>
  ),
  'community_selected.svg': (c) => (
    <>
      <path d={PLANET} fill={c} stroke={c} strokeWidth={1.8} />
      <path d="M3.5 14.5c2.6 1.6 14.4-2.6 17-6.6" stroke={c} {...outline} />
      <path d="M6.2 13.6c3 .2 8.4-1.9 11.3-4.5" stroke="#fff" strokeOpacity={0.9} {...outline} strokeWidth={1.4} />
    </>
  ),
  'message_normal.svg': (c) => (
    <>
      <path d={BUBBLE} stroke={c} {...outline} />
      <path d="M9 10h6" stroke={c} {...outline} />
    </>
  ),
  'message_selected.svg': (c) => (
    <>
      <path d={BUBBLE} fill={c} stroke={c} strokeWidth={1.8} strokeLinejoin="round" />
      <path d="M9 10h6" stroke="#fff" {...outline} />
    </>
  ),
  'me_normal.svg': (c) => (
    <>
      <path d={HEAD} stroke={c} {...outline} />
      <path d={BODY} stroke={c} {...outline} />
    </>
  ),
  'me_selected.svg': (c) => (
    <>
      <path d={HEAD} fill={c} stroke={c} strokeWidth={1.8} />
      <path d={`${BODY}z`} fill={c} stroke={c} strokeWidth={1.8} strokeLinejoin="round" />
    </>
  ),
};

/** The asset names that have a drawing. */
export const TAB_ICON_ASSETS: readonly string[] = Object.freeze(Object.keys(DRAWINGS).map((n) => `assets/icons/tab/${n}`));

/**
 * An unknown name still renders an `svg` of the given size, only empty, so the space is kept. The
 * icon is hidden from assistive technology, so the tab around it must carry the name.
 */
export function TabIcon({ asset, size = 24, color = 'currentColor' }: TabIconProps) {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name:
  // "me_normal.svg" and "assets/icons/tab/me_normal.svg" find the same drawing.
  const name = asset.slice(asset.lastIndexOf('/') + 1);
  // `hasOwn` keeps inherited keys such as "toString" from being taken for a drawing.
  const draw = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : null;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      focusable="false"
      data-asset={asset}
      className={styles.tabIcon}
    >
      {draw ? draw(color) : null}
    </svg>
  );
}
