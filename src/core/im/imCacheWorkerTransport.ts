/**
 * The cache engine in a dedicated module worker. The worker is started on
 * the first call (or taken over from the start-up, which starts it ahead)
 * and kept; one that fails (it could not load, or it crashed) or stops
 * answering is dropped with every call still waiting on it, and the next
 * call starts a fresh one, which opens the database again.
 *
 * Stopping answering: a worker that closed itself or hangs gives no error
 * event, so every call would wait forever (a send waits on its queue-row
 * write). While calls wait, the worker must show a sign of life (an answer
 * or a log line) within IM_CACHE_CALL_DEADLINE_MS, or, before its first
 * answer, within IM_CACHE_OPEN_DEADLINE_MS (it loads the engine and opens and
 * upgrades the file first). A worker that is merely busy keeps answering, so
 * calls queued behind a slow one are not failed. Before a silent worker is
 * given up it is asked (`ping`, answered at once beside the operations under
 * way): one that answers within IM_CACHE_PROBE_MS is alive, only waiting (for
 * its storage, a long write) or unheard while this page was held back (a
 * throttled or frozen tab, a device asleep), and its calls go on waiting. An
 * ended worker's writes would be lost and its storage handles stay taken for
 * a while, so only a worker that answers nothing at all is ended, or one
 * that answers the question but no call for IM_CACHE_PROGRESS_LIMIT_MS (its
 * work hangs).
 *
 * Releasing (messaging moves to another tab): once every call is answered,
 * the worker is told to close the database and let go of the file's storage
 * (its handles admit one holder), and is ended only after it answered, or
 * after IM_CACHE_RELEASE_LIMIT_MS; so the next tab's worker opens the file
 * at once and never meets it still held.
 */
import { systemClock, type Clock, type ClockTimer } from '../utils/clock';
import type { ImCacheLogSink, ImCacheTransport } from './imCacheTransport';
import { errorFromWire, type ImCacheControlMethod, type ImCacheMethod, type ImCacheWorkerMessage } from './imCacheWire';
import { hasPrestartedImCacheWorker, startImCacheWorker, takePrestartedImCacheWorker, type ImCacheWorkerLike } from './imCacheWorkerStart';

export type { ImCacheWorkerLike } from './imCacheWorkerStart';

export const IM_CACHE_CALL_DEADLINE_MS = 5_000;
export const IM_CACHE_OPEN_DEADLINE_MS = 20_000;
/** How long the worker may take to close the file and let go of it before it is ended anyway. */
export const IM_CACHE_RELEASE_LIMIT_MS = 3_000;
/** How long a silent worker has to answer the question whether it is alive. */
export const IM_CACHE_PROBE_MS = 3_000;
/** How long calls may wait without any of them being answered, however alive the worker says it is. */
export const IM_CACHE_PROGRESS_LIMIT_MS = 20_000;

