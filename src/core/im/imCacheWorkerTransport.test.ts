/*
 * Runs ImCacheWorkerTransport and ImMessageCacheStorage against in-process workers backed by the
 * real cache host, with no thread or browser storage involved. A call goes from the cache through
 * the transport to FakeWorker.postMessage, which either serves it or keeps it in `held`, and
 * replies return through the registered message listeners. Deadline tests move a FakeClock by
 * exact amounts and then await `settled`, because replies arrive through real promises that the
 * fake clock does not drive. The last test uses real time and simulated tabs to check that
 * ownership decides whether a worker is started.
 */
import { describe, expect, test } from 'vitest';
import type { Clock } from '../utils/clock';
import { createImCacheHost } from './cache/imCacheHost';
import { MemoryCacheFile, message } from './cache/imCacheTestKit.testkit';
import { ImCacheHeldElsewhereError, ImMessageCacheStorage, ownershipAccessGate } from './imMessageCacheStorage';
import { MessagingTabOwnership } from './messagingTabOwnership';
import { FakeBrowserTabs } from './messagingTabOwnership.testkit';
import { systemClock } from '../utils/clock';
import type { ImCacheLogSink } from './imCacheTransport';
import type { ImCacheRequest, ImCacheWorkerMessage } from './imCacheWire';
import {
  IM_CACHE_CALL_DEADLINE_MS,
  IM_CACHE_OPEN_DEADLINE_MS,
  IM_CACHE_PROBE_MS,
  IM_CACHE_PROGRESS_LIMIT_MS,
  IM_CACHE_RELEASE_LIMIT_MS,
  ImCacheWorkerTransport,
  type ImCacheWorkerLike,
} from './imCacheWorkerTransport';

/** A worker stand-in that serves requests with the real host, through structured clones as a worker would. */
class FakeWorker implements ImCacheWorkerLike {
  readonly host;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  terminated = false;
  /** Requests are held instead of served while set (a worker that closed itself or hangs). */
  hold = false;
  /** While holding, the question whether it is alive is still answered (a worker waiting for its storage). */
  answersPings = false;
  readonly held: ImCacheRequest[] = [];

  /**
   * With a `file`, several workers can share the same contents, so a restarted worker finds what
   * its predecessor wrote. Only the host's info lines are sent across as log messages; its
   * warnings and errors are dropped here.
   */
  constructor(file?: MemoryCacheFile, releaseStorage?: () => Promise<void>) {
    const log = { i: (m: string) => this.emit({ kind: 'log', level: 'i', message: m, error: null }), w: () => undefined, e: () => undefined };
    this.host = createImCacheHost({ storage: 'memory', log, releaseStorage, ...(file ? { openFile: file.openFile } : {}) });
  }

  /**
   * While `hold` is set, requests pile up in `held` in arrival order, and tests rely on that order
   * when they index it. A ping gets past the hold only when `answersPings` is set too.
   */
  postMessage(request: ImCacheRequest): void {
    if (this.hold && !(this.answersPings && request.method === 'ping')) {
      this.held.push(request);
      return;
    }
    this.serve(request);
  }

