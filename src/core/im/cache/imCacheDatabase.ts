/**
 * The one connection to `im_cache.db`.
 *
 *   const db = await database.connection()   opens on first use; every operation awaits it
 *   await database.opened()                  the start-up's wait: the file is open at its schema version
 *   await database.release()                 closes the file and lets go of its storage (another tab takes it)
 *   database.generation                      grows each time the connection is replaced (opened again, moved to memory)
 *
 * Opening: the engine opens the file; the connection is configured (WAL with
 * exclusive locking, read back, because the file-system VFSs have no shared
 * memory; synchronous NORMAL; foreign keys on); its schema is read; the
 * schema is brought to its version in one transaction; the repairs run;
 * SQLite's quick integrity check must answer "ok"; then the connection is
 * held for the life of the process. Callers that arrive while an open runs
 * share it. A connection found closed is opened again.
 * The start-up waits only until a file is open at its schema version
 * (`opened()`): the integrity check, which reads the whole file, runs while
 * the app's first screens are built, and every operation still waits for
 * it (through `connection()`), so none meets a file that fails it.
 *
 * A file that fails to open never fails every later call in turn:
 * - an unreadable file (damaged, cut short, no database at all) is deleted
 *   and a new one is created: the member's chats come back from the server
 *   as on a new device ('rebuilt' is told once);
 * - a file the device refuses to read or write (full, over quota, an I/O
 *   failure), or a new file that fails too, leaves the cache in memory for
 *   the rest of the session, starting from a copy of what the file held when
 *   it can still be read ('inMemory' is told once).
 * When the device refuses the file in the middle of a session (a write the
 * browser did not take, "disk I/O error"), the statement that met the
 * refusal fails and the file is opened again (on the storage this worker
 * holds: letting go of it in the middle of a session would let another
 * tab's worker take it; what was committed is all there, the failed
 * transaction is not); only a full device, a file that fails again within
 * FILE_REOPEN_WINDOW_MS or one that cannot be opened again moves the cache
 * to memory for the rest of the session, from a copy of what the file held.
 * Calls that were under way on the file are answered by running them again
 * (the engine host does that when `generation` moved during a call), so no
 * write is lost either way.
 *
 * Only one worker of the browser can hold the file (its storage handles are
 * exclusive): the tab that hands messaging over calls `release()`, which
 * waits for the open under way, folds the log back into the file, closes it
 * and lets go of its storage before the next tab opens it.
 *
 * A database that lives in memory from the start (Node, tests) is not a file
 * to set aside: its failed open fails the call, and the next call opens again.
 *
 *   database.settleSoon()   after each operation: once the cache has been quiet
 *                           for a moment, the write-ahead log is folded back into the file
 *
 * The log of an exclusive connection is replayed in full by the next open, so
 * a file left with a long log makes the next start wait; a checkpoint after
 * the writes keeps it short. Only a persistent file has a log to fold.
 */
import { migrateSchema, type SchemaOutcome } from '../../sql/schemaRunner';
import { SqliteFileDamagedError, sqliteFailureKind } from '../../sql/sqlFailures';
import { openSqliteDatabase, openSqliteImage, type OpenedSqliteDatabase } from '../../sql/sqliteEngine';
import type { SqlDb, SqlParams, SqlRow, SqlStatement, SqlTransaction } from '../../sql/sqlDb';
import type { ImCacheStorageNotice } from '../imCacheWire';
import { IM_CACHE_FILE_NAME, imCacheSchema } from './schema/imCacheSchema';
import { repairImCacheSchema } from './schema/imCacheRepairs';

/** The cache's log lines; every line carries the tag "ImMessageCache". */
export interface ImCacheLog {
  i(message: string): void;
  w(message: string, error?: unknown): void;
  e(message: string, error?: unknown): void;
}

export type OpenSqliteFile = (fileName: string) => Promise<OpenedSqliteDatabase>;

/** A database in memory: empty, or holding the image of the file it stands in for. */
export type OpenSqliteMemory = (image: Uint8Array | null) => Promise<OpenedSqliteDatabase>;

export interface ImCacheDatabaseOptions {
  /** Default: the engine's own memory database. */
  readonly openMemory?: OpenSqliteMemory;
  /** Lets go of the file's storage once its connection is closed (the engine's pool); the next open takes it again. */
  readonly releaseStorage?: () => Promise<void>;
  /** Told when the cache changes where it keeps its data (once per change). */
  readonly notice?: (notice: ImCacheStorageNotice) => void;
}

/** How long the cache must be quiet before its write-ahead log is checkpointed. */
export const WAL_CHECKPOINT_QUIET_MS = 250;
/** A file that refuses again this soon after it was opened again is given up for memory. */
export const FILE_REOPEN_WINDOW_MS = 60_000;

