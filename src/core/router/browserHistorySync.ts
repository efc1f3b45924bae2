/**
 * Keeps the browser history in step with the navigator and the back layers
 * above its pages.
 *
 *   const stop = syncBrowserHistory(navigator, browserHistoryPort(), () => navigator.back('system'), { layers })
 *
 * Every pushed page owns a history entry, and so does every open back layer
 * (`layers.count()`: open dialogs and sheets, and one guard entry while the
 * top page has a say on back), so a browser back always lands in the app's
 * back dispatcher first — it closes the top dialog, or lets the page keep
 * what was typed — instead of leaving the app. The address bar always shows
 * the top location; a layer's entry carries the same address as the page.
 *
 * - A push adds an entry; every other change rewrites the current one.
 * - A browser back (popstate to an earlier entry) runs the back dispatcher
 *   once. The entry it used up is given back when the page stayed (a blocked
 *   back); a layer's entry comes back while the layer is still wanted (a
 *   dialog that swallows back).
 * - A page or layer closed by the app itself (its back arrow, a result, a
 *   button in a dialog) steps the browser back too, so no stale entry is
 *   left for the next browser back. While such a step is under way (the
 *   browser traverses asynchronously) further writes wait for it.
 *
 * History state carries only an index: extras never go there.
 */
import type { AppNavigatorLike, BackOutcome, NavigatorState } from './appNavigator';

/** The part of `window.history` the sync uses (tests pass a fake). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Steps one entry back; the popstate it causes is recognised as ours. */
  back?(): void;
  /** Steps `delta` entries (negative: back) in one traversal, with one popstate. */
  go?(delta: number): void;
  /** Calls `listener` with the new entry's state on every popstate; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** Back layers above the pages that each own a history entry while open. */
export interface HistoryLayers {
  /** How many entries the layers want now. */
  count(): number;
  /** Calls `listener` whenever the count may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface HistorySyncOptions {
  readonly basePath?: string;
  readonly layers?: HistoryLayers;
}

const STATE_KEY = 'vantaroNav';

/** The window's history, or null outside a browser. */
export function browserHistoryPort(): HistoryPort | null {
  if (typeof window === 'undefined' || typeof window.history === 'undefined') return null;
  return {
    get state() {
      return window.history.state as unknown;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

function indexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const nav = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof nav !== 'object' || nav === null) return null;
  const idx = (nav as Record<string, unknown>).idx;
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : null;
}

/** The address of a location under the app's base path. */
export function historyUrlFor(location: string, basePath: string = import.meta.env.BASE_URL || '/'): string {
  const base = basePath.endsWith('/') ? basePath.slice(0, -1) : basePath;
  return `${base}${location}`;
}

export interface HistoryNavigator extends AppNavigatorLike {
  readonly state: NavigatorState;
}

const noLayers: HistoryLayers = { count: () => 0, subscribe: () => () => undefined };

/** Starts the sync; returns the stop. `options` may be a base path (older callers). */
export function syncBrowserHistory(
  navigator: HistoryNavigator,
  history: HistoryPort,
  onBack: () => Promise<BackOutcome>,
  options: HistorySyncOptions | string = {},
): () => void {
  const { basePath, layers = noLayers } = typeof options === 'string' ? { basePath: options } : options;
  let idx = indexOf(history.state) ?? 0;
  /** Entries above the top page's own entry, held for layers. */
  let held = 0;
  let handlingBack = false;
  /** Our own traversal is under way: its popstate has not arrived yet. */
  let inFlight = false;
  /** Navigator changes not yet written (they wait for our own traversal). */
  const pending: Array<'push' | 'pop' | 'replace'> = [];
  let stopped = false;

  const write = (kind: 'push' | 'replace') => {
    const location = navigator.currentLocation;
    if (location === '') return;
    if (kind === 'push') {
      idx += 1;
      history.pushState({ [STATE_KEY]: { idx } }, historyUrlFor(location, basePath));
    } else {
      history.replaceState({ [STATE_KEY]: { idx } }, historyUrlFor(location, basePath));
    }
  };

  /** Steps back `count` entries as one traversal of ours; false when the port cannot. */
  const stepBack = (count: number): boolean => {
    if (count <= 0 || idx - count < 0) return false;
    if (history.go) {
      inFlight = true;
      idx -= count;
      history.go(-count);
      return true;
    }
    if (count === 1 && history.back) {
      inFlight = true;
      idx -= 1;
      history.back();
      return true;
    }
    return false;
  };

  /** Writes what waits, then brings the layers' entries to what they want. */
  const flush = () => {
    while (!inFlight && !stopped) {
      const op = pending.shift();
      if (op === undefined) break;
      if (op === 'push') {
        write('push');
        held = 0;
      } else if (op === 'pop') {
        // The popped page's entry and the layer entries above it go in one step.
        const count = held + 1;
        held = 0;
        if (!stepBack(count)) write('replace');
      } else {
        write('replace');
      }
    }
    if (inFlight || stopped || handlingBack) return;
    const wanted = Math.max(0, layers.count());
    if (wanted > held) {
      while (held < wanted) {
        write('push');
        held += 1;
      }
    } else if (wanted < held) {
      const extra = held - wanted;
      held = wanted;
      if (!stepBack(extra)) write('replace');
    }
  };

  write('replace');
  const unsubscribeNav = navigator.subscribe(() => {
    if (handlingBack || stopped) return;
    const change = navigator.state.lastChange;
    pending.push(change === 'push' ? 'push' : change === 'pop' ? 'pop' : 'replace');
    flush();
  });
  const unsubscribeLayers = layers.subscribe(() => flush());

  const stopPop = history.onPopState((state) => {
    if (stopped) return;
    const next = indexOf(state);
    if (inFlight) {
      inFlight = false;
      idx = next ?? idx;
      write('replace');
      flush();
      return;
    }
    const movedBack = next === null || next < idx;
    if (!movedBack) {
      idx = next;
      write('replace');
      return;
    }
    idx = next ?? 0;
    // The entry the browser used up: a layer's when one is held, else the page's own.
    const usedLayer = held > 0;
    if (usedLayer) held -= 1;
    handlingBack = true;
    void onBack()
      .catch((): BackOutcome => 'none')
      .then((outcome) => {
        handlingBack = false;
        if (stopped) return;
        if (outcome === 'popped' && usedLayer) {
          // The back went to a guard entry, but the page went: its own entry goes too.
          pending.push('pop');
        } else if (!usedLayer && (outcome === 'blocked' || outcome === 'modal')) {
          // The page stayed, so it gets back the entry the browser used up.
          write('replace');
          pending.push('push');
        } else {
          write('replace');
        }
        flush();
      });
  });

  return () => {
    stopped = true;
    unsubscribeNav();
    unsubscribeLayers();
    stopPop();
  };
}
