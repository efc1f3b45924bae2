/**
 * The AI avatar settings page's state: the loaded record, the six edited
 * switches, and the load, save and persona reset.
 *
 *   new AiAvatarSettingsController(() => deps)
 *   load()                    (again from the error view's Reload)
 *   setSwitch(key, value)     edits one switch locally
 *   canChange(key)            whether a row takes taps: the four under "Proactive Social" need it on and no lock
 *   shownValue(key)           what the row's switch shows (a locked row shows off)
 *   hasChanges                any edited switch differs from the loaded record
 *   save()                    sends the six switches; closes the page with true on success
 *   confirmResetPersona()     asks, resets on the server, then loads again
 *
 * One save or reset runs at a time: both raise `saving`, and a reset tapped
 * while a save runs is ignored, so a finished reset cannot re-enable Save
 * during the PUT.
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { AiAvatarSettingsData, AiAvatarSwitches } from '../../../models/aiAvatarSettings';

const TAG = 'AiAvatarSettingsPage';

export type AiAvatarSwitchKey = keyof AiAvatarSwitches;

/** The switches under "Proactive Social": changeable only while it is on and the record is not locked. */
const DEPENDENT_SWITCHES: ReadonlySet<AiAvatarSwitchKey> = new Set([
  'experienceShareEnabled',
  'communityInteractEnabled',
  'privateChatEnabled',
  'voiceOutboundEnabled',
]);

export const SWITCH_ORDER: readonly AiAvatarSwitchKey[] = [
  'outboundEnabled',
  'experienceShareEnabled',
  'communityInteractEnabled',
  'privateChatEnabled',
  'voiceOutboundEnabled',
  'autoExperienceExtractEnabled',
];

const START_SWITCHES: AiAvatarSwitches = {
  outboundEnabled: false,
  experienceShareEnabled: false,
  communityInteractEnabled: false,
  privateChatEnabled: true,
  voiceOutboundEnabled: false,
  autoExperienceExtractEnabled: true,
};

export interface AiAvatarSettingsState {
  readonly settings: AiAvatarSettingsData | null;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly errorText: string | null;
  readonly switches: AiAvatarSwitches;
}

export interface AiAvatarSettingsDeps {
  readonly api: Pick<ApiService, 'getAiAvatarSettings' | 'updateAiAvatarSettings' | 'resetAiAvatarPersona'>;
  readonly analytics: { expose(name: string): void };
  readonly toast: (text: string) => void;
  readonly texts: AppLocalizations;
  readonly confirm: () => Promise<boolean | undefined>;
  /** Closes the page with `true` (the route may refuse). */
  readonly closeWithChanges: () => void;
  readonly openMemoryPrivacy: () => void;
}

const isSuccess = (code: number) => code === 0 || code === 200;

function switchesOf(settings: AiAvatarSettingsData): AiAvatarSwitches {
  return {
    outboundEnabled: settings.outboundEnabled,
    experienceShareEnabled: settings.experienceShareEnabled,
    communityInteractEnabled: settings.communityInteractEnabled,
    privateChatEnabled: settings.privateChatEnabled,
    voiceOutboundEnabled: settings.voiceOutboundEnabled,
    autoExperienceExtractEnabled: settings.autoExperienceExtractEnabled,
  };
}

export class AiAvatarSettingsController extends PageController<AiAvatarSettingsState> {
  constructor(private readonly deps: () => AiAvatarSettingsDeps) {
    super({ settings: null, loading: true, saving: false, errorText: null, switches: START_SWITCHES });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_ai_avatar_settings_view');
    void this.load();
  }

  async load(): Promise<void> {
    this.update({ loading: true, errorText: null });
    try {
      const reply = await this.deps().api.getAiAvatarSettings();
      if (!this.isShown) return;
      if (!isSuccess(reply.code) || reply.data === null || reply.data === undefined) {
        throw new Error(`Bad state: ${reply.message}`);
      }
      this.update({ settings: reply.data, switches: switchesOf(reply.data) });
    } catch (error) {
      Log.e(TAG, 'Failed to load settings', error);
      if (this.isShown) this.update({ errorText: error instanceof Error ? error.message : String(error) });
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }

  get hasChanges(): boolean {
    const { settings, switches } = this.state;
    if (settings === null) return false;
    return SWITCH_ORDER.some((key) => switches[key] !== settings[key]);
  }

  canChange(key: AiAvatarSwitchKey): boolean {
    if (!DEPENDENT_SWITCHES.has(key)) return true;
    return this.state.switches.outboundEnabled && !(this.state.settings?.subPermissionLocked ?? false);
  }

  shownValue(key: AiAvatarSwitchKey): boolean {
    return this.state.switches[key] && this.canChange(key);
  }

  setSwitch(key: AiAvatarSwitchKey, value: boolean): void {
    if (!this.canChange(key)) return;
    this.update({ switches: { ...this.state.switches, [key]: value } });
  }

  async save(): Promise<void> {
    const { settings, saving, switches } = this.state;
    if (saving || settings === null || !this.hasChanges) return;
    if ((await this.persist(settings.copyWith(switches))) && this.isShown) this.deps().closeWithChanges();
  }

  private async persist(record: AiAvatarSettingsData): Promise<boolean> {
    const d = this.deps();
    this.update({ saving: true });
    try {
      const reply = await d.api.updateAiAvatarSettings(record);
      if (!this.isShown) return false;
      if (isSuccess(reply.code)) {
        const saved = reply.data ?? record;
        this.update({ settings: saved, switches: switchesOf(saved), saving: false });
        d.toast(d.texts.aiAvatarSettingsSaved);
        return true;
      }
      d.toast(reply.message);
      this.update({ saving: false });
      return false;
    } catch (error) {
      Log.e(TAG, 'Failed to save settings', error);
      if (this.isShown) d.toast(d.texts.aiAvatarSettingsSaveFailed);
      this.update({ saving: false });
      return false;
    }
  }

  async confirmResetPersona(): Promise<void> {
    // A reset that finished during a save would clear the saving flag under the running PUT.
    if (this.state.saving) return;
    const d = this.deps();
    const confirmed = await d.confirm();
    if (confirmed !== true || this.state.settings === null || !this.isShown || this.state.saving) return;
    Log.w(TAG, 'User confirmed AI avatar persona reset');
    this.update({ saving: true });
    try {
      const reply = await d.api.resetAiAvatarPersona();
      if (!this.isShown) return;
      if (isSuccess(reply.code)) {
        d.toast(d.texts.aiAvatarSettingsSaved);
        await this.load();
      } else {
        d.toast(reply.message);
      }
    } catch (error) {
      Log.e(TAG, 'Failed to reset AI avatar persona', error);
      if (this.isShown) d.toast(d.texts.aiAvatarActionFailed);
    } finally {
      if (this.isShown) this.update({ saving: false });
    }
  }

  openMemoryPrivacy(): void {
    this.deps().openMemoryPrivacy();
  }
}
