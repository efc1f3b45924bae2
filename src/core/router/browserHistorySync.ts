/**
 * Keeps the browser history in step with the navigator.
 *
 *   const stop = syncBrowserHistory(navigator, browserHistoryPort(), () => navigator.back('system'))
 *
 * A push adds a history entry; every other change rewrites the current one,
 * so the address bar always shows the top location. A browser back
 * (popstate to an earlier entry) runs the back dispatcher once, then the
 * current history entry is rewritten to whatever is on top afterwards, so a
 * back that only closed a dialog or was blocked leaves the address right.
 * A page closed by the app itself (its back arrow, a result) steps the
 * browser back too, so no stale entry is left for the next browser back.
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
  /** Calls `listener` with the new entry's state on every popstate; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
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

/** Starts the sync; returns the stop. */
export function syncBrowserHistory(
  navigator: HistoryNavigator,
  history: HistoryPort,
  onBack: () => Promise<BackOutcome>,
  basePath?: string,
): () => void {
  let idx = indexOf(history.state) ?? 0;
  let handlingBack = false;
  // Popstates caused by our own `history.back()` after an in-app pop.
  let ownPops = 0;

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

  write('replace');
  const unsubscribe = navigator.subscribe(() => {
    if (handlingBack) return;
    const change = navigator.state.lastChange;
    if (change === 'pop' && idx > 0 && history.back) {
      ownPops += 1;
      history.back();
      return;
    }
    write(change === 'push' ? 'push' : 'replace');
  });

  const stopPop = history.onPopState((state) => {
    const next = indexOf(state);
    if (ownPops > 0) {
      ownPops -= 1;
      idx = next ?? 0;
      write('replace');
      return;
    }
    const movedBack = next === null || next < idx;
    idx = next ?? 0;
    if (!movedBack) {
      write('replace');
      return;
    }
    handlingBack = true;
    void onBack()
      .catch(() => 'none' as const)
      .finally(() => {
        handlingBack = false;
        write('replace');
      });
  });

  return () => {
    unsubscribe();
    stopPop();
  };
}
