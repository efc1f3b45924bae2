/**
 * The chat media cache.
 *
 * Placeholder until the media-cache work builds it: only the `initialize()`
 * the deferred start-up services call. Downloads, local copies and the file
 * keys are filled in there.
 */

let shared: MediaCacheStorage | null = null;

export class MediaCacheStorage {
  private ready: Promise<void> | null = null;

  static get instance(): MediaCacheStorage {
    shared ??= new MediaCacheStorage();
    return shared;
  }

  static resetForTests(): MediaCacheStorage {
    shared = new MediaCacheStorage();
    return shared;
  }

  /** Makes sure the cache folder exists; later calls share the first run. */
  initialize(): Promise<void> {
    this.ready ??= Promise.resolve();
    return this.ready;
  }
}
