// Types of the start chunk preload plugin (startChunkPreload.mjs), for vite.config.ts and its test.
import type { Plugin } from 'vite';

export const STORED_USER_ID_KEY: string;
export function startChunkPreload(): Plugin;
