/*
 * Runs the uploader against an in-memory store, a fake HTTP client and a fake worker factory,
 * rebuilt before each test, and checks what was posted, what stays pending and when the next
 * upload may begin. The fakes are steered through fields such as `status`, `hold` and `mode`,
 * which must be set before the flush they should affect. Timers are faked, so batch ids and the
 * upload interval can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsEvent } from './analyticsEvent';
import { PENDING_EVENTS_KEY, AnalyticsStorage } from './analyticsStorage';
import { AnalyticsUploader } from './analyticsUploader';
import { FakeHttp, FakeWorkerFactory, sampleEvents, testConfig } from './analytics.testkit';
import { MemoryKeyValueStore } from './keyValueStores';
import { systemClock } from './systemClock';
import { WorkerBatchSerializer } from './workerBatchSerializer';

describe('AnalyticsUploader', () => {
  let store: MemoryKeyValueStore;
  let http: FakeHttp;
  let workers: FakeWorkerFactory;
  let serializer: WorkerBatchSerializer;
  let uploader: AnalyticsUploader;

  // Reduces the stored pending list to the `arg1` of each event, in stored order. Null means the
  // key holds no list, which is a different result from an empty one.
  const pendingNames = async () =>
    (await store.getStringList(PENDING_EVENTS_KEY))?.map((t) => (JSON.parse(t) as { arg1: string }).arg1) ?? null;

  beforeEach(() => {
    vi.useFakeTimers();
    // The uploader's last start time begins at 0, so a clock this far beyond it lets the first
    // unforced flush through.
    vi.setSystemTime(1_718_000_000_000);
    store = new MemoryKeyValueStore();
    http = new FakeHttp();
    workers = new FakeWorkerFactory();
    serializer = new WorkerBatchSerializer(workers.create, systemClock, 10_000);
    uploader = new AnalyticsUploader(http, new AnalyticsStorage(store), systemClock, serializer);
    uploader.setConfig(testConfig());
  });
  afterEach(() => {
    serializer.dispose();
    vi.useRealTimers();
  });

  it('posts the batch with its headers and body keys in order', async () => {
    await uploader.flush(sampleEvents(2), false);
    expect(http.posts).toHaveLength(1);
    const [post] = http.posts;
    expect(post.url).toBe('https://api.test/api/analytics/batch');
    expect(post.request.headers).toEqual({ 'Content-Type': 'application/json', 'X-API-Key': 'test-key', 'X-PID': 'store' });
    expect(post.request.timeoutMs).toBe(10_000);
    // Compared as raw text because parsing would lose the key order. The fake clock has not moved
    // since the flush, so `Date.now()` still equals the batch id.
    expect(post.request.body.startsWith(`{"batch_id":${Date.now()},"events":[{"type":1002,"arg1":"e0"`)).toBe(true);
  });

  it('serializes 20 events in place and 21 on the worker', async () => {
    // Forced, because the second flush comes at the same fake instant and the interval check would
    // otherwise drop it.
    await uploader.flush(sampleEvents(20), true);
    expect(workers.requests).toHaveLength(0);
    await uploader.flush(sampleEvents(21), true);
    expect(workers.requests).toHaveLength(1);
    expect(workers.requests[0].events).toHaveLength(21);
    expect(http.posts.map((p) => p.batch.events.length)).toEqual([20, 21]);
    // The worker's text is the same text an in-place run makes.
    expect(http.posts[1].request.body).toBe(JSON.stringify({ batch_id: workers.requests[0].batchId, events: workers.requests[0].events }));
  });

  // Both rows make the worker path fail, so the uploader's catch has to build the text itself from
  // the same batch id and maps.
  it.each([
    ['the worker crashes', (w: FakeWorkerFactory) => (w.mode = 'error')],
    ['there is no worker', (w: FakeWorkerFactory) => (w.available = false)],
  ])('still sends a large batch when %s', async (_, breakIt) => {
    breakIt(workers);
    await uploader.flush(sampleEvents(25), true);
    expect(http.posts).toHaveLength(1);
    expect(http.posts[0].batch.events).toHaveLength(25);
  });

  it('still sends a large batch when the worker never answers', async () => {
    workers.mode = 'silent';
    // Not awaited yet: the flush is waiting for the silent worker, and nothing would end that wait
    // until the fake clock moves below.
    const done = uploader.flush(sampleEvents(25), true);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(http.posts).toHaveLength(1);
    expect(workers.workers[0].terminated).toBe(true);
  });

  it('serializes a keepalive upload in place and starts the request before returning', () => {
    // Left unawaited on purpose. With keepalive the uploader reaches `http.post` without an
    // earlier await, so the request is already recorded when `flush` hands back its promise,
    // although 30 events would normally go to the worker.
    void uploader.flush(sampleEvents(30), true, { keepalive: true });
    expect(http.posts).toHaveLength(1);
    expect(http.posts[0].request.keepalive).toBe(true);
    expect(workers.requests).toHaveLength(0);
  });

  it.each([200, 201, 204, 299])('counts status %i as success', async (status) => {
    http.status = status;
    // Stores an empty list first so that the key exists; reading null afterwards proves the
    // success path cleared it.
    await store.setStringList(PENDING_EVENTS_KEY, []);
    await uploader.flush(sampleEvents(1), true);
    expect(await store.getStringList(PENDING_EVENTS_KEY)).toBeNull();
  });

  it.each([
    ['status 404', (h: FakeHttp) => (h.status = 404)],
    ['status 503', (h: FakeHttp) => (h.status = 503)],
    ['status 302', (h: FakeHttp) => (h.status = 302)],
    ['a transport error', (h: FakeHttp) => (h.error = new Error('offline'))],
  ])('keeps the batch as pending after %s', async (_, fail) => {
    fail(http);
    // A bad status leaves `sent` false and a transport error lands in the inner catch. Both lead
    // to `keepUnsent`, and the `finally` clears the uploading flag.
    await expect(uploader.flush(sampleEvents(2), true)).resolves.toBeUndefined();
    expect(await pendingNames()).toEqual(['e0', 'e1']);
    expect(uploader.isUploading).toBe(false);
  });

  it('keeps both batches of two failed uploads, and a later success removes only what it sent', async () => {
    http.status = 500;
    const first = sampleEvents(2, 'a');
    await uploader.flush(first, true);
    await uploader.flush(sampleEvents(1, 'b'), true);
    expect(await pendingNames()).toEqual(['a0', 'a1', 'b0']);
    http.status = 200;
    // `c0` was never pending, so removing the sent events leaves the three older ones in place.
    await uploader.flush(sampleEvents(1, 'c'), true);
    expect(await pendingNames()).toEqual(['a0', 'a1', 'b0']);
  });

  it('allows an unforced upload only 60 s after the last one began, whatever its outcome', async () => {
    expect(uploader.canFlush).toBe(true);
    http.status = 500;
    await uploader.flush(sampleEvents(1), false);
    expect(uploader.canFlush).toBe(false);
    // Turned away by the interval check before anything is posted or stored, which is why `x0` is
    // missing from the pending list below.
    await uploader.flush(sampleEvents(1, 'x'), false);
    expect(http.posts).toHaveLength(1);
    expect(await pendingNames()).toEqual(['e0']);
    // One millisecond short of the 60,000 that `canFlush` compares with `>=`; the single step
    // after it reaches the limit exactly.
    vi.advanceTimersByTime(59_999);
    expect(uploader.canFlush).toBe(false);
    vi.advanceTimersByTime(1);
    expect(uploader.canFlush).toBe(true);
  });

  it('runs one upload at a time and does nothing without a configuration or events', async () => {
    http.hold = true;
    const events: AnalyticsEvent[] = sampleEvents(1);
    const running = uploader.flush(events, true);
    expect(uploader.isUploading).toBe(true);
    // Force skips only the interval check, not the one for a running upload, so this call returns
    // at once and its events are neither queued nor stored.
    await uploader.flush(sampleEvents(1, 'second'), true);
    await uploader.flush([], true);
    http.release();
    await running;
    expect(http.posts).toHaveLength(1);

    const unconfigured = new AnalyticsUploader(http, new AnalyticsStorage(store), systemClock, serializer);
    await unconfigured.flush(sampleEvents(1), true);
    expect(http.posts).toHaveLength(1);
  });
});
