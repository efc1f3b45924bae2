/**
 * The on/off switch of the interaction sounds (the match and incoming
 * greeting cues) for the settings screen.
 *
 *   interactionSoundEnabledProvider      the container's `InteractionSoundSettingsNotifier` (state: on?)
 *   notifier.setEnabled(enabled)         moves the switch at once; back again when the store refuses; → stored?
 *
 * The first state is the key-value entry "interaction_sound_enabled" (on
 * when absent); the sound service reads the same entry at every cue, so a
 * change applies to the next cue. Creating the provider makes sure the
 * sound service exists.
 */
import { INTERACTION_SOUND_ENABLED_KEY, InteractionSoundService } from '../core/audio/interactionSoundService';
import { LocalStorage } from '../core/storage/localStorage';
import { createProvider, StateNotifier } from './container';

export interface InteractionSoundSwitchDeps {
  readonly service: Pick<InteractionSoundService, 'setEnabled'>;
  /** The stored switch, null when absent. */
  readonly storedValue: () => boolean | null;
}

export class InteractionSoundSettingsNotifier extends StateNotifier<boolean> {
  private readonly service: Pick<InteractionSoundService, 'setEnabled'>;

  constructor(deps: InteractionSoundSwitchDeps) {
    super(deps.storedValue() ?? true);
    this.service = deps.service;
  }

  async setEnabled(enabled: boolean): Promise<boolean> {
    const previous = this.state;
    this.setState(enabled);
    const stored = await this.service.setEnabled(enabled);
    if (!stored) this.setState(previous);
    return stored;
  }
}

export const interactionSoundEnabledProvider = createProvider<InteractionSoundSettingsNotifier>(
  'interactionSoundEnabledProvider',
  () =>
    new InteractionSoundSettingsNotifier({
      service: InteractionSoundService.instance,
      storedValue: () => LocalStorage.instance.getBool(INTERACTION_SOUND_ENABLED_KEY),
    }),
);
