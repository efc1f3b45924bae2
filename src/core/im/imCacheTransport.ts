/**
 * How `ImMessageCacheStorage` reaches the cache engine: a worker in the
 * browser (imCacheWorkerTransport.ts), the same process under Node
 * (imCacheInProcessTransport.ts). Types only.
 */
import type { ImCacheMethod, ImCacheRequest, ImCacheWorkerMessage } from './imCacheWire';

export interface ImCacheTransport {
  /** Runs one operation with wire-form arguments and answers its wire-form result; engine failures reject. */
  call(method: ImCacheMethod, args: readonly unknown[]): Promise<unknown>;
  /** Ends the engine (tests and shutdown); calls still waiting reject. */
  dispose(): void;
}

/** Where the engine's log lines end up on this side. */
export interface ImCacheLogSink {
  i(message: string): void;
  w(message: string, error?: unknown): void;
  e(message: string, error?: unknown): void;
}

/** The part of a dedicated worker the worker transport uses (tests pass a stand-in). */
export interface ImCacheWorkerLike {
  postMessage(message: ImCacheRequest): void;
  addEventListener(type: 'message', listener: (event: { data: ImCacheWorkerMessage }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
  terminate(): void;
}
