/**
 * The app's file store. What a phone app keeps as files (cached chat media,
 * temporary copies, picked files) lives here under path-like keys such as
 * "support/media_cache/<name>.jpg"; folders are only key prefixes.
 *
 *   MediaStore.instance.initialize()     loads the index of every stored file (once, at start-up)
 *   exists / stat / sizeOf               synchronous, from the in-memory index
 *   list(folder) / children(folder)      every file under a folder / its direct children
 *   read / write / copy / rename         bytes in and out; `write` makes it a download sink
 *   delete / deleteTree                  one file / a folder with everything under it
 *   register(path, blob)                 a picked file kept in memory only (gone at reload)
 *   objectUrl / peekObjectUrl            a "blob:" address for display, made and revoked here
 *   releaseObjectUrls()                  revokes every address handed out (the image-memory clear)
 *   subscribe(listener)                  told when a file or its address changes
 *
 * Blobs persist in IndexedDB in the browser and the Android web view (see
 * mediaStoreIndexedDb.ts, behind the port of mediaBlobBackend.ts); tests pass
 * `MemoryMediaBlobBackend`. The index
 * only changes after the backend has accepted a change, so "exists" never
 * names a file whose bytes are not stored. Changes are applied one at a time
 * in call order. Sync reads before `initialize` see an empty store; changes
 * wait for it. Failures of the backend reach the caller.
 */
import type { DownloadSink } from '../network/httpClient';
import { Log } from '../utils/log';
import type { MediaBlobBackend, MediaBlobMeta } from './mediaBlobBackend';
import { indexedDbMediaBlobBackend } from './mediaStoreIndexedDb';

/** The top-level folders, in place of the platform's application directories. */
export const MediaStoreFolders = {
  documents: 'documents',
  support: 'support',
  temporary: 'tmp',
} as const;

/** What the index knows of one stored file. */
export interface MediaEntry {
  readonly path: string;
  readonly size: number;
  /** The blob's MIME type ("" when unknown). */
  readonly type: string;
  /** Milliseconds since the epoch of the last write. */
  readonly modifiedAt: number;
  /** False for a registered in-memory file, which is gone after a reload. */
  readonly persistent: boolean;
}

/** One direct child of a folder: a file, or a folder holding files. */
export interface MediaFolderChild {
  readonly name: string;
  readonly path: string;
  readonly isFolder: boolean;
}