/** The device is full or over its quota: opening the file again does not help. */
function isFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { resultCode?: unknown }).resultCode;
  return error.name === 'QuotaExceededError' || (typeof code === 'number' && (code & 0xff) === 13) || /SQLITE_FULL|QuotaExceeded/.test(error.message);
}

const openEngineMemory: OpenSqliteMemory = (image) =>
  image ? openSqliteImage(image, IM_CACHE_FILE_NAME) : openSqliteDatabase(IM_CACHE_FILE_NAME, { storage: 'memory' });

function describeOutcome(outcome: SchemaOutcome): string {
  switch (outcome.kind) {
    case 'created':
      return `IM cache schema created at version ${outcome.to}`;
    case 'upgraded':
      return `IM cache schema upgraded from version ${outcome.from} to ${outcome.to}`;
    case 'current':
      return `IM cache schema at version ${outcome.version}`;
    case 'newer':
      return `IM cache file has the newer schema version ${outcome.version}; opened without schema changes`;
  }
}

async function closeQuietly(db: SqlDb): Promise<void> {
  try {
    await db.close();
  } catch {
    // The connection is being given up anyway.
  }
}

/** The first column of the quick check's first row: "ok", or the first problem it found. */
async function quickCheck(db: SqlDb): Promise<string> {
  const row = await db.get('PRAGMA quick_check(1)');
  return String(Object.values(row ?? {})[0] ?? '');
}

interface Held {
  readonly opened: OpenedSqliteDatabase;
  readonly db: WatchedDb;
}

