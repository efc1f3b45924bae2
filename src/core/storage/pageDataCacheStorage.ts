/**
 * The last data each screen loaded, kept per signed-in user so the screen can
 * show it at once on the next visit and then refresh from the network.
 *
 *   PageDataCacheStorage.instance.key(name, userId)    "page_data_cache_v1:<user or guest>:<name>"
 *   saveJson(key, data) / readEntry(key, parser) / readJson(key, parser) / remove(key)
 *   removeUserEntriesByNamePrefixes(userId, prefixes)  invalidation that blocks writes while it runs
 *   MAX_ENTRY_CHARS / exceedsChars(value, budget)       the largest entry kept, and the cheap check for it
 *
 * Each entry is {"updatedAt": epoch ms, "lang": app language id, "data": …} as
 * JSON text in the key-value store. Screens cache texts the backend wrote in
 * the app language of the request, so a read in another language (or of an
 * entry from before entries named theirs) misses; data of the member's own
 * making, such as a filter choice, is read with `{ anyLanguage: true }`. Reads, saves and removals never fail to their caller (they
 * log and give nothing); only the invalidation passes its failure on (a key
 * the store would not remove included), after it has released its block. Owners judge freshness from `updatedAt`.
 */
import { isMap } from '../../models/json';
import { ClientContext } from '../network/clientContext';
import { Log } from '../utils/log';
import { LocalStorage } from './localStorage';

export const PAGE_DATA_CACHE_PREFIX = 'page_data_cache_v1';
const tag = 'PageDataCache';
const maxEpochMs = 8.64e15;

/** One read entry: the parsed data and when it was written (null when the entry says nothing usable). */
export interface PageDataCacheEntry<T> {
  readonly data: T;
  readonly updatedAt: Date | null;
}

/** Turns the stored "data" value into the caller's type; null or undefined means "not usable". */
export type PageDataParser<T> = (data: unknown) => T | null | undefined;

/** `anyLanguage`: the entry holds no backend texts, so it serves whatever language it was written in. */
export interface PageDataReadOptions {
  readonly anyLanguage?: boolean;
}

interface PageDataCacheOptions {
  storage?: LocalStorage;
  now?: () => number;
}

/** The language requests are sent in now: the backend wrote the cached texts in that of their request. */
const language = () => ClientContext.instance.language.id;

function ownerOf(userId: string | null | undefined): string {
  const id = (userId ?? '').trim();
  return id === '' ? 'guest' : id;
}

/** "updatedAt" as an integer: integers as they are, other numbers truncated, digit texts parsed. */
function updatedAtMillis(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * The largest entry kept, in characters of its data's texts: a screen's data
 * is a few pages of rows, far below it, and the store holds about five times
 * as much for the whole app. Writing a larger entry would hold the page for
 * the time its text takes to build, and then fail or crowd out the others.
 */
export const MAX_ENTRY_CHARS = 1 << 20;

/**
 * Whether the texts (strings and keys) of a JSON-like value hold more than
 * `budget` characters. It reads lengths only and stops once over, so its
 * cost follows the number of values looked at, never the size of a text.
 */
export function exceedsChars(value: unknown, budget: number): boolean {
  let left = budget;
  const pending: unknown[] = [value];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') left -= next.length;
    else if (next !== null && typeof next === 'object' && !seen.has(next)) {
      seen.add(next);
      if (Array.isArray(next)) for (const item of next) pending.push(item);
      else
        for (const [k, v] of Object.entries(next)) {
          left -= k.length;
          pending.push(v);
        }
    }
    if (left < 0) return true;
  }
  return false;
}

let shared: PageDataCacheStorage | null = null;

export class PageDataCacheStorage {
  /** Full key prefix → number of invalidations of it now running. */
  private readonly invalidations = new Map<string, number>();
  private readonly storage: () => LocalStorage;
  private readonly now: () => number;

  constructor(options: PageDataCacheOptions = {}) {
    const given = options.storage;
    this.storage = () => given ?? LocalStorage.instance;
    this.now = options.now ?? (() => Date.now());
  }

  static get instance(): PageDataCacheStorage {
    shared ??= new PageDataCacheStorage();
    return shared;
  }

  static resetForTests(options: PageDataCacheOptions = {}): PageDataCacheStorage {
    shared = new PageDataCacheStorage(options);
    return shared;
  }

  /** The entry key of `name` for `userId` (blank or absent: "guest"). */
  key(name: string, userId?: string | null): string {
    return `${PAGE_DATA_CACHE_PREFIX}:${ownerOf(userId)}:${name}`;
  }

