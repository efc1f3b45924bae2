/**
 * Starting the IM cache's worker. Opening the cache is the longest step
 * before the first screen of a signed-in start, so where consent is stored
 * the page starts the worker (index.html, as the build writes it) before the
 * app's own script has arrived, and the entry adopts it; otherwise the
 * consent step starts it. Until the cache is opened (after privacy consent,
 * and only by the tab that holds the messaging lock: the page tells it to
 * open once it holds the lock, see earlyMessagingClaim.ts) the worker only
 * loads its code and engine; it touches no storage.
 *
 *   startImCacheWorker()            a new worker
 *   adoptEarlyImCacheWorker()       takes over the page's worker, if it started one (the entry, first thing)
 *   prestartImCacheWorker()         the one worker the cache takes first: the page's, else a new one
 *   openPrestartedImCacheWorker()   tells that worker to open the database now (after consent), ahead of the cache's own call
 *   takePrestartedImCacheWorker()   that worker, once; null when none was started or it already failed
 *   hasPrestartedImCacheWorker()    whether such a worker still waits to be taken
 *   EARLY_IM_CACHE_WORKER_KEY       where the page leaves its worker: { worker, failed, opened }
 *
 * A worker that fails before it is taken is dropped, so the cache starts a
 * fresh one and sees that one's failure itself.
 */

import type { ImCacheRequest, ImCacheWorkerMessage } from './imCacheWire';

/** What the cache needs of its worker (the browser's `Worker`, or a fake in tests). */
export interface ImCacheWorkerLike {
  postMessage(message: ImCacheRequest): void;
  addEventListener(type: 'message', listener: (event: { data: ImCacheWorkerMessage }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
  removeEventListener?(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

export function startImCacheWorker(): ImCacheWorkerLike {
  return new Worker(new URL('./cache/imCacheWorker.ts', import.meta.url), { type: 'module', name: 'im-cache' });
}

/** The global under which index.html leaves the worker it started, with a flag its own error listener sets. */
export const EARLY_IM_CACHE_WORKER_KEY = '__vantaroImCacheWorker';

/** Whether the worker has been told to open the database; the page's record is set by the page, later on too. */
interface OpenRecord {
  opened?: boolean;
}

interface EarlyWorker {
  readonly worker: ImCacheWorkerLike;
  readonly failed: boolean;
  /** The page's own record: it sets `opened` once it holds the messaging lock, which may be after the entry adopts it. */
  readonly record: OpenRecord;
}

/** The page's worker, taken off the global once; null when the page started none. */
function takeEarlyWorker(): EarlyWorker | null {
  const scope = globalThis as Record<string, unknown>;
  const early = scope[EARLY_IM_CACHE_WORKER_KEY] as Partial<EarlyWorker> | undefined;
  if (early === undefined) return null;
  delete scope[EARLY_IM_CACHE_WORKER_KEY];
  const worker = early?.worker;
  return worker && typeof worker.postMessage === 'function' ? { worker, failed: early.failed === true, record: early as OpenRecord } : null;
}

let prestarted: { worker: ImCacheWorkerLike; failed: boolean; record: OpenRecord; onError: (event: unknown) => void } | null = null;

/** Takes over the worker the page started, if it did (one that failed already is ended); never starts one. */
export function adoptEarlyImCacheWorker(): void {
  if (prestarted) return;
  const early = takeEarlyWorker();
  if (!early) return;
  if (early.failed) {
    endQuietly(early.worker);
    return;
  }
  const entry = { worker: early.worker, failed: false, record: early.record, onError: () => (entry.failed = true) };
  early.worker.addEventListener('error', entry.onError);
  prestarted = entry;
}

/** Starts (or adopts the page's) worker ahead of the cache's first call; does nothing where there are no workers or one is waiting. */
export function prestartImCacheWorker(start: () => ImCacheWorkerLike = startImCacheWorker): void {
  adoptEarlyImCacheWorker();
  if (prestarted || typeof Worker !== 'function') return;
  try {
    const worker = start();
    const entry = { worker, failed: false, record: {}, onError: () => (entry.failed = true) };
    worker.addEventListener('error', entry.onError);
    prestarted = entry;
  } catch {
    // The cache starts its own worker and meets the failure there.
  }
}

/**
 * The request id of the early open: the cache's own requests count from 1,
 * so its answer is one the cache never waits for.
 */
const EARLY_OPEN_REQUEST_ID = 0;

/**
 * Asks the worker started ahead to open the database at once, while the
 * cache's own code is still on its way; the cache's first call then joins
 * that open (a failed one is tried again by it). Only after privacy consent.
 */
export function openPrestartedImCacheWorker(): void {
  const entry = prestarted;
  if (!entry || entry.failed || entry.record.opened === true) return;
  entry.record.opened = true;
  try {
    entry.worker.postMessage({ id: EARLY_OPEN_REQUEST_ID, method: 'initialize', args: [] });
  } catch {
    // The cache's own call opens it.
  }
}

export function hasPrestartedImCacheWorker(): boolean {
  return prestarted !== null;
}

/** The worker started ahead, handed over once; null when there is none or it has failed. */
export function takePrestartedImCacheWorker(): ImCacheWorkerLike | null {
  const entry = prestarted;
  prestarted = null;
  if (!entry) return null;
  entry.worker.removeEventListener?.('error', entry.onError);
  if (!entry.failed) return entry.worker;
  endQuietly(entry.worker);
  return null;
}

function endQuietly(worker: ImCacheWorkerLike): void {
  try {
    worker.terminate();
  } catch {
    // Already gone.
  }
}
