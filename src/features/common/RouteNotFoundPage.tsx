/**
 * What a location without a route shows (an unknown deep link, or redirects
 * that went round in circles): the location and the standard frame, so back
 * still works.
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../core/utils/screenScale';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';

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
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
            padding: `0 ${w(24)}`,
            textAlign: 'center',
            fontFamily: theme.fontFamily,
          }}
        >
          <p style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: theme.colors.onSurface }}>{t?.pageLoadFailed ?? 'Page failed to load'}</p>
          <p style={{ margin: 0, fontSize: sp(12), color: theme.colors.onSurfaceVariant, wordBreak: 'break-all' }}>{location}</p>
        </div>
      }
    />
  );
}
