/**
 * A routed page's component loaded on first use, which can also be fetched
 * ahead (`preload`): once its chunk is in, the page renders at once, with no
 * suspension, so a page fetched during the splash shows no loading frame.
 *
 *   const LoginPage = lazyPage(() => import('…/LoginPage').then((m) => ({ default: m.LoginPage })));
 *   await LoginPage.preload();
 *
 * A failed fetch (offline, a chunk gone after an update) throws to the
 * page's error boundary, and every mount keeps failing at once until
 * `retryFailedPageFetches()` says to try again (the boundary's Reload).
 *
 *   retryFailedPageFetches()   the next mount of a page whose fetch failed fetches it again
 */
import { lazy, useState, type ComponentProps, type ComponentType, type FunctionComponent } from 'react';

export interface LazyPage<P> extends FunctionComponent<P> {
  /** Fetches the page's chunk (once; a failed fetch is tried again on the next call). */
  preload(): Promise<void>;
}

let retryGeneration = 0;

/** Lets each page whose fetch failed fetch again on its next mount. */
export function retryFailedPageFetches(): void {
  retryGeneration += 1;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React's `lazy`
export function lazyPage<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyPage<ComponentProps<T>> {
  type P = ComponentProps<T>;
  let resolved: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (pending ??= load().then(
      (module) => (resolved = module.default as ComponentType<P>),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good; the generation it failed in tells when to make a new one.
  let failedIn: number | null = null;
  const suspending = () =>
    lazy(async () => {
      try {
        return { default: await fetchPage() };
      } catch (error) {
        failedIn = retryGeneration;
        throw error;
      }
    });
  let Suspending = suspending();
  const current = (): ComponentType<P> => {
    if (resolved) return resolved;
    if (failedIn !== null && failedIn !== retryGeneration) {
      failedIn = null;
      Suspending = suspending();
    }
    return Suspending;
  };
  const Page = (props: P) => {
    // Chosen once per mount: switching from the suspending form to the loaded one would remount the page.
    const [Component] = useState<ComponentType<P>>(current);
    return <Component {...props} />;
  };
  return Object.assign(Page, { preload: () => fetchPage().then(() => undefined) });
}
