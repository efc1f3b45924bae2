// Where the stand-in keeps uploaded files: in the data folder's `uploads/`,
// one file per content (named by its SHA-256), written as the bytes arrive,
// so an upload never sits in memory whole. The state names a file by a
// StoredFile; the database keeps that name (payloadCodec.mjs), the bytes stay
// in the folder. A stand-in without a data folder keeps them in memory.
//
//   StoredFile                          the name of stored bytes, as the state holds it (storedFile.mjs)
//   createUploadStore(dir, {faults})    the store of a data folder; createMemoryUploadStore() one in memory
//     receive(stream, limit)            stores what the stream carries: {file, md5}; UploadTooLarge past `limit`
//     putBytes(bytes)                   stores bytes held already: the StoredFile
//     open(file)                        a stream of the file's bytes, or null when it is not there
//     keepOnly(hashes)                  removes every stored file but those (and what a write left half done)
//   uploadsOf(state) / useUploadStore(state, store)   the store of one stand-in
//   servedBytesOf(record, store)        what to answer for a record of an upload ({file} or, as earlier
//                                       stand-ins kept it, {bytes}): {body, size}, or null
//
// A file is flushed to the disk (as it arrives, and whole) and renamed into place before `receive`
// answers, so a record naming it is never committed ahead of its bytes. One
// that no record names any more (replaced, or refused after it came) is
// removed at the next start.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { whenWritable } from './diskFaults.mjs';
import { isStoredFileName, StoredFile } from './storedFile.mjs';

export { StoredFile };

export const UPLOAD_FOLDER = 'uploads';
const INCOMING = '.incoming-';

// An upload is flushed to the disk as it comes, a mebibyte at a time. Left to the end, ten large uploads at once
// leave hundreds of megabytes waiting to be written, and every other member's change, flushed before it is
// answered, waits behind them (a text's send-to-ack went from 30 ms to 160-300 ms at p99).
const SYNC_EVERY_BYTES = 1024 * 1024;

/** An upload past its limit: nothing of it is kept. */
export class UploadTooLarge extends Error {}

/** Reads the stream chunk by chunk into `sink(chunk)` (awaited, so the sender waits for the disk), counting and hashing. */
async function take(stream, limit, sink) {
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  // Past the limit the rest is left unread (and the stream open), so the refusal can still be answered on it.
  for await (const chunk of stream.iterator?.({ destroyOnReturn: false }) ?? stream) {
    size += chunk.length;
    if (size > limit) throw new UploadTooLarge();
    sha256.update(chunk);
    md5.update(chunk);
    await sink(chunk);
  }
  return { hash: sha256.digest('hex'), md5: md5.digest('hex'), size };
}

export function createUploadStore(dataDir, { faults } = {}) {
  const dir = join(dataDir, UPLOAD_FOLDER);
  mkdirSync(dir, { recursive: true });
  const pathOf = (hash) => join(dir, hash);

  /** Writes a file under a temporary name, flushes it, and moves it to its content's name. */
  async function write(fill) {
    const temporary = join(dir, `${INCOMING}${randomBytes(8).toString('hex')}`);
    const handle = await open(temporary, 'wx');
    let taken;
    try {
      let unsynced = 0;
      taken = await fill(async (chunk) => {
        await whenWritable(faults);
        await handle.write(chunk);
        unsynced += chunk.length;
        if (unsynced >= SYNC_EVERY_BYTES) {
          unsynced = 0;
          await handle.datasync();
        }
      });
      await whenWritable(faults);
      await handle.sync();
    } catch (error) {
      await handle.close().catch(() => {});
      await rm(temporary, { force: true });
      throw error;
    }
    await handle.close();
    await rename(temporary, pathOf(taken.hash));
    // The new name is on the disk too.
    const folder = await open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return { file: new StoredFile(taken.hash, taken.size), md5: taken.md5 };
  }

  return {
    receive: (stream, limit) => write((sink) => take(stream, limit, sink)),
    putBytes: async (bytes) => (await write((sink) => take(Readable.from([Buffer.from(bytes)]), Number.POSITIVE_INFINITY, sink))).file,
    open: (file) => (file instanceof StoredFile && existsSync(pathOf(file.hash)) ? createReadStream(pathOf(file.hash)) : null),
    keepOnly(hashes) {
      let removed = 0;
      for (const name of readdirSync(dir)) {
        if (hashes.has(name)) continue;
        if (!isStoredFileName(name) && !name.startsWith(INCOMING)) continue;
        rmSync(join(dir, name), { force: true });
        removed += 1;
      }
      return removed;
    },
  };
}

export function createMemoryUploadStore() {
  const files = new Map();
  const keep = (taken, chunks) => {
    files.set(taken.hash, Buffer.concat(chunks));
    return { file: new StoredFile(taken.hash, taken.size), md5: taken.md5 };
  };
  return {
    async receive(stream, limit) {
      const chunks = [];
      return keep(await take(stream, limit, (chunk) => chunks.push(chunk)), chunks);
    },
    async putBytes(bytes) {
      const chunks = [];
      return keep(await take(Readable.from([Buffer.from(bytes)]), Number.POSITIVE_INFINITY, (chunk) => chunks.push(chunk)), chunks).file;
    },
    open: (file) => (file instanceof StoredFile && files.has(file.hash) ? Readable.from([files.get(file.hash)]) : null),
    keepOnly: () => 0,
  };
}

const stores = new WeakMap();

/** The upload store of a stand-in's state (one in memory for a state that was given none). */
export function uploadsOf(state) {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = createMemoryUploadStore()));
  return store;
}

export function useUploadStore(state, store) {
  stores.set(state, store);
}

export function servedBytesOf(record, store) {
  if (record?.file) {
    const body = store.open(record.file);
    return body ? { body, size: record.file.size } : null;
  }
  return record?.bytes ? { body: record.bytes, size: record.bytes.length } : null;
}
