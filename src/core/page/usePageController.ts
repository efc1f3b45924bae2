/**
 * One page controller per mounted page.
 *
 *   const controller = usePageController(() => new FooController(deps))
 *
 * The controller is made on the first render and kept for the page's life;
 * it is attached while the page is mounted and detached when it goes away,
 * so replies that arrive later change nothing (see `PageController`).
 */
import { useEffect, useState } from 'react';
import type { PageController } from './pageController';

/** The page's controller: made on first render, attached while the page is mounted. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function usePageController<C extends PageController<any>>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
