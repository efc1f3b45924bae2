/**
 * The page-bound start-up steps: mounting into the given element, starting
 * the IM cache's worker early (code only), and fetching the first screen's
 * code ahead of the mount.
 */
import { prestartImCacheWorker } from '../core/im/imCacheWorkerStart';
import { domMounter } from './domMount';
import { preloadFirstScreen } from './firstScreenPreload';
import type { StartSteps } from '../core/startup/startApp';

export function browserStartSteps(container: HTMLElement): Pick<StartSteps, 'mountApp' | 'mountStartupError' | 'prestartImCache' | 'preloadFirstScreen'> {
  const mounter = domMounter(container);
  return {
    mountApp: () => mounter.mountApp(),
    mountStartupError: (error) => mounter.mountStartupError(error),
    prestartImCache: () => prestartImCacheWorker(),
    preloadFirstScreen: () => preloadFirstScreen(),
  };
}
