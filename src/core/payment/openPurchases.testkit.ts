/**
 * An open-purchase store over a map, for tests.
 *
 *   const { store, values } = memoryOpenPurchases({ now })   values: the key-value store's texts by key
 */
import { OpenPurchaseStore, type OpenPurchaseKeyValues } from './openPurchases';

/** Ids stay apart across the stores of one test (two launches over one device). */
let next = 0;

export function memoryOpenPurchases(options: { now?: () => number; values?: Map<string, string> } = {}) {
  const values = options.values ?? new Map<string, string>();
  const keyValues: OpenPurchaseKeyValues = {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => (values.set(key, value), true),
    remove: async (key) => (values.delete(key), true),
  };
  const store = new OpenPurchaseStore(() => keyValues, options.now ?? (() => Date.now()), () => `p${(next += 1)}`);
  return { store, values };
}
