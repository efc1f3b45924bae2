// What of a running stand-in is kept on disk, and how: the state handed to
// the routes is a tracked view (changeTracking.mjs), and every change a
// request, an IM frame or a timer makes is committed to the folder's
// database (stateDatabase.mjs) before anything that follows it is sent: an
// HTTP reply, a hub ack or push, the answer to a payment. A write costs what
// it changed, not what the stand-in holds.
//
//   await openStateStore(state, {dir, fresh, log, writeTimeoutMs, diskFaults})   the store of one stand-in;
//                                              without `dir` it keeps everything in memory (the tests' stand-ins):
//     state                the view of the state the routes get
//     writesSeen()         a count that grows with every change: a request that leaves it as it was changed nothing
//     durable()            resolves true once everything changed so far is on disk, or false when that
//                          has not happened within `writeTimeoutMs` (a full or stalled disk)
//     afterCommit(send, late?)   runs `send` once what changed before it is on disk; `late`, when given,
//                          runs instead if that takes longer than `writeTimeoutMs`
//     commitNow()          commits at once what is waiting (a promise)
//     differences()        records whose state differs from the database (a change not seen; none expected)
//     close()              commits, releases the folder
//
// The database runs in a thread of its own (stateDatabaseThread.mjs): while
// the disk is slow, full or stalled, only what waits for a commit waits. What
// could not be stored stays in memory and is tried again until it is.
//   storedPayloadOf(state) the records a stand-in keeps, as one value (the form earlier stand-ins wrote)
//
// Kept: accounts and sessions, chats and read marks, posts, comments and
// likes, greetings, orders, payments taken and the coin ledger, settings,
// uploads (their bytes as files in the folder's `uploads/`, uploadStore.mjs),
// and the counters that number them. Not kept: what the settings
// decide at every start (the SMS code, the client configuration, the product
// catalogs), the request log and the analytics sink, the test switches, and
// the payment provider's open trades (a separate service in real life; its
// timers and signing key belong to one run). What it took payment for is
// kept, so a payment taken is granted once, even across a crash.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate } from 'node:timers';
import { createChangeTracker, restoredPlaces } from './changeTracking.mjs';
import { lockDataFolder } from './dataFolderLock.mjs';
import { imHubOf } from './imHub.mjs';
import { readLegacyFolder, removeLegacyFolder, setLegacyFolderAside } from './legacyDataFolder.mjs';
import { decodePayload, encodePayload, setOwnField } from './payloadCodec.mjs';
import { expectedKind, messageProblem, recordProblem, wireProblem } from './recordChecks.mjs';
import { DATABASE_FILE, removeStateDatabase } from './stateDatabase.mjs';
import { openDatabaseThread } from './stateDatabaseThread.mjs';
import { settleOrdersAfterRestart } from './routes/commerce.mjs';
import { cosStoreOf, cosStorePersistence } from './routes/cos.mjs';
import { createMemoryUploadStore, createUploadStore, UPLOAD_FOLDER, useUploadStore } from './uploadStore.mjs';
import { imStorePersistence } from './routes/im.mjs';

/** State fields that the seed and the settings make anew at every start, or that only a test reads. */
export const TRANSIENT_KEYS = new Set([
  'smsCode',
  'clientConfig',
  'tagTree',
  'membershipSkus',
  'coinSkus',
  'packageCategories',
  'growthPopups',
  'discoverGuide',
  'offerMockInviteCode',
  'requestLog',
  'analytics',
  'analyticsKey',
  'appVersionMode',
  'paymentProvider',
]);

/** Stores kept beside the state, each with its own save and restore. */
const PARTS = { imConversations: imStorePersistence, cosBucket: cosStorePersistence };

/** How long a failed commit waits before it is tried again. */
const RETRY_MS = 1000;
/** How long an answer waits for its commit before the member is told it could not be stored. */
export const DEFAULT_WRITE_TIMEOUT_MS = 5000;
/** How long closing waits for a disk that does not take the last commit. */
const CLOSE_TIMEOUT_MS = 10_000;

/** The records to keep, as one value: the state's own fields but the transient ones, and the stores beside it. */
export function storedPayloadOf(state) {
  const fields = {};
  for (const [key, value] of Object.entries(state)) if (!TRANSIENT_KEYS.has(key)) fields[key] = value;
  const parts = { imHub: imHubOf(state).persistedData() };
  for (const [name, part] of Object.entries(PARTS)) parts[name] = part.save(state);
  return { state: fields, parts };
}

const noBlobs = () => {
  throw new Error('a key cannot hold bytes');
};

