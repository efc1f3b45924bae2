/**
 * Types only: what the app root asks of the messaging engine, and the app
 * lifecycle as the root hands it over (the root's source has this shape).
 *
 *   HomeMessageEngine     connect / hydrateConversationList / refreshUnreadCounts / setMessageTabVisible / observeAppLifecycle / resetForLogout
 *   AppLifecycleFeed      current() and listen(listener)
 *   AppLifecyclePhase     resumed, inactive, hidden, paused, detached
 */
import type { JsonMap } from '../models/json';
import type { MessageLogoutReset } from './accountResets';

export type AppLifecyclePhase = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleFeed {
  current(): AppLifecyclePhase;
  /** Told about every change; the answer stops it. */
  listen(listener: (state: AppLifecyclePhase) => void): () => void;
}

export interface HomeMessageEngine extends MessageLogoutReset {
  /** Connects the IM cloud for `userId`; rejects when the connection fails. */
  connect(userId: string): Promise<void>;
  /** Fills the conversation list (from `warmupPage` when usable); true when a list was published. */
  hydrateConversationList(userId: string, filterType: string, warmupPage?: JsonMap | null): Promise<boolean>;
  /**
   * Loads what the badge adds up when no screen has: the unread system
   * notifications, and the first conversation page when `conversations` is
   * set (no warmed page filled the list). Never rejects.
   */
  refreshUnreadCounts(userId: string, options: { readonly conversations: boolean }): Promise<void>;
  /** The message list is (or is no longer) the page on screen. */
  setMessageTabVisible(visible: boolean): void;
  /** Follows the app lifecycle (no reconnects in the background); the answer stops following. */
  observeAppLifecycle(source: AppLifecycleFeed): () => void;
}
