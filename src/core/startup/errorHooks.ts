/**
 * The process-wide error hooks: every error the runtime or React reports is
 * shown on the development console as usual and written to the log under the
 * tag "FrameworkError".
 *
 *   installErrorHooks()          window "error" and "unhandledrejection"; returns the uninstall
 *   reactRootErrorOptions        the createRoot options that route React's reports here
 *   reportFrameworkError(error)  one report
 */
import type { RootOptions } from 'react-dom/client';
import { Log, reduceErrorForLog } from '../utils/log';

export const FRAMEWORK_ERROR_TAG = 'FrameworkError';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Writes one reported error to the log; `presented` says the console has shown it already. */
export function reportFrameworkError(error: unknown, presented = false): void {
  if (__DEV_LOGS__) {
    if (!presented) console.error(reduceErrorForLog(error));
  }
  Log.e(FRAMEWORK_ERROR_TAG, messageOf(error), error);
}

export function installErrorHooks(target: Window = window): () => void {
  // The browser has already printed these on the console.
  const onError = (event: ErrorEvent) => reportFrameworkError(event.error ?? event.message, true);
  const onRejection = (event: PromiseRejectionEvent) => reportFrameworkError(event.reason, true);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** React's own reports (errors caught by a boundary, uncaught and recovered ones) go to the same hook. */
export const reactRootErrorOptions: Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'> = {
  onCaughtError: (error) => reportFrameworkError(error),
  onUncaughtError: (error) => reportFrameworkError(error),
  onRecoverableError: (error) => reportFrameworkError(error),
};
