/**
 * The app's key-value store: settings, flags, the client configuration,
 * page-data cache entries, drafts and small per-user records.
 *
 *   await LocalStorage.instance.initialize()       loads every key (once, at start-up)
 *   getString / getBool / getStringList / getKeys  synchronous reads from memory
 *   setString / setBool / setStringList / remove   update memory at once, persist, answer whether it held
 *   keepForThisLaunch(key, value)                  a text or flag the platform would not store, shown until the app closes
 *   await reloadKeys(prefix)                       memory shows again what the platform holds under the prefix (another tab's writes)
 *
 * Values keep their type (text, boolean, list of texts) through a tag in the
 * stored text, so a read of the wrong type gives null rather than a coerced
 * value. Using the store before `initialize` has completed throws
 * `LocalStorageNotInitializedError`. A write the platform refuses answers
 * false and is taken back from memory, so reads never show a value that is not
 * stored: memory goes back to the last value the platform confirmed, unless a
 * newer change of the key is still waiting for its answer (overlapping
 * changes of one key each remember nothing but their own value, so two
 * refused writes cannot leave the first one's unstored value behind). Only
 * `keepForThisLaunch` shows a value that is not stored, for the few values
 * the app cannot do without while the device refuses to store them.
 * Nothing here holds secrets: those go to SecureStorage.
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

/** A key with changes in flight: what the platform last confirmed, and the changes awaiting its answer. */
interface PendingKey {
  /** The confirmed value; undefined when the key is not stored. */
  confirmed: StoredValue | undefined;
  /** The number of the change that was confirmed last (0: the value loaded at start). */
  confirmedChange: number;
  /** Change number → its value (undefined for a removal). */
  readonly waiting: Map<number, StoredValue | undefined>;
}

export class LocalStorage {
  private values: Map<string, StoredValue> | null = null;
  private opening: Promise<void> | null = null;
  private readonly backend: KeyValueBackend;
  /** Keys with a write or removal in flight; any other key shows in memory what the platform holds. */
  private readonly pending = new Map<string, PendingKey>();
  private changeCounter = 0;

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

  /**
   * Shows `value` under `key` until the app closes, without storing it (the
   * caller found that the platform refuses); a later change of the key
   * replaces it as usual. The next launch reads what the platform holds.
   */
  keepForThisLaunch(key: string, value: string | boolean): void {
    show(this.loaded(), key, typeof value === 'boolean' ? { type: 'bool', value } : { type: 'text', value });
  }

  /**
   * Reads every key that starts with `prefix` from the platform again, so
   * that memory shows what another tab of the app wrote or removed since
   * the start. A key with a change of this tab in flight keeps that change.
   * Fails when the platform cannot be read; memory stays as it was.
   */
  async reloadKeys(prefix: string): Promise<void> {
    const values = this.loaded();
    const raw = await this.backend.loadAll();
    for (const key of [...values.keys()]) {
      if (key.startsWith(prefix) && !raw.has(key) && !this.pending.has(key)) values.delete(key);
    }
    for (const [key, text] of raw) {
      if (key.startsWith(prefix) && !this.pending.has(key)) values.set(key, decodeStoredValue(text));
    }
  }

  /** Removes the key; answers whether the platform removed it. */
  remove(key: string): Promise<boolean> {
    return this.change(key, undefined, () => this.backend.remove(key));
  }

  private put(key: string, value: StoredValue): Promise<boolean> {
    return this.change(key, value, () => this.backend.write(key, encodeStoredValue(value)));
  }

  /**
   * Shows the change in memory at once, persists it, and then shows the
   * newest change still in flight, else the value the platform last confirmed.
   */
  private async change(key: string, value: StoredValue | undefined, persist: () => Promise<boolean>): Promise<boolean> {
    const values = this.loaded();
    let entry = this.pending.get(key);
    if (!entry) {
      // No change in flight: memory holds what the platform holds.
      entry = { confirmed: values.get(key), confirmedChange: 0, waiting: new Map() };
      this.pending.set(key, entry);
    }
    this.changeCounter += 1;
    const number = this.changeCounter;
    entry.waiting.set(number, value);
    show(values, key, value);
    const ok = await persist().catch(() => false);
    entry.waiting.delete(number);
    if (ok && number > entry.confirmedChange) {
      entry.confirmed = value;
      entry.confirmedChange = number;
    }
    const newest = Math.max(0, ...entry.waiting.keys());
    show(values, key, newest > entry.confirmedChange ? entry.waiting.get(newest) : entry.confirmed);
    if (entry.waiting.size === 0) this.pending.delete(key);
    return ok;
  }

  private loaded(): Map<string, StoredValue> {
    if (!this.values) throw new LocalStorageNotInitializedError();
    return this.values;
  }
}

function show(values: Map<string, StoredValue>, key: string, value: StoredValue | undefined): void {
  if (value === undefined) values.delete(key);
  else values.set(key, value);
}
