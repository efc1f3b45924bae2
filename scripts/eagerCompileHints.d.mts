// Types of the compile-hint plugin (eagerCompileHints.mjs), for vite.config.ts and its test.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT: string;
export function eagerCompileHints(chunkNames: readonly string[]): Plugin;
