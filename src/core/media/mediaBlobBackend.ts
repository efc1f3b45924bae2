/**
 * The port of the media store's persistent blobs: what `MediaStore` asks of
 * the place its bytes live. Types only, so the store and its backends
 * (mediaStoreIndexedDb.ts in the browser, `MemoryMediaBlobBackend` beside
 * the store for tests) import it without importing each other.
 */

/** The metadata the backend keeps beside each blob. */
export interface MediaBlobMeta {
  readonly path: string;
  readonly size: number;
  readonly type: string;
  readonly modifiedAt: number;
}

/** Where persistent blobs live. Each operation is all-or-nothing. */
export interface MediaBlobBackend {
  loadIndex(): Promise<MediaBlobMeta[]>;
  read(path: string): Promise<Blob | null>;
  /** Stores (or replaces) the blob with its metadata. */
  write(meta: MediaBlobMeta, blob: Blob): Promise<void>;
  /** Moves the blob of `from` to `meta.path`, replacing what was there. Fails when `from` is missing. */
  rename(from: string, meta: MediaBlobMeta): Promise<void>;
  /** Deletes the given paths; missing ones are ignored. */
  delete(paths: readonly string[]): Promise<void>;
}
