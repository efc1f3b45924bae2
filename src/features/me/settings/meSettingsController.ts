/**
 * The settings hub's one piece of logic: whether system notifications are
 * on, the flow that helps turn them on, and the one-time coin reward that
 * follows, after which the summary is patched and reloaded.
 *
 *   new MeSettingsController(() => deps)
 *   toggleNotifications()   one flow at a time; it never turns notifications off
 *   notificationLabel(state, texts)   the off-state hint
 *
 * The reward's new balance is patched as both `coinBalance` and
 * `goldBalance`, so the coins card shows it before the forced reload.
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { looseBool, type JsonMap } from '../../../models/json';

const TAG = 'MeSettingsPage';

export interface MeSettingsState {
  readonly notificationEnabled: boolean;
  readonly rewardClaimed: boolean;
  /** The server's hint beside the switch ("" when it gives none). */
  readonly rewardText: string;
  /** The coins this page's claim paid (its label is worded in the app's language when shown); null before. */
  readonly claimedCoins: number | null;
}

export interface MeSettingsDeps {
  readonly api: Pick<ApiService, 'getNotificationStatus' | 'claimNotificationReward'>;
  readonly permission: { isEnabled(): Promise<boolean>; requestIfNeeded(): Promise<boolean>; openSettings(): Promise<void> };
  readonly ensureNetwork: () => Promise<boolean>;
  readonly patchSummary: (changes: JsonMap, source: string) => Promise<void>;
  readonly reloadSummary: (source: string) => Promise<unknown>;
  readonly wait: (ms: number) => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly expose: (name: string) => void;
  readonly texts: Pick<AppLocalizations, 'notificationRewardClaimed' | 'notificationRewardPending'>;
}

/** An integer from a number (truncated) or an integer text; null otherwise. */
export function coinAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

export function notificationLabel(state: MeSettingsState, texts: Pick<AppLocalizations, 'notificationRewardPending' | 'notificationRewardClaimed'>): string {
  if (state.rewardText !== '') return state.rewardText;
  return state.claimedCoins !== null ? texts.notificationRewardClaimed(state.claimedCoins) : texts.notificationRewardPending;
}

export class MeSettingsController extends PageController<MeSettingsState> {
  private flow: Promise<void> | null = null;

  constructor(private readonly deps: () => MeSettingsDeps) {
    super({ notificationEnabled: false, rewardClaimed: false, rewardText: '', claimedCoins: null });
  }

  protected override onOpen(): void {
    this.deps().expose('exp_settings_view');
    void this.syncPermission();
    void this.loadStatus();
    // The reward hint is the server's text: a language switch (made in the settings below this page) brings it anew.
    this.reloadOnLanguageChange('meSettings.notificationStatus', () => this.loadStatus());
  }

  private async syncPermission(): Promise<void> {
    try {
      const enabled = await this.deps().permission.isEnabled();
      this.update({ notificationEnabled: enabled });
    } catch (error) {
      Log.w(TAG, 'Notification permission check failed', error);
    }
  }

  private async loadStatus(): Promise<void> {
    try {
      const reply = await this.deps().api.getNotificationStatus();
      if (!this.isShown || (reply.code !== 0 && reply.code !== 200)) return;
      const data = reply.data ?? {};
      const rightText = typeof data.rightText === 'string' ? data.rightText.trim() : data.rightText == null ? '' : String(data.rightText).trim();
      this.update({
        rewardClaimed: looseBool(data.rewarded),
        rewardText: rightText,
        notificationEnabled: this.state.notificationEnabled || looseBool(data.systemNotificationEnabled),
      });
    } catch (error) {
      Log.w(TAG, 'Load notification status failed', error);
    }
  }

  /** The switch: asks for notifications (the settings screen when refused), then claims the reward once. */
  toggleNotifications(): Promise<void> {
    this.flow ??= this.runFlow().finally(() => {
      this.flow = null;
    });
    return this.flow;
  }

  private async runFlow(): Promise<void> {
    const { permission } = this.deps();
    Log.i(TAG, 'Opening notification settings');
    let enabled = await permission.requestIfNeeded();
    if (!this.isShown) return;
    this.update({ notificationEnabled: enabled });
    if (!enabled) {
      await permission.openSettings();
      if (!(await this.deps().wait(500))) return;
      await this.syncPermission();
      enabled = this.state.notificationEnabled;
      if (!this.isShown || !enabled) return;
    }
    if (!this.state.rewardClaimed) await this.claimReward();
  }

  private async claimReward(): Promise<void> {
    try {
      if (!(await this.deps().ensureNetwork())) return;
      const reply = await this.deps().api.claimNotificationReward();
      if (!this.isShown || (reply.code !== 0 && reply.code !== 200)) return;
      const data = reply.data ?? {};
      const success = looseBool(data.success);
      const rewardCoin = coinAmount(data.rewardCoin);
      const claimed = success && rewardCoin !== null ? rewardCoin : null;
      const text = claimed !== null ? this.deps().texts.notificationRewardClaimed(claimed) : '';
      this.update({ rewardClaimed: true, rewardText: '', claimedCoins: claimed });
      if (data.coinBalance !== undefined && data.coinBalance !== null) {
        await this.deps().patchSummary({ coinBalance: data.coinBalance, goldBalance: data.coinBalance }, 'notification_reward');
      }
      if (!this.isShown) return;
      await this.deps().reloadSummary('notification_reward');
      if (success && this.isShown && text !== '') this.deps().toast(text);
    } catch (error) {
      Log.e(TAG, 'Claim notification reward failed', error);
    }
  }
}
