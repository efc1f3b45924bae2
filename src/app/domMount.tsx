/**
 * Mounting into the page: one React root for the process, rendering either
 * the app (inside its error boundary) or, in its place, the bare start-up
 * error screen.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { VANTAROApp } from './VANTAROApp';
import { AppErrorBoundary } from '../core/startup/AppErrorBoundary';
import { deviceLocaleName } from '../core/startup/deviceLocale';
import { reactRootErrorOptions } from '../core/startup/errorHooks';
import { StartupErrorScreen, stackTraceOf } from '../core/startup/StartupErrorScreen';

export interface Mounter {
  mountApp(): void;
  mountStartupError(error: unknown): void;
}

export function domMounter(container: HTMLElement): Mounter {
  let root: Root | null = null;
  const ensureRoot = () => (root ??= createRoot(container, reactRootErrorOptions));
  return {
    mountApp() {
      const target = ensureRoot();
      // Rendered at once, not in a later task: the warm-up starts after the splash's first frame, and
      // on a busy start (the chunks arriving meanwhile) a scheduled first render waited behind them.
      flushSync(() =>
        target.render(
          <StrictMode>
            <AppErrorBoundary>
              <VANTAROApp />
            </AppErrorBoundary>
          </StrictMode>,
        ),
      );
    },
    mountStartupError(error) {
      ensureRoot().render(
        <StartupErrorScreen error={String(error)} stack={stackTraceOf(error)} localeName={deviceLocaleName()} />,
      );
    },
  };
}
