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

export function initialChunkNames(bundle: Record<string, unknown>): Set<string>;
export function measureBundle(bundle: Record<string, unknown>): BuildSizeReport;
export function buildSizeReport(options?: { log?: (line: string) => void }): Plugin;
