/**
 * Ready-made preference stores for the package's own use: an in-memory one
 * (tests, platforms without storage) and one over a Web Storage area. An app
 * normally hands the engine an adapter over its own store instead.
 */
import type { AnalyticsKeyValueStore } from './analyticsPorts';

type Stored = { type: 'text'; value: string } | { type: 'int'; value: number } | { type: 'list'; value: string[] };

/** Keeps values in a map; `failWrites` makes every write reject (for failure tests). */
export class MemoryKeyValueStore implements AnalyticsKeyValueStore {
  readonly values = new Map<string, Stored>();
  failWrites = false;
  failReads = false;

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return v?.type === 'text' ? v.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, { type: 'text', value });
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return v?.type === 'int' ? v.value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.write(key, { type: 'int', value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = this.read(key);
    return v?.type === 'list' ? [...v.value] : null;
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this.write(key, { type: 'list', value: [...values] });
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store refused the removal');
    this.values.delete(key);
  }

  private read(key: string): Stored | undefined {
    if (this.failReads) throw new Error('store refused the read');
    return this.values.get(key);
  }

  private write(key: string, value: Stored): void {
    if (this.failWrites) throw new Error('store refused the write');
    this.values.set(key, value);
  }
}

/** A store over `window.localStorage` (or another Storage), every key under `prefix`, values as tagged JSON. */
export function webStorageKeyValueStore(storage: Storage, prefix = 'pellido_analytics.'): AnalyticsKeyValueStore {
  const read = (key: string): Stored | null => {
    const raw = storage.getItem(prefix + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      return typeof parsed === 'object' && parsed !== null ? parsed : null;
    } catch {
      return null;
    }
  };
  const write = (key: string, value: Stored): void => storage.setItem(prefix + key, JSON.stringify(value));
  return {
    async getString(key) {
      const v = read(key);
      return v?.type === 'text' && typeof v.value === 'string' ? v.value : null;
    },
    async setString(key, value) {
      write(key, { type: 'text', value });
    },
    async getInt(key) {
      const v = read(key);
      return v?.type === 'int' && Number.isInteger(v.value) ? v.value : null;
    },
    async setInt(key, value) {
      write(key, { type: 'int', value });
    },
    async getStringList(key) {
      const v = read(key);
      return v?.type === 'list' && Array.isArray(v.value) && v.value.every((s) => typeof s === 'string') ? [...v.value] : null;
    },
    async setStringList(key, values) {
      write(key, { type: 'list', value: [...values] });
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
