/**
 * Appearance (`/me/settings/appearance`): the theme mode among following
 * the system, light and dark, each with a small preview, and the way to the
 * globe skin settings. The page holds no state: it shows the theme mode
 * notifier's value, and a tap hands the mode to that notifier (the whole
 * app changes at once, then the choice is stored).
 */
import { useEffect } from 'react';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../../core/page/pageDependencies';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import type { ThemeMode } from '../../../core/theme/appTheme';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { ProviderContainer, useNotifierState } from '../../../providers/container';
import { themeModeProvider } from '../../../providers/themeModeProvider';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { APPEARANCE_MODES, appearanceLabel } from './themeModeLabels';
import styles from './appearance.module.css';

/**
 * Collaborators that a caller of the page can replace. The page takes the container from the
 * overrides on its own, because it is needed during rendering, while analytics and push are
 * reached later through the deps function.
 */
export interface AppearanceDeps {
  readonly container: ProviderContainer;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly push: (location: string) => void;
}

export const appearanceDependencies = pageDependencyKey<AppearanceDeps>('appearance');

export function AppearancePage() {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  // Resolved ahead of the other dependencies because useNotifierState below needs a container
  // while rendering. The same value goes into the dependency defaults, so a tap writes to the
  // notifier the page is watching; with two different containers the mode would change without the
  // tiles following.
  const container = usePageOverrides(appearanceDependencies).container ?? ProviderContainer.instance;
  const deps = usePageDependencies(appearanceDependencies, () => ({
    container,
    analytics: AnalyticsEngine.instance,
    // Without a navigator the optional call does nothing. The result of the push is discarded, as
    // the page expects nothing back from the skin settings.
    push: (location: string) => void navigator?.push(location),
  }));
  // The selector returns the state unchanged because this notifier's state is the theme mode
  // itself, ready to be compared with the tile options.
  const mode = useNotifierState(themeModeProvider, (m) => m, container);

  // One exposure after every frame the page draws (a mode change redraws it).
  useEffect(() => {
    // The cleanup cancels a frame that is still pending, so two renders before the next frame
    // report one exposure, and leaving the page before it fires reports none. Reading deps inside
    // the callback keeps the lookup out of rendering.
    const frame = requestAnimationFrame(() => deps().analytics.expose('exp_appearance_view'));
    return () => cancelAnimationFrame(frame);
  });

  // Runs for a tap on the current mode too: the click is still counted and the mode is still
  // handed to the notifier. The click is reported first, so it does not depend on how the mode
  // change goes, and nothing here waits for the returned result.
  const choose = (next: ThemeMode) => {
    deps().analytics.click('clk_appearance_mode');
    void deps().container.read(themeModeProvider).setThemeMode(next);
  };

  const body = (
    <div className={styles.list}>
      <div className={styles.card} role="radiogroup" aria-label={texts.appearance}>
        {APPEARANCE_MODES.map((option) => {
          // Derived from the notifier's mode and not from the tap, so the checked tile moves when
          // the notifier's state does. With mode 'dark', the system and light tiles get
          // aria-checked false and the dark one true.
          const selected = option === mode;
          const label = appearanceLabel(texts, option);
          return (
            <button key={option} type="button" role="radio" aria-checked={selected} aria-label={label} className={styles.tile} onClick={() => choose(option)}>
              <ThemePreview mode={option} />
              <span className={styles.tileLabel}>{label}</span>
              <span className={`${styles.radio} ${selected ? styles.radioOn : ''}`} aria-hidden />
            </button>
          );
        })}
      </div>
      <p className={styles.hint}>{texts.appearanceSystemDesc}</p>
      <button type="button" className={styles.entrance} onClick={() => deps().push('/me/settings/appearance/globe-skin')}>
        <span className={styles.globeIcon} aria-hidden>
          <svg viewBox="0 0 24 24">
            <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
            <path d="M3.5 12h17M12 3.5c2.4 2.3 3.4 5.2 3.4 8.5s-1 6.2-3.4 8.5c-2.4-2.3-3.4-5.2-3.4-8.5s1-6.2 3.4-8.5z" fill="none" stroke="currentColor" strokeWidth="1.6" />
          </svg>
        </span>
        <span className={styles.entranceTexts}>
          <span className={styles.entranceTitle}>{texts.globeSkinSettings}</span>
          <span className={styles.entranceSubtitle}>{texts.globeSkinSettingsDescription}</span>
        </span>
        <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden>
          <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );

  return <StandardPageScaffold data-testid="appearance-page" title={texts.appearance} body={body} />;
}

/** A 68 × 110 mock screen: white, near-black, or both halves for the system mode. */
function ThemePreview({ mode }: { readonly mode: ThemeMode }) {
  // True for the dark mode alone. The system preview keeps the light base and lays previewHalf
  // over it, so its dots stay in the light style.
  const dark = mode === 'dark';
  // The three rows come from [false, true, false]. The second bar gets previewBarMiddle in each
  // mode; the first and third get no extra class in light and previewBarDark in both dark and
  // system. Dots follow a different rule and turn dark in the dark mode alone, so bar and dot
  // classes cannot be merged into one flag.
  return (
    <span className={`${styles.preview} ${dark ? styles.previewDark : ''}`} data-mode={mode}>
      {mode === 'system' ? <span className={styles.previewHalf} /> : null}
      <span className={styles.previewRows}>
        {[false, true, false].map((middle, index) => (
          <span key={index} className={styles.previewRow}>
            <span className={`${styles.previewDot} ${dark ? styles.previewDotDark : ''}`} />
            <span
              className={`${styles.previewBar} ${middle ? styles.previewBarMiddle : mode === 'light' ? '' : styles.previewBarDark}`}
            />
          </span>
        ))}
      </span>
    </span>
  );
}
