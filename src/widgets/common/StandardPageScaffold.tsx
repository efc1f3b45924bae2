/**
 * The standard page frame of secondary pages: a transparent 44h bar with the
 * centred title (14sp, 600, onSurface), a 44w back area with a 24r left
 * chevron and the `actions` at the right; the body extends behind the bar and
 * is padded by the top safe area plus 44h, so content starts under it. The
 * page takes `backgroundColor`, else the theme's page background
 * (primaryContainer, else primary).
 *
 * The chevron asks the navigator to pop (`usePageBack`, see pageBack.tsx);
 * `onBack` replaces that. With neither (the first page) it does nothing.
 */
import type { ReactNode } from 'react';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../core/utils/screenScale';
import { buttonReset } from '../buttons/buttonReset';
import { ChevronLeftRoundedIcon } from '../icons/AppIcons';
import { usePageBack } from '../../core/router/pageBack';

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
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        background,
        fontFamily: theme.fontFamily,
        color: theme.colors.onSurface,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${h(44)})`,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        {body}
      </div>
      <header
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          zIndex: 1,
          boxSizing: 'content-box',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: h(44),
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          color: theme.colors.onSurface,
        }}
      >
        <button
          type="button"
          aria-label="back"
          data-testid="page-back"
          onClick={goBack}
          style={{ ...buttonReset, width: w(44), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
        >
          <ChevronLeftRoundedIcon size={r(24)} color={theme.colors.onSurface} />
        </button>
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            left: w(52),
            right: w(52),
            top: 'env(safe-area-inset-top, 0px)',
            height: h(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(14),
            fontWeight: 600,
            color: theme.colors.onSurface,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          {title}
        </div>
        <div style={{ flex: 1 }} />
        {actions !== undefined ? (
          <div style={{ display: 'flex', alignItems: 'center', height: '100%', flex: 'none', position: 'relative' }}>{actions}</div>
        ) : null}
      </header>
    </div>
  );
}