export class ImCacheDatabase {
  private held: Held | null = null;
  private opening: Promise<SqlDb> | null = null;
  private checkpointTimer: ReturnType<typeof setTimeout> | null = null;
  /** The file failed this session: the cache stays in memory until the process ends. */
  private inMemoryForSession = false;
  private replaced = 0;
  private readonly openMemory: OpenSqliteMemory;
  private readonly told = new Set<ImCacheStorageNotice>();
  /** Told that the open in progress has a file at its schema version, with only its integrity check to come. */
  private announceOpened: (() => void) | null = null;
  /** When the file was last opened again after refusing a write. */
  private reopenedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly openFile: OpenSqliteFile,
    private readonly log: ImCacheLog,
    private readonly now: () => number,
    private readonly options: ImCacheDatabaseOptions = {},
  ) {
    this.openMemory = options.openMemory ?? openEngineMemory;
  }

  /** Grows each time the held connection is given up for another (the move to memory). */
  get generation(): number {
    return this.replaced;
  }

  connection(): Promise<SqlDb> {
    if (this.held?.db.isOpen) return Promise.resolve(this.held.db);
    this.held = null;
    return this.opening ?? this.begin(() => this.open());
  }

  /**
   * Resolves once a file is open and its schema at its version (its integrity
   * check may still be running), or once the connection is ready, whichever
   * comes first; rejects as the connection does.
   */
  opened(): Promise<void> {
    const connection = this.connection();
    if (this.held?.db.isOpen) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const earlier = this.announceOpened;
      const announce = () => {
        earlier?.();
        resolve();
      };
      this.announceOpened = announce;
      // An open that never reached a file (the cache in memory) leaves no waiter for a later one.
      const settle = () => {
        if (this.announceOpened === announce) this.announceOpened = null;
      };
      connection.then(
        () => {
          settle();
          resolve();
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  private tellOpened(): void {
    const announce = this.announceOpened;
    this.announceOpened = null;
    announce?.();
  }

  /** Starts (again) the quiet time after which the log is checkpointed; nothing for a file in memory. */
  settleSoon(): void {
    if (!this.held?.opened.persistent) return;
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      void this.checkpoint();
    }, WAL_CHECKPOINT_QUIET_MS);
  }

  private async checkpoint(): Promise<void> {
    const db = this.held?.db;
    if (!db?.isOpen) return;
    try {
      // Cheap when the log is already empty; the connection is exclusive, so nothing holds it back.
      await db.get('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch (error) {
      this.log.w('IM cache checkpoint failed', error);
    }
  }

  /**
   * Lets go of the file for another tab: waits for an open under way, folds
   * the log back into the file, closes the connection and lets go of the
   * engine's storage. The next `connection()` opens the file again.
   */
  async release(): Promise<void> {
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    await this.opening?.catch(() => undefined);
    const held = this.held;
    this.held = null;
    if (held?.opened.persistent) {
      try {
        await held.db.get('PRAGMA wal_checkpoint(TRUNCATE)');
      } catch (error) {
        this.log.w('IM cache checkpoint before letting go of the file failed', error);
      }
    }
    if (held) await closeQuietly(held.opened.db);
    if (held && !held.opened.persistent) return;
    try {
      await this.options.releaseStorage?.();
    } catch (error) {
      // A connection still open on the storage (none should be): the worker's end lets go of it instead.
      this.log.w('IM cache storage could not be let go', error);
    }
  }

  /** Closes the held connection (tests and shutdown). */
  async close(): Promise<void> {
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    const held = this.held;
    this.held = null;
    if (held) await held.opened.db.close();
  }

  private begin(work: () => Promise<SqlDb>): Promise<SqlDb> {
    const opening = work();
    this.opening = opening;
    const done = () => {
      if (this.opening === opening) this.opening = null;
    };
    opening.then(done, done);
    return opening;
  }

  private async open(): Promise<SqlDb> {
    if (this.inMemoryForSession) return this.moveToMemory(null);
    const opened = await this.openFile(IM_CACHE_FILE_NAME);
    const failure = await this.prepare(opened);
    if (failure === null) return this.hold(opened);
    if (!opened.persistent) {
      await closeQuietly(opened.db);
      throw failure;
    }
    if (sqliteFailureKind(failure) !== 'unreadable') {
      this.log.e('IM cache file could not be opened; the cache lives in memory for this session', failure);
      return this.moveToMemory(opened);
    }
    this.log.e('IM cache file is unreadable; it is deleted and a new one created', failure);
    let fresh: OpenedSqliteDatabase;
    try {
      await opened.discard();
      fresh = await this.openFile(IM_CACHE_FILE_NAME);
    } catch (error) {
      this.log.e('IM cache file could not be replaced; the cache lives in memory for this session', error);
      return this.moveToMemory(null);
    }
    const again = await this.prepare(fresh);
    if (again !== null) {
      this.log.e('The new IM cache file could not be opened either; the cache lives in memory for this session', again);
      await closeQuietly(fresh.db);
      return this.moveToMemory(null);
    }
    this.tell('rebuilt');
    return this.hold(fresh);
  }

  /** Configures, migrates, repairs and checks; answers the failure, or null when the database is ready. */
  private async prepare(opened: OpenedSqliteDatabase): Promise<unknown> {
    const { db } = opened;
    try {
      await this.configure(opened);
      // Reading the schema and the quick check find a damaged file before any operation meets it.
      await db.get('SELECT count(*) AS objects FROM sqlite_schema');
      const outcome = await migrateSchema(db, imCacheSchema, { info: (m) => this.log.i(m), now: this.now });
      this.log.i(describeOutcome(outcome));
      if (outcome.kind !== 'newer') await repairImCacheSchema(db);
      // A file of the device: the start-up may go on while the whole file is read for the check. Its answer is
      // a few promise steps away; the check, one long step of the engine, waits for the next task so as not to hold it.
      if (opened.persistent && this.announceOpened !== null) {
        this.tellOpened();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      const check = await quickCheck(db);
      if (check !== 'ok') throw new SqliteFileDamagedError(`IM cache integrity check failed: ${check}`);
      return null;
    } catch (error) {
      return error;
    }
  }

  /**
   * Gives up `from` (the file, when there is one) for a database in memory
   * holding what `from` can still be read to hold; for the rest of the session.
   */
  private async moveToMemory(from: OpenedSqliteDatabase | null, copy: Uint8Array | null = null): Promise<SqlDb> {
    this.inMemoryForSession = true;
    let image: Uint8Array | null = copy;
    if (from) {
      try {
        image = await from.image();
      } catch (error) {
        this.log.w('IM cache content could not be copied into memory; the cache starts empty', error);
      }
      await closeQuietly(from.db);
    }
    let memory = await this.openMemory(image);
    let failure = await this.prepare(memory);
    if (failure !== null && image) {
      this.log.w('The copy of the IM cache could not be used; the cache starts empty in memory', failure);
      await closeQuietly(memory.db);
      memory = await this.openMemory(null);
      failure = await this.prepare(memory);
    }
    if (failure !== null) {
      await closeQuietly(memory.db);
      throw failure;
    }
    this.tell('inMemory');
    return this.hold(memory);
  }

  private hold(opened: OpenedSqliteDatabase): SqlDb {
    const held: Held = { opened, db: new WatchedDb(opened.db, (error) => this.onFailure(held, error)) };
    this.held = held;
    this.log.i(`SQLite cache opened at ${opened.path}`);
    return held.db;
  }

  /**
   * A statement on the file failed: a refused write opens the file again
   * (once in FILE_REOPEN_WINDOW_MS); a full device, a damaged file or a
   * second refusal gives it up for memory.
   */
  private onFailure(held: Held, error: unknown): void {
    const kind = sqliteFailureKind(error);
    if (this.held !== held || !held.opened.persistent || kind === null) return;
    this.held = null;
    this.replaced += 1;
    held.db.abandon();
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    const now = this.now();
    if (kind === 'refused' && !isFull(error) && now - this.reopenedAt > FILE_REOPEN_WINDOW_MS) {
      this.reopenedAt = now;
      this.log.w('The IM cache file refused a write; it is opened again', error);
      void this.begin(() => this.reopen(held.opened)).catch(() => undefined);
      return;
    }
    this.log.e('The device stopped keeping the IM cache file; the cache lives in memory for the rest of the session', error);
    void this.begin(() => this.moveToMemory(held.opened)).catch(() => undefined);
  }

  /**
   * Closes the refusing file and opens it anew, keeping hold of its storage
   * (another tab's worker must not take it meanwhile); memory (from a copy)
   * when that fails.
   */
  private async reopen(from: OpenedSqliteDatabase): Promise<SqlDb> {
    let image: Uint8Array | null = null;
    try {
      image = await from.image();
    } catch {
      // Read again below, or the memory copy starts empty.
    }
    await closeQuietly(from.db);
    let opened: OpenedSqliteDatabase | null = null;
    try {
      opened = await this.openFile(IM_CACHE_FILE_NAME);
    } catch (error) {
      this.log.w('IM cache file could not be opened again', error);
    }
    if (opened?.persistent) {
      const failure = await this.prepare(opened);
      if (failure === null) {
        this.log.i('IM cache file opened again after a refused write');
        return this.hold(opened);
      }
      this.log.e('IM cache file failed when opened again; the cache lives in memory for the rest of the session', failure);
      if (image === null) {
        try {
          image = await opened.image();
        } catch {
          // The memory copy starts empty.
        }
      }
    }
    if (opened) await closeQuietly(opened.db);
    return this.moveToMemory(null, image);
  }

  private tell(notice: ImCacheStorageNotice): void {
    if (this.told.has(notice)) return;
    this.told.add(notice);
    this.options.notice?.(notice);
  }

  private async configure({ db, persistent }: OpenedSqliteDatabase): Promise<void> {
    try {
      // Without shared memory WAL is possible only while this connection locks the file for itself.
      if (persistent) await db.get('PRAGMA locking_mode = EXCLUSIVE');
      const row = await db.get('PRAGMA journal_mode = WAL');
      const mode = String(row?.journal_mode ?? '').toLowerCase();
      if (mode !== 'wal') this.log.w('Failed to enable WAL mode for IM cache', new Error(`journal_mode is ${mode || 'unknown'}`));
    } catch (error) {
      this.log.w('Failed to enable WAL mode for IM cache', error);
    }
    try {
      await db.run('PRAGMA synchronous = NORMAL');
    } catch (error) {
      this.log.w('Failed to set synchronous mode for IM cache', error);
    }
    await db.run('PRAGMA foreign_keys = ON');
  }
}

const MOVED = 'The IM cache moved to memory; the call runs again there';

/**
 * The held connection as the stores see it: every failure is shown to the
 * database (which decides whether the file is given up), and once given up
 * the connection refuses further work, so nothing more lands in the file.
 */
class WatchedDb implements SqlDb {
  private abandoned = false;

  constructor(
    private readonly inner: SqlDb,
    private readonly failed: (error: unknown) => void,
  ) {}

  abandon(): void {
    this.abandoned = true;
  }

  get isOpen(): boolean {
    return !this.abandoned && this.inner.isOpen;
  }

  private watch<T>(work: () => Promise<T>): Promise<T> {
    if (this.abandoned) return Promise.reject(new Error(MOVED));
    return work().catch((error: unknown) => {
      this.failed(error);
      throw error;
    });
  }

  exec(sql: string): Promise<void> {
    return this.watch(() => this.inner.exec(sql));
  }

  run(sql: string, params?: SqlParams) {
    return this.watch(() => this.inner.run(sql, params));
  }

  all<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.watch(() => this.inner.all<R>(sql, params));
  }

  get<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return this.watch(() => this.inner.get<R>(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<number> {
    return this.watch(() => this.inner.batch(statements));
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.watch(() => this.inner.transaction((tx) => fn(this.watchedTransaction(tx))));
  }

  /** A failure inside a transaction counts too, even when the store catches it there. */
  private watchedTransaction(tx: SqlTransaction): SqlTransaction {
    const watch = <T>(work: () => Promise<T>): Promise<T> =>
      work().catch((error: unknown) => {
        this.failed(error);
        throw error;
      });
    return {
      exec: (sql) => watch(() => tx.exec(sql)),
      run: (sql, params) => watch(() => tx.run(sql, params)),
      all: <R extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => watch(() => tx.all<R>(sql, params)),
      get: <R extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => watch(() => tx.get<R>(sql, params)),
      batch: (statements) => watch(() => tx.batch(statements)),
    };
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
