/**
 * The stack navigator: which pages exist, in which order, and which one is on top.
 *
 *   const nav = new AppNavigator({ routes, shellTabs, resolve })
 *   nav.start(location)              once: the first location
 *   nav.go(location, extra?)         replace the stack (in the shell: switch to the location's tab)
 *   nav.push(location, extra?, {inCurrentTab}?)  open a page on top; resolves with its result (undefined for a plain back)
 *   nav.pop(result?)                 close the top page with a result
 *   nav.back(source)                 the back dispatcher: top modal, the page's blocker, pop, leave
 *   nav.switchTab(index)             show another tab; each tab keeps its own stack
 *   nav.refresh()                    run the redirects again for the top location
 *   nav.currentPath / currentLocation / topEntry / canRoute(location) / extraOf(id)
 *   nav.addBackBlocker(id, blocker) / topHasBackBlocker / onBackBlockersChange(listener)
 *   nav.store                        zustand vanilla store of the stacks (`subscribe` for changes)
 *
 * Shape: a base (the tab shell with one stack per tab, or one full-screen
 * page) and an overlay stack of pages pushed above it. Pages under the top
 * stay mounted (the view hides them), so going back shows them as they were.
 * Routes are React Router route objects matched with `matchRoutes`; a route
 * whose handle has `shellTabIndex` is served inside the shell's tab of that
 * index. Route extras live in a side map keyed by entry id, never in a
 * location or in history state.
 */
import type { NonIndexRouteObject } from 'react-router';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Log } from '../utils/log';
import { normalizedPath, parseAppLocation } from './appLocation';
import { matchedHandle } from './routeMatch';
import type { ResolvedLocation } from './redirects';

const TAG = 'Router';

export interface NavRouteHandle {
  /** Served inside the tab shell, in the tab of this index. */
  readonly shellTabIndex?: number;
}

export interface NavRouteObject<H extends NavRouteHandle = NavRouteHandle> extends NonIndexRouteObject {
  readonly path: string;
  readonly handle: H;
}

export interface NavEntry<H extends NavRouteHandle = NavRouteHandle> {
  readonly id: string;
  /** The location text the entry shows (path and query). */
  readonly location: string;
  readonly path: string;
  /** The matched route's handle; null when nothing matched (or the redirects looped). */
  readonly handle: H | null;
  readonly error: 'not-found' | 'redirect-loop' | null;
}

export interface NavShellBase<H extends NavRouteHandle> {
  readonly kind: 'shell';
  readonly currentIndex: number;
  /** One stack per tab; null until the tab is first shown. */
  readonly stacks: ReadonlyArray<readonly NavEntry<H>[] | null>;
}

export type NavBase<H extends NavRouteHandle> =
  | { readonly kind: 'empty' }
  | NavShellBase<H>
  | { readonly kind: 'page'; readonly entry: NavEntry<H> };

export type NavChange = 'none' | 'push' | 'pop' | 'go' | 'tab';

export interface NavigatorState<H extends NavRouteHandle = NavRouteHandle> {
  readonly base: NavBase<H>;
  readonly overlay: readonly NavEntry<H>[];
  /** What the last change was; the browser history follows pushes with new entries. */
  readonly lastChange: NavChange;
}

export interface PushOptions {
  /** Stack the page inside the current tab (the tab bar stays) instead of above the shell. */
  readonly inCurrentTab?: boolean;
}

/** Handles back for its page: true keeps the page (the blocker took care of it). */
export type BackBlocker = () => boolean | Promise<boolean>;

export type BackSource = 'system' | 'page';
export type BackOutcome = 'modal' | 'blocked' | 'popped' | 'left' | 'none';

export interface AppNavigatorOptions<H extends NavRouteHandle> {
  readonly routes: readonly NavRouteObject<H>[];
  /** Main location of each shell tab, in tab order (a tab shown for the first time starts there). */
  readonly shellTabs?: readonly string[];
  /** The redirects: where a navigation to a location really goes. */
  readonly resolve?: (location: string) => ResolvedLocation;
  /** Closes the top dialog or sheet; false when none is open. */
  readonly closeTopModal?: () => boolean;
  /** Back with nothing left to close or pop (system back only): leave the app. */
  readonly onLeave?: () => void;
}

export interface AppNavigatorLike {
  readonly currentPath: string;
  readonly currentLocation: string;
  canRoute(location: string): boolean;
  go(location: string, extra?: unknown): void;
  push<T = unknown>(location: string, extra?: unknown, options?: PushOptions): Promise<T | undefined>;
  subscribe(listener: () => void): () => void;
}

