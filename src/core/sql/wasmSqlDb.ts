/**
 * `SqlDb` over one connection of the SQLite WebAssembly engine.
 *
 *   new WasmSqlDb(database)      wraps an open oo1 database (see sqliteEngine.ts for opening)
 *
 * The engine itself is synchronous; this class adds the port's order of
 * work (a FIFO mutex: a transaction holds it from BEGIN to COMMIT) and keeps
 * every prepared statement for reuse, keyed by its SQL text, because
 * preparing a statement again for every row costs more than running it.
 * The least recently used statements are finalized beyond `statementCacheSize`.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { FifoMutex } from './fifoMutex';
import type { SqlDb, SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlTransaction } from './sqlDb';

type BindValue = string | number | bigint | Uint8Array | null;

function bindValue(value: unknown): BindValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as BindValue;
}

/** The synchronous statements, shared by the connection and its transactions. */
class Statements {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly database: Database,
    private readonly capacity: number,
  ) {}

  private prepared(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      // Re-inserting keeps the map in least-recently-used order.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = this.database.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > this.capacity) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private withStatement<T>(sql: string, params: SqlParams | undefined, work: (stmt: PreparedStatement) => T): T {
    const stmt = this.prepared(sql);
    try {
      if (params && params.length > 0) stmt.bind(params.map(bindValue));
      return work(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  exec(sql: string): void {
    this.database.exec(sql);
  }

  run(sql: string, params?: SqlParams): SqlRunResult {
    return this.withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // A statement with results (a PRAGMA that answers) is stepped to its end.
      }
      return { changes: Number(this.database.changes()) };
    });
  }

  all<R extends SqlRow>(sql: string, params?: SqlParams): R[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: R[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as unknown as R);
      return rows;
    });
  }

  get<R extends SqlRow>(sql: string, params?: SqlParams): R | undefined {
    return this.withStatement(sql, params, (stmt) => (stmt.step() ? (stmt.get({}) as unknown as R) : undefined));
  }

  batch(statements: readonly SqlStatement[]): number {
    let changes = 0;
    for (const [sql, params] of statements) changes += this.run(sql, params).changes;
    return changes;
  }

  finalizeAll(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}

/** Runs synchronous work and hands its outcome over as a promise. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

class WasmTransaction implements SqlTransaction {
  active = true;

  constructor(private readonly statements: Statements) {}

  private guard<T>(work: () => T): Promise<T> {
    if (!this.active) return Promise.reject(new Error('The transaction has already finished'));
    return settle(work);
  }

  exec(sql: string): Promise<void> {
    return this.guard(() => this.statements.exec(sql));
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.guard(() => this.statements.run(sql, params));
  }

  all<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.guard(() => this.statements.all<R>(sql, params));
  }

  get<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return this.guard(() => this.statements.get<R>(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<number> {
    return this.guard(() => this.statements.batch(statements));
  }
}

export interface WasmSqlDbOptions {
  /** Prepared statements kept for reuse (default 256). */
  readonly statementCacheSize?: number;
}

export class WasmSqlDb implements SqlDb {
  private readonly mutex = new FifoMutex();
  private readonly statements: Statements;
  private closed = false;

  constructor(
    private readonly database: Database,
    options: WasmSqlDbOptions = {},
  ) {
    this.statements = new Statements(database, options.statementCacheSize ?? 256);
  }

  get isOpen(): boolean {
    return !this.closed && this.database.isOpen();
  }

  /** Runs one piece of synchronous work under the lock (at once when the lock is free). */
  private exclusive<T>(work: () => T): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    const release = this.mutex.tryAcquire();
    if (release) {
      try {
        return settle(work);
      } finally {
        release();
      }
    }
    return this.mutex.acquire().then((later) => {
      try {
        if (this.closed) throw new Error('The database is closed');
        return work();
      } finally {
        later();
      }
    });
  }

  /** Runs engine-level work on the connection itself, in turn with the statements (the engine layer's own use). */
  withDatabase<T>(work: (database: Database) => T): Promise<T> {
    return this.exclusive(() => work(this.database));
  }

  exec(sql: string): Promise<void> {
    return this.exclusive(() => this.statements.exec(sql));
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.exclusive(() => this.statements.run(sql, params));
  }

  all<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.exclusive(() => this.statements.all<R>(sql, params));
  }

  get<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R | undefined> {
    return this.exclusive(() => this.statements.get<R>(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<number> {
    return this.exclusive(() => this.statements.batch(statements));
  }

  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('The database is closed');
    const release = await this.mutex.acquire();
    const tx = new WasmTransaction(this.statements);
    try {
      if (this.closed) throw new Error('The database is closed');
      this.statements.run('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await fn(tx);
        this.statements.run('COMMIT');
      } catch (error) {
        this.rollbackQuietly();
        throw error;
      }
      return result;
    } finally {
      tx.active = false;
      release();
    }
  }

  private rollbackQuietly(): void {
    try {
      // SQLite may already have rolled back (a failed COMMIT, an aborting constraint).
      if (!this.database.isOpen()) return;
      this.statements.run('ROLLBACK');
    } catch {
      // Nothing was left to roll back.
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const release = await this.mutex.acquire();
    try {
      this.closed = true;
      this.statements.finalizeAll();
      this.database.close();
    } finally {
      release();
    }
  }
}

