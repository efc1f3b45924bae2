/**
 * The discover home's entries wired to the app: the navigator's
 * push-for-result, analytics, the feature-guide coordinator and overlay, the
 * guide's anchors and the content's scroll view.
 *
 *   const entries = useDiscoverEntries(controller, anchors, scrollRef, container)
 *   discoverEntriesDependencies   replaceable per page for tests (see core/page/pageDependencies.tsx)
 */
import { useState, type RefObject } from 'react';
import { pageDependencyKey, usePageDependencies } from '../../core/page/pageDependencies';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { useL10n } from '../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../pellido_analytics';
import type { ProviderContainer } from '../../providers/container';
import { featureGuideCoordinatorProvider } from '../../providers/featureGuideCoordinatorProvider';
import { showFeatureGuide } from '../../widgets/common/featureGuide/showFeatureGuide';
import { animateScrollTop } from '../../widgets/common/scrollTween';
import { alignedScrollTop, DiscoverEntries, type DiscoverEntriesDeps, type DiscoverEntriesPage, type DiscoverGuideAnchors } from './discoverEntries';

export const discoverEntriesDependencies = pageDependencyKey<DiscoverEntriesDeps>('discoverEntries');

/**
 * Builds the entries object on the first render and returns that same object on later ones.
 * Callers should therefore pass the controller that stays with the page for its whole life.
 */
export function useDiscoverEntries(
  page: DiscoverEntriesPage,
  anchors: DiscoverGuideAnchors,
  scrollRef: RefObject<HTMLElement | null>,
  container: ProviderContainer,
): DiscoverEntries {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  // Without a navigator a push resolves to undefined at once, so a caller waiting for a result
  // carries on as if none was given.
  const deps = usePageDependencies(discoverEntriesDependencies, (overrides) => ({
    navigator: { push: (location) => (navigator ? navigator.push(location) : Promise.resolve(undefined)) },
    analytics: AnalyticsEngine.instance,
    featureGuide: overrides.featureGuide ?? {
      // The coordinator is read from the container when a claim is made, not when the dependencies
      // are built.
      tryClaim: (flow, surface) => container.read(featureGuideCoordinatorProvider).tryClaim(flow, surface),
      show: showFeatureGuide,
    },
    texts,
    // The first callback still runs before the next paint; the nested one waits for the frame
    // after it, when the pending layout has been drawn.
    afterNextFrame: (fn) => requestAnimationFrame(() => requestAnimationFrame(fn)),
    anchors,
    scrollIntoView: (element, { durationMs, alignment }) => {
      // Read at call time, because the ref is still null while the first render runs. With no
      // scroller the promise resolves at once, so an awaiting caller is not held up.
      const scroller = scrollRef.current;
      if (!scroller) return Promise.resolve();
      return animateScrollTop(scroller, alignedScrollTop(scroller, element, alignment), { durationMs });
    },
    // `top` is captured now, not on restore: taken at 340 and then scrolled to 900, `restore`
    // animates back to 340.
    scrollPosition: () => {
      const scroller = scrollRef.current;
      if (!scroller) return null;
      const top = scroller.scrollTop;
      return { top, restore: (durationMs) => animateScrollTop(scroller, top, { durationMs }) };
    },
  }));
  // The lazy initialiser keeps a re-render from replacing the object and losing whatever it holds
  // between calls.
  const [entries] = useState(() => new DiscoverEntries(() => page, deps));
  return entries;
}
