/**
 * A cache file the device damaged or stopped keeping: damaged between two
 * launches it is replaced by a new one, once; refused at the open the cache
 * goes on in memory, with what the file held, and never opens the file again
 * that session; a write refused in the middle of a session opens the file
 * again, and only a full device or a file that keeps refusing moves the
 * cache to memory.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { imCacheStorageNotices } from '../imCacheStorageNotices';
import { ImMessageCacheStorage } from '../imMessageCacheStorage';
import type { OpenSqliteFile } from './imCacheDatabase';
import { conversation, fixtureSql, MemoryCacheFile, message, refusedWriteError, schemaSnapshot, testCache } from './imCacheTestKit.testkit';
import { IM_CACHE_SCHEMA_VERSION } from './schema/imCacheSchema';

const PAGE = 4096;

/** Bytes that are no database page: the same for every run. */
function garbage(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let s = 7;
  for (let i = 0; i < length; i += 1) {
    s = (s * 1103515245 + 12345) >>> 0;
    bytes[i] = s >>> 24;
  }
  return bytes;
}

const overPage = (page: number) => (bytes: Uint8Array) => {
  const damaged = bytes.slice();
  damaged.set(garbage(PAGE), page * PAGE);
  return damaged;
};

/** A file on the device, used by one launch: a few conversations, drafts over many pages. */
async function usedFile(): Promise<MemoryCacheFile> {
  const file = new MemoryCacheFile(null, { persistent: true });
  const { cache } = testCache(file);
  await cache.cacheConversations('u1', [conversation({ conversationId: 'c-1', targetId: '101' }), conversation({ conversationId: 'c-2', targetId: '102' })]);
  for (let i = 0; i < 120; i += 1) await cache.saveDraft('u1', `c-${i}`, `draft ${i} `.repeat(30));
  return file;
}

beforeEach(() => imCacheStorageNotices.resetForTests());
afterEach(() => imCacheStorageNotices.resetForTests());

describe('a cache file damaged between two launches', () => {
  test.each([
    ['garbage over its first page', overPage(0)],
    ['garbage over its second page', overPage(1)],
    ['garbage over a page deep inside', overPage(12)],
    ['cut to 5 000 bytes', (bytes: Uint8Array) => bytes.slice(0, 5000)],
    ['cut inside its first page', (bytes: Uint8Array) => bytes.slice(0, 904)],
    ['no database at all', () => new TextEncoder().encode('not a database, just text '.repeat(400))],
  ])('%s: the next launch replaces it with a new file, once, and keeps what it writes there', async (_name, damage) => {
    const file = await usedFile();
    expect((await file.rows('SELECT count(*) AS n FROM im_draft_cache'))[0].n).toBe(120);
    await file.damage(damage);

    const { cache } = testCache(file);
    await cache.initialize();
    // The start-up may go on while the file is checked; its first operation already meets the new file.
    expect(await cache.loadConversations('ALL', 10, 'u1')).toEqual([]);
    expect(file.discards).toBe(1);
    expect(imCacheStorageNotices.take()).toEqual(['rebuilt']);
    expect((await schemaSnapshot(file)).version).toBe(IM_CACHE_SCHEMA_VERSION);
    await cache.enqueueOutgoingMessage('u1', 'c-1', message({ id: 't_new' }));
    expect(await file.rows('SELECT local_message_id FROM im_outgoing_queue')).toEqual([{ local_message_id: 't_new' }]);

    // The launch after finds the new file sound: nothing is replaced, nothing told.
    const next = testCache(file).cache;
    expect((await next.loadOutgoingMessages('u1', 'c-1', false)).map((r) => r.localMessageId)).toEqual(['t_new']);
    expect(file.discards).toBe(1);
    expect(imCacheStorageNotices.take()).toEqual([]);
  });

  test('when the new file fails too, the cache runs in memory and the file is not tried again', async () => {
    const file = await usedFile();
    await file.damage(overPage(0));
    let opens = 0;
    const openFile: OpenSqliteFile = async (name) => {
      opens += 1;
      if (opens > 1) throw new Error('no space for a new file');
      return file.openFile(name);
    };
    const cache = ImMessageCacheStorage.resetForTests({ openFile });
    await cache.saveDraft('u1', 'c-1', 'kept in memory');
    expect(await cache.loadDraft('u1', 'c-1')).toBe('kept in memory');
    expect(opens).toBe(2);
    expect(imCacheStorageNotices.all).toEqual(['inMemory']);
  });
});

