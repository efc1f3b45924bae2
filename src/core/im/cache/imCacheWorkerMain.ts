/**
 * What the cache worker serves, once its code has loaded (imCacheWorker.ts
 * starts it): owns `im_cache.db` (in the origin-private file system, or in
 * memory with a logged warning where that is missing) and answers the
 * requests of `ImMessageCacheStorage`. Its log lines go to the page, where
 * the app's log writes them, and so do its notices of where it keeps the data.
 *
 *   const serve = startImCacheWorkerHost(scope, compiledWasm)   then serve(request) for each request
 */
import { errorToWire, type ImCacheRequest, type ImCacheWorkerMessage } from '../imCacheWire';
import type { ImCacheLog } from './imCacheDatabase';
import { preloadSqliteEngine, setCompiledSqliteWasm } from '../../sql/sqliteEngine';
import { createImCacheHost } from './imCacheHost';

/** The worker global as the cache uses it (the app's type setup is the window's). */
export interface ImCacheWorkerScope {
  addEventListener(type: 'message', listener: (event: { data: ImCacheRequest }) => void): void;
  postMessage(message: ImCacheWorkerMessage): void;
}

export function startImCacheWorkerHost(scope: ImCacheWorkerScope, compiledWasm: Promise<WebAssembly.Module | null>): (request: ImCacheRequest) => void {
  const log: ImCacheLog = {
    i: (message) => scope.postMessage({ kind: 'log', level: 'i', message, error: null }),
    w: (message, error) => scope.postMessage({ kind: 'log', level: 'w', message, error: error ? errorToWire(error) : null }),
    e: (message, error) => scope.postMessage({ kind: 'log', level: 'e', message, error: error ? errorToWire(error) : null }),
  };
  // The engine loads from the start; the database opens only when the page asks (after privacy consent).
  setCompiledSqliteWasm(compiledWasm);
  preloadSqliteEngine();
  const host = createImCacheHost({ storage: 'persistent', log, notice: (notice) => scope.postMessage({ kind: 'notice', notice }) });
  return (request) => {
    void host.handle(request).then((reply) => scope.postMessage(reply));
  };
}
