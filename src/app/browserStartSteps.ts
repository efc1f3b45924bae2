/**
 * The page-bound start-up steps: mounting into the given element.
 */
import { domMounter } from './domMount';
import type { StartSteps } from '../core/startup/startApp';

export function browserStartSteps(container: HTMLElement): Pick<StartSteps, 'mountApp' | 'mountStartupError'> {
  const mounter = domMounter(container);
  return { mountApp: () => mounter.mountApp(), mountStartupError: (error) => mounter.mountStartupError(error) };
}