const BLOB_REFERENCE = /"blob":"([0-9a-f]{64})"/g;
const FILE_REFERENCE = /"\$type":"file","hash":"([0-9a-f]{64})"/g;

/** Reads the database back: the places and records that pass their checks, the hub's messages and queues; the rest is set aside. */
async function readDatabase(database, log) {
  const { places, records, messages, deliveries, meta } = database.contents;
  const aside = [];
  const used = new Set();
  let missing = 0;
  // The stored files the records name, fetched from the database's thread before they are decoded.
  const named = new Set();
  for (const rows of records.values()) for (const row of rows) for (const match of row.value.matchAll(BLOB_REFERENCE)) named.add(match[1]);
  const blobs = named.size > 0 ? await database.readBlobs([...named]) : new Map();
  /** The uploaded files the records name (the others in the upload folder are removed). */
  const files = new Set();
  const onFile = (hash) => files.add(hash);
  const getBlob = (hash) => {
    used.add(String(hash));
    const bytes = blobs.get(String(hash));
    if (bytes) return bytes;
    missing += 1;
    return Buffer.alloc(0);
  };
  const kinds = new Map();
  for (const place of places) {
    const expected = expectedKind(place.path);
    if (expected && expected !== place.kind) aside.push({ source: 'places', path: place.path, reason: `not a ${expected}` });
    else kinds.set(place.path, { kind: place.kind, pos: place.pos });
  }
  const rowsByPlace = new Map();
  for (const [path, rows] of records) {
    // A root (the state, the hub, a store) has no place row: its own fields are records of an object.
    const info = kinds.get(path) ?? (JSON.parse(path).length === 1 ? { kind: 'object' } : null);
    if (!info) continue;
    const good = [];
    for (const row of rows) {
      try {
        const decodedKey =
          info.kind === 'map' || info.kind === 'set' ? decodePayload(JSON.parse(row.key), noBlobs) : info.kind === 'object' ? JSON.parse(row.key) : Number(row.key);
        const value = info.kind === 'set' ? decodedKey : decodePayload(JSON.parse(row.value), getBlob, onFile);
        const problem = recordProblem(path, decodedKey, value);
        if (problem) throw new Error(problem);
        good.push({ key: row.key, pos: row.pos, value, decodedKey });
      } catch (error) {
        aside.push({ source: 'records', path, key: row.key, value: row.value, reason: error?.message ?? String(error) });
      }
    }
    rowsByPlace.set(path, good);
  }
  const conversations = new Map();
  let nextId = 0n;
  for (const row of messages) {
    try {
      const message = JSON.parse(row.body);
      const problem = messageProblem(message);
      if (problem) throw new Error(problem);
      if (!conversations.has(row.conversation)) conversations.set(row.conversation, []);
      conversations.get(row.conversation).push(message);
      if (BigInt(message.id) >= nextId) nextId = BigInt(message.id) + 1n;
    } catch (error) {
      aside.push({ source: 'messages', seq: row.seq, key: row.conversation, value: row.body, reason: error?.message ?? String(error) });
    }
  }
  const offline = new Map();
  for (const row of deliveries) {
    try {
      const wire = JSON.parse(row.wire);
      const problem = wireProblem(wire);
      if (problem) throw new Error(problem);
      if (!offline.has(row.userId)) offline.set(row.userId, []);
      offline.get(row.userId).push(wire);
    } catch (error) {
      aside.push({ source: 'deliveries', seq: row.seq, key: row.userId, value: row.wire, reason: error?.message ?? String(error) });
    }
  }
  if (aside.length > 0) {
    await database.setAside(aside);
    const shown = aside.slice(0, 5).map((entry) => `${entry.path ?? entry.source} ${entry.key ?? ''}: ${entry.reason}`.replace(/\s+:/, ':'));
    const more = aside.length > shown.length ? `, and ${aside.length - shown.length} more` : '';
    log(`${aside.length} stored record(s) did not have the shape the stand-in needs and were set aside (table set_aside of ${database.file}): ${shown.join('; ')}${more}`);
  }
  if (missing > 0) log(`${missing} stored file(s) were missing from ${database.file}; they read as empty`);
  // Files named only by rows set aside are kept with them.
  for (const entry of aside) for (const match of String(entry.value ?? '').matchAll(BLOB_REFERENCE)) used.add(match[1]);
  for (const entry of aside) for (const match of String(entry.value ?? '').matchAll(FILE_REFERENCE)) files.add(match[1]);
  await database.dropBlobsBut(used);
  let counters = {};
  try {
    counters = JSON.parse(meta.get('imHub.counters') ?? '{}');
  } catch {
    /* counted from the messages instead */
  }
  const storedNext = /^\d+$/.test(String(counters.nextId ?? '')) ? BigInt(counters.nextId) : 0n;
  return {
    ...restoredPlaces(kinds, rowsByPlace),
    files,
    hub: { conversations, offline, nextId: storedNext > nextId ? storedNext : nextId, uidCounter: Number.isInteger(counters.uidCounter) ? counters.uidCounter : 0 },
  };
}

