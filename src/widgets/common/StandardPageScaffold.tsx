/**
 * The standard page frame of secondary pages: a transparent 44h bar with the
 * centred title (14sp, 600, onSurface; a second line where it needs one), a 44w back area with a 24r left
 * chevron and the `actions` at the right; the body extends behind the bar and
 * is padded by the top safe area plus 44h, so content starts under it. The
 * page takes `backgroundColor`, else the theme's page background
 * (primaryContainer, else primary).
 *
 * The chevron asks the navigator to pop (`usePageBack`, see pageBack.tsx);
 * `onBack` replaces that. With neither (the first page) it does nothing.
 */
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import type { ReactNode } from 'react';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { ChevronLeftRoundedIcon } from '../icons/AppIcons';
import { usePageBack } from '../../core/router/pageBack';
import styles from './StandardPageScaffold.module.css';

export interface StandardPageScaffoldProps {
  readonly title: ReactNode;
  readonly body: ReactNode;
  readonly backgroundColor?: string;
  readonly actions?: ReactNode;
  /** Replaces the navigator's pop for the back chevron. */
  readonly onBack?: () => void;
  readonly 'data-testid'?: string;
}

export function StandardPageScaffold({ title, body, backgroundColor, actions, onBack, ...rest }: StandardPageScaffoldProps) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const theme = useAppTheme();
  const pageBack = usePageBack();
  const background = backgroundColor ?? theme.colors.primaryContainer;
  const goBack = () => {
    if (onBack) onBack();
    else pageBack?.maybePop();
  };
  return (
    <div
      data-testid={rest['data-testid'] ?? 'standard-page'}
      className={styles.page}
      // The background is the caller's.
      style={{ background }}
    >
      <div className={styles.body}>{body}</div>
      <header className={styles.bar}>
        <button type="button" aria-label={a11y.a11yBack} data-testid="page-back" onClick={goBack} className={styles.back}>
          <ChevronLeftRoundedIcon size={r(24)} color={theme.colors.onSurface} />
        </button>
        <div role="heading" aria-level={1} className={styles.title}>
          {title}
        </div>
        <div className={styles.spring} />
        {actions !== undefined ? <div className={styles.actions}>{actions}</div> : null}
      </header>
    </div>
  );
}
