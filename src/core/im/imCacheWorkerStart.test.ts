/*
 * Drives the module's single waiting-worker slot through its life: filled by a start or an
 * adoption, told at most once to open, then emptied by a take. Fake workers keep their listeners
 * and posted messages, so a test can trigger an error itself and see who was ended. The slot is
 * module state that outlives a test, so the clean-up after each one empties it. A `Worker` global
 * is stubbed wherever a start is expected, because the module checks for one first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EARLY_IM_CACHE_WORKER_KEY, openPrestartedImCacheWorker, prestartImCacheWorker, takePrestartedImCacheWorker, type ImCacheWorkerLike } from './imCacheWorkerStart';

/** A worker that only records its listeners and whether it was ended. */
function fakeWorker() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const worker = {
    terminated: false,
    posted: [] as unknown[],
    postMessage: (message: unknown) => void worker.posted.push(message),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    removeEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, (listeners.get(type) ?? []).filter((l) => l !== listener)),
    terminate: () => void (worker.terminated = true),
    // Calls the listeners registered at this moment; one removed by a take no longer hears the
    // failure.
    fail: () => (listeners.get('error') ?? []).forEach((l) => l(new Error('script failed'))),
    listenerCount: (type: string) => (listeners.get(type) ?? []).length,
  };
  return worker;
}

afterEach(() => {
  // Taking is the only way to empty the slot; a worker left in it would make the next test's
  // prestart return early.
  takePrestartedImCacheWorker();
  vi.unstubAllGlobals();
});

describe('the worker started ahead', () => {
  test('is handed over once, without the start-up listener, and only one is started', () => {
    // Only has to pass the `typeof Worker` check; the worker itself comes from the `start`
    // argument.
    vi.stubGlobal('Worker', function Worker() {});
    const worker = fakeWorker();
    const start = vi.fn(() => worker as unknown as ImCacheWorkerLike);
    prestartImCacheWorker(start);
    prestartImCacheWorker(start);
    expect(start).toHaveBeenCalledOnce();
    expect(takePrestartedImCacheWorker()).toBe(worker);
    // Holds only if the take removes the very function that was added, as the fake compares
    // listeners by identity.
    expect(worker.listenerCount('error')).toBe(0);
    expect(takePrestartedImCacheWorker()).toBeNull();
  });

  test('one that failed before it was taken is ended and not handed over; none starts where there are no workers', () => {
    vi.stubGlobal('Worker', function Worker() {});
    const worker = fakeWorker();
    prestartImCacheWorker(() => worker as unknown as ImCacheWorkerLike);
    // The failure only sets a flag; the worker is ended later, by the take on the next line.
    worker.fail();
    expect(takePrestartedImCacheWorker()).toBeNull();
    expect(worker.terminated).toBe(true);

    vi.stubGlobal('Worker', undefined);
    const start = vi.fn(() => fakeWorker() as unknown as ImCacheWorkerLike);
    prestartImCacheWorker(start);
    expect(start).not.toHaveBeenCalled();
    prestartImCacheWorker(() => {
      throw new Error('no worker');
    });
    expect(takePrestartedImCacheWorker()).toBeNull();
  });

  test("the page's worker is adopted instead of starting one; one the page saw fail is ended and replaced", () => {
    vi.stubGlobal('Worker', function Worker() {});
    const early = fakeWorker();
    vi.stubGlobal(EARLY_IM_CACHE_WORKER_KEY, { worker: early, failed: false });
    const start = vi.fn(() => fakeWorker() as unknown as ImCacheWorkerLike);
    prestartImCacheWorker(start);
    expect(start).not.toHaveBeenCalled();
    // The global is cleared on adoption, so a later prestart cannot adopt the same worker twice.
    expect((globalThis as Record<string, unknown>)[EARLY_IM_CACHE_WORKER_KEY]).toBeUndefined();
    // A failure after the adoption is seen too.
    early.fail();
    expect(takePrestartedImCacheWorker()).toBeNull();
    expect(early.terminated).toBe(true);

    const failedEarly = fakeWorker();
    vi.stubGlobal(EARLY_IM_CACHE_WORKER_KEY, { worker: failedEarly, failed: true });
    prestartImCacheWorker(start);
    expect(failedEarly.terminated).toBe(true);
    // One call in total: the adoption above made none, and the failed early worker led to this
    // one.
    expect(start).toHaveBeenCalledOnce();
    expect(takePrestartedImCacheWorker()).not.toBeNull();
  });

  test('told to open early, the worker gets an initialize under an id the cache never uses; nothing is sent without one', () => {
    // With the slot empty this returns without throwing or remembering the request, so the worker
    // started below still gets its own.
    openPrestartedImCacheWorker();
    vi.stubGlobal('Worker', function Worker() {});
    const worker = fakeWorker();
    prestartImCacheWorker(() => worker as unknown as ImCacheWorkerLike);
    openPrestartedImCacheWorker();
    expect(worker.posted).toEqual([{ id: 0, method: 'initialize', args: [] }]);
    openPrestartedImCacheWorker();
    // The first call set `opened` on the worker's record, so the second posts nothing.
    expect(worker.posted).toHaveLength(1);
  });

  test("the page's worker that the page told to open, even after the entry adopted it, is not told again", () => {
    vi.stubGlobal('Worker', function Worker() {});
    const early = fakeWorker();
    // The module keeps this very object, not a copy, so the change to `opened` made after the
    // adoption is visible to it.
    const record = { worker: early, failed: false, opened: false };
    vi.stubGlobal(EARLY_IM_CACHE_WORKER_KEY, record);
    // No `start` is passed: the adoption fills the slot, so the default, which would build a real
    // worker, is not reached.
    prestartImCacheWorker();
    // The page gets the messaging lock only now, and tells its worker to open.
    record.opened = true;
    openPrestartedImCacheWorker();
    expect(early.posted).toEqual([]);
  });
});
