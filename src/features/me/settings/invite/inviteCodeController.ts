/**
 * The invite code page ("/me/invite-code"): the member enters another
 * member's invite code once, for a reward the backend grants.
 *
 *   new InviteCodeController(() => deps)   loads the invitation status when the page opens
 *   setCode(text) / useTestCode()   the field, and the test code line that fills it in
 *   verify()                         the button; closes the page with true after a redemption
 *
 * A test code the backend sends (`mockInviteCode`) is shown as the hint and
 * as a line that fills it in; release backends do not send one.
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import { looseBool, textOrNull } from '../../../../models/json';
import { isReplyOk, showReplyMessage, type SettingsBasics } from '../common/settingsBasics';

const TAG = 'InviteCodePage';

export interface InviteCodeState {
  readonly code: string;
  readonly showInvalid: boolean;
  readonly loading: boolean;
  readonly verifying: boolean;
  readonly used: boolean;
  readonly rewardText: string;
  readonly testCode: string;
}

export interface InviteCodeDeps extends SettingsBasics {
  readonly api: Pick<ApiService, 'getInviteStatus' | 'redeemInviteCode'>;
  readonly close: (result: boolean) => void;
}

export class InviteCodeController extends PageController<InviteCodeState> {
  constructor(private readonly deps: () => InviteCodeDeps) {
    super({ code: '', showInvalid: false, loading: true, verifying: false, used: false, rewardText: '', testCode: '' });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_invite_code_view');
    void this.loadStatus();
  }

  private async loadStatus(): Promise<void> {
    const d = this.deps();
    try {
      const reply = await d.api.getInviteStatus();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) {
        showReplyMessage(d, reply.message);
      } else {
        const data = reply.data ?? {};
        this.update({ used: looseBool(data.used), rewardText: textOrNull(data.rightText) ?? '', testCode: textOrNull(data.mockInviteCode) ?? '' });
      }
    } catch (error) {
      Log.e(TAG, 'Load invite status exception', error);
      if (this.isShown) d.toast(d.texts.inviteStatusLoadFailed);
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }

  setCode(code: string): void {
    this.update({ code });
  }

  useTestCode(): void {
    this.update({ code: this.state.testCode, showInvalid: false });
  }

  async verify(): Promise<void> {
    const s = this.state;
    if (s.verifying || s.used) return;
    const d = this.deps();
    const code = s.code.trim();
    if (code === '') {
      this.update({ showInvalid: true });
      return;
    }
    this.update({ verifying: true });
    Log.i(TAG, 'Redeem invite code tapped');
    try {
      const reply = await d.api.redeemInviteCode(code);
      if (!this.isShown) return;
      const data = reply.data ?? {};
      const redeemed = isReplyOk(reply) && looseBool(data.success);
      this.update({ showInvalid: !redeemed });
      if (redeemed) {
        const message = textOrNull(data.message);
        d.toast(message !== null && message.trim() !== '' ? message : d.texts.submitSuccess);
        d.close(true);
      } else {
        showReplyMessage(d, reply.message);
      }
    } catch (error) {
      Log.e(TAG, 'Redeem invite code exception', error);
      if (this.isShown) d.toast(d.texts.inviteVerifyFailed);
    } finally {
      if (this.isShown) this.update({ verifying: false });
    }
  }
}
