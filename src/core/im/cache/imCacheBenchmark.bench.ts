/**
 * What the IM cache costs over the bare engine. Each case has a sample
 * through the cache's port (`ImMessageCacheStorage`, with its codec, merges
 * and statement cache) and one straight on the engine in this process, each
 * on fresh in-memory databases; scripts/bench-im-cache.mjs runs them in
 * rounds whose order rotates and prints cache time / engine time (1 means
 * as fast as the engine alone).
 *
 *   npm run bench:im-cache      (scripts/bench-im-cache.mjs loads this file through Vite)
 *
 * Cases: 10 000 server messages written in pages, against the engine's
 * prepared INSERT of the same rows (one transaction per page, no lookup);
 * the newest 50 of one conversation read back; a fold of 4 000 messages of
 * which half are stored already, and 1 000 single-message commits, both
 * against the engine running the cache's own per-message lookup. A
 * measurement, never a test.
 */
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ChatMessage } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { ImMessageInitializationMode } from '../../../models/serverTimelineInitializationMode';
import type { ImChatSyncState } from '../imCacheTypes';
import { ImMessageCacheStorage } from '../imMessageCacheStorage';
import { INSERT_MESSAGE, MATCHING_ROWS, ROW_BY_RECORD, TIMELINE_WINDOW, matchingRowsParams } from './chatMessageStore';
import { chatMessageRowValues, chatMessageToRow } from './chatMessageRows';
import { createImCacheTables } from './schema/createImCacheTables';

const OWNER = 'bench-owner';
const CONVERSATIONS = 20;
const PAGE = 200;
const T0 = 1_700_000_000_000;

/** One case: a sample through the cache and one on the bare engine, each answering its milliseconds. */
export interface BenchCase {
  readonly name: string;
  subject(): Promise<number>;
  baseline(): Promise<number>;
}

function serverMessage(i: number): ChatMessage {
  return new ChatMessage({
    id: `srv-${i}`,
    serverMessageId: String(100_000 + i),
    messageUid: `UID-${i}`,
    senderId: i % 2 === 0 ? OWNER : `peer-${i % CONVERSATIONS}`,
    receiverId: i % 2 === 0 ? `peer-${i % CONVERSATIONS}` : OWNER,
    messageType: ChatMessageType.text,
    content: `message number ${i} with a little text in it`,
    time: new Date(T0 + i * 1000),
    extra: JSON.stringify({ clientMessageId: `cli-${i}` }),
  });
}

const conversationOf = (i: number) => `conv-${i % CONVERSATIONS}`;

function syncState(conversationId: string): ImChatSyncState {
  return {
    conversationId,
    initializationMode: ImMessageInitializationMode.incremental,
    initialized: true,
    cursorValid: true,
    lastMessageId: '',
    lastMessageTime: null,
    latestServerMessageId: '',
    latestServerMessageTime: null,
    unreadCount: 0,
  };
}

/** Messages grouped by conversation, in pages of `PAGE`. */
function pages(from: number, to: number): [string, ChatMessage[]][] {
  const byConversation = new Map<string, ChatMessage[]>();
  for (let i = from; i < to; i += 1) {
    const id = conversationOf(i);
    byConversation.set(id, [...(byConversation.get(id) ?? []), serverMessage(i)]);
  }
  const out: [string, ChatMessage[]][] = [];
  for (const [id, messages] of byConversation) for (let k = 0; k < messages.length; k += PAGE) out.push([id, messages.slice(k, k + PAGE)]);
  return out;
}

