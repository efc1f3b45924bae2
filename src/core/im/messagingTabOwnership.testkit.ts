/**
 * Tabs of one browser in one test: Web Locks with the browser's rules
 * (exclusive, granted in request order, `ifAvailable`, `steal`, aborting a
 * queued request, a tab's locks let go when the tab closes) and a channel
 * that delivers to every other tab, asynchronously.
 *
 *   const browser = new FakeBrowserTabs(clock)
 *   const a = browser.tab('a')            an OwnershipPlatform for `new MessagingTabOwnership(a)`
 *   browser.close('a')                    the tab is gone: its lock is let go, its queued requests dropped
 *   browser.reload('a')                   the tab's page is replaced: a new OwnershipPlatform with the same session mark
 *   browser.deafen('a')                   the tab no longer hears the channel (a frozen tab)
 *   browser.holder()                      the tab holding the lock, or null
 *   browser.queued()                      the tabs whose requests wait, in order
 *   browser.marked('a')                   the tab's session mark (it owned messaging when last told)
 */
import type { Clock } from '../utils/clock';
import type { ChannelMessage, OwnershipLockManager, OwnerMark, OwnershipPlatform } from './messagingTabOwnership';

interface Request {
  readonly tab: string;
  readonly callback: (lock: unknown) => Promise<void>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const abortError = () => Object.assign(new Error('The lock request was aborted'), { name: 'AbortError' });

export class FakeBrowserTabs {
  private held: Request | null = null;
  private queue: Request[] = [];
  private readonly listeners = new Map<string, (message: ChannelMessage) => void>();
  private readonly closed = new Set<string>();
  private readonly deaf = new Set<string>();
  private readonly marks = new Map<string, boolean>();
  /** Each page of a tab has its own id on the channel (a reload is a new page). */
  private readonly pages = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  holder(): string | null {
    return this.held?.tab ?? null;
  }

  queued(): string[] {
    return this.queue.map((r) => r.tab);
  }

  marked(tabId: string): boolean {
    return this.marks.get(tabId) === true;
  }

  /** The tab's page goes (its lock let go, its requests dropped) and a new page of the same tab starts. */
  reload(tabId: string, options: { channel?: boolean } = {}): OwnershipPlatform {
    this.close(tabId);
    this.closed.delete(tabId);
    return this.tab(tabId, options);
  }

  tab(tabId: string, options: { channel?: boolean; mark?: boolean } = {}): OwnershipPlatform {
    const page = (this.pages.get(tabId) ?? 0) + 1;
    this.pages.set(tabId, page);
    const pageId = `${tabId}#${page}`;
    const mark: OwnerMark | null =
      options.mark === false
        ? null
        : {
            read: () => this.marks.get(tabId) === true,
            write: (owner) => void this.marks.set(tabId, owner),
          };
    const locks: OwnershipLockManager = {
      request: (_name, opts, callback) =>
        new Promise<unknown>((resolve, reject) => {
          const request: Request = { tab: tabId, callback, resolve, reject };
          if (opts.steal) {
            const previous = this.held;
            this.held = null;
            previous?.reject(abortError());
            this.grant(request);
            return;
          }
          if (opts.ifAvailable && (this.held !== null || this.queue.length > 0)) {
            Promise.resolve(callback(null)).then(resolve, reject);
            return;
          }
          if (opts.signal?.aborted) {
            reject(abortError());
            return;
          }
          opts.signal?.addEventListener('abort', () => {
            const at = this.queue.indexOf(request);
            if (at < 0) return;
            this.queue.splice(at, 1);
            reject(abortError());
          });
          this.queue.push(request);
          this.grantNext();
        }),
    };
    const channel =
      options.channel === false
        ? null
        : {
            post: (message: ChannelMessage) => {
              for (const [id, listener] of this.listeners) {
                if (id !== tabId && !this.closed.has(id) && !this.deaf.has(id)) void Promise.resolve().then(() => listener(message));
              }
            },
            listen: (listener: (message: ChannelMessage) => void) => {
              this.listeners.set(tabId, listener);
            },
          };
    return { locks, channel, clock: this.clock, tabId: pageId, mark };
  }

  deafen(tabId: string): void {
    this.deaf.add(tabId);
  }

  /** The tab is closed (or crashed): the browser lets go of its lock and forgets its requests. */
  close(tabId: string): void {
    this.closed.add(tabId);
    this.listeners.delete(tabId);
    this.queue = this.queue.filter((r) => r.tab !== tabId);
    if (this.held?.tab === tabId) {
      this.held = null;
      this.grantNext();
    }
  }

  private grantNext(): void {
    if (this.held !== null) return;
    const next = this.queue.shift();
    if (next) this.grant(next);
  }

  private grant(request: Request): void {
    this.held = request;
    void Promise.resolve()
      .then(() => request.callback({ name: 'lock' }))
      .then(
        (value) => {
          this.letGo(request);
          request.resolve(value);
        },
        (error: unknown) => {
          this.letGo(request);
          request.reject(error);
        },
      );
  }

  private letGo(request: Request): void {
    if (this.held !== request) return;
    this.held = null;
    this.grantNext();
  }
}
