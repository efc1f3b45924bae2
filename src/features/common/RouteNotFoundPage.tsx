/**
 * What a location without a route shows (an unknown deep link, or redirects
 * that went round in circles), and a page that failed to load, in the
 * standard frame, so back still works; with `onReload`, a Reload button tries
 * the page again. A page that could not load for want of a network
 * (`offline`) says so in the app's network message. The location itself is
 * never shown: it means nothing to a member (the logs have it).
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';
import styles from './RouteNotFoundPage.module.css';

export interface RouteNotFoundPageProps {
  readonly offline?: boolean;
  readonly onReload?: () => void;
}

export function RouteNotFoundPage({ offline = false, onReload }: RouteNotFoundPageProps) {
  const theme = useAppTheme();
  const t = useOptionalL10n();
  return (
    <StandardPageScaffold
      data-testid="route-not-found"
      title=""
      backgroundColor={theme.colors.surface}
      body={
        <div className={styles.body}>
          {offline ? (
            <>
              <p className={styles.title} data-testid="page-offline">
                {t?.networkUnavailableTitle ?? 'Network Error'}
              </p>
              <p className={styles.location}>{t?.networkUnavailableContent ?? 'Network error. Please check your connection.'}</p>
            </>
          ) : (
            <p className={styles.title}>{t?.pageLoadFailed ?? 'Page failed to load'}</p>
          )}
          {onReload ? (
            <button type="button" className={styles.reload} onClick={onReload}>
              {t?.reload ?? 'Reload'}
            </button>
          ) : null}
        </div>
      }
    />
  );
}
