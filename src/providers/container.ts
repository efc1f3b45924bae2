/**
 * The state container: the one place that holds the app's notifiers.
 *
 *   createProvider(name, create, options)   a provider: its value is created on first read
 *   createFamily(name, create, options)     a family: one value per parameter, kept in a Map
 *   ProviderContainer.instance              the app's container; `resetForTests()` gives a fresh one
 *   container.read / peek / readFamily / peekFamily / familyEntries
 *   container.override / overrideFamily     tests: how an entry is made (drops the current one)
 *   container.reset / resetFamily           dispose an entry and create it anew
 *   container.onReplaced(provider, fn)      told after an entry was replaced
 *   container.watch(provider, fn)           a notifier's state changes, across replacements
 *   container.accountResets                 the account-scoped reset hooks (accountResets.ts)
 *   container.accountResetSteps(slot)       what one reset slot runs, step by step
 *   StateNotifier<S>                        base of notifiers: a zustand vanilla store of an immutable state
 *   useProvider / useNotifierState          React: the current entry, or a selected part of its state
 *
 * Entries are never shared between containers. An entry declared with an
 * account-reset slot is disposed and created anew when that slot runs, so a
 * new account starts from the notifier's first state; screens follow the new
 * notifier because the hooks re-read the entry on `onReplaced`, and
 * `watch` moves its subscription over by itself. Reading an entry from its
 * own creation is a programming error and throws.
 */
import { useStore } from 'zustand';
import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Log } from '../core/utils/log';
import { AccountResetRegistry, type AccountReset, type AccountResetSlot } from './accountResets';

const TAG = 'ProviderContainer';

export interface ProviderOptions<T> {
  /** Releases the value; by default its own `dispose()` when it has one. (A method, so providers stay covariant.) */
  dispose?(value: T): void;
  /** Sign-out (and a change of account) disposes and recreates the entry in this slot. */
  readonly accountReset?: AccountResetSlot;
}

export interface Provider<T> {
  readonly kind: 'provider';
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
  readonly options: ProviderOptions<T>;
}

export interface Family<P, T> {
  readonly kind: 'family';
  readonly name: string;
  readonly create: (container: ProviderContainer, param: P) => T;
  readonly options: ProviderOptions<T>;
}

/** Anything that publishes its state through a zustand store. */
export interface StoreHolder<S> {
  readonly store: StoreApi<S>;
}

export function createProvider<T>(
  name: string,
  create: (container: ProviderContainer) => T,
  options: ProviderOptions<T> = {},
): Provider<T> {
  return { kind: 'provider', name, create, options };
}

export function createFamily<P, T>(
  name: string,
  create: (container: ProviderContainer, param: P) => T,
  options: ProviderOptions<T> = {},
): Family<P, T> {
  return { kind: 'family', name, create, options };
}

/**
 * Base of the app's notifiers: owns a zustand vanilla store holding one
 * immutable state record, replaced as a whole on every change. After
 * `dispose` the state no longer changes, so a late reply cannot touch a
 * notifier that was reset away.
 */
export abstract class StateNotifier<S> implements StoreHolder<S> {
  readonly store: StoreApi<S>;
  private disposed = false;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Publishes `next` (listeners are told unless it is the same value). */
  protected setState(next: S): void {
    if (this.disposed) return;
    this.store.setState(next, true);
  }

  dispose(): void {
    this.disposed = true;
  }
}

type AnyProvider = Provider<unknown>;
type AnyFamily = Family<unknown, unknown>;

function defaultDispose(value: unknown): void {
  const candidate = value as { dispose?: unknown } | null;
  if (candidate !== null && typeof candidate === 'object' && typeof candidate.dispose === 'function') {
    (candidate as { dispose(): void }).dispose();
  }
}

let shared: ProviderContainer | null = null;

export class ProviderContainer {
  /** The account-scoped reset hooks of this container. */
  readonly accountResets = new AccountResetRegistry();

