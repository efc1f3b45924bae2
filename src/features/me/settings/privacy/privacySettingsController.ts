/**
 * The privacy switches page ("/me/settings/privacy"): six switches of a map
 * the backend keeps. The map is loaded whole; a change of one key shows at
 * once, sends the whole map and is undone when the backend refuses it.
 *
 *   new PrivacySettingsController(() => deps)   loads when the page opens
 *   load()          also the pull-to-refresh action
 *   toggle(key)     a row tap: asks for the opposite of the shown value
 *   isOn(settings, key)   the loose boolean a row shows
 *
 * Changes of different keys may be in flight together; each key has at most
 * one. A refused change restores only its own key, and only while the map
 * still holds the value it set, so a key changed meanwhile keeps its value.
 * A server view in a reply is written over the map, except for keys whose
 * own change is still on its way (their own reply decides them).
 * Keys the page does not show stay in the map and are sent back unchanged.
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { looseBool, type JsonMap } from '../../../../models/json';
import { isReplyOk, showReplyMessage, type SettingsBasics } from '../common/settingsBasics';

const TAG = 'PrivacySettingsPage';

type TextKey = keyof AppLocalizations & string;

export interface PrivacyRow {
  readonly key: string;
  readonly card: 1 | 2;
  readonly title: TextKey;
  readonly description: TextKey;
  readonly clickEvent: string | null;
}

/** The rows in screen order. */
export const PRIVACY_ROWS: readonly PrivacyRow[] = [
  { key: 'allowVisitRecord', card: 1, title: 'privacyRecordVisitsTitle', description: 'privacyRecordVisitsDescription', clickEvent: 'clk_privacy_visit_switch' },
  { key: 'hideActiveTime', card: 1, title: 'privacyHideActivityTitle', description: 'privacyHideActivityDescription', clickEvent: 'clk_privacy_online_switch' },
  { key: 'hideDistance', card: 1, title: 'privacyHideDistanceTitle', description: 'privacyHideDistanceDescription', clickEvent: 'clk_privacy_distance_switch' },
  {
    key: 'personalizedRecommend',
    card: 1,
    title: 'privacyPersonalizedRecommendationsTitle',
    description: 'privacyPersonalizedRecommendationsDescription',
    clickEvent: null,
  },
  { key: 'aiMemoryAutoExtract', card: 2, title: 'privacyAiMemoryTitle', description: 'privacyAiMemoryDescription', clickEvent: null },
  { key: 'aiOutboundSocial', card: 2, title: 'privacyAiProactiveSocialTitle', description: 'privacyAiProactiveSocialDescription', clickEvent: null },
];

export interface PrivacySettingsState {
  readonly settings: Readonly<JsonMap>;
  /** Keys whose change is being sent; their rows are disabled. */
  readonly savingKeys: ReadonlySet<string>;
  readonly loading: boolean;
}

export interface PrivacySettingsDeps extends SettingsBasics {
  readonly api: Pick<ApiService, 'getPrivacySettings' | 'updatePrivacySettings'>;
}

/** The value a row shows: true for true, a non-zero number, or "true", "1", "yes". */
export function isOn(settings: Readonly<JsonMap>, key: string): boolean {
  return looseBool(settings[key]);
}

export class PrivacySettingsController extends PageController<PrivacySettingsState> {
  constructor(private readonly deps: () => PrivacySettingsDeps) {
    super({ settings: {}, savingKeys: new Set(), loading: true });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_privacy_view');
    void this.load();
  }

  async load(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true });
    try {
      const reply = await d.api.getPrivacySettings();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) {
        Log.w(TAG, `Load privacy settings failed: code=${reply.code}, message=${reply.message}`);
        showReplyMessage(d, reply.message);
      } else {
        this.update({ settings: { ...(reply.data ?? {}) } });
      }
    } catch (error) {
      Log.e(TAG, 'Load privacy settings exception', error);
      if (this.isShown) d.toast(d.texts.privacyLoadFailed);
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }

  /** A row tap: records the row's click event, then asks for the opposite value. */
  toggle(key: string): void {
    if (this.state.savingKeys.has(key)) return;
    const row = PRIVACY_ROWS.find((r) => r.key === key);
    if (row?.clickEvent) this.deps().analytics.click(row.clickEvent);
    void this.setValue(key, !isOn(this.state.settings, key));
  }

  async setValue(key: string, value: boolean): Promise<void> {
    if (this.state.savingKeys.has(key)) return;
    const d = this.deps();
    const before = this.state.settings;
    const hadKey = Object.hasOwn(before, key);
    const previous = before[key];
    const sent: JsonMap = { ...before, [key]: value };
    this.update({ settings: sent, savingKeys: new Set([...this.state.savingKeys, key]) });
    Log.i(TAG, `Updating privacy setting, key=${key}, value=${value}`);
    try {
      const reply = await d.api.updatePrivacySettings(sent);
      if (!this.isShown) return;
      if (!isReplyOk(reply)) {
        Log.w(TAG, `Update privacy setting failed: code=${reply.code}, message=${reply.message}`);
        this.restore(key, value, hadKey, previous);
        showReplyMessage(d, reply.message);
      } else if (reply.data && Object.keys(reply.data).length > 0) {
        this.applyServerView(key, reply.data);
      }
    } catch (error) {
      Log.e(TAG, 'Update privacy setting exception', error);
      if (this.isShown) {
        this.restore(key, value, hadKey, previous);
        d.toast(d.texts.privacySaveFailed);
      }
    } finally {
      if (this.isShown) {
        const saving = new Set(this.state.savingKeys);
        saving.delete(key);
        this.update({ savingKeys: saving });
      }
    }
  }

  /** Undoes one refused change: its key goes back only while it still holds the value the change set. */
  private restore(key: string, value: boolean, hadKey: boolean, previous: unknown): void {
    const current = this.state.settings;
    if (current[key] !== value) return;
    const next: JsonMap = { ...current };
    if (hadKey) next[key] = previous;
    else delete next[key];
    this.update({ settings: next });
  }

  /** Writes the server's view over the map; keys another change is still sending keep their shown value. */
  private applyServerView(ownKey: string, data: Readonly<JsonMap>): void {
    const next: JsonMap = { ...this.state.settings };
    for (const [k, v] of Object.entries(data)) {
      if (k !== ownKey && this.state.savingKeys.has(k)) continue;
      next[k] = v;
    }
    this.update({ settings: next });
  }
}