/** A store without a data folder: the same views, nothing written. */
function memoryStore(state) {
  const tracker = createChangeTracker({ record: false });
  const view = tracker.attachRoot('state', state, { transient: TRANSIENT_KEYS });
  const uploads = createMemoryUploadStore();
  useUploadStore(view, uploads);
  imHubOf(view).uploads = uploads;
  return {
    state: view,
    writesSeen: () => 0,
    durable: () => Promise.resolve(true),
    afterCommit: (send) => send(),
    commitNow: async () => true,
    differences: async () => [],
    close: async () => {},
  };
}

/**
 * The store of one stand-in. With a folder: locks it, takes over what it
 * holds (its database, or once the file of an earlier stand-in), and from
 * then on commits every change before the answer that follows it.
 */
export async function openStateStore(state, { dir, fresh = false, log = () => {}, writeTimeoutMs = DEFAULT_WRITE_TIMEOUT_MS, diskFaults } = {}) {
  if (!dir) return memoryStore(state);
  mkdirSync(dir, { recursive: true });
  const unlock = lockDataFolder(dir);
  let database;
  try {
    if (fresh) {
      const hadDatabase = existsSync(join(dir, DATABASE_FILE));
      removeStateDatabase(dir);
      rmSync(join(dir, UPLOAD_FOLDER), { recursive: true, force: true });
      if (removeLegacyFolder(dir) || hadDatabase) log(`starting fresh: the saved data in ${dir} was discarded (STANDIN_FRESH)`);
    }
    database = await openDatabaseThread(dir, { faults: diskFaults });
    for (const notice of database.notices) log(notice);
    return await attach(state, { dir, database, unlock, log, writeTimeoutMs, diskFaults });
  } catch (error) {
    await database?.abandon();
    unlock();
    throw error;
  }
}

/** Uploads an earlier stand-in kept as bytes in their records go to the upload store, once; answers how many moved. */
async function moveBytesToFiles(collections, uploads) {
  let moved = 0;
  for (const records of collections) {
    for (const [key, record] of [...records]) {
      if (!(record?.bytes instanceof Uint8Array)) continue;
      const { bytes, ...rest } = record;
      records.set(key, { ...rest, file: await uploads.putBytes(bytes) });
      moved += 1;
    }
  }
  return moved;
}

