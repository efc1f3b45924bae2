/**
 * Colours a few screens draw beside the scheme and the semantic colours, one
 * set per brightness, so no view carries a colour literal. The theme's CSS
 * variables carry them as "--screen-<name>".
 *
 *   ScreenColors.forDark(isDark)   the set of a brightness
 *
 * The splash stays white in both themes (its artwork is drawn on white),
 * so its tagline stays dark in both;
 * the globe tab's night sky and the texts over it are the same in both.
 */

export interface ScreenColors {
  /** The splash page and its status bar. */
  readonly splashBackground: string;
  /** The splash's tagline: dark on the splash's white in both themes. */
  readonly splashForeground: string;
  /** The top of the sign-in page's gradient (it fades into the surface). */
  readonly loginGradientTop: string;
  /** The globe tab's sky behind its artwork. */
  readonly globeNight: string;
  /** Texts and icons over photos, gradients and the globe. */
  readonly onMedia: string;
  /** Unselected tab labels over the globe. */
  readonly onMediaMuted: string;
  /** The veil over an image while it uploads. */
  readonly mediaVeil: string;
  /** The tab bar's upward shadow. */
  readonly barShadow: string;
  /** The faint shadow of a sheet's choice chip. */
  readonly chipShadow: string;
  /** A switch knob's shadow. */
  readonly knobShadow: string;
  /** Raised buttons and cards. */
  readonly raisedShadow: string;
  /** The grab handle of a sheet. */
  readonly sheetHandle: string;
  /** The light end of the teal button gradient (the birthday picker). */
  readonly positiveGradientEnd: string;
  /** The share card's QR code: dark modules on light paper in both themes, and its muted placeholder. */
  readonly qrInk: string;
  readonly qrPaper: string;
  readonly qrMuted: string;
  /** The dark barrier behind the share card. */
  readonly shareBarrier: string;
  /** Warning icons (the router fallback). */
  readonly warning: string;
  /** Error icons (the start-up failure screen). */
  readonly error: string;
  /** The secondary line of the full-screen failure pages. */
  readonly failureText: string;
  /** "Not Bound" on the account security page. */
  readonly notBound: string;
  /** The deactivation row of the account security page. */
  readonly deactivate: string;
}

const LIGHT: ScreenColors = Object.freeze({
  splashBackground: '#FFFFFF',
  splashForeground: '#1A1A1A',
  loginGradientTop: '#E2F3FF',
  globeNight: '#0B1026',
  onMedia: '#FFFFFF',
  onMediaMuted: 'rgba(255, 255, 255, 0.68)',
  mediaVeil: 'rgba(0, 0, 0, 0.35)',
  barShadow: 'rgba(0, 0, 0, 0.08)',
  chipShadow: 'rgba(0, 0, 0, 0.02)',
  knobShadow: 'rgba(0, 0, 0, 0.102)',
  raisedShadow: 'rgba(0, 0, 0, 0.2)',
  sheetHandle: '#D9DCE3',
  positiveGradientEnd: '#5FE0D4',
  qrInk: '#000000',
  qrPaper: '#FFFFFF',
  qrMuted: '#9CA1AE',
  shareBarrier: 'rgba(0, 0, 0, 0.72)',
  warning: '#FF9800',
  error: '#F44336',
  failureText: '#9E9E9E',
  notBound: '#FFA84D',
  deactivate: '#E54848',
});

const DARK: ScreenColors = Object.freeze({ ...LIGHT, loginGradientTop: '#1E2A33' });

export const ScreenColors = Object.freeze({
  light: LIGHT,
  dark: DARK,
  forDark(isDark: boolean): ScreenColors {
    return isDark ? DARK : LIGHT;
  },
});
