/**
 * The page-bound start-up steps: mounting into the given element, and
 * fetching the first screen's code ahead of the mount.
 */
import { domMounter } from './domMount';
import { preloadFirstScreen } from './firstScreenPreload';
import type { StartSteps } from '../core/startup/startApp';

export function browserStartSteps(container: HTMLElement): Pick<StartSteps, 'mountApp' | 'mountStartupError' | 'preloadFirstScreen'> {
  const mounter = domMounter(container);
  return {
    mountApp: () => mounter.mountApp(),
    mountStartupError: (error) => mounter.mountStartupError(error),
    preloadFirstScreen: () => preloadFirstScreen(),
  };
}
