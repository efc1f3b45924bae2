/**
 * Hands batches to a background worker and waits for the text. One worker is
 * made on first use and kept; a worker that errors or does not answer within
 * the time limit is dropped (the next large batch makes a fresh one) and the
 * caller serializes in place.
 *
 * `defaultWorkerFactory` starts the module worker where the platform has
 * workers and answers null elsewhere.
 */
import type { AnalyticsEventJson } from './analyticsEvent';
import type { AnalyticsClock, AnalyticsWorkerFactory, AnalyticsWorkerLike } from './analyticsPorts';
import type { BatchSerializeReply } from './batchSerialization';

export const defaultWorkerFactory: AnalyticsWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./batchSerializer.worker.ts', import.meta.url), { type: 'module' });
};

export class WorkerUnavailableError extends Error {
  override readonly name = 'WorkerUnavailableError';
}

interface Waiter {
  resolve(text: string): void;
  reject(error: Error): void;
}

export class WorkerBatchSerializer {
  private worker: AnalyticsWorkerLike | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();

  constructor(
    private readonly factory: AnalyticsWorkerFactory,
    private readonly clock: AnalyticsClock,
    private readonly timeoutMs: number,
  ) {}

  /** The batch text made on the worker; rejects when there is no worker or it fails. */
  serialize(batchId: number, events: readonly AnalyticsEventJson[]): Promise<string> {
    let worker: AnalyticsWorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new WorkerUnavailableError(String(error)));
    }
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.discard(new WorkerUnavailableError('Batch worker did not answer in time'));
      }, this.timeoutMs);
      this.waiting.set(id, {
        resolve: (text) => {
          this.clock.clearTimeout(timer);
          resolve(text);
        },
        reject: (error) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      });
      try {
        worker.postMessage({ id, batchId, events });
      } catch (error) {
        this.discard(error instanceof Error ? error : new WorkerUnavailableError(String(error)));
      }
    });
  }

  /** Ends the worker (tests only). */
  dispose(): void {
    this.discard(new WorkerUnavailableError('Batch worker disposed'));
  }

  private ensureWorker(): AnalyticsWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.factory();
    if (!worker) throw new WorkerUnavailableError('No background worker on this platform');
    worker.addEventListener('message', (event) => this.onReply(event.data));
    const onFailure = (): void => {
      if (this.worker === worker) this.discard(new WorkerUnavailableError('Batch worker failed'));
    };
    worker.addEventListener('error', onFailure);
    worker.addEventListener('messageerror', onFailure);
    this.worker = worker;
    return worker;
  }

  private onReply(data: unknown): void {
    const reply = data as BatchSerializeReply | null;
    if (!reply || typeof reply.id !== 'number') return;
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if ('text' in reply && typeof reply.text === 'string') waiter.resolve(reply.text);
    else waiter.reject(new WorkerUnavailableError('error' in reply ? reply.error : 'Malformed worker reply'));
  }

  /** Drops the worker and fails every batch still waiting on it. */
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