describe('a device that refuses the cache file', () => {
  test('refused at the open: the cache runs in memory from a copy of the file, which stays as it was', async () => {
    const file = new MemoryCacheFile(fixtureSql('v13'), { persistent: true });
    file.refusingWrites = true;
    const { cache } = testCache(file);
    expect((await cache.loadConversations('ALL', 10, 'u1')).map((c) => c.conversationId)).toEqual(['c-1']);
    await cache.saveDraft('u1', 'c-1', 'only in memory');
    expect(await cache.loadDraft('u1', 'c-1')).toBe('only in memory');
    expect(imCacheStorageNotices.all).toEqual(['inMemory']);
    expect(file.opens).toBe(1);
    expect(file.discards).toBe(0);
    expect((await schemaSnapshot(file)).version).toBe(13);
  });

  test('refusing from the middle of a session: the file is opened again once, then the calls under way and every later one work on a copy in memory', async () => {
    const file = new MemoryCacheFile(null, { persistent: true });
    const { cache } = testCache(file);
    await cache.saveDraft('u1', 'c-1', 'before');
    await cache.enqueueOutgoingMessage('u1', 'c-1', message({ id: 't_1' }));

    file.refusingWrites = true;
    await Promise.all([
      cache.saveDraft('u1', 'c-2', 'during'),
      cache.enqueueOutgoingMessage('u1', 'c-1', message({ id: 't_2' })),
      cache.upsertChatMessage('u1', 'c-1', message({ id: 't_2' }), 'localOutgoing'),
      cache.loadDraft('u1', 'c-1'),
    ]);
    expect(imCacheStorageNotices.all).toEqual(['inMemory']);
    expect(await cache.loadDraft('u1', 'c-1')).toBe('before');
    expect(await cache.loadDraft('u1', 'c-2')).toBe('during');
    expect((await cache.loadOutgoingMessages('u1', 'c-1', false)).map((r) => r.localMessageId).sort()).toEqual(['t_1', 't_2']);
    expect((await cache.loadChatMessages('u1', 'c-1', 10)).map((m) => m.id)).toEqual(['t_2']);

    // The device takes writes again: the session stays in memory, and the file holds what it held when it refused.
    file.refusingWrites = false;
    await cache.removeOutgoingMessage('u1', 'c-1', 't_1');
    expect((await cache.loadOutgoingMessages('u1', 'c-1', false)).map((r) => r.localMessageId)).toEqual(['t_2']);
    expect(await file.rows('SELECT conversation_id FROM im_draft_cache')).toEqual([{ conversation_id: 'c-1' }]);
    expect(await file.rows('SELECT local_message_id FROM im_outgoing_queue')).toEqual([{ local_message_id: 't_1' }]);
    expect(file.opens).toBe(2);
    expect(imCacheStorageNotices.all).toEqual(['inMemory']);
  });

  test('one write the browser did not take ("Unknown write() failure"): the file is opened again and every write lands in it', async () => {
    const file = new MemoryCacheFile(null, { persistent: true });
    const { cache } = testCache(file);
    await cache.enqueueOutgoingMessage('u1', 'c-1', message({ id: 't_1' }));
    file.refuseNext = { count: 1, error: refusedWriteError };
    await Promise.all([
      cache.enqueueOutgoingMessage('u1', 'c-1', message({ id: 't_2' })),
      cache.saveDraft('u1', 'c-2', 'during'),
      cache.upsertChatMessage('u1', 'c-1', message({ id: 't_2' }), 'localOutgoing'),
    ]);
    await cache.enqueueOutgoingMessage('u1', 'c-1', message({ id: 't_3' }));
    expect(imCacheStorageNotices.all).toEqual([]);
    expect(file.opens).toBe(2);
    // In the file itself, each row once: nothing went to memory, nothing was written twice.
    expect(await file.rows('SELECT local_message_id FROM im_outgoing_queue ORDER BY local_message_id')).toEqual([
      { local_message_id: 't_1' },
      { local_message_id: 't_2' },
      { local_message_id: 't_3' },
    ]);
    expect(await file.rows('SELECT conversation_id FROM im_draft_cache')).toEqual([{ conversation_id: 'c-2' }]);
  });

  test('a full device is not opened again: the cache goes on in memory at once', async () => {
    const file = new MemoryCacheFile(null, { persistent: true });
    const { cache } = testCache(file);
    await cache.saveDraft('u1', 'c-1', 'before');
    const full = () => Object.assign(new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), { name: 'SQLite3Error', resultCode: 13 });
    file.refuseNext = { count: 1, error: full };
    await cache.saveDraft('u1', 'c-2', 'during');
    expect([file.opens, imCacheStorageNotices.all]).toEqual([1, ['inMemory']]);
    expect(await cache.loadDraft('u1', 'c-2')).toBe('during');
  });
});
