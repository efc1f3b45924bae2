/**
 * Opening SQLite databases on the WebAssembly engine (`@sqlite.org/sqlite-wasm`).
 *
 *   const { db, path, persistent } = await openSqliteDatabase('im_cache.db', { storage: 'persistent', warn })
 *   await opened.discard()                  closes it and deletes the file, so the next open starts an empty one
 *   await opened.image()                    its content as the bytes of a database file
 *   await openSqliteImage(bytes, label)     a database in memory holding such bytes
 *   await releaseSqliteStorage()            lets go of the pool's files (every database on it closed first)
 *
 * `persistent` keeps the file in the origin-private file system through the
 * engine's "opfs-sahpool" VFS: it needs a dedicated worker (synchronous
 * access handles) but no cross-origin isolation headers. The pool's files
 * admit one holder at a time (their handles are exclusive): a worker hands
 * them on with `releaseSqliteStorage()` before another may take them, and
 * one that was ended without it (a closed or crashed tab) lets go of them a
 * moment later, so taking them is tried for a while. Where that is not
 * available (the main thread, an older browser, the pool still held after
 * the tries, a file system that gives no answer within POOL_ANSWER_LIMIT_MS)
 * the database lives in memory and `warn` is told why. `memory`
 * opens in memory without a warning (Node, tests).
 *
 * The engine and the pool are set up once per thread and shared by every
 * database opened afterwards. `preloadSqliteEngine()` starts loading the
 * engine (its WebAssembly) ahead of the first open, touching no storage.
 * The pool opens only the few storage slots a database and its log need:
 * slots a pool holds beyond them (as an earlier pool made them) are given
 * back once a database is open, so the next start opens fewer.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDb } from './sqlDb';
import { WasmSqlDb } from './wasmSqlDb';

export type SqliteStorage = 'persistent' | 'memory';

export interface SqliteOpenOptions {
  readonly storage: SqliteStorage;
  /** Told when a persistent database had to be opened in memory instead. */
  readonly warn?: (message: string, error: unknown) => void;
}

export interface OpenedSqliteDatabase {
  readonly db: SqlDb;
  /** Where the file lives, for the log. */
  readonly path: string;
  /** False when the database lives in memory. */
  readonly persistent: boolean;
  /** Closes the connection and deletes the file with its log and journal; the next open of the name starts an empty one. */
  discard(): Promise<void>;
  /** The content as the bytes of a database file, read through the connection (nothing is written). */
  image(): Promise<Uint8Array>;
}

const POOL_VFS_NAME = 'opfs-sahpool';
/** The database, its write-ahead log and one spare (a rollback journal); temporary files live in memory. */
const POOL_MIN_SLOTS = 3;
/** How long after an open the pool's unused slots are given back (off the start-up's path). */
const POOL_TRIM_DELAY_MS = 5_000;

let engine: Promise<Sqlite3Static> | null = null;
let pool: Promise<SAHPoolUtil> | null = null;
let compiledWasm: Promise<WebAssembly.Module | null> | null = null;

/**
 * The engine's WebAssembly, fetched and compiled ahead (sqliteWasmEarly.ts):
 * the load then instantiates it instead of fetching it; null (a failed
 * compile) leaves the engine to fetch its own. Before the first load only.
 */
export function setCompiledSqliteWasm(compiled: Promise<WebAssembly.Module | null>): void {
  compiledWasm = compiled;
}

type EmscriptenInstantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;

async function initEngine(): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as (config: object) => Promise<Sqlite3Static>;
  const module = compiledWasm ? await compiledWasm : null;
  // A thrown instantiation fails the load as the engine's own would.
  const instantiateWasm: EmscriptenInstantiate | undefined = module
    ? (imports, done) => {
        done(new WebAssembly.Instance(module, imports));
        return {};
      }
    : undefined;
  // The engine's own console output is not wanted: failures reach the caller as errors.
  return init({ print: () => undefined, printErr: () => undefined, ...(instantiateWasm ? { instantiateWasm } : {}) });
}

function loadEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    engine = initEngine();
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

/** Starts loading the engine, so that a later open finds it ready; a failure is met again by that open. */
export function preloadSqliteEngine(): void {
  loadEngine().catch(() => undefined);
}

/**
 * Waits between attempts to take the pool (about 9 s in all). Its files
 * admit one holder at a time, and a worker that was ended without letting
 * go of them (a closed, crashed or reloaded tab's, a restarted cache
 * worker's predecessor) lets go of them a moment later. Only that is waited
 * for: a storage that refuses (full, over its quota, denied) does not change
 * its mind, and the database goes to memory at once.
 */
export const POOL_RETRY_DELAYS_MS = [100, 200, 400, 800, 1600, 2400, 3200] as const;

/** The browser's answer while another worker holds a file's access handle. */
export function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NoModificationAllowedError' || /another open Access Handle/i.test(error.message));
}

function installPool(sqlite3: Sqlite3Static, retry: boolean): Promise<SAHPoolUtil> {
  if (!pool) {
    // The engine caches a failed install unless told to try again (an option its typings leave out).
    const options = { name: POOL_VFS_NAME, initialCapacity: POOL_MIN_SLOTS, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: retry };
    pool = sqlite3.installOpfsSAHPoolVfs(options);
    pool.catch(() => {
      pool = null;
    });
  }
  return pool;
}

/**
 * How long one attempt to take the pool may go without an answer. The file
 * system answers in milliseconds, a holder's refusal too; one that has not
 * answered by then is stuck (a device whose storage hangs), and the
 * database goes to memory instead of leaving every caller of it waiting.
 */
export const POOL_ANSWER_LIMIT_MS = 5_000;

/** The file system did not answer an attempt to take the pool within POOL_ANSWER_LIMIT_MS. */
export class PoolUnansweredError extends Error {
  override readonly name = 'PoolUnansweredError';
  constructor() {
    super(`The origin-private file system gave no answer within ${POOL_ANSWER_LIMIT_MS} ms`);
  }
}

/** One attempt to take the pool, given up after POOL_ANSWER_LIMIT_MS; a pool that comes later lets go of its files at once. */
function takePoolOnce(sqlite3: Sqlite3Static, retry: boolean): Promise<SAHPoolUtil> {
  const installing = installPool(sqlite3, retry);
  const taking = (async () => {
    const poolUtil = await installing;
    if (poolUtil.isPaused()) await poolUtil.unpauseVfs();
    return poolUtil;
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Whatever it takes later is not used (nor waited for by a release): its handles would keep the files from the next holder.
      if (pool === installing) pool = null;
      taking.then((late) => (late.isPaused() ? undefined : late.pauseVfs()), () => undefined).catch(() => undefined);
      reject(new PoolUnansweredError());
    }, POOL_ANSWER_LIMIT_MS);
  });
  return Promise.race([taking, unanswered]).finally(() => clearTimeout(timer));
}

/** The pool with its files' handles held: installed, or taken back after `releaseSqliteStorage`; tried again only while another holder has them. */
async function takePoolWithRetries(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await takePoolOnce(sqlite3, attempt > 0);
    } catch (error) {
      if (attempt >= POOL_RETRY_DELAYS_MS.length || !isHeldElsewhere(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_DELAYS_MS[attempt]));
    }
  }
}

/**
 * Lets go of the pool's files (closes their handles), so that another
 * worker can take them at once; every database opened on it must have been
 * closed (the engine refuses otherwise, and nothing is let go). Nothing when
 * no pool was taken.
 */
export async function releaseSqliteStorage(): Promise<void> {
  const current = pool;
  if (!current) return;
  let poolUtil: SAHPoolUtil;
  try {
    poolUtil = await current;
  } catch {
    return;
  }
  if (!poolUtil.isPaused()) poolUtil.pauseVfs();
}

let trimScheduled = false;

