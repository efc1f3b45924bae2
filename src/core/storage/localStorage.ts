/**
 * The app's key-value store: settings, flags, the client configuration,
 * page-data cache entries, drafts and small per-user records.
 *
 *   await LocalStorage.instance.initialize()       loads every key (once, at start-up)
 *   getString / getBool / getStringList / getKeys  synchronous reads from memory
 *   setString / setBool / setStringList / remove   update memory at once, persist, answer whether it held
 *
 * Values keep their type (text, boolean, list of texts) through a tag in the
 * stored text, so a read of the wrong type gives null rather than a coerced
 * value. Using the store before `initialize` has completed throws
 * `LocalStorageNotInitializedError`. A write the platform refuses answers
 * false and is taken back from memory, so reads never show a value that is not
 * stored. Nothing here holds secrets: those go to SecureStorage.
 */
import { Capacitor } from '@capacitor/core';
import {
  browserKeyValueBackend,
  MemoryKeyValueBackend,
  preferencesKeyValueBackend,
  type KeyValueBackend,
} from './keyValueBackend';

/** One stored value with its type. */
export type StoredValue =
  | { readonly type: 'text'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'textList'; readonly value: readonly string[] };

export class LocalStorageNotInitializedError extends Error {
  override readonly name = 'LocalStorageNotInitializedError';
  constructor() {
    super('LocalStorage is not initialized; call LocalStorage.instance.initialize() first');
  }
}

/** The stored text of a value: "s:" text, "b:1"/"b:0", or "l:" and a JSON list. */
export function encodeStoredValue(value: StoredValue): string {
  switch (value.type) {
    case 'text':
      return `s:${value.value}`;
    case 'bool':
      return value.value ? 'b:1' : 'b:0';
    case 'textList':
      return `l:${JSON.stringify(value.value)}`;
  }
}

/** The value of a stored text. Text without a known tag is read as plain text. */
export function decodeStoredValue(raw: string): StoredValue {
  if (raw.startsWith('s:')) return { type: 'text', value: raw.slice(2) };
  if (raw === 'b:1' || raw === 'b:0') return { type: 'bool', value: raw === 'b:1' };
  if (raw.startsWith('l:')) {
    try {
      const list: unknown = JSON.parse(raw.slice(2));
      if (Array.isArray(list) && list.every((v) => typeof v === 'string')) return { type: 'textList', value: list };
    } catch {
      // Not a list after all: fall through to plain text.
    }
  }
  return { type: 'text', value: raw };
}

/** A backend that could not be had: loading fails with the reason, so `initialize` reports it. */
function unavailableBackend(reason: unknown): KeyValueBackend {
  return {
    loadAll: () => Promise.reject(reason as Error),
    write: async () => false,
    remove: async () => false,
  };
}

function defaultBackend(): KeyValueBackend {
  if (Capacitor.isNativePlatform()) return preferencesKeyValueBackend();
  if (typeof window === 'undefined') return new MemoryKeyValueBackend();
  try {
    // Reading window.localStorage throws where the browser disables storage.
    return browserKeyValueBackend(window.localStorage);
  } catch (error) {
    return unavailableBackend(error);
  }
}

let shared: LocalStorage | null = null;

export class LocalStorage {
  private values: Map<string, StoredValue> | null = null;
  private opening: Promise<void> | null = null;
  private readonly backend: KeyValueBackend;

  constructor(backend?: KeyValueBackend) {
    this.backend = backend ?? defaultBackend();
  }

  /** The process-wide store. */
  static get instance(): LocalStorage {
    shared ??= new LocalStorage();
    return shared;
  }

  /** Replaces the process-wide store by a fresh one over `backend` (default: in memory). */
  static resetForTests(backend: KeyValueBackend = new MemoryKeyValueBackend()): LocalStorage {
    shared = new LocalStorage(backend);
    return shared;
  }

  get isInitialized(): boolean {
    return this.values !== null;
  }

  /** Loads every stored key into memory. Concurrent calls share one load; a failed load can be retried. */
  initialize(): Promise<void> {
    if (this.values) return Promise.resolve();
    this.opening ??= this.backend.loadAll().then(
      (raw) => {
        const values = new Map<string, StoredValue>();
        for (const [key, text] of raw) values.set(key, decodeStoredValue(text));
        this.values = values;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  getString(key: string): string | null {
    const v = this.loaded().get(key);
    return v?.type === 'text' ? v.value : null;
  }

  getBool(key: string): boolean | null {
    const v = this.loaded().get(key);
    return v?.type === 'bool' ? v.value : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.loaded().get(key);
    return v?.type === 'textList' ? [...v.value] : null;
  }

  /** Every key present. */
  getKeys(): Set<string> {
    return new Set(this.loaded().keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { type: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { type: 'bool', value });
  }

  setStringList(key: string, values: readonly string[]): Promise<boolean> {
    return this.put(key, { type: 'textList', value: [...values] });
  }

  /** Removes the key; answers whether the platform removed it. */
  async remove(key: string): Promise<boolean> {
    const values = this.loaded();
    const before = values.get(key);
    values.delete(key);
    const ok = await this.backend.remove(key).catch(() => false);
    // Put the value back unless a later write has replaced it meanwhile.
    if (!ok && before !== undefined && !values.has(key)) values.set(key, before);
    return ok;
  }

  private async put(key: string, value: StoredValue): Promise<boolean> {
    const values = this.loaded();
    const before = values.get(key);
    values.set(key, value);
    const ok = await this.backend.write(key, encodeStoredValue(value)).catch(() => false);
    if (!ok && values.get(key) === value) {
      if (before === undefined) values.delete(key);
      else values.set(key, before);
    }
    return ok;
  }

  private loaded(): Map<string, StoredValue> {
    if (!this.values) throw new LocalStorageNotInitializedError();
    return this.values;
  }
}
