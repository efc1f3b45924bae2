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
 *
 * The title keeps clear of the actions: it stays centred, with as much room
 * on each side as the wider of the back area and the actions take (measured),
 * so a wide action ("Save" in a longer language) never lies over its end.
 */
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { ChevronLeftRoundedIcon } from '../icons/AppIcons';
import { usePageBack } from '../../core/router/pageBack';
import styles from './StandardPageScaffold.module.css';

/** Room between the title and the actions, in CSS pixels. */
const TITLE_ACTION_GAP = 8;

/** Keeps the bar's `--page-bar-inset` at the actions' width plus the gap while they show (cleared without actions). */
function useTitleInset(hasActions: boolean) {
  const bar = useRef<HTMLElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const header = bar.current;
    const held = actions.current;
    if (!header) return undefined;
    if (!held) {
      header.style.removeProperty('--page-bar-inset');
      return undefined;
    }
    const update = () => header.style.setProperty('--page-bar-inset', `${held.offsetWidth + TITLE_ACTION_GAP}px`);
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const sizes = new ResizeObserver(update);
    sizes.observe(held);
    return () => sizes.disconnect();
  }, [hasActions]);
  return { bar, actions };
}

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
  const inset = useTitleInset(actions !== undefined);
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
      <header ref={inset.bar} className={styles.bar}>
        <button type="button" aria-label={a11y.a11yBack} data-testid="page-back" onClick={goBack} className={styles.back}>
          <ChevronLeftRoundedIcon size={r(24)} color={theme.colors.onSurface} />
        </button>
        <div role="heading" aria-level={1} className={styles.title}>
          {title}
        </div>
        <div className={styles.spring} />
        {actions !== undefined ? (
          <div ref={inset.actions} className={styles.actions}>
            {actions}
          </div>
        ) : null}
      </header>
    </div>
  );
}
