/**
 * The cache worker: owns `im_cache.db` (in the origin-private file system,
 * or in memory with a logged warning where that is missing) and serves the
 * requests of `ImMessageCacheStorage`. Its log lines go to the page, where
 * the app's log writes them, and so do its notices of where it keeps the data.
 */
import { errorToWire, type ImCacheRequest, type ImCacheWorkerMessage } from '../imCacheWire';
import type { ImCacheLog } from './imCacheDatabase';
import { preloadSqliteEngine } from '../../sql/sqliteEngine';
import { createImCacheHost } from './imCacheHost';

/** The worker global as this file uses it (the app's type setup is the window's). */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: ImCacheRequest }) => void): void;
  postMessage(message: ImCacheWorkerMessage): void;
}

const scope = self as unknown as WorkerScope;

const log: ImCacheLog = {
  i: (message) => scope.postMessage({ kind: 'log', level: 'i', message, error: null }),
  w: (message, error) => scope.postMessage({ kind: 'log', level: 'w', message, error: error ? errorToWire(error) : null }),
  e: (message, error) => scope.postMessage({ kind: 'log', level: 'e', message, error: error ? errorToWire(error) : null }),
};

// The engine loads from the start; the database opens only when the page asks (after privacy consent).
preloadSqliteEngine();
const host = createImCacheHost({ storage: 'persistent', log, notice: (notice) => scope.postMessage({ kind: 'notice', notice }) });

scope.addEventListener('message', (event) => {
  void host.handle(event.data).then((reply) => scope.postMessage(reply));
});
