/**
 * Where the key-value store's values persist.
 *
 *   browserKeyValueBackend()      window.localStorage, keys under "vantaro.kv."
 *   preferencesKeyValueBackend()  Capacitor Preferences on a device
 *   MemoryKeyValueBackend         an in-memory store for tests (can refuse writes)
 *
 * A backend only moves raw texts; the type tags of the values are
 * LocalStorage's business. `write` and `remove` answer whether the platform
 * kept the change; they may also throw, which LocalStorage treats as a refusal.
 */
import { Preferences } from '@capacitor/preferences';

export interface KeyValueBackend {
  /** Every stored key with its raw text. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const browserPrefix = 'vantaro.kv.';

/** window.localStorage, each key under the prefix "vantaro.kv." so that nothing else mixes in. */
export function browserKeyValueBackend(storage: Storage = window.localStorage): KeyValueBackend {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(browserPrefix)) continue;
        const raw = storage.getItem(key);
        if (raw !== null) values.set(key.slice(browserPrefix.length), raw);
      }
      return values;
    },
    async write(key, raw) {
      try {
        storage.setItem(browserPrefix + key, raw);
        return true;
      } catch {
        // Quota exceeded or storage disabled: the write did not hold.
        return false;
      }
    },
    async remove(key) {
      try {
        storage.removeItem(browserPrefix + key);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The device's preference store through Capacitor Preferences. */
export function preferencesKeyValueBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      const values = new Map<string, string>();
      for (const [key, value] of entries) if (value !== null) values.set(key, value);
      return values;
    },
    async write(key, value) {
      await Preferences.set({ key, value });
      return true;
    },
    async remove(key) {
      await Preferences.remove({ key });
      return true;
    },
  };
}

/** An in-memory backend for tests; `refuseWrites` plays a platform that will not store. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values: Map<string, string>;
  refuseWrites = false;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.values = new Map(initial);
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async write(key: string, raw: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.set(key, raw);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.values.delete(key);
    return true;
  }
}
