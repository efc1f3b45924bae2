// The stand-in's data on disk, so that accounts, chats and posts outlive a
// restart as they would on a real server. Without a data folder (unit and
// end-to-end tests) the stand-in keeps everything in memory.
//
//   openDataFolder({dir, fresh, log})   locks the folder and reads what it holds:
//                                       { saved (the decoded payload, or null), notice, write(payload), close() }
//   encodePayload(value, putBlob)       a JSON-safe copy of a state value (Maps, Sets, big integers,
//                                       bytes, member-visible texts, shared objects) and its decoder
//   decodePayload(json, getBlob)
//
// The folder holds `state.json` and `blobs/<sha-256>` (uploaded pictures,
// voices and videos, written once each). Every write of `state.json` goes to
// a temporary file that is flushed to the disk and then renamed over the old
// one, so a crash mid-write leaves the previous copy whole. A file that
// cannot be read (damaged, or written by a newer format) is moved aside as
// `state.json.damaged-<time>` and the stand-in starts fresh, saying so. A
// `.lock` file holding the process id keeps a second stand-in off a folder
// that is in use.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LANGUAGES, LocalText, tr } from './texts.mjs';

export const DATA_FILE = 'state.json';
const BLOB_DIR = 'blobs';
const LOCK_FILE = '.lock';
/** The layout of `state.json`; a file of another format is not read. */
export const DATA_FORMAT = 1;

const TYPE = '$type';
const isPlainObject = (value) => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};
const isBytes = (value) => value instanceof Uint8Array;
const isContainer = (value) => Array.isArray(value) || isPlainObject(value) || value instanceof Map || value instanceof Set;

/**
 * A JSON-safe copy of `value`. Objects reached more than once keep their
 * identity (the second reach is a reference to the first), so records shared
 * by two maps are still one record after a restart. Bytes go to `putBlob`
 * (which answers their name); functions, timers and other live objects are
 * left out, and `onSkip(path)` is told of each.
 */
export function encodePayload(value, putBlob, onSkip = () => {}) {
  const seen = new Map();
  const count = (v) => {
    if (!isContainer(v)) return;
    const n = seen.get(v) ?? 0;
    seen.set(v, n + 1);
    if (n > 0) return;
    if (v instanceof Map) for (const [k, item] of v) (count(k), count(item));
    else if (v instanceof Set) for (const item of v) count(item);
    else for (const item of Object.values(v)) count(item);
  };
  count(value);
  const ids = new Map();
  let nextId = 1;

  const encode = (v, path) => {
    if (v === undefined) return { [TYPE]: 'undefined' };
    if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number') return Number.isFinite(v) ? v : { [TYPE]: 'number', v: String(v) };
    if (typeof v === 'bigint') return { [TYPE]: 'bigint', v: v.toString() };
    if (v instanceof LocalText) return { [TYPE]: 'text', v: Object.fromEntries(LANGUAGES.map((lang) => [lang, v.in(lang)])) };
    if (v instanceof Date) return { [TYPE]: 'date', v: Number.isNaN(v.getTime()) ? null : v.toISOString() };
    if (isBytes(v)) return { [TYPE]: 'bytes', blob: putBlob(Buffer.from(v.buffer, v.byteOffset, v.byteLength)) };
    if (!isContainer(v)) return SKIP;
    if (ids.has(v)) return { [TYPE]: 'ref', id: ids.get(v) };
    let wrap = (body) => body;
    if ((seen.get(v) ?? 0) > 1) {
      const id = nextId++;
      ids.set(v, id);
      wrap = (body) => ({ [TYPE]: 'shared', id, v: body });
    }
    if (Array.isArray(v)) return wrap(v.map((item, i) => orUndefined(encode(item, `${path}[${i}]`), `${path}[${i}]`)));
    if (v instanceof Map) {
      const entries = [];
      for (const [k, item] of v) {
        const key = encode(k, `${path}<key>`);
        const encoded = encode(item, `${path}.get(${String(k)})`);
        if (key === SKIP || encoded === SKIP) onSkip(`${path}.get(${String(k)})`);
        else entries.push([key, encoded]);
      }
      return wrap({ [TYPE]: 'map', v: entries });
    }
    if (v instanceof Set) {
      const items = [];
      for (const item of v) {
        const encoded = encode(item, `${path}<item>`);
        if (encoded === SKIP) onSkip(`${path}<item>`);
        else items.push(encoded);
      }
      return wrap({ [TYPE]: 'set', v: items });
    }
    const entries = [];
    for (const [k, item] of Object.entries(v)) {
      const encoded = encode(item, `${path}.${k}`);
      if (encoded === SKIP) onSkip(`${path}.${k}`);
      else entries.push([k, encoded]);
    }
    // An object with a key of its own named "$type" is written as its entries, so it is never taken for a tag.
    if (Object.hasOwn(v, TYPE)) return wrap({ [TYPE]: 'object', v: entries });
    return wrap(Object.fromEntries(entries));
  };
  const orUndefined = (encoded, path) => {
    if (encoded !== SKIP) return encoded;
    onSkip(path);
    return { [TYPE]: 'undefined' };
  };
  const out = encode(value, '$');
  return out === SKIP ? null : out;
}

