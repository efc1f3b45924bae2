import { afterEach, describe, expect, test, vi } from 'vitest';
import type { SqlDb } from '../../sql/sqlDb';
import { ImCacheDatabase, WAL_CHECKPOINT_QUIET_MS, type OpenSqliteFile } from './imCacheDatabase';
import { MemoryCacheFile } from './imCacheTestKit.testkit';

const quietLog = { i: () => undefined, w: () => undefined, e: () => undefined };

/** The test kit's file, reported as persistent or not, with the checkpoints it is asked for counted. */
function countingFile(persistent: boolean): { openFile: OpenSqliteFile; checkpoints: () => number } {
  const file = new MemoryCacheFile();
  let checkpoints = 0;
  const openFile: OpenSqliteFile = async (name) => {
    const opened = await file.openFile(name);
    const db: SqlDb = {
      ...opened.db,
      isOpen: opened.db.isOpen,
      get: (sql, params) => {
        if (sql.includes('wal_checkpoint')) checkpoints += 1;
        return opened.db.get(sql, params);
      },
    };
    return { ...opened, db, persistent };
  };
  return { openFile, checkpoints: () => checkpoints };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('write-ahead log checkpoint', () => {
  test('a persistent file is checkpointed once the cache has been quiet, not after every operation', async () => {
    vi.useFakeTimers();
    const file = countingFile(true);
    const database = new ImCacheDatabase(file.openFile, quietLog, () => 0);
    await database.connection();
    database.settleSoon();
    await vi.advanceTimersByTimeAsync(WAL_CHECKPOINT_QUIET_MS - 1);
    database.settleSoon();
    await vi.advanceTimersByTimeAsync(WAL_CHECKPOINT_QUIET_MS - 1);
    expect(file.checkpoints()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(file.checkpoints()).toBe(1);
  });

  test('a file in memory, a connection not yet open and a closed one are never checkpointed', async () => {
    vi.useFakeTimers();
    const memory = countingFile(false);
    const inMemory = new ImCacheDatabase(memory.openFile, quietLog, () => 0);
    inMemory.settleSoon();
    await inMemory.connection();
    inMemory.settleSoon();

    const persistent = countingFile(true);
    const closing = new ImCacheDatabase(persistent.openFile, quietLog, () => 0);
    await closing.connection();
    closing.settleSoon();
    await closing.close();

    await vi.advanceTimersByTimeAsync(WAL_CHECKPOINT_QUIET_MS * 2);
    expect(memory.checkpoints()).toBe(0);
    expect(persistent.checkpoints()).toBe(0);
  });
});
