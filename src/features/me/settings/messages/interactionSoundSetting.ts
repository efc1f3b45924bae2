/**
 * The member's interaction-sound switch as the message settings page uses it:
 * the value to watch and the change that may be refused by the store.
 *
 *   InteractionSoundSetting          enabled (a store of the current value), setEnabled(enabled) → stored?
 *   interactionSoundSetting()        the app's one switch: the container's `interactionSoundEnabledProvider`
 *   createInteractionSoundSetting(service)   the same rules over another service (tests)
 *
 * `setEnabled` publishes the new value at once, stores it and publishes the
 * previous value again when the store did not keep it (the notifier's rule).
 */
import type { StoreApi } from 'zustand/vanilla';
import type { InteractionSoundService } from '../../../../core/audio/interactionSoundService';
import { ProviderContainer } from '../../../../providers/container';
import { interactionSoundEnabledProvider, InteractionSoundSettingsNotifier } from '../../../../providers/interactionSoundEnabledProvider';

export interface InteractionSoundSetting {
  readonly enabled: StoreApi<boolean>;
  setEnabled(enabled: boolean): Promise<boolean>;
}

function settingOf(notifier: InteractionSoundSettingsNotifier): InteractionSoundSetting {
  return { enabled: notifier.store, setEnabled: (enabled) => notifier.setEnabled(enabled) };
}

/** The switch over a service that stores it. */
export function createInteractionSoundSetting(service: Pick<InteractionSoundService, 'isEnabled' | 'setEnabled'>): InteractionSoundSetting {
  return settingOf(new InteractionSoundSettingsNotifier({ service, storedValue: () => service.isEnabled }));
}

/** The app's switch, shared with everything else that watches it. */
export function interactionSoundSetting(container: ProviderContainer = ProviderContainer.instance): InteractionSoundSetting {
  return settingOf(container.read(interactionSoundEnabledProvider));
}
