/**
 * A routed page's component loaded on first use, which can also be fetched
 * ahead (`preload`): once its chunk is in, the page renders at once, with no
 * suspension, so a page fetched during the splash shows no loading frame.
 *
 *   const LoginPage = lazyPage(() => import('…/LoginPage').then((m) => ({ default: m.LoginPage })));
 *   await LoginPage.preload();
 */
import { lazy, useState, type ComponentProps, type ComponentType, type FunctionComponent } from 'react';

export interface LazyPage<P> extends FunctionComponent<P> {
  /** Fetches the page's chunk (once; a failed fetch is tried again on the next call). */
  preload(): Promise<void>;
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
  const Suspending = lazy(async () => ({ default: await fetchPage() }));
  const Page = (props: P) => {
    // Chosen once per mount: switching from the suspending form to the loaded one would remount the page.
    const [Component] = useState<ComponentType<P>>(() => resolved ?? Suspending);
    return <Component {...props} />;
  };
  return Object.assign(Page, { preload: () => fetchPage().then(() => undefined) });
}
