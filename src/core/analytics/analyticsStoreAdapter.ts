/**
 * The app's key-value store seen through the analytics package's store
 * interface. Integers (the session's last-active time) are kept as decimal
 * text, since the app's store has no integer type. Each operation waits for
 * the store to be open, so analytics started early still sees stored values;
 * a write the store refuses rejects, as the package expects.
 */
import type { AnalyticsKeyValueStore } from '../../pellido_analytics';
import type { LocalStorage } from '../storage/localStorage';

export function localStorageAnalyticsStore(storage: () => LocalStorage): AnalyticsKeyValueStore {
  const open = async (): Promise<LocalStorage> => {
    const s = storage();
    await s.initialize();
    return s;
  };
  const held = async (write: Promise<boolean>, key: string): Promise<void> => {
    if (!(await write)) throw new Error(`Key-value store refused to write ${key}`);
  };
  return {
    async getString(key) {
      return (await open()).getString(key);
    },
    async setString(key, value) {
      await held((await open()).setString(key, value), key);
    },
    async getInt(key) {
      const text = (await open()).getString(key);
      if (text === null || !/^-?\d+$/.test(text)) return null;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : null;
    },
    async setInt(key, value) {
      await held((await open()).setString(key, String(Math.trunc(value))), key);
    },
    async getStringList(key) {
      return (await open()).getStringList(key);
    },
    async setStringList(key, values) {
      await held((await open()).setStringList(key, values), key);
    },
    async remove(key) {
      await held((await open()).remove(key), key);
    },
  };
}
