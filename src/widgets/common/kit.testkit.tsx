/**
 * Test scaffolding of the kit: renders a tree inside a theme, a message table
 * and a `ToastHost` (which carries the modal stack), and resets the process-
 * wide kit state between tests.
 */
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppTheme, type AppThemeData } from '../../core/theme/appTheme';
import { AppThemeProvider } from '../../core/theme/AppThemeProvider';
import { L10nProvider } from '../../l10n/L10nProvider';
import { AppToast, ToastHost } from './AppToast';
import { resetModalStackForTests } from './modal/modalStack';

export function renderInKit(ui: ReactNode = null, options: { theme?: AppThemeData; locale?: string } = {}): RenderResult {
  return render(
    <L10nProvider locale={options.locale ?? 'en'}>
      <AppThemeProvider theme={options.theme ?? AppTheme.light}>
        <ToastHost>{ui}</ToastHost>
      </AppThemeProvider>
    </L10nProvider>,
  );
}

/** Unmounts everything and forgets open modals, toasts and hosts. */
export function resetKit(): void {
  cleanup();
  resetModalStackForTests();
  AppToast.resetForTests();
}
