/**
 * What a location without a route shows (an unknown deep link, or redirects
 * that went round in circles), and a page that failed to load: the location
 * and the standard frame, so back still works; with `onReload`, a Reload
 * button tries the page again.
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';
import styles from './RouteNotFoundPage.module.css';

export interface RouteNotFoundPageProps {
  readonly location: string;
  readonly onReload?: () => void;
}

export function RouteNotFoundPage({ location, onReload }: RouteNotFoundPageProps) {
  const theme = useAppTheme();
  const t = useOptionalL10n();
  return (
    <StandardPageScaffold
      data-testid="route-not-found"
      title=""
      backgroundColor={theme.colors.surface}
      body={
        <div className={styles.body}>
          <p className={styles.title}>{t?.pageLoadFailed ?? 'Page failed to load'}</p>
          <p className={styles.location}>{location}</p>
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