const identityResolve = (location: string): ResolvedLocation => ({ ok: true, location });

export class AppNavigator<H extends NavRouteHandle = NavRouteHandle> implements AppNavigatorLike {
  readonly store: StoreApi<NavigatorState<H>>;
  private readonly routes: readonly NavRouteObject<H>[];
  private readonly shellTabs: readonly string[];
  private readonly resolveLocation: (location: string) => ResolvedLocation;
  private closeTopModalImpl: () => boolean;
  private onLeaveImpl: () => void;
  private readonly extras = new Map<string, unknown>();
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly blockers = new Map<string, BackBlocker[]>();
  private readonly blockerListeners = new Set<() => void>();
  private nextId = 0;
  private startedFlag = false;
  private disposed = false;

  constructor(options: AppNavigatorOptions<H>) {
    // Kept as given (never changed), so its matches are remembered with the table.
    this.routes = options.routes;
    this.shellTabs = options.shellTabs ?? [];
    this.resolveLocation = options.resolve ?? identityResolve;
    this.closeTopModalImpl = options.closeTopModal ?? (() => false);
    this.onLeaveImpl = options.onLeave ?? (() => undefined);
    this.store = createStore<NavigatorState<H>>(() => ({ base: { kind: 'empty' }, overlay: [], lastChange: 'none' }));
  }

  // ---- reading ----

  get state(): NavigatorState<H> {
    return this.store.getState();
  }

  get started(): boolean {
    return this.startedFlag;
  }

  /** The entry on top of everything, or null before the start. */
  get topEntry(): NavEntry<H> | null {
    return topOf(this.state);
  }

  /** The path of the top entry ("" before the start). A pushed entry reports the location it was pushed with. */
  get currentPath(): string {
    return this.topEntry?.path ?? '';
  }

  /** The full location of the top entry ("" before the start). */
  get currentLocation(): string {
    return this.topEntry?.location ?? '';
  }

  /** Whether there is a page to pop (the overlay, or a page above the current tab's first). */
  get canPop(): boolean {
    return poppable(this.state) !== null;
  }

  /** The extra an entry was opened with. */
  extraOf(entryId: string): unknown {
    return this.extras.get(entryId);
  }

