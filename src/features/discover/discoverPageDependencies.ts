/**
 * The keys under which the discover home takes its collaborators and the
 * views of pieces other areas own, replaceable per page for tests and
 * previews (see core/page/pageDependencies.tsx).
 *
 *   discoverPageDependencies   the controller's collaborators and the state container
 *   discoverPageViews          the deck, action row and room views, and the card actions
 */
import { pageDependencyKey } from '../../core/page/pageDependencies';
import type { ProviderContainer } from '../../providers/container';
import type { DiscoverCardActions, DiscoverFrameViews } from './discoverFrameContract';
import type { DiscoverPageDeps } from './discoverPageController';

export interface DiscoverPageWiring extends DiscoverPageDeps {
  /** The state container the page reads the account's state from. */
  readonly container: ProviderContainer;
}

export interface DiscoverPageSlots {
  readonly views: Partial<DiscoverFrameViews>;
  /** Replaces the app's card actions (tests and previews). */
  readonly cardActions: DiscoverCardActions;
}

export const discoverPageDependencies = pageDependencyKey<DiscoverPageWiring>('discoverPage');
export const discoverPageViews = pageDependencyKey<DiscoverPageSlots>('discoverPageViews');
