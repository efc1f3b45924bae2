/**
 * App-lifecycle changes of a page: hidden (tab switched, app sent to the
 * background, screen off) and `pagehide` (the page is going away) count as
 * paused; visible again and a page restored from the back-forward cache count
 * as resumed. Inside the Android shell the web view reports backgrounding the
 * same way.
 */
import type { AnalyticsLifecycleSource, AppLifecycleState } from './analyticsPorts';

export const browserLifecycle: AnalyticsLifecycleSource = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    const onVisibility = (): void => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (): void => listener('paused');
    const onPageShow = (event: PageTransitionEvent): void => {
      if (event.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};