const SKIP = Symbol('skip');

/** The value `encodePayload` wrote; `getBlob(name)` gives the bytes of a blob. Throws on a malformed tag. */
export function decodePayload(json, getBlob) {
  const shared = new Map();
  const decode = (v) => {
    if (Array.isArray(v)) return v.map(decode);
    if (v === null || typeof v !== 'object') return v;
    if (!Object.hasOwn(v, TYPE)) {
      const out = {};
      for (const [k, item] of Object.entries(v)) out[k] = decode(item);
      return out;
    }
    switch (v[TYPE]) {
      case 'undefined':
        return undefined;
      case 'number':
        return Number(v.v);
      case 'bigint':
        return BigInt(String(v.v));
      case 'text':
        return tr(...LANGUAGES.map((lang) => String(v.v?.[lang] ?? v.v?.zh ?? '')));
      case 'date':
        return new Date(v.v ?? Number.NaN);
      case 'bytes':
        return getBlob(String(v.blob));
      case 'ref':
        if (!shared.has(v.id)) throw new Error(`reference to unknown object ${v.id}`);
        return shared.get(v.id);
      case 'shared':
        return decodeBody(v.v, (made) => shared.set(v.id, made));
      case 'map':
      case 'set':
      case 'object':
        return decodeBody(v, () => {});
      default:
        throw new Error(`unknown tag ${JSON.stringify(v[TYPE])}`);
    }
  };
  // Containers are registered before they are filled, so a reference inside an object to itself resolves.
  const decodeBody = (body, register) => {
    if (Array.isArray(body)) {
      const out = [];
      register(out);
      for (const item of body) out.push(decode(item));
      return out;
    }
    if (body !== null && typeof body === 'object' && body[TYPE] === 'map') {
      const out = new Map();
      register(out);
      for (const [k, item] of body.v) out.set(decode(k), decode(item));
      return out;
    }
    if (body !== null && typeof body === 'object' && body[TYPE] === 'set') {
      const out = new Set();
      register(out);
      for (const item of body.v) out.add(decode(item));
      return out;
    }
    if (body !== null && typeof body === 'object' && body[TYPE] === 'object') {
      const out = {};
      register(out);
      for (const [k, item] of body.v) out[k] = decode(item);
      return out;
    }
    if (body !== null && typeof body === 'object' && !Object.hasOwn(body, TYPE)) {
      const out = {};
      register(out);
      for (const [k, item] of Object.entries(body)) out[k] = decode(item);
      return out;
    }
    throw new Error('malformed shared object');
  };
  return decode(json);
}

/** Writes `bytes` to `path` through a flushed temporary file renamed over it. */
export function writeFileAtomically(path, bytes) {
  const temporary = `${path}.tmp-${process.pid}`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
}

function syncFolder(dir) {
  // Makes the rename itself durable; not every file system lets a folder be opened for it.
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    /* best effort */
  }
}

function processAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error?.code === 'EPERM';
  }
}

/** Folders a stand-in of this process holds. */
const lockedHere = new Set();

