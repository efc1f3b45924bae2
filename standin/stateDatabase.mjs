// The stand-in's database file: SQLite (node-sqlite3-wasm, SQLite compiled
// to WebAssembly with a file system of real files, so nothing is built or
// downloaded at install) in write-ahead-log mode, each commit flushed to the
// disk before it returns.
//
//   openStateDatabase(dir)    opens (or creates) `standin.db` in the folder: {file, started, notices, ...}
//     read()                  everything it holds (see below)
//     readBlobs(hashes)       the stored files of those hashes (hash → bytes; missing ones left out)
//     commit({rows, hub, blobs, meta})   one transaction: the row writes of the change tracker, the IM hub's
//                                        appended messages and owed deliveries, new stored files, settings
//     setAside(entries)       moves rows that cannot be used into `set_aside`, with the reason
//     blobHashes / dropBlobsBut(hashes)
//     close()
//
// Tables (a column added to one needs its reader in read() and its writer in
// commit() changed with it):
//   meta(name, value)                    the format, the IM hub's counters, when a folder was taken over
//   places(path, kind, pos)              where each kept collection sits in the state, and what it is
//   records(path, key, pos, value)       one row per record: an entry of a collection or a field of an object,
//                                        as JSON (payloadCodec.mjs); `pos` keeps the collection's order
//   messages(seq, conversation, body)    every IM message the hub stored, in order, appended
//   deliveries(seq, user_id, uid, wire)  messages owed to a member until one of their clients confirms them
//   blobs(hash, bytes)                   uploaded files, by their SHA-256
//   set_aside(...)                       rows that were read back but could not be used
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sqlite from 'node-sqlite3-wasm';
import { walHeaderProblem } from './walHeader.mjs';

const { Database } = sqlite;

