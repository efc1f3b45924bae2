/**
 * The cache engine in a dedicated module worker. The worker is started on
 * the first call (or taken over from the start-up, which starts it ahead)
 * and kept; one that fails (it could not load, or it crashed) is dropped
 * with every call still waiting on it, and the next call starts a fresh
 * one, which opens the database again.
 */
import type { ImCacheLogSink, ImCacheTransport } from './imCacheTransport';
import { errorFromWire, type ImCacheMethod, type ImCacheWorkerMessage } from './imCacheWire';
import { startImCacheWorker, takePrestartedImCacheWorker, type ImCacheWorkerLike } from './imCacheWorkerStart';

export type { ImCacheWorkerLike } from './imCacheWorkerStart';

/** The worker started ahead by the start-up, else a new one. */
function takeOrStartWorker(): ImCacheWorkerLike {
  return takePrestartedImCacheWorker() ?? startImCacheWorker();
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class ImCacheWorkerTransport implements ImCacheTransport {
  private worker: ImCacheWorkerLike | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();

  constructor(
    private readonly log: ImCacheLogSink,
    private readonly start: () => ImCacheWorkerLike = takeOrStartWorker,
  ) {}

  call(method: ImCacheMethod, args: readonly unknown[]): Promise<unknown> {
    let worker: ImCacheWorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, method, args });
      } catch (error) {
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  dispose(): void {
    this.discard(new Error('The IM cache was closed'));
  }

  private ensureWorker(): ImCacheWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event) => this.onMessage(event.data));
    const onFailure = (): void => {
      if (this.worker === worker) this.discard(new Error('The IM cache worker failed'));
    };
    worker.addEventListener('error', onFailure);
    worker.addEventListener('messageerror', onFailure);
    this.worker = worker;
    return worker;
  }

  private onMessage(message: ImCacheWorkerMessage | null | undefined): void {
    if (!message) return;
    if (message.kind === 'log') {
      const error = message.error ? errorFromWire(message.error) : undefined;
      if (message.level === 'i') this.log.i(message.message);
      else if (message.level === 'w') this.log.w(message.message, error);
      else this.log.e(message.message, error);
      return;
    }
    const waiter = this.waiting.get(message.id);
    if (!waiter) return;
    this.waiting.delete(message.id);
    if (message.ok) waiter.resolve(message.value);
    else waiter.reject(errorFromWire(message.error));
  }

  private discard(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}
