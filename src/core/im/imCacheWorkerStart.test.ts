import { afterEach, describe, expect, test, vi } from 'vitest';

/** A worker stand-in that records its start and lets a test report a load failure. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly listeners: Record<string, ((event: unknown) => void)[]> = {};
  terminated = false;

  constructor(readonly url: URL | string) {
    FakeWorker.started.push(this);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    (this.listeners[type] ??= []).push(listener);
  }

  postMessage(): void {}

  terminate(): void {
    this.terminated = true;
  }

  fail(): void {
    for (const l of this.listeners.error ?? []) l(new Event('error'));
  }
}

async function freshModule() {
  vi.resetModules();
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
  return import('./imCacheWorkerStart');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('starting the cache worker ahead', () => {
  test('the worker started ahead is handed out once, and later starts make new ones', async () => {
    const { prestartImCacheWorker, startImCacheWorker } = await freshModule();
    prestartImCacheWorker();
    prestartImCacheWorker();
    expect(FakeWorker.started).toHaveLength(1);
    expect(startImCacheWorker()).toBe(FakeWorker.started[0]);
    expect(startImCacheWorker()).toBe(FakeWorker.started[1]);
    expect(FakeWorker.started).toHaveLength(2);
  });

  test('a worker that failed to load before its first use is dropped for a fresh one', async () => {
    const { prestartImCacheWorker, startImCacheWorker } = await freshModule();
    prestartImCacheWorker();
    const ahead = FakeWorker.started[0];
    ahead.fail();
    const used = startImCacheWorker();
    expect(used).not.toBe(ahead);
    expect(ahead.terminated).toBe(true);
  });
});
