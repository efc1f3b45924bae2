/**
 * What a location without a route shows (an unknown deep link, or redirects
 * that went round in circles): the location and the standard frame, so back
 * still works.
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';
import styles from './RouteNotFoundPage.module.css';

export interface RouteNotFoundPageProps {
  readonly location: string;
}

export function RouteNotFoundPage({ location }: RouteNotFoundPageProps) {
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
        </div>
      }
    />
  );
}
