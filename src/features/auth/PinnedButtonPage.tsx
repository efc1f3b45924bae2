/**
 * The frame of the onboarding pages whose main button stays pinned above the
 * bottom edge (profile setup, the questionnaire): the page fills the window,
 * its content scrolls, and the content's bottom padding leaves room for the
 * button so the last field can always be scrolled clear of it.
 *
 *   <PinnedButtonPage testId="…" button={<PrimaryButton … />}>content</PinnedButtonPage>
 *   pinnedPageStyle(theme)    the page's own box, for a state drawn without the frame
 *
 * A null `button` leaves it out (the setup page hides it while the on-screen
 * keyboard is open); `overlays` are drawn last, above everything.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import type { AppThemeContextX } from '../../core/theme/themeCssVariables';
import { h, w } from '../../core/utils/screenScale';

export function pinnedPageStyle(theme: AppThemeContextX): CSSProperties {
  return {
    position: 'relative',
    height: '100%',
    minHeight: '100%',
    background: theme.colors.surface,
    color: theme.colors.onSurface,
    fontFamily: theme.fontFamily,
  };
}

export interface PinnedButtonPageProps {
  readonly testId: string;
  readonly button: ReactNode;
  /** Laid over the scrolling content's own style (a flex column, its gap, …). */
  readonly contentStyle?: CSSProperties;
  readonly overlays?: ReactNode;
  readonly children?: ReactNode;
}

export function PinnedButtonPage({ testId, button, contentStyle, overlays, children }: PinnedButtonPageProps) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={pinnedPageStyle(theme)}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${h(40)}) ${w(20)} calc(env(safe-area-inset-bottom, 0px) + ${h(110)})`,
          ...contentStyle,
        }}
      >
        {children}
      </div>
      {button === null || button === undefined ? null : (
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(24)})` }}>
          {button}
        </div>
      )}
      {overlays}
    </div>
  );
}
