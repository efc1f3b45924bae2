/**
 * Starting the IM cache's worker. The start-up starts it the moment the
 * cache is to open, while the cache's own code is still being fetched, so
 * the worker's script and engine load alongside instead of after it.
 *
 *   startImCacheWorker()            a new worker
 *   prestartImCacheWorker()         starts the one worker the cache takes first (after consent only)
 *   takePrestartedImCacheWorker()   that worker, once; null when none was started or it already failed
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

let prestarted: { worker: ImCacheWorkerLike; failed: boolean; onError: (event: unknown) => void } | null = null;

/** Starts the worker ahead of the cache's first call; does nothing where there are no workers or one is waiting. */
export function prestartImCacheWorker(start: () => ImCacheWorkerLike = startImCacheWorker): void {
  if (prestarted || typeof Worker !== 'function') return;
  try {
    const worker = start();
    const entry = { worker, failed: false, onError: () => (entry.failed = true) };
    worker.addEventListener('error', entry.onError);
    prestarted = entry;
  } catch {
    // The cache starts its own worker and meets the failure there.
  }
}

/** The worker started ahead, handed over once; null when there is none or it has failed. */
export function takePrestartedImCacheWorker(): ImCacheWorkerLike | null {
  const entry = prestarted;
  prestarted = null;
  if (!entry) return null;
  entry.worker.removeEventListener?.('error', entry.onError);
  if (!entry.failed) return entry.worker;
  try {
    entry.worker.terminate();
  } catch {
    // Already gone.
  }
  return null;
}