async function attach(state, { dir, database, unlock, log, writeTimeoutMs, diskFaults }) {
  let restored = null;
  let legacy = null;
  if (database.started) restored = await readDatabase(database, log);
  else {
    legacy = readLegacyFolder(dir);
    if (legacy?.damaged) {
      const [aside] = setLegacyFolderAside(dir, 'damaged');
      log(`the saved data in ${dir} could not be read (${legacy.damaged}); starting fresh. The damaged file is kept as ${aside}`);
      legacy = null;
    }
  }

  // ---- commits ----
  const hubOps = [];
  const newBlobs = new Map();
  const meta = new Map();
  /** Answers waiting for a commit: {send, late, timer, done}, in the order they were made. */
  const waiting = [];
  let carry = null;
  let scheduled = false;
  let closed = false;
  /** The commit the database's thread is doing now: a promise, or null. */
  let running = null;
  let journalWrites = 0;
  const hashes = new WeakMap();
  const putBlob = (buffer) => {
    let hash = hashes.get(buffer);
    if (!hash) {
      hash = createHash('sha256').update(buffer).digest('hex');
      hashes.set(buffer, hash);
    }
    if (!database.blobHashes.has(hash)) newBlobs.set(hash, Buffer.from(buffer));
    return hash;
  };
  const skipped = new Set();
  const encodeRecord = (value, where) =>
    JSON.stringify(
      encodePayload(
        value,
        putBlob,
        (path) => {
          const at = `${where}${path.slice(1)}`;
          if (skipped.has(at)) return;
          skipped.add(at);
          log(`not kept on disk (a live object): ${at}`);
        },
        (v) => tracker.rawOf(v),
      ),
    );
  const schedule = () => {
    if (scheduled || closed) return;
    scheduled = true;
    setImmediate(() => void commit());
  };
  const tracker = createChangeTracker({ encodeRecord, onChange: schedule });
  const waitingWork = () => carry !== null || hubOps.length > 0 || meta.size > 0 || tracker.hasChanges();

  const answer = (entries) => {
    for (const entry of entries) {
      if (entry.done) continue;
      entry.done = true;
      clearTimeout(entry.timer);
      entry.send();
    }
  };

  /**
   * Takes what changed so far to the database's thread, one commit at a time;
   * the answers that waited for it go once it holds. Answers whether it held
   * (true as well when there was nothing to write).
   */
  function commit() {
    scheduled = false;
    // One at a time: what changes meanwhile goes with the next one (scheduled when this one ends).
    if (running) return running;
    const work = carry ?? { rows: [], hub: [], blobs: new Map(), meta: new Map() };
    carry = null;
    const answered = waiting.splice(0);
    try {
      for (const row of tracker.takeRowChanges()) work.rows.push(row);
    } catch (error) {
      // A record that cannot be written at all (it cannot be encoded) would stop every commit after it.
      log(`a change could not be written: ${error?.stack ?? error}`);
    }
    for (const op of hubOps.splice(0)) work.hub.push(op);
    for (const [hash, bytes] of newBlobs) work.blobs.set(hash, bytes);
    newBlobs.clear();
    for (const [name, value] of meta) work.meta.set(name, value);
    meta.clear();
    if (work.rows.length === 0 && work.hub.length === 0 && work.blobs.size === 0 && work.meta.size === 0) {
      answer(answered);
      return Promise.resolve(true);
    }
    running = database.commit(work).then(
      () => {
        running = null;
        answer(answered);
        if (waiting.length > 0 || waitingWork()) schedule();
        return true;
      },
      (error) => {
        running = null;
        // Nothing waiting is sent until it holds: the change stays in memory and is tried again.
        carry = work;
        waiting.unshift(...answered.filter((entry) => !entry.done));
        log(`saving to ${dir} failed; trying again in ${RETRY_MS} ms: ${error?.message ?? error}`);
        if (!closed) setTimeout(schedule, RETRY_MS).unref?.();
        return false;
      },
    );
    return running;
  }

  /** Commits until nothing waits; false when the disk refused a commit. */
  async function commitAll() {
    for (;;) {
      if (!(await (running ?? commit()))) return false;
      if (running === null && waiting.length === 0 && !waitingWork()) return true;
    }
  }

  const afterCommit = (send, late) => {
    if (waiting.length === 0 && running === null && !waitingWork()) {
      send();
      return;
    }
    const entry = { send, late, timer: null, done: false };
    if (late) {
      entry.timer = setTimeout(() => {
        if (entry.done) return;
        entry.done = true;
        late();
      }, writeTimeoutMs);
    }
    waiting.push(entry);
    schedule();
  };

  // ---- the state and the stores beside it ----
  const stored = restored?.stored ?? new Map();
  const storedState = restored?.roots.get('state');
  const legacyState = legacy?.payload?.state;
  for (const [key, value] of Object.entries(storedState ?? legacyState ?? {})) if (!TRANSIENT_KEYS.has(key)) setOwnField(state, key, value);
  const view = tracker.attachRoot('state', state, { transient: TRANSIENT_KEYS, stored });

  const hub = imHubOf(view);
  const legacyParts = legacy?.payload?.parts ?? {};
  if (restored) {
    const kept = restored.roots.get('imHub') ?? {};
    if (kept.tokens instanceof Map) hub.tokens = kept.tokens;
    if (kept.media instanceof Map) hub.media = kept.media;
    hub.restorePersistedData(restored.hub);
  } else if (legacyParts.imHub) hub.restorePersistedData(legacyParts.imHub);
  const hubView = tracker.attachRoot('imHub', { tokens: hub.tokens, media: hub.media }, { stored });
  hub.tokens = hubView.tokens;
  hub.media = hubView.media;
  if (!restored) {
    // A new database starts with the hub's messages and queues as they are (the seed's, or an earlier stand-in's).
    const { conversations, offline, nextId, uidCounter } = hub.persistedData();
    for (const [key, list] of conversations) for (const message of list) hubOps.push({ op: 'message', conversation: key, body: JSON.stringify(message) });
    for (const [userId, list] of offline) for (const wire of list) hubOps.push({ op: 'owe', userId, uid: wire.uid, wire: JSON.stringify(wire) });
    meta.set('imHub.counters', JSON.stringify({ nextId: String(nextId), uidCounter }));
  }
  hub.journal = {
    appendMessage(conversation, message, counters) {
      journalWrites += 1;
      hubOps.push({ op: 'message', conversation, body: JSON.stringify(message) });
      meta.set('imHub.counters', JSON.stringify({ nextId: String(counters.nextId), uidCounter: counters.uidCounter }));
      schedule();
    },
    owe(userId, wire) {
      journalWrites += 1;
      hubOps.push({ op: 'owe', userId, uid: wire.uid, wire: JSON.stringify(wire) });
      schedule();
    },
    settle(userId, uid) {
      journalWrites += 1;
      hubOps.push({ op: 'settle', userId, uid });
      schedule();
    },
  };
  hub.afterCommit = afterCommit;

  for (const [name, part] of Object.entries(PARTS)) {
    const kept = restored?.roots.get(name) ?? legacyParts[name];
    if (kept) part.restore(view, kept);
    part.restore(view, tracker.attachRoot(name, part.save(view), { stored }));
  }

  // Uploads live in the folder's upload store; files no record names any more (and writes left half done) go.
  const uploads = createUploadStore(dir, { faults: diskFaults });
  useUploadStore(view, uploads);
  hub.uploads = uploads;
  if (restored) uploads.keepOnly(restored.files);
  const moved = await moveBytesToFiles([cosStoreOf(view).objects, hub.media], uploads);
  if (moved > 0) log(`moved ${moved} uploaded file(s) out of the database into ${join(dir, UPLOAD_FOLDER)}`);

  // Orders whose payment the provider took are granted now; the others were left open by the run that ended.
  settleOrdersAfterRestart(view);

  if (legacy) meta.set('takenOver', JSON.stringify({ from: 'state.json', at: new Date().toISOString() }));
  if (!(await commit())) {
    closed = true;
    throw new Error(`Could not write the stand-in's data folder ${dir}`);
  }
  if (legacy) {
    const moved = setLegacyFolderAside(dir, 'imported');
    const missing = legacy.missingBlobs.length > 0 ? `; ${legacy.missingBlobs.length} stored file(s) were missing and read as empty` : '';
    log(`took over the data of an earlier stand-in in ${dir} (${view.accounts?.size ?? 0} accounts); the old files are kept as ${moved.join(' and ')}${missing}`);
  } else if (restored) log(`restored ${view.accounts?.size ?? 0} accounts from ${dir}`);
  else log(`keeping its data in ${dir}`);

  /** Records whose state in memory is not what the database holds: each is a change no view saw. Answers [{path, key}]. */
  async function differingRecords() {
    const now = tracker.allRows();
    const records = await database.readRecords();
    const out = [];
    for (const [path, rows] of now) {
      const kept = new Map((records.get(path) ?? []).map((row) => [row.key, row.value]));
      for (const [key, value] of rows) if (kept.get(key) !== value) out.push({ path, key });
      for (const key of kept.keys()) if (!rows.has(key)) out.push({ path, key: `${key} (gone)` });
    }
    for (const path of records.keys()) if (!now.has(path)) out.push({ path, key: '(gone)' });
    return out;
  }

  /** Commits what waits, giving up on a disk that does not take it within CLOSE_TIMEOUT_MS. */
  async function lastCommit() {
    let timer;
    const gaveUp = new Promise((resolve) => (timer = setTimeout(() => resolve(false), CLOSE_TIMEOUT_MS)));
    const held = await Promise.race([commitAll(), gaveUp]);
    clearTimeout(timer);
    return held;
  }

  let closing = null;
  async function close() {
    if (!(await lastCommit())) {
      log(`the disk did not take the last changes within ${CLOSE_TIMEOUT_MS / 1000} s; they are not in ${dir}`);
      closed = true;
      await database.abandon();
      unlock();
      return;
    }
    // A last look for changes that no view saw (none are expected): they are written rather than lost, and named.
    const missed = await differingRecords();
    if (missed.length > 0) {
      log(`${missed.length} record(s) had changed without the change being seen; written now: ${missed.slice(0, 5).map(({ path, key }) => `${path} ${key}`).join('; ')}`);
      tracker.rewrite(new Set(missed.map(({ path }) => path)));
      await lastCommit();
    }
    closed = true;
    await database.close();
    unlock();
  }

  return {
    state: view,
    writesSeen: () => tracker.writesSeen() + journalWrites,
    durable: () => new Promise((resolve) => afterCommit(() => resolve(true), () => resolve(false))),
    afterCommit,
    commitNow: () => commitAll(),
    differences: async () => (await differingRecords()).map(({ path, key }) => `${path} ${key}`),
    close: () => (closing ??= close()),
  };
}
