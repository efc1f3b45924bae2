/**
 * The browser's encrypted store: every value is sealed with AES-GCM (256-bit
 * key, a fresh 96-bit IV per write, the entry's name as additional data so a
 * sealed value cannot be moved to another name) under one key that WebCrypto
 * created as non-extractable. The key object and the sealed values live in
 * IndexedDB; script on the page can use the key but never read its bytes.
 *
 *   webCryptoSecureStoreBackend()                 over IndexedDB "vantaro_secure_store"
 *   webCryptoSecureStoreBackend(recordStore)      over any SecureRecordStore (tests)
 *   indexedDbSecureRecordStore() / MemorySecureRecordStore
 *
 * A record store that cannot be read at all (IndexedDB refusing to open)
 * would fail every read and write, and with them every sign-in. It is given
 * up once, with a warning: this launch seals its values in memory, and the
 * next one tries the device again. A store that is full (its key or a value
 * refused for the quota, as on a nearly full phone) is given up the same way
 * for what this launch writes: those values are sealed in memory and their
 * older copies leave the device, so the next launch finds nothing older than
 * this one wrote, while values this launch has not written are still read
 * from the device (fullDeviceRecordStore). Other errors reach the caller
 * unchanged.
 *
 * A value is opened (one decrypt) once per launch: what a read answered, or
 * a write or delete stored, is kept in memory by name and answered from
 * there. A read while a write or delete of that name runs waits for it and
 * answers its value, or, when it failed, what the store holds. A failed read
 * is not kept, and the switch to memory forgets everything kept. Another tab
 * writes the same IndexedDB: `forgetRemembered` makes the next reads ask it.
 */
import { Log } from '../utils/log';
import type { SecureStoreBackend } from './secureStoreBackend';

/** A sealed value as stored. */
export interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Storage of the key object and the sealed values. */
export interface SecureRecordStore {
  /** The stored key, or `candidate` stored as the key when there is none yet (atomically). */
  ensureKey(candidate: CryptoKey): Promise<CryptoKey>;
  /** The stored key, or null. */
  loadKey(): Promise<CryptoKey | null>;
  /** The stored key and the named record, read together (one transaction). */
  peek(name: string): Promise<{ key: CryptoKey | null; record: SealedRecord | null }>;
  get(name: string): Promise<SealedRecord | null>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const keyName = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function webCryptoSecureStoreBackend(
  store: SecureRecordStore = indexedDbSecureRecordStore(),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStoreBackend {
  let records = store;
  let persists = true;
  let keyPromise: Promise<CryptoKey> | null = null;
  /** The answer for each name this launch: a read, a write or a delete (running or done). */
  const known = new Map<string, Promise<string | null>>();
  const toMemory = () => {
    records = new MemorySecureRecordStore();
    persists = false;
    keyPromise = null;
    known.clear();
  };
  /**
   * Runs `change` on the store; when the device refuses it for being full,
   * this launch's writes go to memory from then on and `change` runs there.
   * What this launch answered so far stays true, so nothing kept is forgotten.
   */
  const unlessFull = async <T>(change: () => Promise<T>): Promise<T> => {
    const tried = records;
    try {
      return await change();
    } catch (error) {
      if (!isStoreFullError(error)) throw error;
      // A change that ran at the same time may have given the device up already: this one follows it.
      if (records === tried) {
        if (!persists) throw error;
        Log.w('SecureStorage', 'Encrypted store full; values written from now on are kept in memory', error);
        records = fullDeviceRecordStore(records);
        persists = false;
      }
      return await change();
    }
  };
  /** Keeps `answer` as the name's; a failed one is forgotten (the next read asks the store). */
  const keep = (name: string, answer: Promise<string | null>): Promise<string | null> => {
    known.set(name, answer);
    answer.catch(() => {
      if (known.get(name) === answer) known.delete(name);
    });
    return answer;
  };

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      let existing: CryptoKey | null;
      try {
        existing = await records.loadKey();
      } catch (error) {
        if (!persists) throw error;
        Log.w('SecureStorage', 'Encrypted store unavailable; kept in memory', error);
        toMemory();
        existing = null;
      }
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return await unlessFull(() => records.ensureKey(fresh));
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  /** The stored key and the record, or undefined when the store cannot be read (`key()` then decides). */
  const peek = async (name: string): Promise<{ key: CryptoKey | null; record: SealedRecord | null } | undefined> => {
    try {
      return await records.peek(name);
    } catch {
      return undefined;
    }
  };

  const open = async (sealing: CryptoKey, record: SealedRecord, name: string): Promise<string> => {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
      sealing,
      record.data,
    );
    return decoder.decode(plain);
  };

  return {
    get persists() {
      return persists;
    },
    keepInMemoryForThisLaunch() {
      if (persists) toMemory();
    },
    forgetRemembered() {
      // Values kept in memory for this launch have nowhere else to be read from.
      if (persists) known.clear();
    },
    read(name) {
      return known.get(name) ?? keep(name, readStored(name));
    },
    write(name, value) {
      const writing = writeStored(name, value);
      void keep(name, writing.then(() => value, () => readStored(name)));
      return writing;
    },
    delete(name) {
      const deleting = deleteStored(name);
      void keep(name, deleting.then(() => null, () => readStored(name)));
      return deleting;
    },
  };

  async function readStored(name: string): Promise<string | null> {
    // Nothing is sealed before the key exists, so a read makes none: a first start's reads stay read-only.
    // The key and the record are looked up together, so the first reads of a start wait for one transaction each.
    if (!keyPromise) {
      const seen = await peek(name);
      if (seen?.key && !keyPromise) keyPromise = Promise.resolve(seen.key);
      if (seen && seen.key === null && !keyPromise && !seen.record) return null;
      if (seen?.key && seen.record) return await open(seen.key, seen.record, name);
    }
    const sealing = await key();
    const record = await records.get(name);
    if (!record) return null;
    return await open(sealing, record, name);
  }

  async function writeStored(name: string, value: string): Promise<void> {
    const sealing = await key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, sealing, encoder.encode(value));
    await unlessFull(() => records.put(name, { iv, data }));
  }

