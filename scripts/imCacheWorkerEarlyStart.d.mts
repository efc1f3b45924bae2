// Types of the IM cache worker early-start plugin (imCacheWorkerEarlyStart.mjs), for vite.config.ts and its test.
import type { Plugin } from 'vite';

export const STORED_CONSENT: { readonly key: string; readonly value: string };
export const EARLY_WORKER_GLOBAL: string;
export const MESSAGING_LOCK: string;
export const EARLY_CLAIM_GLOBAL: string;
export const MESSAGING_CHANNEL: string;
export const OWNER_MARK: { readonly key: string; readonly value: string };
export const RELOAD_WAIT_MS: number;
export function earlyStartScript(url: string): string;
export function imCacheWorkerEarlyStart(): Plugin;