  /** Stores `data` with the current time; skipped while an invalidation covers the key. Never fails. */
  async saveJson(key: string, data: unknown): Promise<void> {
    if (this.isBlocked(key)) {
      Log.i(tag, `Skipped page cache write during invalidation key=${key}`);
      return;
    }
    if (exceedsChars(data, MAX_ENTRY_CHARS)) {
      // Too large to be worth its text and its share of the store: the next visit loads afresh.
      Log.w(tag, `Skipped page cache write of an entry over ${MAX_ENTRY_CHARS} characters key=${key}`);
      await this.remove(key);
      return;
    }
    try {
      const text = JSON.stringify({ updatedAt: this.now(), lang: language(), data: data ?? null });
      const held = await this.storage().setString(key, text);
      if (!held) throw new Error('The key-value store did not keep the write');
      Log.d(tag, `Saved page cache key=${key}`);
    } catch (error) {
      Log.w(tag, `Failed to save page cache key=${key}`, error);
    }
  }

  /** The entry under `key`, or null when it is absent, unreadable, of another language or refused by `parser`. */
  readEntry<T>(key: string, parser: PageDataParser<T>, options?: PageDataReadOptions): PageDataCacheEntry<T> | null {
    try {
      const text = this.storage().getString(key);
      if (!text) return null;
      const decoded: unknown = JSON.parse(text);
      const wrapped = isMap(decoded);
      if (!options?.anyLanguage && (!wrapped || decoded.lang !== language())) return null;
      // A bare value stored without the wrapper is still accepted as the payload.
      const data = parser(wrapped ? decoded.data : decoded);
      if (data === null || data === undefined) return null;
      const ms = wrapped ? updatedAtMillis(decoded.updatedAt) : null;
      if (ms !== null && Math.abs(ms) > maxEpochMs) throw new RangeError(`updatedAt out of range: ${ms}`);
      return { data, updatedAt: ms === null ? null : new Date(ms) };
    } catch (error) {
      Log.w(tag, `Failed to read page cache key=${key}`, error);
      return null;
    }
  }

  /** The data of `readEntry`, or null. */
  readJson<T>(key: string, parser: PageDataParser<T>, options?: PageDataReadOptions): T | null {
    return this.readEntry(key, parser, options)?.data ?? null;
  }

  /** Removes one entry. Never fails. */
  async remove(key: string): Promise<void> {
    try {
      const removed = await this.storage().remove(key);
      if (!removed) throw new Error(`The key-value store did not remove ${key}`);
      Log.d(tag, `Removed page cache key=${key}`);
    } catch (error) {
      Log.w(tag, `Failed to remove page cache key=${key}`, error);
    }
  }

  /**
   * Removes the user's entries whose names start with one of `namePrefixes`
   * and blocks saves under them until the removal is over. Answers the number
   * of entries removed; an empty user id or no usable prefix removes nothing.
   */
  async removeUserEntriesByNamePrefixes(userId: string | null | undefined, namePrefixes: readonly string[]): Promise<number> {
    const id = (userId ?? '').trim();
    const prefixes = namePrefixes.map((p) => p.trim()).filter((p) => p !== '');
    if (id === '' || prefixes.length === 0) return 0;
    const fullPrefixes = prefixes.map((p) => `${PAGE_DATA_CACHE_PREFIX}:${id}:${p}`);
    for (const p of fullPrefixes) this.invalidations.set(p, (this.invalidations.get(p) ?? 0) + 1);
    try {
      const store = this.storage();
      const selected = [...store.getKeys()].filter((k) => fullPrefixes.some((p) => k.startsWith(p)));
      if (selected.length === 0) return 0;
      // Unlike `remove`, a refused removal counts here: the caller must not treat stale gated data as gone.
      const outcomes = await Promise.allSettled(
        selected.map(async (k) => {
          if (!(await store.remove(k))) throw new Error(`The key-value store did not remove ${k}`);
        }),
      );
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) throw failed.reason;
      Log.i(tag, `Removed user page caches userId=${id} count=${selected.length} prefixes=${namePrefixes.join(',')}`);
      return selected.length;
    } finally {
      for (const p of fullPrefixes) {
        const left = (this.invalidations.get(p) ?? 1) - 1;
        if (left <= 0) this.invalidations.delete(p);
        else this.invalidations.set(p, left);
      }
    }
  }

  private isBlocked(key: string): boolean {
    for (const prefix of this.invalidations.keys()) if (key.startsWith(prefix)) return true;
    return false;
  }
}