  private readonly values = new Map<AnyProvider, unknown>();
  private readonly families = new Map<AnyFamily, Map<unknown, unknown>>();
  private readonly providerOverrides = new Map<AnyProvider, (container: ProviderContainer) => unknown>();
  private readonly familyOverrides = new Map<AnyFamily, (container: ProviderContainer, param: unknown) => unknown>();
  private readonly replacedListeners = new Map<AnyProvider | AnyFamily, Set<() => void>>();
  /** Every provider and family that has had a value, for the account resets. */
  private readonly known = new Set<AnyProvider | AnyFamily>();
  private readonly creating = new Set<AnyProvider | AnyFamily>();
  private disposed = false;

  /** The app's container, created on first use. */
  static get instance(): ProviderContainer {
    shared ??= new ProviderContainer();
    return shared;
  }

  /** Disposes the app's container and installs a fresh one. */
  static resetForTests(): ProviderContainer {
    shared?.dispose();
    shared = new ProviderContainer();
    return shared;
  }

  /** The provider's value, created on first read. */
  read<T>(provider: Provider<T>): T {
    const key = provider as AnyProvider;
    if (this.values.has(key)) return this.values.get(key) as T;
    this.assertUsable(provider.name);
    if (this.creating.has(key)) throw new Error(`Provider ${provider.name} read itself while being created`);
    this.creating.add(key);
    try {
      const make = (this.providerOverrides.get(key) as ((c: ProviderContainer) => T) | undefined) ?? provider.create;
      const value = make(this);
      this.values.set(key, value);
      this.known.add(key);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** The provider's value if it exists, without creating it. */
  peek<T>(provider: Provider<T>): T | undefined {
    return this.values.get(provider) as T | undefined;
  }

  /** The family member for `param`, created on first read. */
  readFamily<P, T>(family: Family<P, T>, param: P): T {
    const key = family as AnyFamily;
    const members = this.families.get(key) ?? new Map<unknown, unknown>();
    if (members.has(param)) return members.get(param) as T;
    this.assertUsable(family.name);
    if (this.creating.has(key)) throw new Error(`Family ${family.name} read itself while being created`);
    this.creating.add(key);
    try {
      const make =
        (this.familyOverrides.get(key) as ((c: ProviderContainer, p: P) => T) | undefined) ?? family.create;
      const value = make(this, param);
      members.set(param, value);
      this.families.set(key, members);
      this.known.add(key);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  peekFamily<P, T>(family: Family<P, T>, param: P): T | undefined {
    return this.families.get(family as AnyFamily)?.get(param) as T | undefined;
  }

  /** The members of a family that exist now. */
  familyEntries<P, T>(family: Family<P, T>): ReadonlyMap<P, T> {
    return new Map(this.families.get(family as AnyFamily) ?? []) as Map<P, T>;
  }

  /** Tests: makes the provider's value with `create` from now on; the current value is disposed. */
  override<T>(provider: Provider<T>, create: ((container: ProviderContainer) => T) | null): void {
    const key = provider as AnyProvider;
    if (create) this.providerOverrides.set(key, create);
    else this.providerOverrides.delete(key);
    if (this.values.has(key)) {
      this.disposeValue(provider.name, provider.options, this.values.get(key));
      this.values.delete(key);
      this.notifyReplaced(key);
    }
  }

  /** Tests: makes the family's members with `create` from now on; the current members are disposed. */
  overrideFamily<P, T>(family: Family<P, T>, create: ((container: ProviderContainer, param: P) => T) | null): void {
    const key = family as AnyFamily;
    if (create) this.familyOverrides.set(key, create as (c: ProviderContainer, p: unknown) => unknown);
    else this.familyOverrides.delete(key);
    this.resetFamily(family);
  }

  /** Disposes the provider's value and creates it anew; nothing happens when it does not exist yet. */
  reset<T>(provider: Provider<T>): void {
    const key = provider as AnyProvider;
    if (!this.values.has(key)) return;
    const old = this.values.get(key);
    this.values.delete(key);
    this.disposeValue(provider.name, provider.options, old);
    this.read(provider);
    this.notifyReplaced(key);
  }

  /** Disposes every member of the family; members are created again when next read. */
  resetFamily<P, T>(family: Family<P, T>): void {
    const key = family as AnyFamily;
    const members = this.families.get(key);
    if (!members || members.size === 0) return;
    this.families.delete(key);
    for (const value of members.values()) this.disposeValue(family.name, family.options, value);
    this.notifyReplaced(key);
  }

  /** `listener` runs after the entry (or any family member) was replaced. The answer unsubscribes. */
  onReplaced(provider: Provider<unknown> | Family<unknown, unknown>, listener: () => void): () => void {
    const key = provider;
    const set = this.replacedListeners.get(key) ?? new Set<() => void>();
    set.add(listener);
    this.replacedListeners.set(key, set);
    return () => {
      set.delete(listener);
    };
  }

  /**
   * Listens to a notifier's state: `listener(state, previous)` on every
   * change, including the change to a recreated notifier's first state.
   * With `fireImmediately` it is also called at once with the current state.
   */
  watch<S>(
    provider: Provider<StoreHolder<S>>,
    listener: (state: S, previous: S) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    let last = this.read(provider).store.getState();
    const follow = (holder: StoreHolder<S>) =>
      holder.store.subscribe((state, previous) => {
        last = state;
        listener(state, previous);
      });
    let unsubscribeStore = follow(this.read(provider));
    const unsubscribeEntry = this.onReplaced(provider, () => {
      unsubscribeStore();
      const holder = this.read(provider);
      const previous = last;
      last = holder.store.getState();
      unsubscribeStore = follow(holder);
      if (!Object.is(last, previous)) listener(last, previous);
    });
    if (options.fireImmediately) listener(last, last);
    return () => {
      unsubscribeStore();
      unsubscribeEntry();
    };
  }

  /**
   * The steps of one account-reset slot: its registered hooks, then the
   * recreation of each existing entry declared with the slot. The caller runs
   * them one by one, so that one failing step does not skip the others.
   */
  accountResetSteps(slot: AccountResetSlot): AccountReset[] {
    const steps: AccountReset[] = [...this.accountResets.resetsFor(slot)];
    for (const entry of this.known) {
      if (entry.options.accountReset !== slot) continue;
      if (entry.kind === 'provider') steps.push(() => this.reset(entry));
      else steps.push(() => this.resetFamily(entry));
    }
    return steps;
  }

  /** Disposes every entry; the container cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [provider, value] of this.values) this.disposeValue(provider.name, provider.options, value);
    for (const [family, members] of this.families) {
      for (const value of members.values()) this.disposeValue(family.name, family.options, value);
    }
    this.values.clear();
    this.families.clear();
    this.replacedListeners.clear();
  }

  private assertUsable(name: string): void {
    if (this.disposed) throw new Error(`Provider container is disposed; cannot create ${name}`);
  }

  private disposeValue(name: string, options: ProviderOptions<unknown>, value: unknown): void {
    try {
      if (options.dispose) options.dispose(value);
      else defaultDispose(value);
    } catch (error) {
      Log.w(TAG, `Failed to dispose ${name}`, error);
    }
  }

  private notifyReplaced(key: AnyProvider | AnyFamily): void {
    for (const listener of [...(this.replacedListeners.get(key) ?? [])]) {
      try {
        listener();
      } catch (error) {
        Log.w(TAG, 'Replacement listener failed', error);
      }
    }
  }
}

/** React: the provider's current value; re-renders when the entry is replaced. */
export function useProvider<T>(provider: Provider<T>, container: ProviderContainer = ProviderContainer.instance): T {
  return useSyncExternalStore(
    (onChange) => container.onReplaced(provider, onChange),
    () => container.read(provider),
  );
}

/** React: a selected part of a notifier's state ("watch" and "select"). */
export function useNotifierState<S, U>(
  provider: Provider<StoreHolder<S>>,
  selector: (state: S) => U,
  container: ProviderContainer = ProviderContainer.instance,
): U {
  const holder = useProvider(provider, container);
  return useStore(holder.store, selector);
}
