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
    // The spread copies isOpen as a plain value, so it keeps what it was at the open even after a
    // close.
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

// The second group's helper waits on a real setTimeout, which would hang if fake timers were left
// on.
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
    // Restarts the wait at 249 ms, moving the checkpoint from 250 to 499; the count is still 0 at
    // 498 and becomes 1 one millisecond later.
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
    // Nothing is held yet, so this call sets no timer and does not open the file.
    inMemory.settleSoon();
    await inMemory.connection();
    inMemory.settleSoon();

    const persistent = countingFile(true);
    const closing = new ImCacheDatabase(persistent.openFile, quietLog, () => 0);
    await closing.connection();
    closing.settleSoon();
    // close() clears the pending timer and, unlike release(), runs no checkpoint of its own.
    await closing.close();

    await vi.advanceTimersByTimeAsync(WAL_CHECKPOINT_QUIET_MS * 2);
    expect(memory.checkpoints()).toBe(0);
    expect(persistent.checkpoints()).toBe(0);
  });
});

describe('the start-up open', () => {
  /** The test kit's file, persistent or not, whose integrity check waits until `release()`. */
  function heldCheckFile(persistent: boolean) {
    const file = new MemoryCacheFile(null, { persistent });
    let release = () => undefined as void;
    const checked = new Promise<void>((resolve) => (release = resolve));
    const sql: string[] = [];
    const openFile: OpenSqliteFile = async (name) => {
      const opened = await file.openFile(name);
      // Methods are bound to the real connection, so their `this` is not the proxy.
      const db = new Proxy(opened.db, {
        get(target, key) {
          if (key === 'get')
            return async (text: string, params?: unknown[]) => {
              // Recorded before the wait, so a check still being held already shows as the last
              // statement.
              sql.push(text);
              if (text.includes('quick_check')) await checked;
              return target.get(text, params as never);
            };
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
      return { ...opened, db, persistent };
    };
    return { openFile, release, sql };
  }

  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    // A rejection counts as settled too, and handling it here keeps it from being reported as
    // unhandled.
    void promise.then(() => (done = true), () => (done = true));
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  };

  test.each([
    ['a file of the device is open before its integrity check ends; operations wait for the check', true, true],
    ['a database in memory is open only once it is fully prepared', false, false],
  ])('%s', async (_name, persistent, openBeforeCheck) => {
    const file = heldCheckFile(persistent);
    const database = new ImCacheDatabase(file.openFile, quietLog, () => 0);
    const opened = database.opened();
    expect(await settled(opened)).toBe(openBeforeCheck);
    // Joins the open already under way, since no connection is held until the check passes.
    const connection = database.connection();
    expect(await settled(connection)).toBe(false);
    // The schema is at its version by then, and the check, asked for last, holds every operation.
    expect(file.sql.at(-1)).toContain('quick_check');
    file.release();
    await connection;
    await opened;
    expect(await settled(database.opened())).toBe(true);
  });
});
