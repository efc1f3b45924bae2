/**
 * Lets home popups wait while a commerce page is on top.
 *
 *   const deferral = new PopupRouteDeferral(COMMERCE_PATHS)
 *   deferral.attach(navigator, onNavigationChange)   watch a router (the same one again does nothing)
 *   deferral.shouldDefer / deferral.currentPath
 *   deferral.dispose()                               stop watching
 *
 *   usePopupRouteDeferral(paths)   the same for a component: true while one of `paths` is on top
 *
 * The top-most entry decides: a pushed page reports the location it was
 * pushed with, so a coin center pushed above the shell defers the popups.
 */
import { useEffect, useState } from 'react';
import { useOptionalAppNavigator } from '../router/NavigatorView';

/** What the deferral needs of a router. */
export interface PopupRouteSource {
  readonly currentPath: string;
  subscribe(listener: () => void): () => void;
}

export class PopupRouteDeferral {
  readonly deferredPaths: ReadonlySet<string>;
  private router: PopupRouteSource | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(deferredPaths: Iterable<string>) {
    this.deferredPaths = Object.freeze(new Set(deferredPaths));
  }

  /** Watches `router` with `listener` (every navigation change calls it); a different router replaces the old one. */
  attach(router: PopupRouteSource | null, listener: () => void): void {
    if (router !== null && router === this.router) return;
    this.detach();
    if (!router) return;
    this.router = router;
    this.unsubscribe = router.subscribe(listener);
  }

  /** The top-most entry's path; empty without a router. */
  get currentPath(): string {
    return this.router?.currentPath ?? '';
  }

  get shouldDefer(): boolean {
    return this.deferredPaths.has(this.currentPath);
  }

  dispose(): void {
    this.detach();
  }

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.router = null;
  }
}

/** Whether one of `paths` is on top of the nearest navigator; follows every navigation. */
export function usePopupRouteDeferral(paths: Iterable<string>): boolean {
  const navigator = useOptionalAppNavigator();
  const [deferral] = useState(() => new PopupRouteDeferral(paths));
  const [deferred, setDeferred] = useState(() => deferral.shouldDefer);
  useEffect(() => {
    const update = () => setDeferred(deferral.shouldDefer);
    deferral.attach(navigator, update);
    update();
    return () => deferral.dispose();
  }, [deferral, navigator]);
  return deferred;
}
