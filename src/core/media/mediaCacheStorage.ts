/**
 * The chat media cache: remote images and videos downloaded once and served
 * from the media store from then on, and local files (picked for sending)
 * copied in under a name of the caller's choosing so they outlive the
 * picker's own copy.
 *
 *   MediaCacheStorage.instance.initialize()          makes sure the cache folder is ready (start-up)
 *   ensureCachedFile(url)                            the cached file, downloading it first when needed
 *   storeLocalFile(localPath, cacheKey)              a cached copy of a media-store file
 *   peekCachedPath(url)                              the cached file's path, synchronously, or null
 *   mediaFileKey / mediaFileExtension / mediaFileName   the naming rules
 *
 * Which addresses are downloaded at all is the address policy's rule
 * (`mediaDownloadAddress` in core/network/addressPolicy.ts).
 *
 * A file's name is the SHA-1 of its normalized source (the cache key, else
 * the address) followed by its extension, in "support/media_cache". Bytes
 * always land in "<name>.part" first and are renamed when complete, so a
 * broken download or copy is never served. Concurrent requests for one
 * address share one download. Only a failure to get the cache folder ready
 * reaches the caller; every other failure is logged and answers null.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppConfig } from '../config/appConfig';
import { mediaDownloadAddress } from '../network/addressPolicy';
import { HttpClient, memoryDownloadSink } from '../network/httpClient';
import type { DownloadSink } from '../network/httpClient';
import { HttpFailure, logSafeError } from '../network/httpFailure';
import { Log } from '../utils/log';
import { MediaStore, MediaStoreFolders, joinMediaPath } from './mediaStore';
import type { MediaEntry } from './mediaStore';

const tag = 'MediaCache';

/** The cache folder inside the media store. */
export const MEDIA_CACHE_FOLDER = `${MediaStoreFolders.support}/media_cache`;
/** What an unfinished download or copy is called until it is complete. */
export const PART_SUFFIX = '.part';
/** The extension of a file whose address gives none we can use. */
export const FALLBACK_EXTENSION = '.bin';

/** Downloads an address into `sink` under `savePath`; fails with the transport's error. */
export type MediaDownload = (url: string, savePath: string, sink: DownloadSink) => Promise<unknown>;

export interface MediaCacheDependencies {
  store?: MediaStore;
  download?: MediaDownload;
  /** The backend's base address; plain-http media is accepted only from its own origin, when it is http itself. */
  baseUrl?: string;
  /** Makes the store the HTTP client's default download sink (done once, at `initialize`). */
  installDownloadSink?: (sink: DownloadSink) => void;
}

let shared: MediaCacheStorage | null = null;

export class MediaCacheStorage {
  static get instance(): MediaCacheStorage {
    shared ??= new MediaCacheStorage();
    return shared;
  }

  static resetForTests(deps: MediaCacheDependencies = {}): MediaCacheStorage {
    shared = new MediaCacheStorage(deps);
    return shared;
  }

  private readonly deps: MediaCacheDependencies;
  private folder: string | null = null;
  private folderReady: Promise<string> | null = null;
  private sinkInstalled = false;
  /** Downloads in flight by file key. */
  private readonly downloads = new Map<string, Promise<MediaEntry | null>>();
  /** Local copies in flight by target path, so two calls for one key do not race on one ".part". */
  private readonly copies = new Map<string, Promise<MediaEntry | null>>();

  constructor(deps: MediaCacheDependencies = {}) {
    this.deps = deps;
  }

  private get store(): MediaStore {
    return this.deps.store ?? MediaStore.instance;
  }

  /** The cache folder, once it has been made ready; null before. */
  get cacheFolder(): string | null {
    return this.folder;
  }

  /** How many downloads are running now. */
  get downloadsInFlight(): number {
    return this.downloads.size;
  }