/** Gives back, once, the slots the pool holds beyond those in use and a spare (never below the minimum). */
function trimPoolLater(poolUtil: SAHPoolUtil): void {
  if (trimScheduled) return;
  trimScheduled = true;
  setTimeout(() => {
    const keep = Math.max(POOL_MIN_SLOTS, poolUtil.getFileCount() + 1);
    const extra = poolUtil.getCapacity() - keep;
    if (extra > 0) poolUtil.reduceCapacity(extra).catch(() => undefined);
  }, POOL_TRIM_DELAY_MS);
}

/** Synchronous access handles exist only in dedicated workers of browsers that have them. */
function hasSyncAccessHandles(): boolean {
  const scope = globalThis as { FileSystemSyncAccessHandle?: unknown; navigator?: { storage?: { getDirectory?: unknown } } };
  return typeof scope.FileSystemSyncAccessHandle === 'function' && typeof scope.navigator?.storage?.getDirectory === 'function';
}

/** Opens `fileName`; the engine failing to load is the only failure that reaches the caller. */
export async function openSqliteDatabase(fileName: string, options: SqliteOpenOptions): Promise<OpenedSqliteDatabase> {
  const sqlite3 = await loadEngine();
  if (options.storage === 'persistent') {
    if (!hasSyncAccessHandles()) {
      options.warn?.(`No origin-private file system here: ${fileName} lives in memory for this session`, null);
    } else {
      try {
        const poolUtil = await takePoolWithRetries(sqlite3);
        const name = `/${fileName}`;
        const database: Database = new poolUtil.OpfsSAHPoolDb(name);
        trimPoolLater(poolUtil);
        const discard = () => {
          // The log and the journal go with the file: a stale log must never be laid over a new file.
          for (const file of [name, `${name}-wal`, `${name}-journal`]) poolUtil.unlink(file);
        };
        return opened(sqlite3, new WasmSqlDb(database), `${POOL_VFS_NAME}:${name}`, true, discard);
      } catch (error) {
        options.warn?.(`The origin-private file system could not be opened: ${fileName} lives in memory for this session`, error);
      }
    }
  }
  return opened(sqlite3, new WasmSqlDb(new sqlite3.oo1.DB(':memory:', 'c')), `:memory: (${fileName})`, false, () => undefined);
}

function opened(sqlite3: Sqlite3Static, db: WasmSqlDb, path: string, persistent: boolean, remove: () => void): OpenedSqliteDatabase {
  return {
    db,
    path,
    persistent,
    async discard() {
      try {
        await db.close();
      } catch {
        // A connection to a damaged file may fail to close cleanly; the file goes anyway.
      }
      remove();
    },
    image: () => db.withDatabase((database) => sqlite3.capi.sqlite3_js_db_export(database)),
  };
}

/** Byte 18 and 19 of a database header: the file format versions, 2 for a file in write-ahead-log mode. */
const WAL_FORMAT_OFFSETS = [18, 19] as const;

/**
 * A database in memory holding `image` (the bytes of a database file, as
 * `image()` gives them). The image is taken as it is: damaged bytes open
 * and fail at their first use, as the file would have.
 */
export async function openSqliteImage(image: Uint8Array, label: string): Promise<OpenedSqliteDatabase> {
  const sqlite3 = await loadEngine();
  const bytes = image.slice();
  // A database in memory has no log of its own: an image of a file in log mode opens in rollback mode.
  if (bytes.length > 19 && bytes[18] === 2 && bytes[19] === 2) for (const at of WAL_FORMAT_OFFSETS) bytes[at] = 1;
  const database = new sqlite3.oo1.DB(':memory:', 'c');
  const { capi, wasm } = sqlite3;
  const size = bytes.byteLength;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(database.pointer!, 'main', pointer, size, size, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) {
    // A failed load has already freed the buffer (it was handed over to be freed on close).
    database.close();
    throw new Error(`The database image could not be loaded (${capi.sqlite3_js_rc_str(rc) ?? rc})`);
  }
  return opened(sqlite3, new WasmSqlDb(database), `:memory: (${label})`, false, () => undefined);
}
