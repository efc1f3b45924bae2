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

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** An image that shows nothing when it cannot be loaded. */
function Artwork({ src, style }: { src: string; style: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div aria-hidden="true" style={style} />;
  return <img src={src} alt="" aria-hidden="true" draggable={false} decoding="async" style={{ ...style, objectFit: 'contain', imageRendering: 'auto' }} onError={() => setFailed(true)} />;
}

export function SplashPage() {
  const k = useSyncExternalStore(subscribeResize, windowScale, () => 1);
  const theme = useAppTheme();
  const t = useOptionalL10n() ?? appLocalizationsFor(ClientContext.instance.language.locale);
  // A light page: dark status-bar icons.
  useEffect(() => setSystemBarStyle({ dark: false, background: '#FFFFFF' }), []);
  const px = (n: number) => `${n * k}px`;
  return (
    <main
      data-testid="splash-page"
      style={{ position: 'relative', boxSizing: 'border-box', width: '100%', height: '100%', minHeight: '100dvh', overflow: 'hidden', background: '#FFFFFF' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Artwork src={splashVexaUrl} style={{ width: px(375), height: px(343), display: 'block' }} />
      </div>
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: px(76), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <h1 style={{ margin: 0, lineHeight: 0, fontSize: 'inherit' }}>
          <Artwork src={splashLogoNameUrl} style={{ width: px(182), height: px(38), display: 'block' }} />
          <span style={visuallyHidden}>{t.appName}</span>
        </h1>
        <div style={{ height: px(8) }} />
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: px(16),
            fontWeight: 600,
            lineHeight: 1.25,
            color: theme.colors.onSurface,
            fontFamily: theme.fontFamily,
          }}
        >
          {t.splashSlogan}
        </p>
      </div>
    </main>
  );
}
