/**
 * What the settings page calls "the cache": measuring and clearing it.
 *
 *   AppCacheCleaner.getCacheSizeBytes()   bytes under the temporary folder (0 on any failure)
 *   AppCacheCleaner.clear()               image memory, network images, temporary folder; never throws
 *   AppCacheCleaner.formatBytes(bytes)    "0B", "512B", "1.5KB", "1.0MB", "5120.0GB"
 *
 * In a browser the app owns little of what a phone app would clear. The
 * image memory it owns is the "blob:" addresses the media store handed out
 * for display: they are revoked (the store makes fresh ones on request).
 * Network images sit in the browser's own HTTP cache, which a page cannot
 * empty; a network-image view that keeps a cache of its own registers it
 * with `setNetworkImageCacheClearer`, and without one that step clears
 * nothing and says so in the log. The temporary folder is the media store's
 * "tmp"; the media cache lies outside it and is never touched here.
 */
import { Log } from '../utils/log';
import { MediaStore, MediaStoreFolders } from './mediaStore';
import type { MediaFolderChild } from './mediaStore';

const tag = 'AppCacheCleaner';

/** The steps of a clearing, in order, by the names a result reports. */
export type AppCachePart = 'memoryImageCache' | 'networkImageCache' | 'temporaryDirectory';

/** The outcome of a clearing: the parts that failed, in step order. */
export class AppCacheCleanResult {
  constructor(readonly failedParts: readonly AppCachePart[]) {}

  get success(): boolean {
    return this.failedParts.length === 0;
  }
}

export interface AppCacheCleanerDependencies {
  store?: () => MediaStore;
  /** Releases images held in memory; answers how many. Default: the media store's display addresses. */
  clearMemoryImages?: () => number | Promise<number>;
  /** Empties a network-image cache of the app's own, when there is one. */
  clearNetworkImageCache?: (() => void | Promise<void>) | null;
}

const defaults: Required<AppCacheCleanerDependencies> = {
  store: () => MediaStore.instance,
  clearMemoryImages: () => MediaStore.instance.releaseObjectUrls(),
  clearNetworkImageCache: null,
};

let deps: Required<AppCacheCleanerDependencies> = { ...defaults };

const units = ['B', 'KB', 'MB', 'GB'] as const;

export class AppCacheCleaner {
  private constructor() {}

  /** Puts fakes in place of the collaborators (tests); no argument restores the real ones. */
  static resetForTests(overrides: AppCacheCleanerDependencies = {}): void {
    deps = { ...defaults, ...overrides };
  }

  /** Lets a network-image view with a cache of its own have it emptied by `clear`. */
  static setNetworkImageCacheClearer(clearer: (() => void | Promise<void>) | null): void {
    deps = { ...deps, clearNetworkImageCache: clearer };
  }

  /** The total size of everything under the temporary folder; 0 when it is missing or anything fails. */
  static async getCacheSizeBytes(): Promise<number> {
    try {
      const store = deps.store();
      await store.initialize();
      const folder = MediaStoreFolders.temporary;
      if (!store.hasFolder(folder)) return 0;
      let total = 0;
      for (const child of store.children(folder)) total += entitySize(store, child);
      return total;
    } catch {
      return 0;
    }
  }

  /** Runs every step whatever the others did; never throws. */
  static async clear(): Promise<AppCacheCleanResult> {
    const failed: AppCachePart[] = [];

    try {
      const released = await deps.clearMemoryImages();
      Log.i(tag, `In-memory image cache cleared, released=${released}`);
    } catch (error) {
      failed.push('memoryImageCache');
      Log.e(tag, 'Clear in-memory image cache failed', error);
    }

    try {
      const clearNetwork = deps.clearNetworkImageCache;
      if (clearNetwork) {
        await clearNetwork();
        Log.i(tag, 'Network image cache cleared');
      } else {
        Log.i(tag, "Network image cache: nothing to clear (network images are in the browser's own HTTP cache)");
      }
    } catch (error) {
      failed.push('networkImageCache');
      Log.e(tag, 'Clear network image cache failed', error);
    }

    try {
      const store = deps.store();
      await store.initialize();
      const bytes = await deleteChildren(store, MediaStoreFolders.temporary);
      Log.i(tag, `Temporary directory cache cleared, bytes=${bytes}`);
    } catch (error) {
      failed.push('temporaryDirectory');
      Log.e(tag, 'Clear temporary directory failed', error);
    }

    return new AppCacheCleanResult(failed);
  }

  /** Bytes for display: whole bytes below 1 KB, one decimal above, up to GB; below 1 (or not a number) "0B". */
  static formatBytes(bytes: number): string {
    if (!Number.isFinite(bytes) || bytes < 1) return '0B';
    let value = bytes;
    let index = 0;
    while (value >= 1024 && index < units.length - 1) {
      value /= 1024;
      index += 1;
    }
    return `${value.toFixed(index === 0 ? 0 : 1)}${units[index]}`;
  }
}

/**
 * Deletes every direct child of `folder` and answers the bytes they held. A
 * child that will not go is logged and skipped; its bytes stay counted.
 */
async function deleteChildren(store: MediaStore, folder: string): Promise<number> {
  if (!store.hasFolder(folder)) return 0;
  let total = 0;
  for (const child of store.children(folder)) {
    total += entitySize(store, child);
    try {
      if (child.isFolder) await store.deleteTree(child.path);
      else await store.delete(child.path);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      Log.w(tag, `Skip cache entity delete failed: ${Log.summarizeRef(child.path, 'path')}, error=${String(error)}\n${stack}`);
    }
  }
  return total;
}

/** A file's length, or the sum of everything under a folder. */
function entitySize(store: MediaStore, child: MediaFolderChild): number {
  if (!child.isFolder) return store.sizeOf(child.path);
  return store.list(child.path).reduce((sum, entry) => sum + entry.size, 0);
}