  /** Whether a route matches the location (without running the redirects). */
  canRoute(location: string): boolean {
    return this.match(location) !== null;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  // ---- configuring ----

  /** The modal closer the back dispatcher asks first. */
  setCloseTopModal(closeTopModal: () => boolean): void {
    this.closeTopModalImpl = closeTopModal;
  }

  setOnLeave(onLeave: () => void): void {
    this.onLeaveImpl = onLeave;
  }

  /** Registers a back blocker for an entry; the latest registered one of the top entry is asked. */
  addBackBlocker(entryId: string, blocker: BackBlocker): () => void {
    const list = this.blockers.get(entryId) ?? [];
    list.push(blocker);
    this.blockers.set(entryId, list);
    this.notifyBlockers();
    return () => {
      const current = this.blockers.get(entryId);
      if (!current) return;
      const i = current.lastIndexOf(blocker);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.blockers.delete(entryId);
      this.notifyBlockers();
    };
  }

  /** Whether the top entry has a say on back now (the browser history keeps a guard entry for it). */
  get topHasBackBlocker(): boolean {
    const top = this.topEntry;
    return top !== null && (this.blockers.get(top.id)?.length ?? 0) > 0;
  }

  /** Calls `listener` whenever a back blocker is added or removed; returns the unsubscribe. */
  onBackBlockersChange(listener: () => void): () => void {
    this.blockerListeners.add(listener);
    return () => void this.blockerListeners.delete(listener);
  }

  private notifyBlockers(): void {
    for (const listener of [...this.blockerListeners]) listener();
  }

  // ---- navigating ----

  /** Shows the first location; later calls do nothing. */
  start(location: string, extra?: unknown): void {
    if (this.startedFlag || this.disposed) return;
    this.startedFlag = true;
    this.go(location, extra);
  }

  /** Replaces the stack with the location; a tab location switches to its tab and keeps the other tabs. */
  go(location: string, extra?: unknown): void {
    if (this.disposed) return;
    this.startedFlag = true;
    const target = this.resolveEntryTarget(location);
    const state = this.state;
    const removed: NavEntry<H>[] = [...state.overlay];
    let base: NavBase<H>;
    const tabIndex = target.handle?.shellTabIndex;
    if (tabIndex !== undefined && tabIndex >= 0 && tabIndex < this.shellTabs.length) {
      const shell: NavShellBase<H> =
        state.base.kind === 'shell' ? state.base : { kind: 'shell', currentIndex: tabIndex, stacks: this.shellTabs.map(() => null) };
      if (state.base.kind === 'page') removed.push(state.base.entry);
      const stacks = [...shell.stacks];
      const stack = stacks[tabIndex];
      let root: NavEntry<H>;
      if (stack && stack.length > 0) {
        // Same entry id: the tab's page stays the same instance and takes the new location.
        root = { ...stack[0], location: target.location, path: target.path, handle: target.handle, error: target.error };
        removed.push(...stack.slice(1));
      } else {
        root = this.newEntry(target);
      }
      this.setExtra(root.id, extra);
      stacks[tabIndex] = [root];
      base = { kind: 'shell', currentIndex: tabIndex, stacks };
    } else {
      removed.push(...entriesOfBase(state.base));
      const entry = this.newEntry(target);
      this.setExtra(entry.id, extra);
      base = { kind: 'page', entry };
    }
    this.commit({ base, overlay: [], lastChange: 'go' }, removed);
  }

  /**
   * Opens the location on top and resolves with the result it is popped
   * with (undefined for a plain back or when it goes away otherwise). A tab
   * location is not stacked: it is gone to, and the promise resolves at once.
   */
  push<T = unknown>(location: string, extra?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const target = this.resolveEntryTarget(location);
    if (target.handle?.shellTabIndex !== undefined) {
      Log.d(TAG, `Tab location opened in its tab instead of stacking: ${target.path}`);
      this.go(target.location, extra);
      return Promise.resolve(undefined);
    }
    const entry = this.newEntry(target);
    this.setExtra(entry.id, extra);
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.id, resolve as (value: unknown) => void);
    });
    const state = this.state;
    if (options.inCurrentTab && state.base.kind === 'shell' && state.overlay.length === 0) {
      const stacks = [...state.base.stacks];
      stacks[state.base.currentIndex] = [...(stacks[state.base.currentIndex] ?? []), entry];
      this.commit({ base: { ...state.base, stacks }, overlay: [], lastChange: 'push' }, []);
      return result;
    }
    const base = state.base.kind === 'empty' ? ({ kind: 'page', entry } as const) : state.base;
    const overlay = state.base.kind === 'empty' ? [] : [...state.overlay, entry];
    this.commit({ base, overlay, lastChange: 'push' }, []);
    return result;
  }

  /** Closes the top page with `result`; false when there is nothing to pop. */
  pop(result?: unknown): boolean {
    if (this.disposed) return false;
    const state = this.state;
    const target = poppable(state);
    if (!target) return false;
    let next: NavigatorState<H>;
    if (target.where === 'overlay') {
      next = { base: state.base, overlay: state.overlay.slice(0, -1), lastChange: 'pop' };
    } else {
      const shell = state.base as NavShellBase<H>;
      const stacks = [...shell.stacks];
      stacks[shell.currentIndex] = (stacks[shell.currentIndex] ?? []).slice(0, -1);
      next = { base: { ...shell, stacks }, overlay: state.overlay, lastChange: 'pop' };
    }
    this.commit(next, [target.entry], new Map([[target.entry.id, result]]));
    return true;
  }

  /** Pops `entryId` with `result` when it is the top entry; false otherwise. */
  popEntry(entryId: string, result?: unknown): boolean {
    if (this.topEntry?.id !== entryId) return false;
    return this.pop(result);
  }

  /**
   * One back step, whoever asked for it (the browser, the Android back
   * button, the page's own back): the top dialog or sheet first, then the
   * top page's blocker, then a pop; with nothing left, a system back leaves.
   */
  async back(source: BackSource = 'system'): Promise<BackOutcome> {
    if (this.disposed) return 'none';
    if (this.closeTopModalImpl()) return 'modal';
    const top = this.topEntry;
    if (!top) return 'none';
    const blocker = this.blockers.get(top.id)?.at(-1);
    if (blocker) {
      let blocked: boolean;
      try {
        blocked = await blocker();
      } catch (error) {
        Log.w(TAG, 'Back blocker failed; the page stays', error);
        blocked = true;
      }
      if (blocked || this.topEntry?.id !== top.id) return 'blocked';
    }
    if (this.pop()) return 'popped';
    if (source === 'system') {
      this.onLeaveImpl();
      return 'left';
    }
    return 'none';
  }

  /** Shows the shell's tab `index`; a tab shown for the first time opens at its main location. */
  switchTab(index: number): void {
    const state = this.state;
    if (this.disposed || state.base.kind !== 'shell' || index < 0 || index >= this.shellTabs.length) return;
    if (index === state.base.currentIndex && state.base.stacks[index]) return;
    const stacks = [...state.base.stacks];
    if (!stacks[index]) stacks[index] = [this.newEntry(this.entryTarget(this.shellTabs[index]))];
    this.commit({ base: { kind: 'shell', currentIndex: index, stacks }, overlay: state.overlay, lastChange: 'tab' }, []);
  }

  /** Runs the redirects for the top location again; a new location replaces the stack. */
  refresh(): void {
    const top = this.topEntry;
    if (!top || this.disposed) return;
    const resolved = this.resolveLocation(top.location);
    if (resolved.location !== top.location) this.go(resolved.location);
  }

  /** Closes every page: pending results resolve undefined. Later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    const state = this.state;
    const all = [...entriesOfBase(state.base), ...state.overlay];
    this.commit({ base: { kind: 'empty' }, overlay: [], lastChange: 'go' }, all);
    this.disposed = true;
  }

  // ---- internals ----

  private match(location: string): H | null {
    const parsed = parseAppLocation(location);
    if (!parsed) return null;
    return matchedHandle<H>(this.routes, normalizedPath(parsed.path));
  }

  private resolveEntryTarget(location: string): EntryTarget<H> {
    const resolved = this.resolveLocation(location);
    const target = this.entryTarget(resolved.location);
    return resolved.ok ? target : { ...target, handle: null, error: 'redirect-loop' };
  }

  private entryTarget(location: string): EntryTarget<H> {
    const parsed = parseAppLocation(location);
    const handle = this.match(location);
    if (!handle) Log.w(TAG, () => `No route for location: ${Log.summarizeRef(location, 'location')}`);
    return {
      location: parsed?.href ?? location,
      path: parsed ? normalizedPath(parsed.path) : location,
      handle,
      error: handle ? null : 'not-found',
    };
  }

  private newEntry(target: EntryTarget<H>): NavEntry<H> {
    this.nextId += 1;
    return { id: `nav-${this.nextId}`, ...target };
  }

  private setExtra(entryId: string, extra: unknown): void {
    if (extra === undefined) this.extras.delete(entryId);
    else this.extras.set(entryId, extra);
  }

  /** Installs the state, forgets the removed entries, then settles their results. */
  private commit(next: NavigatorState<H>, removed: readonly NavEntry<H>[], resultsById?: ReadonlyMap<string, unknown>): void {
    const settle: Array<() => void> = [];
    const stillThere = new Set([...entriesOfBase(next.base), ...next.overlay].map((e) => e.id));
    for (const entry of removed) {
      if (stillThere.has(entry.id)) continue;
      const resolve = this.results.get(entry.id);
      this.results.delete(entry.id);
      this.extras.delete(entry.id);
      this.blockers.delete(entry.id);
      if (resolve) settle.push(() => resolve(resultsById?.get(entry.id)));
    }
    this.store.setState(next, true);
    for (const run of settle) run();
  }
}