  /**
   * Ignores `hold`, so a test can answer one chosen held request while the rest stay waiting. The
   * reply comes asynchronously, once the host's promise resolves.
   */
  serve(request: ImCacheRequest): void {
    void this.host.handle(structuredClone(request)).then((reply) => this.emit(reply));
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * Only sets a flag: the host can still emit afterwards. The transport therefore has to ignore
   * messages from a worker that is no longer its current one.
   */
  terminate(): void {
    this.terminated = true;
  }

  emit(data: ImCacheWorkerMessage): void {
    for (const l of this.listeners.get('message') ?? []) (l as (e: { data: unknown }) => void)({ data: structuredClone(data) });
  }

  crash(): void {
    for (const l of this.listeners.get('error') ?? []) (l as (e: unknown) => void)(new Error('crash'));
  }
}

/**
 * Each line starts with its level letter, which the tests match on ("w IM cache worker gave no
 * answer"). An error passed beside the message is not recorded.
 */
function recordingLog(): ImCacheLogSink & { lines: string[] } {
  const lines: string[] = [];
  return { lines, i: (m) => lines.push(`i ${m}`), w: (m) => lines.push(`w ${m}`), e: (m) => lines.push(`e ${m}`) };
}

describe('the cache behind a worker', () => {
  test('operations round-trip through the worker codec and its log lines reach this side', async () => {
    const workers: FakeWorker[] = [];
    const log = recordingLog();
    // The factory records each worker it starts, so the length of `workers` is the number of
    // starts.
    const cache = new ImMessageCacheStorage(new ImCacheWorkerTransport(log, () => (workers.push(new FakeWorker()), workers.at(-1)!)));
    await cache.upsertChatMessage('u1', 'c1', message({ id: 'm1', time: new Date(1_700_000_000_123) }), 'localOutgoing');
    const [back] = await cache.loadChatMessages('u1', 'c1', 10);
    expect(back.time).toEqual(new Date(1_700_000_000_123));
    expect(await cache.loadLocallyMaterializedConversationIds('u1')).toEqual(new Set(['c1']));
    await expect(cache.upsertChatMessage('u1', '', message({ id: 'm' }), 'localOutgoing')).rejects.toMatchObject({ name: 'ArgumentError' });
    expect(workers).toHaveLength(1);
    expect(log.lines.some((l) => l.startsWith('i SQLite cache opened'))).toBe(true);
  });

  test('a crashed worker fails the calls waiting on it, and the next call starts a fresh one', async () => {
    const workers: FakeWorker[] = [];
    const transport = new ImCacheWorkerTransport(recordingLog(), () => (workers.push(new FakeWorker()), workers.at(-1)!));
    const cache = new ImMessageCacheStorage(transport);
    await cache.initialize();
    workers[0].hold = true;
    const waiting = cache.loadDraft('u1', 'c1');
    // No await separates the call from the crash, so the call must already be registered as
    // waiting; otherwise the crash would have nothing to reject.
    workers[0].crash();
    await expect(waiting).rejects.toThrow('The IM cache worker failed');
    expect(workers[0].terminated).toBe(true);
    // These workers share no file, so the draft is written again through the fresh worker before
    // it is read back.
    await cache.saveDraft('u1', 'c1', 'again');
    expect(await cache.loadDraft('u1', 'c1')).toBe('again');
    expect(workers).toHaveLength(2);
  });
});

/** Timers that run only when the test moves the time. */
class FakeClock implements Clock {
  ms = 0;
  private timers: { at: number; run: () => void }[] = [];
  now = () => this.ms;
  setTimeout(run: () => void, ms: number) {
    const timer = { at: this.ms + ms, run };
    this.timers.push(timer);
    return timer;
  }
  clearTimeout(timer: unknown) {
    this.timers = this.timers.filter((t) => t !== timer);
  }
  /**
   * Runs due timers in time order, including those that a callback sets within the same span.
   * Advancing 8000 ms at once would therefore fire a watchdog at 5000 and the probe timeout it
   * arms for 8000.
   */
  advance(ms: number) {
    const end = this.ms + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // The timer is removed before it runs, so a callback can arm a new one without the old one
      // firing again.
      this.timers = this.timers.filter((t) => t !== next);
      // The callback must see its own due time, not the end of the span, since the watchdog
      // compares `now` with its limits.
      this.ms = next.at;
      next.run();
    }
    this.ms = end;
  }
}

