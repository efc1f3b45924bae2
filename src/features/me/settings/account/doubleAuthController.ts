/**
 * The account and security page ("/me/auth"): the bound sign-in accounts
 * (phone and WeChat, masked by the backend; display only) and the account's
 * deactivation.
 *
 *   new DoubleAuthController(() => deps)   loads the bindings when the page opens
 *   load()                    also the pull-to-refresh action
 *   requestDeactivation()     the deactivation row: confirm, then deactivate
 *   bindingRows(binding)      the two rows: title key, masked value or null when not bound
 *
 * A deactivation the backend confirms always ends the session and goes to
 * the sign-in page, also when the member left this page while it ran: a
 * deactivated account must not stay signed in.
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import type { AccountBindingResponse } from '../../../../models/accountBinding';
import { isReplyOk, showReplyMessage, type SettingsBasics } from '../common/settingsBasics';

const TAG = 'AccountSecurityPage';

export interface DoubleAuthState {
  readonly binding: AccountBindingResponse | null;
  readonly loading: boolean;
  readonly deleting: boolean;
}

export interface DoubleAuthDeps extends SettingsBasics {
  readonly api: Pick<ApiService, 'getAccountBinding' | 'deleteUser'>;
  /** The confirm dialog: true only for an explicit confirmation. */
  readonly confirmDeactivation: () => Promise<boolean | undefined>;
  /** The whole sign-out sequence. */
  readonly logout: () => Promise<void>;
  readonly goToLogin: () => void;
}

export interface BindingRow {
  readonly title: 'bindPhone' | 'bindWechat';
  /** The masked account; null when not bound. */
  readonly value: string | null;
}

export function bindingRows(binding: AccountBindingResponse): readonly BindingRow[] {
  return [
    { title: 'bindPhone', value: binding.maskedPhone !== '' ? binding.maskedPhone : null },
    { title: 'bindWechat', value: binding.isWeChatBound ? binding.maskedWeChat : null },
  ];
}

export class DoubleAuthController extends PageController<DoubleAuthState> {
  constructor(private readonly deps: () => DoubleAuthDeps) {
    super({ binding: null, loading: true, deleting: false });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_double_auth_view');
    void this.load();
  }

  async load(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true });
    try {
      const reply = await d.api.getAccountBinding();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) showReplyMessage(d, reply.message);
      else this.update({ binding: reply.data });
    } catch (error) {
      Log.e(TAG, 'Load account binding failed', error);
      if (this.isShown) d.toast(d.texts.authStatusLoadFailed);
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }

  async requestDeactivation(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_double_auth_item');
    const confirmed = await d.confirmDeactivation();
    if (confirmed !== true || !this.isShown) return;
    await this.deactivate();
  }

  private async deactivate(): Promise<void> {
    if (this.state.deleting) return;
    const d = this.deps();
    this.update({ deleting: true });
    Log.i(TAG, 'Delete account requested');
    try {
      const reply = await d.api.deleteUser();
      if (!isReplyOk(reply)) {
        Log.w(TAG, `Delete account failed: code=${reply.code}, message=${reply.message}`);
        if (this.isShown) showReplyMessage(d, reply.message);
        return;
      }
      await d.logout();
      d.goToLogin();
    } catch (error) {
      Log.e(TAG, 'Delete account exception', error);
      if (this.isShown) d.toast(d.texts.deleteAccountFailed);
    } finally {
      if (this.isShown) this.update({ deleting: false });
    }
  }
}
