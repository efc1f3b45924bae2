/**
 * Test helpers for the IM cache: a cache over an in-memory file that tests
 * can seed from an old-version fixture, inspect with plain SQL, damage or
 * make refuse writes, a clock, and record builders.
 */
import { ChatMessage, type ChatMessageInit } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { RongCloudConversationItem, type RongCloudConversationItemFields } from '../../../models/rongCloudConversationItem';
import { openSqliteDatabase, openSqliteImage, type OpenedSqliteDatabase } from '../../sql/sqliteEngine';
import type { SqlDb, SqlRow } from '../../sql/sqlDb';
import { ImMessageCacheStorage } from '../imMessageCacheStorage';
import type { OpenSqliteFile } from './imCacheDatabase';
import v02 from './schema/fixtures/v02.sql?raw';
import v06 from './schema/fixtures/v06.sql?raw';
import v07 from './schema/fixtures/v07.sql?raw';
import v11 from './schema/fixtures/v11.sql?raw';
import v12 from './schema/fixtures/v12.sql?raw';
import v13 from './schema/fixtures/v13.sql?raw';
import v13timeline from './schema/fixtures/v13timeline.sql?raw';

const FIXTURES = { v02, v06, v07, v11, v12, v13, v13timeline } as const;

/** The SQL of a fixture file of an older version (schema/fixtures/<name>.sql). */
export function fixtureSql(name: keyof typeof FIXTURES): string {
  return FIXTURES[name];
}

/** What the engine throws when the device refuses a write (the VFS answers an I/O error). */
export function refusedWriteError(): Error {
  return Object.assign(new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'), { name: 'SQLite3Error', resultCode: 778 });
}

const WRITES = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|ALTER|DROP|BEGIN|PRAGMA\s+(user_version\s*=|wal_checkpoint))/i;

/**
 * One in-memory database file that survives the cache closing it, so a test
 * can open it again (as a second launch would) and look inside. It can
 * stand for a file on the device (`persistent`), be damaged between two
 * opens, and refuse every write from a chosen moment, as a full device would.
 */
export class MemoryCacheFile {
  private file: OpenedSqliteDatabase | null = null;
  opens = 0;
  discards = 0;
  /** Fails the next open(s) with this error. */
  failNextOpens: { count: number; error: Error } | null = null;
  /** While set, every write statement fails with the engine's I/O error. */
  refusingWrites = false;
  /** The next so many write statements fail with this error (a write the browser did not take, a full device). */
  refuseNext: { count: number; error: () => Error } | null = null;

  constructor(
    private readonly seedSql: string | null = null,
    private readonly options: { readonly persistent?: boolean } = {},
  ) {}

  readonly openFile: OpenSqliteFile = async (fileName) => {
    this.opens += 1;
    if (this.failNextOpens && this.failNextOpens.count > 0) {
      this.failNextOpens.count -= 1;
      throw this.failNextOpens.error;
    }
    const file = await this.opened();
    const db = file.db;
    const refuse = <T>(sql: string, work: () => Promise<T>): Promise<T> => {
      if (!WRITES.test(sql)) return work();
      if (this.refusingWrites) return Promise.reject(refusedWriteError());
      if (this.refuseNext && this.refuseNext.count > 0) {
        this.refuseNext.count -= 1;
        return Promise.reject(this.refuseNext.error());
      }
      return work();
    };
    // The cache may close its connection; the file must outlive that.
    const view: SqlDb = {
      exec: (sql) => refuse(sql, () => db.exec(sql)),
      run: (sql, params) => refuse(sql, () => db.run(sql, params)),
      all: (sql, params) => db.all(sql, params),
      get: (sql, params) => refuse(sql, () => db.get(sql, params)),
      batch: (statements) => refuse(statements[0]?.[0] ?? '', () => db.batch(statements)),
      transaction: (fn) => refuse('BEGIN', () => db.transaction(fn)),
      close: async () => undefined,
      get isOpen() {
        return db.isOpen;
      },
    };
    return {
      db: view,
      path: `:memory: (${fileName})`,
      persistent: this.options.persistent === true,
      discard: async () => {
        this.discards += 1;
        await this.replace(null);
      },
      image: () => file.image(),
    };
  };

  private async opened(): Promise<OpenedSqliteDatabase> {
    if (!this.file) {
      const opened = await openSqliteDatabase('im_cache.db', { storage: 'memory' });
      if (this.seedSql) await opened.db.exec(this.seedSql);
      this.file = opened;
    }
    return this.file;
  }

  /** The underlying connection, for assertions and seeding. */
  async raw(): Promise<SqlDb> {
    return (await this.opened()).db;
  }

  /** The file's bytes changed between two launches: `change` gets what it holds and answers what it holds next. */
  async damage(change: (bytes: Uint8Array) => Uint8Array): Promise<void> {
    const bytes = await (await this.opened()).image();
    await this.replace(change(bytes));
  }

  private async replace(bytes: Uint8Array | null): Promise<void> {
    const old = this.file;
    this.file = bytes ? await openSqliteImage(bytes, 'im_cache.db') : await openSqliteDatabase('im_cache.db', { storage: 'memory' });
    await old?.db.close();
  }

  async rows(sql: string, params: readonly (string | number | null)[] = []): Promise<SqlRow[]> {
    return (await this.raw()).all(sql, params);
  }
}

export class TestClock {
  constructor(public ms = 1_700_000_000_000) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestCache {
  readonly cache: ImMessageCacheStorage;
  readonly file: MemoryCacheFile;
  readonly clock: TestClock;
}

/** A fresh process-wide cache over `file` (a new empty file by default). */
export function testCache(file = new MemoryCacheFile(), clock = new TestClock()): TestCache {
  const cache = ImMessageCacheStorage.resetForTests({ now: clock.now, openFile: file.openFile });
  return { cache, file, clock };
}

export function message(init: Partial<ChatMessageInit> & { readonly id: string }): ChatMessage {
  return new ChatMessage({
    senderId: 'u1',
    receiverId: 'p1',
    messageType: ChatMessageType.text,
    content: `text of ${init.id}`,
    time: new Date(1_700_000_000_000),
    ...init,
  });
}

export function conversation(fields: Partial<RongCloudConversationItemFields>): RongCloudConversationItem {
  return new RongCloudConversationItem({ conversationTypeCode: 'PRIVATE', ...fields });
}

/** The schema objects of a file (indexes SQLite made itself left out) and its version. */
export async function schemaSnapshot(file: MemoryCacheFile): Promise<{ version: number; objects: SqlRow[] }> {
  const objects = await file.rows("SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
  const [row] = await file.rows('PRAGMA user_version');
  return { version: Number(row.user_version), objects };
}
