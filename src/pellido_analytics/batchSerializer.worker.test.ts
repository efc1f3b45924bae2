/*
 * Loads the worker entry against a stubbed `self`, hands its message listener one request and
 * compares the posted reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleEvents } from './analytics.testkit';
import { serializeBatch } from './batchSerialization';

describe('batch serializer worker entry', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers each request with the batch text under its id', async () => {
    let onMessage: ((event: { data: unknown }) => void) | null = null;
    const posted: unknown[] = [];
    vi.stubGlobal('self', {
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => (onMessage = listener),
      postMessage: (message: unknown) => posted.push(message),
    });
    // The entry registers its listener while the module is being evaluated. Clearing the module
    // cache makes the import evaluate it again, after the stub is in place.
    vi.resetModules();
    await import('./batchSerializer.worker');
    const events = sampleEvents(3).map((e) => e.toJson());
    onMessage!({ data: { id: 7, batchId: 123, events } });
    expect(posted).toEqual([{ id: 7, text: serializeBatch(123, events) }]);
    expect(JSON.parse((posted[0] as { text: string }).text)).toMatchObject({ batch_id: 123 });
  });
});