async function timed(work: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The port: a fresh cache over an empty in-memory file. */
async function portCache(): Promise<ImMessageCacheStorage> {
  const cache = ImMessageCacheStorage.resetForTests();
  await cache.initialize();
  return cache;
}

async function portWritePages(cache: ImMessageCacheStorage, from: number, to: number): Promise<void> {
  for (const [id, batch] of pages(from, to)) await cache.applyServerChatSyncPage(OWNER, id, batch, syncState(id));
}

/**
 * The same statements on the bare engine, one transaction per page: the key
 * lookup, the read of a found row, the insert of a new one. (A form equal to
 * the stored row writes nothing, in the cache as here.)
 */
class RawEngine {
  private readonly lookup: PreparedStatement;
  private readonly read: PreparedStatement;
  private readonly insert: PreparedStatement;
  private readonly window: PreparedStatement;

  constructor(readonly db: Database) {
    this.lookup = db.prepare(MATCHING_ROWS);
    this.read = db.prepare(ROW_BY_RECORD);
    this.insert = db.prepare(INSERT_MESSAGE);
    this.window = db.prepare(TIMELINE_WINDOW);
  }

  write(conversationId: string, message: ChatMessage, now: number): void {
    this.lookup.bind(matchingRowsParams(OWNER, message));
    const found: string[] = [];
    while (this.lookup.step()) found.push(String(this.lookup.get(0)));
    this.lookup.reset(true);
    for (const recordId of found) {
      this.read.bind([OWNER, recordId]);
      if (this.read.step()) this.read.get({});
      this.read.reset(true);
    }
    if (found.length > 0) return;
    const row = chatMessageToRow({ owner: OWNER, conversationId, recordId: message.id, message, source: 'serverHistory', createdAt: now, updatedAt: now });
    this.insert.bind(chatMessageRowValues(row)).step();
    this.insert.reset(true);
  }

  writePages(from: number, to: number): void {
    for (const [id, batch] of pages(from, to)) {
      this.db.exec('BEGIN IMMEDIATE');
      for (const message of batch) this.write(id, message, Date.now());
      this.db.exec('COMMIT');
    }
  }

  /** Each message's row inserted with the prepared INSERT, one transaction per page: the least a write can cost. */
  insertPages(from: number, to: number): void {
    for (const [id, batch] of pages(from, to)) {
      this.db.exec('BEGIN IMMEDIATE');
      const now = Date.now();
      for (const message of batch) {
        const row = chatMessageToRow({ owner: OWNER, conversationId: id, recordId: message.id, message, source: 'serverHistory', createdAt: now, updatedAt: now });
        this.insert.bind(chatMessageRowValues(row)).step();
        this.insert.reset(true);
      }
      this.db.exec('COMMIT');
    }
  }

  newest(conversationId: string, limit: number): number {
    this.window.bind([OWNER, conversationId, limit]);
    let n = 0;
    while (this.window.step()) {
      this.window.get({});
      n += 1;
    }
    this.window.reset(true);
    return n;
  }
}

let engine: Promise<Sqlite3Static> | null = null;

async function rawEngine(): Promise<RawEngine> {
  engine ??= (sqlite3InitModule as unknown as (config: object) => Promise<Sqlite3Static>)({ print: () => undefined, printErr: () => undefined });
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('PRAGMA journal_mode = WAL');
  // The cache's own table statements, so both sides write the same schema.
  const { WasmSqlDb } = await import('../../sql/wasmSqlDb');
  const wrapped = new WasmSqlDb(db);
  await wrapped.transaction((tx) => createImCacheTables(tx));
  return new RawEngine(db);
}

const READS = 200;

export function imCacheBenchCases(): BenchCase[] {
  return [
    {
      name: 'write 10 000 server messages in pages',
      subject: async () => {
        const port = await portCache();
        return timed(() => portWritePages(port, 0, 10_000));
      },
      baseline: async () => {
        const raw = await rawEngine();
        return timed(() => raw.insertPages(0, 10_000));
      },
    },
    {
      name: `newest 50 of one conversation (per read, of ${READS})`,
      subject: async () => {
        const port = await portCache();
        await portWritePages(port, 0, 10_000);
        return (await timed(async () => {
          for (let k = 0; k < READS; k += 1) await port.loadChatMessages(OWNER, conversationOf(7), 50);
        })) / READS;
      },
      baseline: async () => {
        const raw = await rawEngine();
        raw.insertPages(0, 10_000);
        return (await timed(() => {
          for (let k = 0; k < READS; k += 1) raw.newest(conversationOf(7), 50);
        })) / READS;
      },
    },
    {
      name: 'fold 4 000 messages, half stored',
      subject: async () => {
        const port = await portCache();
        await portWritePages(port, 0, 2_000);
        return timed(() => portWritePages(port, 0, 4_000));
      },
      baseline: async () => {
        const raw = await rawEngine();
        raw.writePages(0, 2_000);
        return timed(() => raw.writePages(0, 4_000));
      },
    },
    {
      name: '1 000 single-message commits',
      subject: async () => {
        const port = await portCache();
        return timed(async () => {
          for (let i = 0; i < 1_000; i += 1) await port.upsertChatMessage(OWNER, conversationOf(i), serverMessage(i), 'rongCloudRealtime');
        });
      },
      baseline: async () => {
        const raw = await rawEngine();
        return timed(() => {
          for (let i = 0; i < 1_000; i += 1) {
            raw.db.exec('BEGIN IMMEDIATE');
            raw.write(conversationOf(i), serverMessage(i), Date.now());
            raw.db.exec('COMMIT');
          }
        });
      },
    },
  ];
}