  /** Makes sure the cache folder is ready; a failure reaches the caller and the next call tries again. */
  async initialize(): Promise<void> {
    await this.ensureCacheFolder();
    if (!this.sinkInstalled) {
      this.sinkInstalled = true;
      (this.deps.installDownloadSink ?? installAsDefaultDownloadSink)(this.store);
    }
  }

  /**
   * The cached file of a remote address, downloading it when it is not cached
   * yet; null for a blank or non-downloadable address or a failed download.
   */
  async ensureCachedFile(url: string | null | undefined): Promise<MediaEntry | null> {
    const trimmed = (url ?? '').trim();
    if (trimmed === '') return null;
    const cached = this.peekCachedPath(trimmed);
    if (cached !== null) {
      const entry = this.store.stat(cached);
      if (entry) return entry;
    }
    const folder = await this.ensureCacheFolder();
    // Before the folder was ready the first look could not see the file.
    const ready = this.peekCachedPath(trimmed);
    if (ready !== null) return this.store.stat(ready);
    const key = mediaFileKey(trimmed);
    const running = this.downloads.get(key);
    if (running) return running;
    const work = this.download(trimmed, folder, key);
    this.downloads.set(key, work);
    // `work` never rejects; the entry goes whatever the outcome.
    void work.then(() => {
      if (this.downloads.get(key) === work) this.downloads.delete(key);
    });
    return work;
  }

  /**
   * A cached copy of the media-store file at `localPath`, named from
   * `cacheKey` (else from the path) with the path's extension. An existing
   * copy is given as it is. Null for a blank path, a missing file or a
   * failed copy.
   */
  async storeLocalFile(localPath: string | null | undefined, cacheKey?: string | null): Promise<MediaEntry | null> {
    const path = (localPath ?? '').trim();
    if (path === '') return null;
    // The store's index must be loaded before it can say whether the file exists.
    const folder = await this.ensureCacheFolder();
    if (!this.store.exists(path)) return null;
    const keySource = cacheKey != null && cacheKey.trim() !== '' ? cacheKey : path;
    const key = mediaFileKey(keySource);
    const target = joinMediaPath(folder, key + mediaFileExtension(path));
    if (this.store.exists(target)) return this.store.stat(target);
    const running = this.copies.get(target);
    if (running) return running;
    const work = this.copyIn(path, target, key);
    this.copies.set(target, work);
    void work.then(() => {
      if (this.copies.get(target) === work) this.copies.delete(target);
    });
    return work;
  }

  /** The path of the cached file of an address when the folder is ready and the file is there; else null. */
  peekCachedPath(url: string | null | undefined): string | null {
    const trimmed = (url ?? '').trim();
    const folder = this.folder;
    if (trimmed === '' || folder === null) return null;
    const path = joinMediaPath(folder, mediaFileName(trimmed));
    return this.store.exists(path) ? path : null;
  }

  private ensureCacheFolder(): Promise<string> {
    if (this.folder !== null) return Promise.resolve(this.folder);
    this.folderReady ??= this.store.initialize().then(
      () => {
        this.folder = MEDIA_CACHE_FOLDER;
        Log.i(tag, `Media cache directory ready at ${MEDIA_CACHE_FOLDER}`);
        return MEDIA_CACHE_FOLDER;
      },
      (error: unknown) => {
        this.folderReady = null;
        throw error;
      },
    );
    return this.folderReady;
  }