/** Makes and revokes "blob:" addresses (the platform's URL API unless a test passes its own). */
export interface ObjectUrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface MediaStoreDependencies {
  backend?: MediaBlobBackend;
  objectUrls?: ObjectUrlFactory;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class MediaStorePathError extends Error {
  override readonly name = 'MediaStorePathError';
  constructor(path: string) {
    super(`Not a media store path: ${JSON.stringify(path)}`);
  }
}

export class MediaFileMissingError extends Error {
  override readonly name = 'MediaFileMissingError';
  constructor(readonly path: string) {
    super(`No media file at ${path}`);
  }
}

/** A listener gets the changed path, or null when every display address was released. */
export type MediaStoreListener = (path: string | null) => void;

/** True for "a/b/c"-shaped keys: no empty, "." or ".." segment, no backslash or NUL. */
export function isMediaStorePath(path: string): boolean {
  if (path === '' || path.includes('\\') || path.includes('\0')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** `folder` + "/" + `name`, checked. */
export function joinMediaPath(folder: string, name: string): string {
  const path = `${folder}/${name}`;
  if (!isMediaStorePath(path)) throw new MediaStorePathError(path);
  return path;
}

interface IndexEntry extends MediaEntry {
  /** Raised on every change of the path, so a slow read can tell it is stale. */
  readonly revision: number;
}

let shared: MediaStore | null = null;

export class MediaStore implements DownloadSink {
  static get instance(): MediaStore {
    shared ??= new MediaStore();
    return shared;
  }

  /** Replaces the shared store (tests); revokes the addresses the old one handed out. */
  static resetForTests(deps: MediaStoreDependencies = {}): MediaStore {
    shared?.releaseObjectUrls();
    shared = new MediaStore({ backend: new MemoryMediaBlobBackend(), ...deps });
    return shared;
  }

  private readonly backend: MediaBlobBackend;
  private readonly objectUrls: ObjectUrlFactory;
  private readonly now: () => number;
  private readonly index = new Map<string, IndexEntry>();
  /** Blobs of registered (in-memory) files. */
  private readonly volatileBlobs = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();
  private readonly listeners = new Set<MediaStoreListener>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  private queue: Promise<unknown> = Promise.resolve();
  private revisions = 0;

  constructor(deps: MediaStoreDependencies = {}) {
    this.backend = deps.backend ?? defaultBackend();
    this.objectUrls = deps.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.now = deps.now ?? (() => Date.now());
  }

  /** Loads the index; later calls share the first run, and a failed run is tried again next time. */
  initialize(): Promise<void> {
    this.loading ??= this.backend.loadIndex().then(
      (metas) => {
        for (const meta of metas) {
          // A change made before the load finished is newer than what was stored.
          if (!this.index.has(meta.path) && isMediaStorePath(meta.path)) this.setEntry(meta, true, false);
        }
        this.loaded = true;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  get isInitialized(): boolean {
    return this.loaded;
  }

  exists(path: string): boolean {
    return this.index.has(path);
  }

  stat(path: string): MediaEntry | null {
    const entry = this.index.get(path);
    return entry ? publicEntry(entry) : null;
  }

  /** The file's length in bytes; 0 when there is no such file. */
  sizeOf(path: string): number {
    return this.index.get(path)?.size ?? 0;
  }

  /** Every file at `folder` or anywhere under it, in the order they were stored. */
  list(folder: string): MediaEntry[] {
    const prefix = `${folder}/`;
    const out: MediaEntry[] = [];
    for (const entry of this.index.values()) {
      if (entry.path === folder || entry.path.startsWith(prefix)) out.push(publicEntry(entry));
    }
    return out;
  }

  /** The direct children of `folder`, files and sub-folders, in the order they first appear. */
  children(folder: string): MediaFolderChild[] {
    const prefix = `${folder}/`;
    const seen = new Map<string, MediaFolderChild>();
    for (const path of this.index.keys()) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      if (!seen.has(name)) seen.set(name, { name, path: prefix + name, isFolder: slash >= 0 });
    }
    return [...seen.values()];
  }

  /** True when anything is stored under `folder`: a folder exists while it holds files. */
  hasFolder(folder: string): boolean {
    const prefix = `${folder}/`;
    for (const path of this.index.keys()) if (path.startsWith(prefix)) return true;
    return false;
  }

  /** The file's bytes, or null when there is no such file. */
  async read(path: string): Promise<Blob | null> {
    await this.initialize();
    if (!this.index.has(path)) return null;
    return this.volatileBlobs.get(path) ?? (await this.backend.read(path));
  }

  /** Stores the bytes under `path`, replacing any file there. The download sink of the HTTP client. */
  write(path: string, blob: Blob): Promise<void> {
    return this.enqueue(() => this.writeNow(path, blob), path);
  }

  /**
   * Keeps a file in memory only, as a picker's own copy is: nothing is written
   * to disk, and it is gone after a reload. Replaces any file at `path`.
   */
  register(path: string, blob: Blob): Promise<MediaEntry> {
    return this.enqueue(async () => {
      if (this.index.get(path)?.persistent) await this.backend.delete([path]);
      this.volatileBlobs.set(path, blob);
      return publicEntry(this.setEntry({ path, size: blob.size, type: blob.type, modifiedAt: this.now() }, false));
    }, path);
  }

  /** Copies a file to `to` (always a persistent file). Fails with MediaFileMissingError when `from` is missing. */
  copy(from: string, to: string): Promise<void> {
    return this.enqueue(async () => {
      const blob = this.index.has(from) ? (this.volatileBlobs.get(from) ?? (await this.backend.read(from))) : null;
      if (!blob) throw new MediaFileMissingError(from);
      await this.writeNow(to, blob);
    }, to);
  }

  /** Moves a file to `to`, replacing any file there. Fails with MediaFileMissingError when `from` is missing. */
  rename(from: string, to: string): Promise<void> {
    return this.enqueue(async () => {
      const source = this.index.get(from);
      if (!source) throw new MediaFileMissingError(from);
      if (from === to) return;
      const meta: MediaBlobMeta = { path: to, size: source.size, type: source.type, modifiedAt: source.modifiedAt };
      const volatileBlob = this.volatileBlobs.get(from);
      if (source.persistent) {
        await this.backend.rename(from, meta);
        this.volatileBlobs.delete(to);
      } else {
        // An in-memory file stays in memory; a stored file it replaces goes.
        if (this.index.get(to)?.persistent) await this.backend.delete([to]);
        if (volatileBlob) this.volatileBlobs.set(to, volatileBlob);
      }
      this.dropEntry(from);
      this.setEntry(meta, source.persistent);
    }, to);
  }

  /** Deletes one file; true when there was one. */
  delete(path: string): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = this.index.get(path);
      if (!entry) return false;
      if (entry.persistent) await this.backend.delete([path]);
      this.dropEntry(path);
      return true;
    });
  }

  /** Deletes `folder` and everything under it, all or nothing; answers how many files went. */
  deleteTree(folder: string): Promise<number> {
    return this.enqueue(async () => {
      const paths = this.list(folder);
      const persistent = paths.filter((e) => e.persistent).map((e) => e.path);
      if (persistent.length > 0) await this.backend.delete(persistent);
      for (const entry of paths) this.dropEntry(entry.path);
      return paths.length;
    });
  }

  /**
   * A "blob:" address showing the file, or null when there is none. One
   * address per file is kept until the file changes or the addresses are
   * released; it is revoked then, so a holder must ask again after a change.
   */
  async objectUrl(path: string): Promise<string | null> {
    await this.initialize();
    for (;;) {
      const known = this.urls.get(path);
      if (known) return known;
      const entry = this.index.get(path);
      if (!entry) return null;
      const blob = this.volatileBlobs.get(path) ?? (await this.backend.read(path));
      const again = this.urls.get(path);
      if (again) return again;
      // The file changed while its bytes were read: read it again.
      if (this.index.get(path)?.revision !== entry.revision) continue;
      if (!blob) return null;
      const url = this.objectUrls.create(blob);
      this.urls.set(path, url);
      return url;
    }
  }

  /** The address already made for the file, or null. */
  peekObjectUrl(path: string): string | null {
    return this.urls.get(path) ?? null;
  }

  /** Revokes every address handed out and forgets them; answers how many there were. */
  releaseObjectUrls(): number {
    const count = this.urls.size;
    for (const url of this.urls.values()) this.revokeQuietly(url);
    this.urls.clear();
    if (count > 0) this.notify(null);
    return count;
  }

  /** Calls `listener` after each change; answers the unsubscribe function. */
  subscribe(listener: MediaStoreListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async writeNow(path: string, blob: Blob): Promise<void> {
    const meta: MediaBlobMeta = { path, size: blob.size, type: blob.type, modifiedAt: this.now() };
    await this.backend.write(meta, blob);
    this.volatileBlobs.delete(path);
    this.setEntry(meta, true);
  }

  /**
   * Runs `work` after every earlier change has settled (whatever its outcome).
   * A `target` that is not a store path fails the call without running it.
   */
  private enqueue<T>(work: () => Promise<T>, target?: string): Promise<T> {
    if (target !== undefined && !isMediaStorePath(target)) return Promise.reject(new MediaStorePathError(target));
    const run = this.queue.then(async () => {
      await this.initialize();
      return work();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private setEntry(meta: MediaBlobMeta, persistent: boolean, announce = true): IndexEntry {
    this.revisions += 1;
    const entry: IndexEntry = {
      path: meta.path,
      size: meta.size,
      type: meta.type,
      modifiedAt: meta.modifiedAt,
      persistent,
      revision: this.revisions,
    };
    this.index.set(meta.path, entry);
    this.forgetUrl(meta.path);
    if (announce) this.notify(meta.path);
    return entry;
  }

  private dropEntry(path: string): void {
    this.index.delete(path);
    this.volatileBlobs.delete(path);
    this.forgetUrl(path);
    this.notify(path);
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    this.urls.delete(path);
    this.revokeQuietly(url);
  }

  private revokeQuietly(url: string): void {
    try {
      this.objectUrls.revoke(url);
    } catch {
      // An address that cannot be revoked is only a little memory until the page closes.
    }
  }

  private notify(path: string | null): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(path);
      } catch (error) {
        Log.w('MediaCache', 'Media store listener failed', error);
      }
    }
  }
}

/** Blobs in memory (tests, and browsers without IndexedDB). */
export class MemoryMediaBlobBackend implements MediaBlobBackend {
  readonly records = new Map<string, { meta: MediaBlobMeta; blob: Blob }>();

  async loadIndex(): Promise<MediaBlobMeta[]> {
    return [...this.records.values()].map((r) => r.meta);
  }

  async read(path: string): Promise<Blob | null> {
    return this.records.get(path)?.blob ?? null;
  }

  async write(meta: MediaBlobMeta, blob: Blob): Promise<void> {
    this.records.delete(meta.path);
    this.records.set(meta.path, { meta, blob });
  }

  async rename(from: string, meta: MediaBlobMeta): Promise<void> {
    const record = this.records.get(from);
    if (!record) throw new MediaFileMissingError(from);
    this.records.delete(from);
    this.records.delete(meta.path);
    this.records.set(meta.path, { meta, blob: record.blob });
  }

  async delete(paths: readonly string[]): Promise<void> {
    for (const path of paths) this.records.delete(path);
  }
}

function publicEntry(entry: IndexEntry): MediaEntry {
  return { path: entry.path, size: entry.size, type: entry.type, modifiedAt: entry.modifiedAt, persistent: entry.persistent };
}

function defaultBackend(): MediaBlobBackend {
  if (typeof indexedDB !== 'undefined') return indexedDbMediaBlobBackend();
  Log.w('MediaCache', 'IndexedDB unavailable; media files are kept in memory only');
  return new MemoryMediaBlobBackend();
}
