/**
 * The page-bound start-up steps: mounting into the given element, and
 * fetching the first screen's code ahead of the mount (its code from the
 * very start, what depends on the stores once they are read).
 */
import { domMounter } from './domMount';
import { prefetchFirstScreenCode, preloadFirstScreen, startSessionRead } from './firstScreenPreload';
import type { StartSteps } from '../core/startup/startApp';

export function browserStartSteps(container: HTMLElement): Pick<StartSteps, 'mountApp' | 'mountStartupError' | 'prefetchFirstScreenCode' | 'startSessionRead' | 'preloadFirstScreen'> {
  const mounter = domMounter(container);
  return {
    mountApp: () => mounter.mountApp(),
    mountStartupError: (error) => mounter.mountStartupError(error),
    prefetchFirstScreenCode: () => prefetchFirstScreenCode(),
    startSessionRead: () => startSessionRead(),
    preloadFirstScreen: () => preloadFirstScreen(),
  };
}
