/**
 * The app's one SQL port. Everything that talks to SQLite goes through it,
 * so the engine, its threading and its storage can change behind it.
 *
 *   db.exec(sql)                    several statements, no parameters (schema work)
 *   db.run(sql, params)             one statement; how many rows it changed
 *   db.all(sql, params) / get(...)  rows as objects keyed by column name
 *   db.batch([[sql, params], …])    statements in order, one after another
 *   db.transaction(async (tx) => …) BEGIN … COMMIT, ROLLBACK when `fn` throws
 *   db.close()
 *
 * Parameters are positional `?` only; a boolean binds as 1 or 0 and
 * `undefined` as NULL. Values from outside never become SQL text: callers
 * build placeholders (`sqlPlaceholders`) for IN-lists instead.
 *
 * Work is serialised first come, first served: a statement issued while a
 * transaction runs waits until it has committed or rolled back, so the
 * statements of one operation never land inside another's transaction.
 * Inside `fn` use `tx` only: `db` itself would wait for the transaction
 * that is waiting for it.
 *
 * This file holds only types; `wasmSqlDb.ts` implements them.
 */

/** What SQLite hands back for a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** What a statement may be given for a `?`. */
export type SqlParam = SqlValue | boolean | undefined;

export type SqlParams = readonly SqlParam[];

/** One result row, keyed by column name in the statement's column order. */
export type SqlRow = { readonly [column: string]: SqlValue };

/** One statement of a batch. */
export type SqlStatement = readonly [sql: string, params?: SqlParams];

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
}

/** The statements every connection and transaction can run. */
export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  all<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]>;
  get<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R | undefined>;
  /** Runs the statements in order and answers the total of their changes; stops at the first failure. */
  batch(statements: readonly SqlStatement[]): Promise<number>;
}

/** The open transaction handed to `transaction(fn)`; unusable once `fn` has finished. */
export type SqlTransaction = SqlExecutor;

export interface SqlDb extends SqlExecutor {
  /** Runs `fn` inside BEGIN IMMEDIATE … COMMIT; a throw rolls back and reaches the caller. */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}
