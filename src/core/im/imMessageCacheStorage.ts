/**
 * The local IM cache database ("im_cache.db").
 *
 * Placeholder until the messaging-engine work builds the real cache: it only
 * offers the `initialize()` the start-up awaits (one shared run per process).
 * The schema, the queries and the outgoing queue are filled in there.
 */

let shared: ImMessageCacheStorage | null = null;

export class ImMessageCacheStorage {
  private opening: Promise<void> | null = null;

  static get instance(): ImMessageCacheStorage {
    shared ??= new ImMessageCacheStorage();
    return shared;
  }

  static resetForTests(): ImMessageCacheStorage {
    shared = new ImMessageCacheStorage();
    return shared;
  }

  /** Opens the cache database; later calls share the first run. */
  initialize(): Promise<void> {
    this.opening ??= Promise.resolve();
    return this.opening;
  }
}
