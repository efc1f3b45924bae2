import { describe, expect, test } from 'vitest';
import { createImCacheHost } from './cache/imCacheHost';
import { message } from './cache/imCacheTestKit.testkit';
import { ImMessageCacheStorage } from './imMessageCacheStorage';
import type { ImCacheLogSink } from './imCacheTransport';
import type { ImCacheRequest, ImCacheWorkerMessage } from './imCacheWire';
import { ImCacheWorkerTransport, type ImCacheWorkerLike } from './imCacheWorkerTransport';

/** A worker stand-in that serves requests with the real host, through structured clones as a worker would. */
class FakeWorker implements ImCacheWorkerLike {
  readonly host = createImCacheHost({ storage: 'memory', log: { i: (m) => this.emit({ kind: 'log', level: 'i', message: m, error: null }), w: () => undefined, e: () => undefined } });
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  terminated = false;
  /** Requests are held instead of served while set. */
  hold = false;

  postMessage(request: ImCacheRequest): void {
    if (this.hold) return;
    void this.host.handle(structuredClone(request)).then((reply) => this.emit(reply));
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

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

function recordingLog(): ImCacheLogSink & { lines: string[] } {
  const lines: string[] = [];
  return { lines, i: (m) => lines.push(`i ${m}`), w: (m) => lines.push(`w ${m}`), e: (m) => lines.push(`e ${m}`) };
}

describe('the cache behind a worker', () => {
  test('operations round-trip through the worker codec and its log lines reach this side', async () => {
    const workers: FakeWorker[] = [];
    const log = recordingLog();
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
    workers[0].crash();
    await expect(waiting).rejects.toThrow('The IM cache worker failed');
    expect(workers[0].terminated).toBe(true);
    await cache.saveDraft('u1', 'c1', 'again');
    expect(await cache.loadDraft('u1', 'c1')).toBe('again');
    expect(workers).toHaveLength(2);
  });
});