export const DATABASE_FILE = 'standin.db';
/** The layout of the tables; a file of a newer layout is set aside rather than read. */
export const DATABASE_FORMAT = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS places (path TEXT PRIMARY KEY, kind TEXT NOT NULL, pos REAL NOT NULL);
CREATE TABLE IF NOT EXISTS records (path TEXT NOT NULL, key TEXT NOT NULL, pos REAL NOT NULL, value TEXT NOT NULL, PRIMARY KEY (path, key));
CREATE TABLE IF NOT EXISTS messages (seq INTEGER PRIMARY KEY, conversation TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS deliveries (seq INTEGER PRIMARY KEY, user_id TEXT NOT NULL, uid TEXT NOT NULL, wire TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS deliveries_by_member ON deliveries (user_id, uid);
CREATE TABLE IF NOT EXISTS blobs (hash TEXT PRIMARY KEY, bytes BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS set_aside (seq INTEGER PRIMARY KEY, source TEXT NOT NULL, path TEXT, key TEXT, value TEXT, reason TEXT NOT NULL, at TEXT NOT NULL);
`;

const timestamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/** The database file's companions: SQLite's write-ahead log and, from node-sqlite3-wasm, its lock (a folder). */
const companions = (file) => [`${file}-wal`, `${file}-shm`, `${file}-journal`];

/** Removes the database of the folder (STANDIN_FRESH). */
export function removeStateDatabase(dir) {
  const file = join(dir, DATABASE_FILE);
  for (const path of [file, ...companions(file), `${file}.lock`]) rmSync(path, { recursive: true, force: true });
}

function openFile(file) {
  // node-sqlite3-wasm locks a file by making a folder beside it, which a killed process leaves behind.
  // This stand-in holds the data folder's own lock, so any such folder is stale.
  rmSync(`${file}.lock`, { recursive: true, force: true });
  const existed = existsSync(file);
  const db = new Database(file);
  try {
    // One process uses the file: exclusive locking lets the log work without shared memory.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
    const [check] = db.all('PRAGMA quick_check');
    if (check?.quick_check !== 'ok') throw new Error(`the database is damaged (${check?.quick_check ?? 'no answer'})`);
    // SQLite takes an empty file for a new database: one this stand-in made holds its tables at least.
    if (existed && db.get('SELECT count(*) AS n FROM sqlite_master').n === 0) throw new Error('the file is empty');
    const known = db.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'");
    const format = known ? db.get("SELECT value FROM meta WHERE name = 'format'") : null;
    if (format && Number(format.value) !== DATABASE_FORMAT) throw new Error(`the database has the layout of format ${format.value}, not ${DATABASE_FORMAT}`);
    db.exec(SCHEMA);
    const started = db.get("SELECT value FROM meta WHERE name = 'format'") !== null;
    if (!started) db.run("INSERT INTO meta (name, value) VALUES ('format', ?)", String(DATABASE_FORMAT));
    return { db, started };
  } catch (error) {
    db.close();
    rmSync(`${file}.lock`, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Opens the folder's database. One that cannot be read (damaged, empty, not
 * a database, of a newer layout) is moved aside as `standin.db.damaged-<time>`
 * and a new one is made. A write-ahead log whose header does not check out
 * (SQLite would drop what it holds without a word) is moved aside with a copy
 * of the database it belongs to, and the database goes on as it stood at its
 * last checkpoint. `notices` say what was set aside; `started` is false for a
 * new file.
 */
export function openStateDatabase(dir) {
  const file = join(dir, DATABASE_FILE);
  let opened;
  const notices = [];
  const logProblem = walHeaderProblem(`${file}-wal`);
  if (logProblem) {
    const aside = `${file}.damaged-${timestamp()}`;
    if (existsSync(file)) copyFileSync(file, aside);
    renameSync(`${file}-wal`, `${aside}-wal`);
    notices.push(
      `the write-ahead log ${file}-wal could not be read (${logProblem}): the changes it held since the last checkpoint are not in the data. ` +
        `It is kept as ${aside}-wal, beside a copy of the database as ${aside}; going on from the database as it was at its last checkpoint`,
    );
  }
  try {
    opened = openFile(file);
  } catch (error) {
    const aside = `${file}.damaged-${timestamp()}${logProblem ? '-2' : ''}`;
    renameSync(file, aside);
    for (const path of companions(file)) if (existsSync(path)) renameSync(path, `${aside}${path.slice(file.length)}`);
    notices.push(`the database ${file} could not be read (${error?.message ?? error}); starting fresh. The damaged file is kept as ${aside}`);
    opened = openFile(file);
  }
  const { db } = opened;
  const statements = new Map();
  const statement = (sql) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const blobHashes = new Set(db.all('SELECT hash FROM blobs').map((row) => row.hash));

  function transaction(work) {
    db.exec('BEGIN IMMEDIATE');
    try {
      work();
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The range of place paths below `path` (a JSON array): `["a","b",` up to the next character after the comma. */
  const below = (path) => {
    const prefix = `${path.slice(0, -1)},`;
    return [prefix, `${path.slice(0, -1)}-`];
  };

  function writeRow(row) {
    switch (row.op) {
      case 'place':
        statement('INSERT INTO places (path, kind, pos) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET kind = excluded.kind, pos = excluded.pos').run([row.path, row.kind, row.pos ?? 0]);
        break;
      case 'dropTree': {
        const [from, to] = below(row.path);
        statement('DELETE FROM places WHERE path = ? OR (path >= ? AND path < ?)').run([row.path, from, to]);
        statement('DELETE FROM records WHERE path = ? OR (path >= ? AND path < ?)').run([row.path, from, to]);
        break;
      }
      case 'clear':
        statement('DELETE FROM records WHERE path = ?').run([row.path]);
        break;
      case 'put':
        statement('INSERT INTO records (path, key, pos, value) VALUES (?, ?, ?, ?) ON CONFLICT (path, key) DO UPDATE SET pos = excluded.pos, value = excluded.value').run([
          row.path,
          row.key,
          row.pos,
          row.value,
        ]);
        break;
      case 'delete':
        statement('DELETE FROM records WHERE path = ? AND key = ?').run([row.path, row.key]);
        break;
      default:
        throw new Error(`unknown row write ${row.op}`);
    }
  }

  function writeHub(op) {
    if (op.op === 'message') statement('INSERT INTO messages (conversation, body) VALUES (?, ?)').run([op.conversation, op.body]);
    else if (op.op === 'owe') statement('INSERT INTO deliveries (user_id, uid, wire) VALUES (?, ?, ?)').run([op.userId, op.uid, op.wire]);
    else if (op.op === 'settle') statement('DELETE FROM deliveries WHERE user_id = ? AND uid = ?').run([op.userId, op.uid]);
    else throw new Error(`unknown hub write ${op.op}`);
  }

  return {
    file,
    started: opened.started,
    notices,
    blobHashes,

    /**
     * Everything the file holds: places [{path, kind, pos}], records (place
     * path → rows {key, pos, value} in order), messages [{seq, conversation,
     * body}], deliveries [{seq, userId, uid, wire}] and meta (name → value).
     */
    read() {
      const places = db.all('SELECT path, kind, pos FROM places');
      const records = this.readRecords();
      const messages = db.all('SELECT seq, conversation, body FROM messages ORDER BY seq');
      const deliveries = db.all('SELECT seq, user_id AS userId, uid, wire FROM deliveries ORDER BY seq');
      const meta = new Map(db.all('SELECT name, value FROM meta').map((row) => [row.name, row.value]));
      return { places, records, messages, deliveries, meta };
    },

    /** The records alone: place path → rows {key, pos, value} in order. */
    readRecords() {
      const records = new Map();
      for (const row of statement('SELECT path, key, pos, value FROM records ORDER BY path, pos').iterate()) {
        let list = records.get(row.path);
        if (!list) records.set(row.path, (list = []));
        list.push({ key: row.key, pos: row.pos, value: row.value });
      }
      return records;
    },

    readBlobs(hashes) {
      const found = new Map();
      for (const hash of hashes) {
        const row = statement('SELECT bytes FROM blobs WHERE hash = ?').get([hash]);
        if (row) found.set(hash, Buffer.from(row.bytes));
      }
      return found;
    },

    /** Drops the stored files no record names any more. */
    dropBlobsBut(used) {
      const unused = [...blobHashes].filter((hash) => !used.has(hash));
      if (unused.length === 0) return 0;
      transaction(() => {
        for (const hash of unused) statement('DELETE FROM blobs WHERE hash = ?').run([hash]);
      });
      for (const hash of unused) blobHashes.delete(hash);
      return unused.length;
    },

    /** Moves unusable rows aside: entries {source, path, key, value, reason, remove: {table, ...}}. */
    setAside(entries) {
      if (entries.length === 0) return;
      const at = new Date().toISOString();
      transaction(() => {
        for (const entry of entries) {
          statement('INSERT INTO set_aside (source, path, key, value, reason, at) VALUES (?, ?, ?, ?, ?, ?)').run([
            entry.source,
            entry.path ?? null,
            entry.key ?? null,
            entry.value ?? null,
            entry.reason,
            at,
          ]);
          if (entry.source === 'records') statement('DELETE FROM records WHERE path = ? AND key = ?').run([entry.path, entry.key]);
          else if (entry.source === 'places') {
            const [from, to] = below(entry.path);
            statement('DELETE FROM places WHERE path = ? OR (path >= ? AND path < ?)').run([entry.path, from, to]);
            statement('DELETE FROM records WHERE path = ? OR (path >= ? AND path < ?)').run([entry.path, from, to]);
          } else if (entry.source === 'messages') statement('DELETE FROM messages WHERE seq = ?').run([entry.seq]);
          else if (entry.source === 'deliveries') statement('DELETE FROM deliveries WHERE seq = ?').run([entry.seq]);
        }
      });
    },

    /** Writes one change set in one transaction; nothing of it is kept when it throws. */
    commit({ rows = [], hub = [], blobs = new Map(), meta = new Map() }) {
      transaction(() => {
        for (const [hash, bytes] of blobs) {
          if (!blobHashes.has(hash)) statement('INSERT OR IGNORE INTO blobs (hash, bytes) VALUES (?, ?)').run([hash, bytes]);
        }
        for (const row of rows) writeRow(row);
        for (const op of hub) writeHub(op);
        for (const [name, value] of meta) statement('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run([name, value]);
      });
      for (const hash of blobs.keys()) blobHashes.add(hash);
    },

    close() {
      for (const s of statements.values()) s.finalize();
      statements.clear();
      db.close();
    },
  };
}