/** The request id of the question (the cache's own requests count from 1, the start-up's open is 0). */
const PROBE_REQUEST_ID = -1;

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
  /** The current worker has answered at least once (its file is open). */
  private answered = false;
  /** Since when the worker has been silent while calls wait. */
  private quietSince = 0;
  private watchdog: ClockTimer | null = null;
  /** The worker has been asked whether it is alive (when) and has not said anything since. */
  private probing = false;
  private probedAt = 0;
  /** Since when calls wait without one of them being answered. */
  private stuckSince = 0;
  /** Told when no call waits any more (a release waits for that). */
  private onDrained: (() => void)[] = [];

  constructor(
    private readonly log: ImCacheLogSink,
    private readonly start: () => ImCacheWorkerLike = takeOrStartWorker,
    private readonly clock: Clock = systemClock,
    /** Whether a worker started ahead waits to be taken (it may hold the file: the page had it opened). */
    private readonly startedAhead: () => boolean = hasPrestartedImCacheWorker,
  ) {}

  call(method: ImCacheMethod, args: readonly unknown[]): Promise<unknown> {
    return this.send(method, args);
  }

  private send(method: ImCacheMethod | ImCacheControlMethod, args: readonly unknown[]): Promise<unknown> {
    let worker: ImCacheWorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) this.quietSince = this.stuckSince = this.clock.now();
      this.waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, method, args });
      } catch (error) {
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
      this.armWatchdog();
    });
  }

  dispose(): void {
    this.discard(new Error('The IM cache was closed'));
  }

  async release(): Promise<void> {
    while (this.waiting.size > 0) await new Promise<void>((resolve) => this.onDrained.push(resolve));
    // A worker started ahead that nothing took yet may hold the file all the same.
    if (this.worker === null && this.startedAhead()) this.ensureWorker();
    if (this.worker !== null) {
      // Every write has been answered, so it is in the file; the worker closes it and lets go of its storage.
      let timer: ClockTimer | null = null;
      const limit = new Promise<void>((resolve) => {
        timer = this.clock.setTimeout(() => {
          this.log.w(`IM cache worker did not let go of the file within ${IM_CACHE_RELEASE_LIMIT_MS} ms; ending it`);
          resolve();
        }, IM_CACHE_RELEASE_LIMIT_MS);
      });
      const released = this.send('releaseFile', []).then(
        () => undefined,
        (error: unknown) => this.log.w('IM cache worker failed to let go of the file; ending it', error),
      );
      await Promise.race([released, limit]);
      this.clock.clearTimeout(timer);
    }
    this.discard(new Error('The IM cache was released'));
  }

  private ensureWorker(): ImCacheWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event) => {
      if (this.worker === worker) this.onMessage(event.data);
    });
    const onFailure = (): void => {
      if (this.worker === worker) this.discard(new Error('The IM cache worker failed'));
    };
    worker.addEventListener('error', onFailure);
    worker.addEventListener('messageerror', onFailure);
    this.worker = worker;
    this.answered = false;
    this.probing = false;
    this.quietSince = this.stuckSince = this.clock.now();
    return worker;
  }

  private onMessage(message: ImCacheWorkerMessage | null | undefined): void {
    if (!message) return;
    this.quietSince = this.clock.now();
    if (this.probing) {
      this.probing = false;
      this.armWatchdog();
    }
    if (message.kind === 'reply' && message.id === PROBE_REQUEST_ID) return;
    if (message.kind === 'notice') {
      this.log.notice?.(message.notice);
      return;
    }
    if (message.kind === 'log') {
      const error = message.error ? errorFromWire(message.error) : undefined;
      if (message.level === 'i') this.log.i(message.message);
      else if (message.level === 'w') this.log.w(message.message, error);
      else this.log.e(message.message, error);
      return;
    }
    this.answered = true;
    this.stuckSince = this.clock.now();
    const waiter = this.waiting.get(message.id);
    if (!waiter) return;
    this.waiting.delete(message.id);
    this.armWatchdog();
    if (message.ok) waiter.resolve(message.value);
    else waiter.reject(errorFromWire(message.error));
    if (this.waiting.size === 0) this.tellDrained();
  }

  private tellDrained(): void {
    const listeners = this.onDrained;
    this.onDrained = [];
    for (const listener of listeners) listener();
  }

  /** Keeps one timer while calls wait: it fires when the worker's allowed silence is over. */
  private armWatchdog(): void {
    if (this.watchdog !== null) {
      this.clock.clearTimeout(this.watchdog);
      this.watchdog = null;
    }
    if (this.waiting.size === 0 || this.worker === null) return;
    const quietLimit = this.probing ? IM_CACHE_PROBE_MS : this.answered ? IM_CACHE_CALL_DEADLINE_MS : IM_CACHE_OPEN_DEADLINE_MS;
    const quietEnd = (this.probing ? this.probedAt : this.quietSince) + quietLimit;
    const stuckEnd = this.stuckSince + IM_CACHE_PROGRESS_LIMIT_MS;
    const left = Math.max(0, Math.min(quietEnd, stuckEnd) - this.clock.now());
    this.watchdog = this.clock.setTimeout(() => {
      this.watchdog = null;
      if (this.waiting.size === 0) return;
      const now = this.clock.now();
      if (now >= stuckEnd) {
        this.log.w(`IM cache worker answered none of ${this.waiting.size} waiting calls for ${now - this.stuckSince} ms; restarting it`);
        this.discard(new Error('The IM cache worker stopped answering'));
        return;
      }
      if (now < quietEnd) {
        this.armWatchdog();
        return;
      }
      if (!this.probing) {
        this.probe();
        return;
      }
      this.log.w(`IM cache worker gave no answer for ${now - this.quietSince} ms, nor to the question whether it is alive, with ${this.waiting.size} calls waiting; restarting it`);
      this.discard(new Error('The IM cache worker stopped answering'));
    }, left);
  }

  /** Asks the silent worker whether it is alive; the watchdog gives it IM_CACHE_PROBE_MS to say anything. */
  private probe(): void {
    const worker = this.worker;
    if (worker === null) return;
    this.probing = true;
    this.probedAt = this.clock.now();
    try {
      worker.postMessage({ id: PROBE_REQUEST_ID, method: 'ping', args: [] });
    } catch {
      // Unanswered, like a worker that is gone.
    }
    this.armWatchdog();
  }

  private discard(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    this.probing = false;
    if (this.watchdog !== null) {
      this.clock.clearTimeout(this.watchdog);
      this.watchdog = null;
    }
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
    this.tellDrained();
  }
}
