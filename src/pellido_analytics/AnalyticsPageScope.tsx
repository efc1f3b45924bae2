/**
 * The wrapper of a routed page: enters its analytics page when it appears,
 * leaves it when it goes away for good, and swaps pages when it is given a
 * page of another name or page id (a new path alone changes nothing).
 *
 *   <AnalyticsPageScope page={pages.login}><LoginPage /></AnalyticsPageScope>
 *   useAnalyticsPageScope(page)   the same from inside a component
 *
 * The page is entered in a layout effect: those run before any passive
 * effect of the page itself, so an exposure the page records when it mounts
 * already carries its own page.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AnalyticsEngine } from './analyticsEngine';
import type { AnalyticsPage } from './analyticsPage';

export function useAnalyticsPageScope(page: AnalyticsPage): void {
  const latest = useRef(page);
  latest.current = page;
  const name = page.name;
  const id = page.pageId.toValue();
  useLayoutEffect(() => {
    const entered = latest.current;
    AnalyticsEngine.instance.enterPage(entered);
    return () => AnalyticsEngine.instance.leavePage(entered);
  }, [name, id]);
}

export interface AnalyticsPageScopeProps {
  readonly page: AnalyticsPage;
  readonly children?: ReactNode;
}

/** Shows `children` unchanged while tracking `page`. */
export function AnalyticsPageScope({ page, children }: AnalyticsPageScopeProps): ReactNode {
  useAnalyticsPageScope(page);
  return children;
}
