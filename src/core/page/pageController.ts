/**
 * The base of every page-scoped controller: the page state as a zustand
 * store, whether the page is still shown, and waits that end with the page.
 * One controller per mounted page (`usePageController`); its collaborators
 * come from `usePageDependencies`.
 *
 *   controller.attach() / detach()   the page mounted / went away (the view's effect calls them)
 *   controller.isShown               false before attach and after detach
 *   controller.store                 the state; the view selects from it
 *   update(patch)                    merges a change, but only while the page is shown
 *   wait(ms)                         true after `ms`, false at once when the page goes away
 *   reloadOnLanguageChange(name, reload)   while the page is mounted, a switch of the app language runs `reload`
 *
 * Everything an asynchronous step does after an await goes through `update`
 * or checks `isShown`, so a reply that arrives after the member left changes
 * nothing. `attach` may run again after `detach` (React's development double
 * mount); the page's opening steps run on the first attach only.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { LanguageRefetch } from '../i18n/languageRefetch';

/** A reload of a page's server texts, and its registration while the page is mounted. */
interface LanguageReload {
  readonly name: string;
  readonly reload: () => unknown;
  unregister: (() => void) | null;
}

export abstract class PageController<S extends object> {
  readonly store: StoreApi<S>;
  private shown = false;
  private opened = false;
  private readonly pendingWaits = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: (done: boolean) => void }>();
  private readonly languageReloads: LanguageReload[] = [];

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The page is on screen; the first call runs `onOpen`. */
  attach(): void {
    this.shown = true;
    for (const entry of this.languageReloads) this.registerLanguageReload(entry);
    if (this.opened) return;
    this.opened = true;
    this.onOpen();
  }

  /** The page went away: pending waits end with false and later updates are dropped. */
  detach(): void {
    this.shown = false;
    for (const pending of this.pendingWaits) {
      clearTimeout(pending.timer);
      pending.resolve(false);
    }
    this.pendingWaits.clear();
    for (const entry of this.languageReloads) {
      entry.unregister?.();
      entry.unregister = null;
    }
    this.onClose();
  }

  /** What the page does when it opens (exposure events, first loads). */
  protected onOpen(): void {}

  /** What the page releases when it goes away. */
  protected onClose(): void {}

  /** Merges `patch` into the state while the page is shown. */
  protected update(patch: Partial<S>): void {
    if (!this.shown) return;
    this.store.setState(patch);
  }

  /**
   * For a page that keeps server texts in its state (they came in the
   * language of their request): while the page is mounted, out of sight
   * under another page or not, a switch of the app language runs `reload`,
   * which fetches them again (LanguageRefetch). Called once, usually from `onOpen`.
   */
  protected reloadOnLanguageChange(name: string, reload: () => unknown): void {
    const entry: LanguageReload = { name, reload, unregister: null };
    this.languageReloads.push(entry);
    if (this.shown) this.registerLanguageReload(entry);
  }

  private registerLanguageReload(entry: LanguageReload): void {
    entry.unregister ??= LanguageRefetch.instance.register(entry.name, () => (this.shown ? entry.reload() : undefined));
  }

  /** Resolves true after `ms`; false as soon as the page goes away. */
  protected wait(ms: number): Promise<boolean> {
    if (!this.shown) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const pending = {
        timer: setTimeout(() => {
          this.pendingWaits.delete(pending);
          resolve(true);
        }, ms),
        resolve,
      };
      this.pendingWaits.add(pending);
    });
  }
}