const inUse = (dir, holder) => new Error(`The stand-in's data folder ${dir} is in use by process ${holder}; stop that stand-in, or give this one another STANDIN_DATA_DIR.`);

/** Takes the folder's lock, or throws when a live stand-in holds it. */
function lockFolder(dir) {
  const key = resolve(dir);
  if (lockedHere.has(key)) throw inUse(dir, process.pid);
  const path = join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      lockedHere.add(key);
      return () => {
        lockedHere.delete(key);
        try {
          if (readFileSync(path, 'utf8').trim() === String(process.pid)) unlinkSync(path);
        } catch {
          /* already gone */
        }
      };
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
      const holder = Number.parseInt(readFileSync(path, 'utf8').trim(), 10);
      if (holder !== process.pid && processAlive(holder)) throw inUse(dir, holder);
      // Left behind by a stand-in that ended without releasing it.
      unlinkSync(path);
    }
  }
  throw new Error(`Could not lock the stand-in's data folder ${dir}`);
}

const timestamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/**
 * Opens (and creates) the data folder. `fresh` discards what it holds. A
 * file that cannot be read, or whose content `validate` refuses (it throws),
 * is moved aside and reported in `notice`; `saved` is then null, as for a
 * new folder.
 */
export function openDataFolder({ dir, fresh = false, validate = () => {} }) {
  mkdirSync(dir, { recursive: true });
  const unlock = lockFolder(dir);
  const file = join(dir, DATA_FILE);
  const blobDir = join(dir, BLOB_DIR);
  let notice = null;
  if (fresh && (existsSync(file) || existsSync(blobDir))) {
    rmSync(file, { force: true });
    rmSync(blobDir, { recursive: true, force: true });
    notice = `starting fresh: the saved data in ${dir} was discarded (STANDIN_FRESH)`;
  }
  mkdirSync(blobDir, { recursive: true });
  const blobsOnDisk = new Set(readdirSync(blobDir).filter((name) => /^[0-9a-f]{64}$/.test(name)));
  for (const name of readdirSync(dir)) {
    // Temporary files of a write that never finished.
    if (name.startsWith(`${DATA_FILE}.tmp-`)) rmSync(join(dir, name), { force: true });
  }

  const hashes = new WeakMap();
  const putBlob = (buffer) => {
    let name = hashes.get(buffer);
    if (!name) {
      name = createHash('sha256').update(buffer).digest('hex');
      hashes.set(buffer, name);
    }
    if (!blobsOnDisk.has(name)) {
      writeFileAtomically(join(blobDir, name), buffer);
      blobsOnDisk.add(name);
    }
    return name;
  };
  const missingBlobs = [];
  const getBlob = (name) => {
    if (!/^[0-9a-f]{64}$/.test(name) || !blobsOnDisk.has(name)) {
      missingBlobs.push(name);
      return Buffer.alloc(0);
    }
    const bytes = readFileSync(join(blobDir, name));
    hashes.set(bytes, name);
    return bytes;
  };

  let saved = null;
  if (existsSync(file)) {
    try {
      const json = JSON.parse(readFileSync(file, 'utf8'));
      if (json === null || typeof json !== 'object' || json.format !== DATA_FORMAT) {
        throw new Error(`not a data file of format ${DATA_FORMAT}`);
      }
      saved = decodePayload(json.payload, getBlob);
      validate(saved);
      if (missingBlobs.length > 0) notice = `${missingBlobs.length} stored file(s) were missing from ${blobDir}; they read as empty`;
    } catch (error) {
      const aside = `${file}.damaged-${timestamp()}`;
      renameSync(file, aside);
      saved = null;
      notice = `the saved data in ${file} could not be read (${error?.message ?? error}); starting fresh. The damaged file is kept as ${aside}`;
    }
  }

  let lastText = null;
  return {
    saved,
    notice,
    /** Writes the payload when it differs from the last one written; answers whether it wrote. */
    write(payload, onSkip) {
      const text = JSON.stringify({ format: DATA_FORMAT, payload: encodePayload(payload, putBlob, onSkip) });
      if (text === lastText) return false;
      writeFileAtomically(file, text);
      syncFolder(dir);
      lastText = text;
      return true;
    },
    close() {
      unlock();
    },
  };
}