  async function deleteStored(name: string): Promise<void> {
    await key();
    await records.delete(name);
  }
}

/** The device refused to grow: IndexedDB's quota error (a transaction aborted for it carries the same name). */
function isStoreFullError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * The device's record store after it refused a write for being full. What
 * this launch writes or deletes is kept in memory, and the device's copy of
 * that name is removed (a removal frees room, so the device takes it): the
 * next launch then reads no value older than this launch's. Every other name
 * is still read from the device. Values are sealed under the device's key
 * when it has one, else under a key of this launch.
 */
export function fullDeviceRecordStore(device: SecureRecordStore): SecureRecordStore {
  const launch = new MemorySecureRecordStore();
  /** Names written or deleted this launch: memory answers them, the device no longer holds them. */
  const ours = new Set<string>();
  const loadKey = async (): Promise<CryptoKey | null> => launch.key ?? (await device.loadKey().catch(() => null));
  const forgetOnDevice = async (name: string): Promise<void> => {
    await device.delete(name).catch((error: unknown) => {
      Log.w('SecureStorage', `The device's older copy of ${name} could not be removed`, error);
    });
  };
  const get = async (name: string): Promise<SealedRecord | null> => (ours.has(name) ? await launch.get(name) : await device.get(name));
  return {
    async ensureKey(candidate) {
      const existing = await loadKey();
      if (existing) return existing;
      launch.key = candidate;
      return candidate;
    },
    loadKey,
    async peek(name) {
      return { key: await loadKey(), record: await get(name) };
    },
    get,
    async put(name, record) {
      ours.add(name);
      await launch.put(name, record);
      await forgetOnDevice(name);
    },
    async delete(name) {
      ours.add(name);
      await launch.delete(name);
      await forgetOnDevice(name);
    },
  };
}

/** Records in memory (tests): the same shape as the IndexedDB store. */
export class MemorySecureRecordStore implements SecureRecordStore {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();

  async ensureKey(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async peek(name: string): Promise<{ key: CryptoKey | null; record: SealedRecord | null }> {
    return { key: await this.loadKey(), record: await this.get(name) };
  }

  async get(name: string): Promise<SealedRecord | null> {
    return this.records.get(name) ?? null;
  }

  async put(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, record);
  }

  async delete(name: string): Promise<void> {
    this.records.delete(name);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The IndexedDB database "vantaro_secure_store" with the stores "keys" and "values". */
export function indexedDbSecureRecordStore(dbName = 'vantaro_secure_store'): SecureRecordStore {
  let opening: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  return {
    async ensureKey(candidate) {
      const tx = (await db()).transaction('keys', 'readwrite');
      const keys = tx.objectStore('keys');
      const finished = done(tx);
      const existing = (await request(keys.get(keyName))) as CryptoKey | undefined;
      if (!existing) keys.put(candidate, keyName);
      await finished;
      return existing ?? candidate;
    },
    async loadKey() {
      const tx = (await db()).transaction('keys', 'readonly');
      return ((await request(tx.objectStore('keys').get(keyName))) as CryptoKey | undefined) ?? null;
    },
    async peek(name) {
      const tx = (await db()).transaction(['keys', 'values'], 'readonly');
      const [key, record] = await Promise.all([request(tx.objectStore('keys').get(keyName)), request(tx.objectStore('values').get(name))]);
      return { key: (key as CryptoKey | undefined) ?? null, record: (record as SealedRecord | undefined) ?? null };
    },
    async get(name) {
      const tx = (await db()).transaction('values', 'readonly');
      return ((await request(tx.objectStore('values').get(name))) as SealedRecord | undefined) ?? null;
    },
    async put(name, record) {
      const tx = (await db()).transaction('values', 'readwrite');
      const finished = done(tx);
      tx.objectStore('values').put(record, name);
      await finished;
    },
    async delete(name) {
      const tx = (await db()).transaction('values', 'readwrite');
      const finished = done(tx);
      tx.objectStore('values').delete(name);
      await finished;
    },
  };
}
