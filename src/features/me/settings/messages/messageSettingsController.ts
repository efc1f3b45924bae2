/**
 * The message settings page ("/me/settings/messages"): one local switch,
 * whether the app plays its interaction sound cues. The value itself is the
 * switch's own (`InteractionSoundSetting`); the page only keeps one change
 * at a time and says so when the store refused it.
 *
 *   new MessageSettingsController(() => deps)
 *   setSoundEnabled(enabled)   the row tap, with the opposite of the shown value
 */
import { PageController } from '../../../../core/page/pageController';
import type { SettingsBasics } from '../common/settingsBasics';
import type { InteractionSoundSetting } from './interactionSoundSetting';

export interface MessageSettingsState {
  readonly saving: boolean;
}

export interface MessageSettingsDeps extends Pick<SettingsBasics, 'toast' | 'texts'> {
  readonly sound: InteractionSoundSetting;
}

export class MessageSettingsController extends PageController<MessageSettingsState> {
  constructor(private readonly deps: () => MessageSettingsDeps) {
    super({ saving: false });
  }

  async setSoundEnabled(enabled: boolean): Promise<void> {
    if (this.state.saving) return;
    this.update({ saving: true });
    const d = this.deps();
    const stored = await d.sound.setEnabled(enabled).catch(() => false);
    this.update({ saving: false });
    if (this.isShown && !stored) d.toast(d.texts.operationFailed);
  }
}
