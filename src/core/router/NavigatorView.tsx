/**
 * Draws the navigator's stacks and hands pages their place in them.
 *
 *   <NavigatorView navigator={nav} renderEntry={(entry) => …} renderShell={(shell) => …} />
 *   useAppNavigator() / useOptionalAppNavigator()   the navigator of the nearest view
 *   useNavEntry()                                   the entry a page is shown in (location, extra, visible, pop)
 *   useBackBlocker(blocker)                         the page's own say on back (an unsaved composer)
 *   keepPageOnBack                                  the blocker that simply keeps the page
 *
 * Every entry of every stack stays mounted; only the top one is shown.
 * Entries below it are hidden with `display: none` and made `inert`, so a
 * page pushed over a tab and popped again finds the tab exactly as it was —
 * the same component instance with its state. Visited tabs stay mounted too.
 * A tab's own page out of sight when the app language changes is built anew
 * (its list of backend texts came in the former language); the page in view
 * and the pages pushed over tabs keep their state.
 *
 * Focus follows the navigation (pageFocus.ts): a page that comes into view
 * while focus has nowhere to be (the control that had it went out of sight
 * with its page) takes it: a page met again gives it back to the control
 * that had it there (the row that opened the page above it), a new one puts
 * it on its heading. Focus the member placed elsewhere (the tab bar, a
 * dialog) stays where it is.
 */
import { createContext, memo, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { PageBackProvider, type PageBackHandler } from './pageBack';
import { focusIsAdrift, focusPageStart } from './pageFocus';
import { parseAppLocation } from './appLocation';
import type { AppNavigator, BackBlocker, NavEntry, NavRouteHandle, NavigatorState } from './appNavigator';
import styles from './NavigatorView.module.css';

// The navigator is held without its handle type: pages only navigate.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyNavigator = AppNavigator<any>;

const NavigatorContext = createContext<AnyNavigator | null>(null);

export interface NavEntryScope {
  readonly entry: NavEntry;
  /** The entry is the one on screen (top of the visible stack). */
  readonly visible: boolean;
  /** The entry can be popped (it is not the first page of its stack). */
  readonly canPop: boolean;
  readonly query: URLSearchParams;
  readonly extra: unknown;
  /** Pops this entry with `result` when it is on top. */
  pop(result?: unknown): boolean;
}

const EntryContext = createContext<NavEntryScope | null>(null);

export function useOptionalAppNavigator(): AnyNavigator | null {
  return useContext(NavigatorContext);
}

export function useAppNavigator(): AnyNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useAppNavigator() was called outside a NavigatorView');
  return nav;
}

export function useOptionalNavEntry(): NavEntryScope | null {
  return useContext(EntryContext);
}

export function useNavEntry(): NavEntryScope {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error('useNavEntry() was called outside a routed page');
  return scope;
}

/** A blocker that keeps the page on back (a page with unsaved input and no step before it). */
export const keepPageOnBack: BackBlocker = () => true;

/** Registers `blocker` for the page's entry while mounted; null registers nothing. */
export function useBackBlocker(blocker: BackBlocker | null): void {
  const nav = useOptionalAppNavigator();
  const scope = useOptionalNavEntry();
  const latest = useRef(blocker);
  latest.current = blocker;
  const active = blocker !== null;
  const entryId = scope?.entry.id;
  useEffect(() => {
    if (!nav || !entryId || !active) return undefined;
    return nav.addBackBlocker(entryId, () => latest.current?.() ?? false);
  }, [nav, entryId, active]);
}

/** Watches the navigator's state. */
export function useNavigatorState<H extends NavRouteHandle>(navigator: AppNavigator<H>): NavigatorState<H> {
  return useSyncExternalStore(navigator.store.subscribe, navigator.store.getState, navigator.store.getState);
}

export interface ShellRenderProps {
  readonly currentIndex: number;
  /** One node per tab: its rendered stack, or null while the tab was never shown. */
  readonly branches: readonly ReactNode[];
  /** Shows tab `index`. */
  readonly selectTab: (index: number) => void;
}

export interface NavigatorViewProps<H extends NavRouteHandle> {
  readonly navigator: AppNavigator<H>;
  /** The page of one entry. */
  readonly renderEntry: (entry: NavEntry<H>) => ReactNode;
  /** The tab shell around its branches. */
  readonly renderShell: (shell: ShellRenderProps) => ReactNode;
}

/** Which layer shows changes with every navigation. */
const layerVisibility = (visible: boolean) => ({ display: visible ? 'flex' : 'none' }) as const;

interface EntryLayerProps {
  readonly navigator: AnyNavigator;
  readonly entry: NavEntry;
  readonly visible: boolean;
  readonly canPop: boolean;
  readonly render: (entry: NavEntry) => ReactNode;
  /** The page came with a navigation (not with the view's first drawing, the app's start): it takes focus when shown. */
  readonly navigated: boolean;
}

