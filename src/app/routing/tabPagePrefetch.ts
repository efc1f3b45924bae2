/**
 * Fetches the code of the tab pages ahead, while the browser is idle, so a
 * tab opened for the first time shows at once, and still opens when the
 * connection has dropped since the start.
 *
 *   const stop = prefetchTabPagesWhenIdle(['MePage', 'LikePage'], { preload })
 *   const stop = prefetchTabPagesWhenIdle(() => pages, { preload })   the list worked out in the first idle period
 *
 * One page per idle period, each after the last one's fetch, so the fetches
 * never crowd the page on screen; nothing is fetched when the member asked
 * the browser to save data. A failed fetch is left alone: the page fetches
 * again when it is shown. `stop()` ends it between two pages.
 */
import type { PageName } from '../../core/router/pageProps';

export interface IdleScheduler {
  /** Runs `action` in the browser's next idle period; answers its cancel. */
  (action: () => void): () => void;
}

export interface TabPagePrefetchOptions {
  readonly preload: (page: PageName) => Promise<void>;
  /** Default: `requestIdleCallback`, or a timer where the browser has none. */
  readonly idle?: IdleScheduler;
  /** Default: the browser's data-saver setting. */
  readonly saveData?: () => boolean;
}

const IDLE_FALLBACK_DELAY_MS = 1500;

const browserIdle: IdleScheduler = (action) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => action());
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(action, IDLE_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
};

const browserSaveData = (): boolean =>
  typeof navigator !== 'undefined' && (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;

export function prefetchTabPagesWhenIdle(pages: readonly PageName[] | (() => readonly PageName[]), options: TabPagePrefetchOptions): () => void {
  const idle = options.idle ?? browserIdle;
  if ((options.saveData ?? browserSaveData)()) return () => undefined;
  let left: PageName[] | null = typeof pages === 'function' ? null : [...new Set(pages)];
  let stopped = false;
  let cancel: (() => void) | null = null;
  const step = () => {
    cancel = null;
    if (stopped) return;
    left ??= [...new Set((pages as () => readonly PageName[])())];
    const page = left.shift();
    if (page === undefined) return;
    void options
      .preload(page)
      .catch(() => undefined)
      .then(() => {
        if (!stopped && left !== null && left.length > 0) cancel = idle(step);
      });
  };
  cancel = idle(step);
  return () => {
    stopped = true;
    cancel?.();
  };
}
