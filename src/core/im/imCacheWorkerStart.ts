/**
 * Starting the IM cache worker, also ahead of its first use.
 *
 *   prestartImCacheWorker()   fetches and runs the worker script, which loads and compiles the SQL engine
 *   startImCacheWorker()      the worker for the cache's transport: the one started ahead (once), else a new one
 *
 * Starting ahead only loads code: the worker opens no database file and
 * touches no storage until its first request, which the cache sends once
 * privacy consent is given. A worker started ahead that failed to load is
 * not handed out; the transport then starts a fresh one.
 */
import type { ImCacheWorkerLike } from './imCacheTransport';

let ahead: { worker: ImCacheWorkerLike; failed: boolean } | null = null;

function newWorker(): ImCacheWorkerLike {
  return new Worker(new URL('./cache/imCacheWorker.ts', import.meta.url), { type: 'module', name: 'im-cache' });
}

/** Starts the worker once, without sending it anything; does nothing where there are no workers. Never throws. */
export function prestartImCacheWorker(): void {
  if (ahead || typeof Worker !== 'function') return;
  try {
    const started = { worker: newWorker(), failed: false };
    started.worker.addEventListener('error', () => {
      started.failed = true;
    });
    ahead = started;
  } catch {
    // The transport starts its own worker on first use.
  }
}

export function startImCacheWorker(): ImCacheWorkerLike {
  const started = ahead;
  ahead = null;
  if (started && !started.failed) return started.worker;
  if (started) {
    try {
      started.worker.terminate();
    } catch {
      // Already gone.
    }
  }
  return newWorker();
}
