// Types of the build-size report plugin (buildSizePlugin.mjs), for vite.config.ts.
import type { Plugin } from 'vite';

export interface BundleSizes {
  readonly files: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface BuildSizeReport {
  readonly initial: BundleSizes;
  readonly lazy: BundleSizes;
  readonly initialFiles: readonly { readonly file: string; readonly bytes: number; readonly gzipBytes: number }[];
}

/** The most gzipped JavaScript the first page load may carry. */
export const INITIAL_GZIP_BUDGET_BYTES: number;
/** Null when the report keeps to the budget, else a line saying by how much it does not. */
export function budgetOverrun(report: BuildSizeReport, budgetBytes?: number): string | null;
export function initialChunkNames(bundle: Record<string, unknown>): Set<string>;
export function measureBundle(bundle: Record<string, unknown>): BuildSizeReport;
export function buildSizeReport(options?: { log?: (line: string) => void }): Plugin;
