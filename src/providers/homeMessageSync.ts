/**
 * What the app root asks of the messaging engine: connect the IM cloud for
 * a member, fill the conversation list from the warm-up's first page, load
 * the badge's counts when nothing else has, the message tab's visibility, the app lifecycle, and the sign-out reset.
 *
 *   homeMessageEngineProvider     the container's entry: a `LazyHomeMessageEngine`
 *   HomeMessageEngine             (homeMessageEngine.ts) connect / hydrate / unread counts / tab flag / lifecycle / sign-out reset
 *   LazyHomeMessageEngine         loads the message notifier on first real use and forwards to it
 *
 * The notifier and everything under it stay out of the app's first chunk:
 * the lazy engine remembers the tab flag and the lifecycle source until the
 * notifier is loaded, and a sign-out before that has nothing to reset.
 */
import type { JsonMap } from '../models/json';
import { createProvider, type ProviderContainer } from './container';
import type { AppLifecycleFeed, HomeMessageEngine } from './homeMessageEngine';

export type { HomeMessageEngine } from './homeMessageEngine';

export class LazyHomeMessageEngine implements HomeMessageEngine {
  private loading: Promise<HomeMessageEngine> | null = null;
  private engine: HomeMessageEngine | null = null;
  private tabVisible = false;
  private lifecycle: AppLifecycleFeed | null = null;
  private stopEngineLifecycle: (() => void) | undefined;

  constructor(private readonly load: () => Promise<HomeMessageEngine>) {}

  private loaded(): Promise<HomeMessageEngine> {
    return (this.loading ??= this.load().then((engine) => {
      this.engine = engine;
      engine.setMessageTabVisible(this.tabVisible);
      if (this.lifecycle) this.stopEngineLifecycle = engine.observeAppLifecycle(this.lifecycle);
      return engine;
    }));
  }

  connect(userId: string): Promise<void> {
    return this.loaded().then((e) => e.connect(userId));
  }

  hydrateConversationList(userId: string, filterType: string, warmupPage?: JsonMap | null): Promise<boolean> {
    return this.loaded().then((e) => e.hydrateConversationList(userId, filterType, warmupPage));
  }

  refreshUnreadCounts(userId: string, options: { readonly conversations: boolean }): Promise<void> {
    return this.loaded().then((e) => e.refreshUnreadCounts(userId, options));
  }

  setMessageTabVisible(visible: boolean): void {
    this.tabVisible = visible;
    this.engine?.setMessageTabVisible(visible);
  }

  observeAppLifecycle(source: AppLifecycleFeed): () => void {
    this.lifecycle = source;
    this.stopEngineLifecycle = this.engine?.observeAppLifecycle(source);
    return () => {
      this.lifecycle = null;
      this.stopEngineLifecycle?.();
    };
  }

  resetForLogout(): Promise<void> {
    return this.engine?.resetForLogout() ?? Promise.resolve();
  }
}

export const homeMessageEngineProvider = createProvider<HomeMessageEngine>(
  'homeMessageEngineProvider',
  (container: ProviderContainer) =>
    new LazyHomeMessageEngine(() => import('./message/messageEngineEntry').then((m) => m.installMessageEngine(container))),
);
