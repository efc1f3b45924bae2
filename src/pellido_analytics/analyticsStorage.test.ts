/*
 * Checks which events remain in the stored pending list after restores, failed uploads and
 * successful ones. Cases seed or fill an in-memory store, call the storage methods, then mostly
 * read the list back from the store itself. Matching goes by object identity, so a case must pass
 * the same event objects again for them to count as already pending.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsStorage, MAX_PENDING_EVENTS, PENDING_EVENTS_KEY } from './analyticsStorage';
import { sampleEvent, sampleEvents } from './analytics.testkit';
import { MemoryKeyValueStore } from './keyValueStores';

/**
 * Reads the persisted texts rather than the in-memory mirror; null means the key is gone, which
 * differs from an empty list.
 */
async function storedNames(store: MemoryKeyValueStore): Promise<string[] | null> {
  const list = await store.getStringList(PENDING_EVENTS_KEY);
  return list?.map((t) => (JSON.parse(t) as { arg1: string }).arg1) ?? null;
}

describe('AnalyticsStorage', () => {
  it('restores the stored events in order and skips only the corrupt texts', async () => {
    const store = new MemoryKeyValueStore();
    const good = sampleEvents(2).map((e) => JSON.stringify(e.toJson()));
    const missingSession: Record<string, unknown> = { ...sampleEvent({ arg1: 'bad' }).toJson() };
    delete missingSession.session_id;
    // The three bad texts fail at different points: one does not parse, one lacks the required
    // session_id, and one parses to an array instead of an object.
    await store.setStringList(PENDING_EVENTS_KEY, [good[0], '{not json', JSON.stringify(missingSession), '[1]', good[1]]);
    const restored = await new AnalyticsStorage(store).restorePendingDetailed();
    expect(restored.events.map((e) => e.arg1)).toEqual(['e0', 'e1']);
    expect(restored.corrupt).toBe(3);
  });

  it('restores nothing from a missing list or a store that fails', async () => {
    const store = new MemoryKeyValueStore();
    expect(await new AnalyticsStorage(store).restorePending()).toEqual([]);
    store.failReads = true;
    expect(await new AnalyticsStorage(store).restorePending()).toEqual([]);
  });

  it('keeps what was pending together with a failed batch, and the newest 500 at most', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new AnalyticsStorage(store);
    await storage.keepUnsent(sampleEvents(3, 'a'));
    await storage.keepUnsent(sampleEvents(2, 'b'));
    expect(await storedNames(store)).toEqual(['a0', 'a1', 'a2', 'b0', 'b1']);

    // Five pending plus 500 new makes 505, and keeping the last 500 drops exactly a0 to b1.
    await storage.keepUnsent(sampleEvents(MAX_PENDING_EVENTS, 'c'));
    const names = await storedNames(store);
    expect(names).toHaveLength(MAX_PENDING_EVENTS);
    expect(names?.[0]).toBe('c0');
  });

  it('does not store restored events twice when they are sent again and fail again', async () => {
    const store = new MemoryKeyValueStore();
    await store.setStringList(PENDING_EVENTS_KEY, sampleEvents(2, 'old').map((e) => JSON.stringify(e.toJson())));
    const storage = new AnalyticsStorage(store);
    const restored = await storage.restorePending();
    // The restored objects are the ones the mirror holds, so they are filtered out of the pending
    // part and re-added with the batch. Copies decoded again from the text would be stored twice.
    await storage.keepUnsent([...restored, ...sampleEvents(1, 'new')]);
    expect(await storedNames(store)).toEqual(['old0', 'old1', 'new0']);
  });

  it('forgets only the events a successful upload sent', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new AnalyticsStorage(store);
    const failed = sampleEvents(2, 'f');
    await storage.keepUnsent(failed);
    // Nothing matches, so the remaining count equals the pending count and no write happens.
    await storage.removeSent(sampleEvents(3, 'other'));
    expect(await storedNames(store)).toEqual(['f0', 'f1']);
    await storage.removeSent([failed[0]]);
    expect(await storedNames(store)).toEqual(['f1']);
    // Removing the last event takes the clearPending route, because savePending ignores an empty
    // list and would leave f1 stored.
    await storage.removeSent([failed[1]]);
    expect(await storedNames(store)).toBeNull();
  });

  it('never fails when the store refuses writes', async () => {
    const store = new MemoryKeyValueStore();
    store.failWrites = true;
    const storage = new AnalyticsStorage(store);
    // The rejected write is caught inside savePending, so a caller needs no handler of its own.
    await expect(storage.keepUnsent(sampleEvents(1))).resolves.toBeUndefined();
    await expect(storage.clearPending()).resolves.toBeUndefined();
  });

  it('leaves the stored list alone when asked to save an empty one', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new AnalyticsStorage(store);
    await storage.savePending(sampleEvents(1));
    await storage.savePending([]);
    expect(await storedNames(store)).toEqual(['e0']);
  });
});

describe('AnalyticsStorage before the start-up restore', () => {
  it('keeps the stored list when an upload fails before it was restored', async () => {
    const store = new MemoryKeyValueStore();
    await store.setStringList(PENDING_EVENTS_KEY, sampleEvents(1, 'stored').map((e) => JSON.stringify(e.toJson())));
    const storage = new AnalyticsStorage(store);
    // This instance has not restored yet. Without the read that keepUnsent does first, its mirror
    // would be empty and the save would overwrite stored0.
    await storage.keepUnsent(sampleEvents(1, 'early'));
    expect(await storedNames(store)).toEqual(['stored0', 'early0']);
  });

  it('keeps the stored list when an upload succeeds before it was restored', async () => {
    const store = new MemoryKeyValueStore();
    await store.setStringList(PENDING_EVENTS_KEY, sampleEvents(1, 'stored').map((e) => JSON.stringify(e.toJson())));
    // Here an unread mirror would look like nothing is left, and clearPending would delete
    // stored0. After the read, one event remains of one pending, so the store is untouched.
    await new AnalyticsStorage(store).removeSent(sampleEvents(1, 'early'));
    expect(await storedNames(store)).toEqual(['stored0']);
  });
});