  /** Downloads into "<name>.part" and renames it; never rejects. */
  private async download(url: string, folder: string, key: string): Promise<MediaEntry | null> {
    const address = mediaDownloadAddress(url, this.deps.baseUrl ?? AppConfig.baseUrl);
    if (address === null) {
      Log.w(tag, `Skip caching non-downloadable media ${Log.summarizeRef(url, 'url')}`);
      return null;
    }
    const store = this.store;
    const target = joinMediaPath(folder, key + mediaFileExtension(url));
    const part = target + PART_SUFFIX;
    try {
      if (store.exists(target)) return store.stat(target);
      if (store.exists(part)) await store.delete(part);
      await (this.deps.download ?? defaultDownload)(address, part, store);
      await store.rename(part, target);
      return store.stat(target);
    } catch (error) {
      const summary = Log.summarizeRef(url, 'url');
      if (error instanceof HttpFailure) {
        const status = error.response?.status;
        const contentType = error.response?.headers['content-type'];
        Log.w(
          tag,
          `媒体文件下载失败：status=${status ?? '空'} type=${error.kind} contentType=${contentType || '空'} ${summary}`,
          logSafeError(error),
        );
      } else {
        Log.w(tag, `媒体文件缓存失败：${summary}`, error);
      }
      await deleteQuietly(store, part);
      return null;
    }
  }

  /** Copies into "<name>.part" and renames it; never rejects. */
  private async copyIn(path: string, target: string, key: string): Promise<MediaEntry | null> {
    const store = this.store;
    const part = target + PART_SUFFIX;
    try {
      await store.copy(path, part);
      await store.rename(part, target);
    } catch (error) {
      Log.w(tag, `Failed to store local media file ${Log.summarizeRef(path, 'path')}`, error);
      this.downloads.delete(key);
      await deleteQuietly(store, part);
      return null;
    }
    this.downloads.delete(key);
    return store.stat(target);
  }
}

/**
 * The source with surrounding blanks removed, written in the URL standard's
 * normal form when it parses as an address with a scheme (host case, default
 * port, percent-encoding and dot segments made canonical).
 */
export function normalizeMediaSource(source: string): string {
  const trimmed = source.trim();
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(trimmed)) return trimmed;
  try {
    return new URL(trimmed).href;
  } catch {
    return trimmed;
  }
}

/** 40 lower-case hex digits: the SHA-1 of the UTF-8 bytes of the normalized source and "::". */
export function mediaFileKey(source: string): string {
  return bytesToHex(sha1(utf8ToBytes(`${normalizeMediaSource(source)}::`)));
}

/**
 * The extension of an address or path: from the last dot of its last path
 * segment, dot included. Only "." and 1 to 10 ASCII letters or digits count,
 * so nothing in an address (an encoded "/", a blank, a dot segment) can reach
 * the stored name; anything else, or no extension, gives ".bin".
 */
export function mediaFileExtension(urlOrPath: string): string {
  const segment = lastPathSegment(urlOrPath.trim());
  if (segment === null) return FALLBACK_EXTENSION;
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return FALLBACK_EXTENSION;
  const extension = segment.slice(dot).trim();
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : FALLBACK_EXTENSION;
}

/** The cached file's name for an address or path with no cache key. */
export function mediaFileName(urlOrPath: string): string {
  return mediaFileKey(urlOrPath) + mediaFileExtension(urlOrPath);
}

/** The last path segment, percent-decoded; null when the text is no URI or has no path. */
function lastPathSegment(text: string): string | null {
  if (text === '') return null;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(text);
  let rest = scheme ? text.slice(scheme[0].length) : text;
  rest = rest.split(/[?#]/, 1)[0];
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  if (rest.startsWith('/')) rest = rest.slice(1);
  if (rest === '') return null;
  const last = rest.slice(rest.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

function defaultDownload(url: string, savePath: string, sink: DownloadSink): Promise<unknown> {
  return HttpClient.instance.downloadFile(url, savePath, sink);
}

/** Downloads without a sink of their own go to the media store instead of memory. */
function installAsDefaultDownloadSink(sink: DownloadSink): void {
  const http = HttpClient.instance;
  if (http.downloadSink === memoryDownloadSink) http.downloadSink = sink;
}

async function deleteQuietly(store: MediaStore, path: string): Promise<void> {
  try {
    await store.delete(path);
  } catch {
    // A stray ".part" is never served and the next attempt replaces it.
  }
}
