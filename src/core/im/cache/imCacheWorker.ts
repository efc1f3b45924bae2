/**
 * The cache worker's entry. Its first act is to fetch and compile the SQLite
 * engine's WebAssembly, which then runs alongside the loading of the cache's
 * own code (the engine's script among it, much the larger part); requests
 * that arrive before that code has loaded wait for it, in order. What the
 * worker serves is imCacheWorkerMain.ts.
 */
import type { ImCacheRequest } from '../imCacheWire';
import { compileSqliteWasmEarly } from '../../sql/sqliteWasmEarly';
import type { ImCacheWorkerScope } from './imCacheWorkerMain';

const scope = self as unknown as ImCacheWorkerScope;
const compiledWasm = compileSqliteWasmEarly();

const waiting: ImCacheRequest[] = [];
let serve: (request: ImCacheRequest) => void = (request) => waiting.push(request);
scope.addEventListener('message', (event) => serve(event.data));

import('./imCacheWorkerMain').then(
  ({ startImCacheWorkerHost }) => {
    serve = startImCacheWorkerHost(scope, compiledWasm);
    for (const request of waiting.splice(0)) serve(request);
  },
  (error: unknown) => {
    // Thrown outside the promise, so the page's worker sees an error event and the cache starts over.
    setTimeout(() => {
      throw error;
    });
  },
);
