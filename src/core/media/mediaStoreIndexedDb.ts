/**
 * The media store's blobs in IndexedDB: the database "vantaro_media_store"
 * with two object stores keyed by path, "entries" (the small metadata the
 * index is loaded from, so start-up never touches the bytes) and "blobs".
 * Every operation is one transaction over both, so an entry never outlives
 * or precedes its blob. Requests inside a transaction are chained through
 * their callbacks, never through awaits, so the transaction cannot commit
 * half-way.
 */
import type { MediaBlobBackend, MediaBlobMeta } from './mediaBlobBackend';

const ENTRIES = 'entries';
const BLOBS = 'blobs';

export function indexedDbMediaBlobBackend(dbName = 'vantaro_media_store', factory?: IDBFactory): MediaBlobBackend {
  let opening: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = (factory ?? indexedDB).open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(ENTRIES);
        req.result.createObjectStore(BLOBS);
      };
      req.onsuccess = () => {
        const opened = req.result;
        // Another tab upgrading the schema: let it, and open again next time.
        opened.onversionchange = () => {
          opened.close();
          opening = null;
        };
        resolve(opened);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  /** Runs `body` in one transaction over both stores; resolves with `result()` once it has committed. */
  const inTransaction = async <T>(
    mode: IDBTransactionMode,
    body: (entries: IDBObjectStore, blobs: IDBObjectStore, tx: IDBTransaction) => void,
    result: () => T,
  ): Promise<T> => {
    const tx = (await db()).transaction([ENTRIES, BLOBS], mode);
    let abortReason: Error | null = null;
    // A failed request aborts the whole transaction; its error arrives here.
    const finished = new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(result());
      tx.onabort = () => reject(abortReason ?? tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    try {
      body(tx.objectStore(ENTRIES), tx.objectStore(BLOBS), tx);
    } catch (error) {
      abortReason = error instanceof Error ? error : new Error(String(error));
      tx.abort();
    }
    return finished;
  };

  return {
    async loadIndex() {
      let metas: MediaBlobMeta[] = [];
      return inTransaction(
        'readonly',
        (entries) => {
          const req = entries.getAll();
          req.onsuccess = () => {
            metas = (req.result as unknown[]).filter(isMeta);
          };
        },
        () => metas,
      );
    },

    async read(path) {
      let blob: Blob | null = null;
      return inTransaction(
        'readonly',
        (_entries, blobs) => {
          const req = blobs.get(path);
          req.onsuccess = () => {
            blob = req.result instanceof Blob ? req.result : null;
          };
        },
        () => blob,
      );
    },

    async write(meta, blob) {
      await inTransaction(
        'readwrite',
        (entries, blobs) => {
          blobs.put(blob, meta.path);
          entries.put({ ...meta }, meta.path);
        },
        () => undefined,
      );
    },

    async rename(from, meta) {
      let missing = false;
      await inTransaction(
        'readwrite',
        (entries, blobs, tx) => {
          const req = blobs.get(from);
          req.onsuccess = () => {
            const blob: unknown = req.result;
            if (!(blob instanceof Blob)) {
              missing = true;
              tx.abort();
              return;
            }
            blobs.delete(from);
            entries.delete(from);
            blobs.put(blob, meta.path);
            entries.put({ ...meta }, meta.path);
          };
        },
        () => undefined,
      ).catch((error: unknown) => {
        throw missing ? new Error(`No stored blob at ${from}`) : error;
      });
    },

    async delete(paths) {
      if (paths.length === 0) return;
      await inTransaction(
        'readwrite',
        (entries, blobs) => {
          for (const path of paths) {
            entries.delete(path);
            blobs.delete(path);
          }
        },
        () => undefined,
      );
    },
  };
}

function isMeta(value: unknown): value is MediaBlobMeta {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.path === 'string' && typeof v.size === 'number' && typeof v.type === 'string' && typeof v.modifiedAt === 'number';
}
