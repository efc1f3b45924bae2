/**
 * The three invisible wrappers the tab shell nests around the tab pages,
 * outermost first: operation-push popups, the growth plan's popup and
 * check-in notices, and incoming greetings. For now each shows its child
 * unchanged; the popups themselves come with their own screens, which keep
 * these props.
 */
import type { ReactNode } from 'react';

export interface OperationPushPopupDispatcherProps {
  readonly children?: ReactNode;
  /** While one of these paths is on top, popups wait. */
  readonly deferredPaths: ReadonlySet<string>;
  /** Opens a popup's route; answers whether it navigated. */
  readonly routeOpener: (route: string) => boolean;
}

export function OperationPushPopupDispatcher({ children }: OperationPushPopupDispatcherProps) {
  return children;
}

export interface GrowthPlanPopupDispatcherProps {
  readonly children?: ReactNode;
}

export function GrowthPlanPopupDispatcher({ children }: GrowthPlanPopupDispatcherProps) {
  return children;
}

export interface HomePopupImDispatcherProps {
  readonly children?: ReactNode;
  /** While one of these paths is on top, greeting popups wait. */
  readonly deferredPaths: ReadonlySet<string>;
}

export function HomePopupImDispatcher({ children }: HomePopupImDispatcherProps) {
  return children;
}
