/**
 * Where pieces that may not reach the state container (the share links of
 * the UI kit) report a growth-plan act.
 *
 *   installGrowthActionReporter(report)        the app root, once at start-up: the container's reporter
 *   reportGrowthAction(action, sourceKey)      fire and forget; false while nothing is installed
 *
 * The reporter queues the check-in and never fails its caller (see
 * growthPlanClientActionReporter.ts); this module only hands the act over.
 */
import type { GrowthPlanClientAction } from './growthPlanClientAction';

export type GrowthActionReport = (action: GrowthPlanClientAction, sourceKey: string) => void;

let installed: GrowthActionReport | null = null;

export function installGrowthActionReporter(report: GrowthActionReport | null): void {
  installed = report;
}

export function reportGrowthAction(action: GrowthPlanClientAction, sourceKey: string): boolean {
  if (installed === null) return false;
  installed(action, sourceKey);
  return true;
}