/**
 * Waits 20 ms of real time so that pending replies and rejections get through; the fake time stays
 * where it is.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a worker that stops answering', () => {
  function rig(options: { holdFirst?: boolean } = {}) {
    const file = new MemoryCacheFile();
    const clock = new FakeClock();
    const workers: FakeWorker[] = [];
    const log = recordingLog();
    const start = () => {
      const worker = new FakeWorker(file);
      // Only the first worker can start out held; replacements serve at once.
      worker.hold = workers.length === 0 && options.holdFirst === true;
      workers.push(worker);
      return worker;
    };
    const transport = new ImCacheWorkerTransport(log, start, clock);
    return { file, clock, workers, log, cache: new ImMessageCacheStorage(transport) };
  }

  test('fails every waiting call once it answers neither them nor the question whether it is alive, is ended, and the next call reopens the same file in a fresh worker', async () => {
    const { clock, workers, log, cache } = rig();
    await cache.saveDraft('u1', 'c1', 'kept');
    workers[0].hold = true;
    const outcomes: string[] = [];
    const calls = [cache.enqueueOutgoingMessage('u1', 'c1', message({ id: 't_1' })), cache.loadDraft('u1', 'c1')].map((p) =>
      p.then(
        () => outcomes.push('answered'),
        (error: Error) => outcomes.push(error.message),
      ),
    );
    clock.advance(IM_CACHE_CALL_DEADLINE_MS);
    await settled();
    expect(outcomes).toEqual([]);
    expect(workers[0].held.map((r) => r.method)).toEqual(['enqueueOutgoingMessage', 'loadDraft', 'ping']);
    // The silence began at 0 and the ping went out at 5000, so the worker has until 8000. This
    // step stops at 7999.
    clock.advance(IM_CACHE_PROBE_MS - 1);
    await settled();
    expect(outcomes).toEqual([]);
    clock.advance(1);
    await Promise.all(calls);
    expect(outcomes).toEqual(['The IM cache worker stopped answering', 'The IM cache worker stopped answering']);
    expect(workers[0].terminated).toBe(true);
    expect(log.lines.filter((l) => l.startsWith('w IM cache worker gave no answer'))).toHaveLength(1);
    // A late answer of the ended worker is ignored.
    workers[0].emit({ kind: 'reply', id: workers[0].held[1].id, ok: true, value: 'stale' });
    expect(await cache.loadDraft('u1', 'c1')).toBe('kept');
    expect(workers).toHaveLength(2);
    // The enqueue was held and never served, so its row never reached the shared file.
    expect(await cache.loadOutgoingMessages('u1', 'c1', false)).toEqual([]);
  });

  test('a busy worker that keeps answering fails nothing, however long its queue waits', async () => {
    const { clock, workers, cache } = rig();
    await cache.initialize();
    workers[0].hold = true;
    const drafts = ['a', 'b', 'c', 'd'].map((d) => cache.saveDraft('u1', `c-${d}`, d));
    for (let i = 0; i < drafts.length; i += 1) {
      // Each answer comes after 4000 ms of silence, under the 5000 limit, and restarts the count.
      // The fourth draft waits 16000 ms in all, yet no ping is sent, which also keeps the indexes
      // into `held` right.
      clock.advance(IM_CACHE_CALL_DEADLINE_MS - 1000);
      workers[0].serve(workers[0].held[i]);
      await settled();
    }
    await Promise.all(drafts);
    expect(workers).toHaveLength(1);
  });

  test('a fresh worker has the longer open deadline for its first answer, then the call deadline', async () => {
    const { clock, workers, cache } = rig({ holdFirst: true });
    const first = cache.initialize();
    // Stops at 19999 of the 20000 ms allowed before a first answer; the shorter call deadline
    // would have led to a ping at 5000.
    clock.advance(IM_CACHE_OPEN_DEADLINE_MS - 1);
    await settled();
    workers[0].hold = false;
    workers[0].serve(workers[0].held[0]);
    await first;
    workers[0].hold = true;
    const next = cache.loadDraft('u1', 'c1').catch((error: Error) => error.message);
    clock.advance(IM_CACHE_CALL_DEADLINE_MS);
    clock.advance(IM_CACHE_PROBE_MS);
    expect(await next).toBe('The IM cache worker stopped answering');
  });

  test('a worker that answers the question whether it is alive is kept while its calls wait (its storage, a held-back page), up to the progress limit', async () => {
    const { clock, workers, log, cache } = rig();
    await cache.saveDraft('u1', 'c1', 'kept');
    workers[0].hold = true;
    workers[0].answersPings = true;
    const draft = cache.loadDraft('u1', 'c1');
    // Each silence is asked about, and the answer buys it another one.
    for (let i = 0; i < 3; i += 1) {
      // Three rounds reach 15000 ms. Ping answers renew the silence limit but not `stuckSince`, so
      // a fourth round would hit the 20000 ms progress limit.
      clock.advance(IM_CACHE_CALL_DEADLINE_MS);
      await settled();
    }
    expect(workers[0].terminated).toBe(false);
    workers[0].hold = false;
    for (const request of workers[0].held.splice(0)) workers[0].serve(request);
    expect(await draft).toBe('kept');
    expect(log.lines.filter((l) => l.includes('restarting'))).toEqual([]);

    // Alive, but no call answered for the progress limit: its work hangs, and the worker is restarted.
    workers[0].hold = true;
    const stuck = cache.loadDraft('u1', 'c1').catch((error: Error) => error.message);
    // Four steps of 5000 ms. The first three end in an answered ping; at the fourth the progress
    // limit is due, and the watchdog checks it before it would ask again.
    for (let waited = 0; waited < IM_CACHE_PROGRESS_LIMIT_MS; waited += IM_CACHE_CALL_DEADLINE_MS) {
      clock.advance(IM_CACHE_CALL_DEADLINE_MS);
      await settled();
    }
    expect(await stuck).toBe('The IM cache worker stopped answering');
    expect(workers[0].terminated).toBe(true);
    expect(await cache.loadDraft('u1', 'c1')).toBe('kept');
  });

  test('handing the file over: the worker closes it and lets go of its storage before it is ended, or is ended after the limit', async () => {
    const file = new MemoryCacheFile(null, { persistent: true });
    const clock = new FakeClock();
    const steps: string[] = [];
    const workers: FakeWorker[] = [];
    const start = () => {
      // Records whether the worker had already been ended when its storage was let go, which
      // proves the order of the two steps.
      const worker = new FakeWorker(file, async () => void steps.push(`storage let go, worker ended: ${worker.terminated}`));
      workers.push(worker);
      return worker;
    };
    const cache = new ImMessageCacheStorage(new ImCacheWorkerTransport(recordingLog(), start, clock, () => false));
    await cache.enqueueOutgoingMessage('u1', 'c1', message({ id: 't_1' }));
    // The fake clock does not move here, so this can resolve only through the worker's answer, not
    // through the time limit.
    await cache.release();
    expect(steps).toEqual(['storage let go, worker ended: false']);
    expect(workers[0].terminated).toBe(true);
    expect(await file.rows('SELECT local_message_id FROM im_outgoing_queue')).toEqual([{ local_message_id: 't_1' }]);

    // A worker that does not answer the release holds nothing up for long.
    cache.resume();
    await cache.loadDraft('u1', 'c1');
    workers[1].hold = true;
    let released = false;
    // Not awaited, because the release can finish only after the clock is moved below. The 3000 ms
    // limit comes before the 5000 ms call deadline, so the watchdog plays no part.
    void cache.release().then(() => (released = true));
    await settled();
    clock.advance(IM_CACHE_RELEASE_LIMIT_MS - 1);
    await settled();
    expect(released).toBe(false);
    clock.advance(1);
    await settled();
    expect([released, workers[1].terminated]).toEqual([true, true]);
  });
});

describe('the cache before this tab knows whether it owns messaging', () => {
  test('a call made before the start claim answered waits for it: the owner opens the file, another tab never starts a worker', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const results: string[] = [];
    // Both tabs live in the same simulated browser and the first never gives up its claim, so the
    // second finds messaging already owned.
    for (const id of ['owner', 'second']) {
      const ownership = new MessagingTabOwnership(browser.tab(id));
      const workers: FakeWorker[] = [];
      const cache = new ImMessageCacheStorage(new ImCacheWorkerTransport(recordingLog(), () => (workers.push(new FakeWorker()), workers.at(-1)!), undefined, () => false));
      cache.setAccessGate(ownershipAccessGate(ownership));
      // The warm-up's read comes first, the start's claim right after it.
      const read = cache.loadDraft('u1', 'c1').then(
        (draft) => `${id}: read ${String(draft)}`,
        (error: Error) => `${id}: ${error instanceof ImCacheHeldElsewhereError ? 'held elsewhere' : error.message}`,
      );
      await ownership.claimAtStart();
      results.push(`${await read}, workers ${workers.length}`);
    }
    expect(results).toEqual(['owner: read null, workers 1', 'second: held elsewhere, workers 0']);
  });
});
