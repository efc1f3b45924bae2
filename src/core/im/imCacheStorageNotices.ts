/**
 * What the IM cache told about where it keeps the member's chats, held until
 * the app has shown it: each notice reaches the member once per launch,
 * whenever the screen that shows it comes up.
 *
 *   imCacheStorageNotices.report(notice)    the cache's side ('rebuilt', 'inMemory')
 *   imCacheStorageNotices.take()            the notices not shown yet, in the order told; each is handed out once
 *   imCacheStorageNotices.subscribe(fn)     called after every new notice; answers the unsubscribe
 *   imCacheStorageNotices.resetForTests()
 */
import type { ImCacheStorageNotice } from './imCacheWire';

export type { ImCacheStorageNotice } from './imCacheWire';

class ImCacheStorageNotices {
  private readonly reported: ImCacheStorageNotice[] = [];
  private readonly taken = new Set<ImCacheStorageNotice>();
  private readonly listeners = new Set<() => void>();

  report(notice: ImCacheStorageNotice): void {
    if (this.reported.includes(notice)) return;
    this.reported.push(notice);
    for (const listener of [...this.listeners]) listener();
  }

  take(): readonly ImCacheStorageNotice[] {
    const fresh = this.reported.filter((notice) => !this.taken.has(notice));
    for (const notice of fresh) this.taken.add(notice);
    return fresh;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Everything told so far, shown or not (tests). */
  get all(): readonly ImCacheStorageNotice[] {
    return [...this.reported];
  }

  resetForTests(): void {
    this.reported.length = 0;
    this.taken.clear();
    this.listeners.clear();
  }
}

export const imCacheStorageNotices = new ImCacheStorageNotices();
