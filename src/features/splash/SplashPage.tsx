/**
 * The splash screen: the companion artwork in the middle, the name and the
 * slogan near the bottom, on white.
 *
 *   <SplashPage />
 *
 * Everything is sized in design pixels times k, the smaller of the width and
 * height factors against 375 × 812, held between 0.85 and 1.15 so the page
 * keeps its proportions on small and large screens alike. An artwork that
 * fails to load leaves its box empty. The app name is also there as text for
 * screen readers; the logo image carries it for the eye.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ClientContext } from '../../core/network/clientContext';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../../core/utils/screenScale';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { setSystemBarStyle } from '../../core/platform/systemBars';
import styles from './SplashPage.module.css';
import { splashLogoNameUrl, splashVexaUrl } from './splashArtwork';

export const SPLASH_SCALE_MIN = 0.85;
export const SPLASH_SCALE_MAX = 1.15;

/** The splash's scale for a window: min(width / 375, height / 812), clamped to 0.85–1.15. */
export function splashScale(width: number, height: number): number {
  const k = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  if (!Number.isFinite(k)) return 1;
  return Math.min(SPLASH_SCALE_MAX, Math.max(SPLASH_SCALE_MIN, k));
}

function subscribeResize(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function windowScale(): number {
  if (typeof window === 'undefined') return 1;
  return splashScale(window.innerWidth, window.innerHeight);
}

/** An image that shows nothing when it cannot be loaded. */
function Artwork({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div aria-hidden="true" className={className} />;
  return <img src={src} alt="" aria-hidden="true" draggable={false} decoding="async" className={className} onError={() => setFailed(true)} />;
}

export function SplashPage() {
  const k = useSyncExternalStore(subscribeResize, windowScale, () => 1);
  const theme = useAppTheme();
  const t = useOptionalL10n() ?? appLocalizationsFor(ClientContext.instance.language.locale);
  const background = theme.screenColors.splashBackground;
  // A light page: dark status-bar icons.
  useEffect(() => setSystemBarStyle({ dark: false, background }), [background]);
  return (
    // The scale follows the window size.
    <main data-testid="splash-page" className={styles.page} style={{ '--k': k } as CSSProperties}>
      <div className={styles.centre}>
        <Artwork src={splashVexaUrl} className={styles.companion} />
      </div>
      <div className={styles.bottom}>
        <h1 className={styles.name}>
          <Artwork src={splashLogoNameUrl} className={styles.logo} />
          <span className={styles.visuallyHidden}>{t.appName}</span>
        </h1>
        <p className={styles.slogan}>{t.splashSlogan}</p>
      </div>
    </main>
  );
}