interface EntryTarget<H extends NavRouteHandle> {
  readonly location: string;
  readonly path: string;
  readonly handle: H | null;
  readonly error: NavEntry['error'];
}

function entriesOfBase<H extends NavRouteHandle>(base: NavBase<H>): NavEntry<H>[] {
  if (base.kind === 'page') return [base.entry];
  if (base.kind === 'shell') return base.stacks.flatMap((s) => s ?? []);
  return [];
}

/** The entry on top of a state. */
export function topOf<H extends NavRouteHandle>(state: NavigatorState<H>): NavEntry<H> | null {
  const overlayTop = state.overlay.at(-1);
  if (overlayTop) return overlayTop;
  const base = state.base;
  if (base.kind === 'page') return base.entry;
  if (base.kind === 'shell') return base.stacks[base.currentIndex]?.at(-1) ?? null;
  return null;
}

function poppable<H extends NavRouteHandle>(
  state: NavigatorState<H>,
): { readonly where: 'overlay' | 'tab'; readonly entry: NavEntry<H> } | null {
  const overlayTop = state.overlay.at(-1);
  if (overlayTop) return { where: 'overlay', entry: overlayTop };
  if (state.base.kind === 'shell') {
    const stack = state.base.stacks[state.base.currentIndex];
    if (stack && stack.length > 1) return { where: 'tab', entry: stack[stack.length - 1] };
  }
  return null;
}
