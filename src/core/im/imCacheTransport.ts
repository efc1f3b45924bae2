/**
 * How `ImMessageCacheStorage` reaches the cache engine: a worker in the
 * browser (imCacheWorkerTransport.ts), the same process under Node
 * (imCacheInProcessTransport.ts). Types only.
 */
import type { ImCacheMethod, ImCacheStorageNotice } from './imCacheWire';

export interface ImCacheTransport {
  /** Runs one operation with wire-form arguments and answers its wire-form result; engine failures reject. */
  call(method: ImCacheMethod, args: readonly unknown[]): Promise<unknown>;
  /** Ends the engine (tests and shutdown); calls still waiting reject. */
  dispose(): void;
  /**
   * Lets go of the file once every call made so far has been answered (the
   * engine ends, so another tab may open the file); a later call opens it again.
   */
  release(): Promise<void>;
}

/** Where the engine's log lines, and its notices of where it keeps the data, end up on this side. */
export interface ImCacheLogSink {
  i(message: string): void;
  w(message: string, error?: unknown): void;
  e(message: string, error?: unknown): void;
  notice?(notice: ImCacheStorageNotice): void;
}
