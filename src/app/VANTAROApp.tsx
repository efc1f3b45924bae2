/**
 * The application root. For now it shows the splash (app name and slogan in
 * the stored language) inside the shared wrappers; the router, the warm-up,
 * the lifecycle handling and push routing are filled in by the root's own work.
 */
import { appLocalizationsFor } from '../l10n/appLocalizations';
import { ClientContext } from '../core/network/clientContext';
import { FixedTextScale, IdleDetection, ScreenScale } from '../core/startup/appWrappers';
import { sp, w } from '../core/utils/screenScale';

export interface VANTAROAppProps {
  /** Told about every pointer-down and pointer-move (the analytics idle detector, once it exists). */
  resetIdle?: () => void;
}

const noActivityListener = () => undefined;

export function VANTAROApp({ resetIdle = noActivityListener }: VANTAROAppProps) {
  const language = ClientContext.instance.language;
  const t = appLocalizationsFor(language.locale);
  return (
    <IdleDetection resetIdle={resetIdle}>
      <ScreenScale>
        <FixedTextScale>
          <main
            lang={language.id}
            data-testid="splash-page"
            style={{
              boxSizing: 'border-box',
              minHeight: '100vh',
              background: '#FFFFFF',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(8),
              fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "PingFang SC", "Microsoft YaHei", sans-serif',
            }}
          >
            <h1 style={{ margin: 0, fontSize: sp(32), fontWeight: 700, letterSpacing: w(4), color: '#1C1B1F' }}>
              {t.appName}
            </h1>
            <p style={{ margin: 0, fontSize: sp(16), fontWeight: 600, lineHeight: 1.25, color: '#1C1B1F' }}>
              {t.splashSlogan}
            </p>
          </main>
        </FixedTextScale>
      </ScreenScale>
    </IdleDetection>
  );
}
