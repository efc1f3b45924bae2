/**
 * The blacklist page ("/me/settings/blacklist"): the first 50 members the
 * signed-in member blocked, and unblocking several at once in edit mode.
 *
 *   new BlacklistController(() => deps)   loads when the page opens
 *   load()                 also the pull-to-refresh action
 *   tapAction()            the app-bar button: enter or leave edit mode, or remove the selection
 *   toggleSelected(id)     a row tap while editing
 *   actionLabel(state) / actionEnabled(state)   what the app-bar button shows
 *
 * Unblocking runs one request after another in selection order and stops at
 * the first refusal; members unblocked before it leave the list and the
 * selection at once, so the list never shows someone who is no longer
 * blocked, and the rest stay selected for another try.
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import { isReplyOk, type SettingsBasics } from '../common/settingsBasics';
import { readBlockedUser, rowsFromPage, type BlockedUser } from './blockedUser';

const TAG = 'BlacklistPage';

export interface BlacklistState {
  readonly users: readonly BlockedUser[];
  /** Selected user ids in the order they were selected. */
  readonly selected: ReadonlySet<string>;
  readonly loading: boolean;
  readonly editing: boolean;
  readonly removing: boolean;
}

export interface BlacklistDeps extends Pick<SettingsBasics, 'toast' | 'texts'> {
  readonly api: Pick<ApiService, 'getBlockPage' | 'unblockUser'>;
  /** Tells the chats of this device that the member unblocked the user (an open chat sends again at once). */
  readonly noteUnblocked?: (userId: string) => void;
}

export function actionLabelIsRemove(state: BlacklistState): boolean {
  return state.editing && state.selected.size > 0;
}

export function actionEnabled(state: BlacklistState): boolean {
  return state.users.length > 0 && !state.removing;
}

export class BlacklistController extends PageController<BlacklistState> {
  constructor(private readonly deps: () => BlacklistDeps) {
    super({ users: [], selected: new Set(), loading: true, editing: false, removing: false });
  }

  protected override onOpen(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true });
    try {
      const reply = await d.api.getBlockPage();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) {
        Log.w(TAG, `Load blacklist failed: code=${reply.code}, message=${reply.message}`);
        d.toast(reply.message.trim() !== '' ? reply.message : d.texts.blacklistLoadFailed);
        return;
      }
      const users = rowsFromPage(reply.data).map(readBlockedUser).filter((u) => u.userId !== '');
      const ids = new Set(users.map((u) => u.userId));
      const selected = new Set([...this.state.selected].filter((id) => ids.has(id)));
      this.update({ users, selected, editing: users.length === 0 ? false : this.state.editing });
    } catch (error) {
      Log.e(TAG, 'Load blacklist exception', error);
      if (this.isShown) d.toast(d.texts.blacklistLoadFailed);
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }

  tapAction(): void {
    const s = this.state;
    if (s.removing || !actionEnabled(s)) return;
    if (actionLabelIsRemove(s)) {
      void this.removeSelected();
      return;
    }
    this.update({ editing: !s.editing, selected: new Set() });
  }

  toggleSelected(userId: string): void {
    const s = this.state;
    if (!s.editing || s.removing) return;
    const selected = new Set(s.selected);
    if (selected.has(userId)) selected.delete(userId);
    else selected.add(userId);
    this.update({ selected });
  }

  async removeSelected(): Promise<void> {
    const s = this.state;
    if (s.selected.size === 0 || s.removing) return;
    const d = this.deps();
    const ids = [...s.selected];
    this.update({ removing: true });
    Log.i(TAG, `Removing blocked users, count=${ids.length}`);
    const done: string[] = [];
    try {
      for (const id of ids) {
        const reply = await d.api.unblockUser(id);
        if (!isReplyOk(reply)) {
          Log.w(TAG, `Remove blocked user failed: userId=${id} code=${reply.code}, message=${reply.message}`);
          this.dropUsers(done);
          if (this.isShown) d.toast(reply.message.trim() !== '' ? reply.message : d.texts.operationFailed);
          return;
        }
        done.push(id);
        d.noteUnblocked?.(id);
      }
      if (!this.isShown) return;
      this.dropUsers(done);
      this.update({ editing: false, selected: new Set() });
      d.toast(d.texts.blacklistRemoveSuccess);
    } catch (error) {
      Log.e(TAG, 'Remove blocked users exception', error);
      this.dropUsers(done);
      if (this.isShown) d.toast(d.texts.operationFailed);
    } finally {
      if (this.isShown) this.update({ removing: false });
    }
  }

  /** Members already unblocked leave the list and the selection. */
  private dropUsers(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const gone = new Set(ids);
    const users = this.state.users.filter((u) => !gone.has(u.userId));
    const selected = new Set([...this.state.selected].filter((id) => !gone.has(id)));
    this.update({ users, selected, editing: users.length === 0 ? false : this.state.editing });
  }
}
