/**
 * What the app root asks of the messaging engine for the home sync and the
 * tab shell: connect the IM cloud for a member, fill the conversation list
 * from the warm-up's first page, and whether the message tab is on screen.
 *
 *   homeMessageEngineProvider          the container's entry
 *   HomeMessageEngine                  connect / hydrateConversationList / setMessageTabVisible
 *   PendingHomeMessageEngine           stands in until the messaging engine installs its notifier
 *
 * The messaging engine replaces the entry with its message notifier (which
 * has these three operations); until then there is no IM connection to make
 * and no list to fill, and the stand-in says so by answering false.
 */
import type { JsonMap } from '../models/json';
import { Log } from '../core/utils/log';
import { createProvider } from './container';

const TAG = 'MessageProvider';

export interface HomeMessageEngine {
  /** Connects the IM cloud for `userId`; rejects when the connection fails. */
  connect(userId: string): Promise<void>;
  /** Fills the conversation list (from `warmupPage` when usable); true when a list was published. */
  hydrateConversationList(userId: string, filterType: string, warmupPage?: JsonMap | null): Promise<boolean>;
  /** The message list is (or is no longer) the page on screen. */
  setMessageTabVisible(visible: boolean): void;
}

/** The engine before the messaging work is installed: nothing to connect, nothing to fill. */
export class PendingHomeMessageEngine implements HomeMessageEngine {
  private messageTabVisible = false;

  connect(userId: string): Promise<void> {
    Log.d(TAG, `No IM engine installed; skip connect for userId=${userId.trim()}`);
    return Promise.resolve();
  }

  hydrateConversationList(): Promise<boolean> {
    return Promise.resolve(false);
  }

  setMessageTabVisible(visible: boolean): void {
    if (visible === this.messageTabVisible) return;
    this.messageTabVisible = visible;
    Log.i(TAG, `消息 TAB 可见状态更新：visible=${visible}`);
  }

  get isMessageTabVisible(): boolean {
    return this.messageTabVisible;
  }
}

export const homeMessageEngineProvider = createProvider<HomeMessageEngine>(
  'homeMessageEngineProvider',
  () => new PendingHomeMessageEngine(),
);
