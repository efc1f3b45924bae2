/*
 * Runs the SQL port against an engine database held in memory: parameter binding and row shapes,
 * the order of statements around a transaction, rollback, closing, and the text helpers for
 * IN-lists and LIKE. Tests get their database from memoryDb and count on an empty table whose ids
 * start at 1. The ordering and closing tests start work without awaiting it, because what they
 * check is who gets the lock first.
 */
import { describe, expect, test } from 'vitest';
import { openSqliteDatabase } from './sqliteEngine';
import { sqlPlaceholders, escapeLikePattern } from './sqlText';

async function memoryDb() {
  const { db } = await openSqliteDatabase('test.db', { storage: 'memory' });
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, f INTEGER)');
  return db;
}

describe('WasmSqlDb', () => {
  test('positional parameters: booleans bind as 1/0, undefined as NULL; rows come back keyed by column', async () => {
    const db = await memoryDb();
    // The four values fill the two rows in turn: 'a' and true, then undefined and false. The count
    // of 2 is for the one statement.
    expect(await db.run('INSERT INTO t (v, f) VALUES (?, ?), (?, ?)', ['a', true, undefined, false])).toEqual({ changes: 2 });
    expect(await db.all('SELECT id, v, f FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'a', f: 1 },
      { id: 2, v: null, f: 0 },
    ]);
    expect(await db.get('SELECT v FROM t WHERE id = ?', [9])).toBeUndefined();
    // The batch adds up its statements: the UPDATE touches both rows and the DELETE removes one,
    // so 2 + 1 = 3.
    expect(await db.batch([['UPDATE t SET f = 5'], ['DELETE FROM t WHERE id = ?', [2]]])).toBe(3);
  });

  test('a statement issued during a transaction waits for its commit; first come, first served', async () => {
    const db = await memoryDb();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO t (v) VALUES ('in tx')");
      order.push('tx wrote');
      // Holds the transaction open between its insert and COMMIT until the test calls release.
      await gate;
      order.push('tx done');
    });
    await Promise.resolve();
    const outside = db.all('SELECT v FROM t').then((rows) => order.push(`outside saw ${rows.length}`));
    const second = db.run("INSERT INTO t (v) VALUES ('after')").then(() => order.push('second wrote'));
    // Leaves 10 ms in which the two outside statements would run if the open transaction did not
    // hold the lock.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([tx, outside, second]);
    // The read sees one row: the transaction's insert is committed by then, while the second
    // insert is still queued behind the read.
    expect(order).toEqual(['tx wrote', 'tx done', 'outside saw 1', 'second wrote']);
  });

  test('a throw rolls back and reaches the caller; the handle is unusable afterwards', async () => {
    const db = await memoryDb();
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | null = null;
    await expect(
      db.transaction(async (t) => {
        kept = t;
        await t.run("INSERT INTO t (v) VALUES ('lost')");
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    // The transaction clears the handle's active flag as it ends, so the call is rejected before
    // any SQL runs.
    await expect(kept!.run('SELECT 1')).rejects.toThrow('already finished');
    // A failing statement inside the transaction rolls back as well.
    await expect(db.transaction((t) => t.run('INSERT INTO missing VALUES (1)'))).rejects.toThrow();
    expect(await db.transaction(async (t) => (await t.get<{ n: number }>('SELECT count(*) AS n FROM t'))?.n)).toBe(0);
  });

  test('closing waits for running work and refuses later calls', async () => {
    const db = await memoryDb();
    const work = db.transaction((t) => t.run("INSERT INTO t (v) VALUES ('x')"));
    // close queues for the same lock and marks the database closed only once it holds it, so the
    // transaction started before it still commits.
    await db.close();
    await work;
    expect(db.isOpen).toBe(false);
    await expect(db.run('SELECT 1')).rejects.toThrow('closed');
  });
});

describe('SQL text helpers', () => {
  test('placeholders for IN-lists and literal LIKE patterns', async () => {
    expect(sqlPlaceholders(3)).toBe('?, ?, ?');
    // An empty list still gives one placeholder; left unbound it is NULL, and IN (NULL) matches no
    // row.
    expect(sqlPlaceholders(0)).toBe('?');
    const db = await memoryDb();
    await db.run('INSERT INTO t (v) VALUES (?), (?), (?)', ['100%_sure', '100 and more', 'a\\b']);
    const like = (text: string) => db.all("SELECT v FROM t WHERE v LIKE ? ESCAPE '\\'", [`%${escapeLikePattern(text)}%`]);
    // Unescaped, the pattern would be %0%_%, which also matches '100 and more'.
    expect(await like('0%_')).toEqual([{ v: '100%_sure' }]);
    expect(await like('\\')).toEqual([{ v: 'a\\b' }]);
  });
});
