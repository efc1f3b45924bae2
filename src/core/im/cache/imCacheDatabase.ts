/**
 * The one connection to `im_cache.db`.
 *
 *   const db = await database.connection()   opens on first use; every operation awaits it
 *
 * Opening: the engine opens the file; the connection is configured (WAL with
 * exclusive locking, read back, because the file-system VFSs have no shared
 * memory; synchronous NORMAL; foreign keys on); the schema is brought to
 * version 14 in one transaction; the repairs run; then the connection is
 * held for the life of the process. Callers that arrive while an open runs
 * share it. A failed open holds nothing, so the next caller runs the whole
 * sequence again. A connection found closed is opened again.
 *
 *   database.settleSoon()   after each operation: once the cache has been quiet
 *                           for a second, the write-ahead log is folded back into the file
 *
 * The log of an exclusive connection is replayed in full by the next open, so
 * a file left with a long log makes the next start wait; a checkpoint after
 * the writes keeps it short. Only a persistent file has a log to fold.
 */
import { migrateSchema, type SchemaOutcome } from '../../sql/schemaRunner';
import type { OpenedSqliteDatabase } from '../../sql/sqliteEngine';
import type { SqlDb } from '../../sql/sqlDb';
import { IM_CACHE_FILE_NAME, imCacheSchema } from './schema/imCacheSchema';
import { repairImCacheSchema } from './schema/imCacheRepairs';

/** The cache's log lines; every line carries the tag "ImMessageCache". */
export interface ImCacheLog {
  i(message: string): void;
  w(message: string, error?: unknown): void;
  e(message: string, error?: unknown): void;
}

export type OpenSqliteFile = (fileName: string) => Promise<OpenedSqliteDatabase>;

/** How long the cache must be quiet before its write-ahead log is checkpointed. */
export const WAL_CHECKPOINT_QUIET_MS = 250;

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

export class ImCacheDatabase {
  private held: SqlDb | null = null;
  private opening: Promise<SqlDb> | null = null;
  private heldPersistent = false;
  private checkpointTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly openFile: OpenSqliteFile,
    private readonly log: ImCacheLog,
    private readonly now: () => number,
  ) {}

  connection(): Promise<SqlDb> {
    if (this.held?.isOpen) return Promise.resolve(this.held);
    this.held = null;
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      opening.then(
        () => {
          if (this.opening === opening) this.opening = null;
        },
        () => {
          if (this.opening === opening) this.opening = null;
        },
      );
    }
    return this.opening;
  }

  /** Starts (again) the quiet time after which the log is checkpointed; nothing for a file in memory. */
  settleSoon(): void {
    if (!this.held || !this.heldPersistent) return;
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      void this.checkpoint();
    }, WAL_CHECKPOINT_QUIET_MS);
  }

  private async checkpoint(): Promise<void> {
    const db = this.held;
    if (!db?.isOpen) return;
    try {
      // Cheap when the log is already empty; the connection is exclusive, so nothing holds it back.
      await db.get('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch (error) {
      this.log.w('IM cache checkpoint failed', error);
    }
  }

  /** Closes the held connection (tests and shutdown). */
  async close(): Promise<void> {
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    const db = this.held;
    this.held = null;
    if (db) await db.close();
  }

  private async open(): Promise<SqlDb> {
    const opened = await this.openFile(IM_CACHE_FILE_NAME);
    const { db } = opened;
    try {
      await this.configure(opened);
      const outcome = await migrateSchema(db, imCacheSchema, { info: (m) => this.log.i(m), now: this.now });
      this.log.i(describeOutcome(outcome));
      if (outcome.kind !== 'newer') await repairImCacheSchema(db);
    } catch (error) {
      await closeQuietly(db);
      throw error;
    }
    this.held = db;
    this.heldPersistent = opened.persistent;
    this.log.i(`SQLite cache opened at ${opened.path}`);
    return db;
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