const EntryLayer = memo(function EntryLayer({ navigator, entry, visible, canPop, render, navigated }: EntryLayerProps) {
  const scope = useMemo<NavEntryScope>(
    () => ({
      entry,
      visible,
      canPop,
      query: parseAppLocation(entry.location)?.query ?? new URLSearchParams(),
      extra: navigator.extraOf(entry.id),
      pop: (result?: unknown) => navigator.popEntry(entry.id, result),
    }),
    [navigator, entry, visible, canPop],
  );
  const back = useMemo<PageBackHandler | null>(
    () => (canPop ? { maybePop: () => void navigator.back('page') } : null),
    [navigator, canPop],
  );
  const page = useMemo(() => render(entry), [render, entry]);
  const layer = useRef<HTMLDivElement>(null);
  /** The control last focused in this page, given focus back when the page is met again. */
  const lastFocused = useRef<HTMLElement | null>(null);
  /** Shown since it mounted without a navigation: the first drawing of the app takes no focus. */
  const started = useRef(navigated);
  useEffect(() => {
    const el = layer.current;
    if (!visible) started.current = true;
    if (!visible || !el || !started.current) return undefined;
    const back = lastFocused.current;
    if (back && back.isConnected && el.contains(back) && focusIsAdrift()) {
      back.focus({ preventScroll: true });
      return undefined;
    }
    return focusPageStart(el);
  }, [visible]);
  return (
    <div
      ref={layer}
      data-nav-entry={entry.id}
      data-nav-path={entry.path}
      className={styles.layer}
      style={layerVisibility(visible)}
      inert={!visible}
      onFocusCapture={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
    >
      <EntryContext value={scope}>
        <PageBackProvider handler={back}>{page}</PageBackProvider>
      </EntryContext>
    </div>
  );
});

/**
 * How many times each tab page has been rebuilt for a language switch: on a
 * switch, every tab page but the one in view counts one more, so its key
 * changes and it mounts afresh.
 */
function useTabRebuildsOnLanguageChange(state: NavigatorState<NavRouteHandle>): (entryId: string) => number {
  const l10n = useOptionalL10n();
  const seen = useRef<{ l10n: unknown; rebuilds: Map<string, number> }>({ l10n, rebuilds: new Map() });
  const memo = seen.current;
  if (memo.l10n !== l10n) {
    memo.l10n = l10n;
    if (state.base.kind === 'shell') {
      const shell = state.base;
      shell.stacks.forEach((stack, tabIndex) => {
        const root = stack?.[0];
        const inView = state.overlay.length === 0 && tabIndex === shell.currentIndex && stack?.length === 1;
        if (root && !inView) memo.rebuilds.set(root.id, (memo.rebuilds.get(root.id) ?? 0) + 1);
      });
    }
  }
  return (entryId) => memo.rebuilds.get(entryId) ?? 0;
}

export function NavigatorView<H extends NavRouteHandle>({ navigator, renderEntry, renderShell }: NavigatorViewProps<H>) {
  const state = useNavigatorState(navigator);
  // The pages of the view's first drawing come with the app's start, the later ones with a navigation.
  const drawnOnce = useRef(false);
  useEffect(() => {
    drawnOnce.current = true;
  }, []);
  const navigated = drawnOnce.current;
  const render = renderEntry as (entry: NavEntry) => ReactNode;
  const overlayEmpty = state.overlay.length === 0;
  const selectTab = useMemo(() => (index: number) => navigator.switchTab(index), [navigator]);
  const rebuildOf = useTabRebuildsOnLanguageChange(state);

  let base: ReactNode = null;
  if (state.base.kind === 'page') {
    base = (
      <EntryLayer key={state.base.entry.id} navigator={navigator} entry={state.base.entry} visible={overlayEmpty} canPop={false} render={render} navigated={navigated} />
    );
  } else if (state.base.kind === 'shell') {
    const shell = state.base;
    const branches = shell.stacks.map((stack, tabIndex) =>
      stack ? (
        <div key={tabIndex} data-nav-branch={tabIndex} className={styles.branch}>
          {stack.map((entry, i) => (
            <EntryLayer
              key={i === 0 ? `${entry.id}:${rebuildOf(entry.id)}` : entry.id}
              navigator={navigator}
              entry={entry}
              visible={overlayEmpty && tabIndex === shell.currentIndex && i === stack.length - 1}
              canPop={i > 0}
              render={render}
              navigated={navigated}
            />
          ))}
        </div>
      ) : null,
    );
    base = (
      <div key="shell" data-nav-shell="" className={styles.layer} style={layerVisibility(overlayEmpty)} inert={!overlayEmpty}>
        {renderShell({ currentIndex: shell.currentIndex, branches, selectTab })}
      </div>
    );
  }

  return (
    <NavigatorContext value={navigator}>
      <div data-navigator="" className={styles.navigator}>
        {base}
        {state.overlay.map((entry, i) => (
          <EntryLayer
            key={entry.id}
            navigator={navigator}
            entry={entry}
            visible={i === state.overlay.length - 1}
            canPop
            render={render}
            navigated={navigated}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}
