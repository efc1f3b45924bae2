/**
 * The member's interaction-sound switch as the message settings page uses it:
 * the value to watch and the change that may be refused by the store.
 *
 *   InteractionSoundSetting          enabled (a store of the current value), setEnabled(enabled) → stored?
 *   interactionSoundSetting()        the app's one switch, over `InteractionSoundService`
 *
 * `setEnabled` publishes the new value at once, stores it and publishes the
 * previous value again when the store did not keep it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { InteractionSoundService } from '../../../../core/audio/interactionSoundService';

export interface InteractionSoundSetting {
  readonly enabled: StoreApi<boolean>;
  setEnabled(enabled: boolean): Promise<boolean>;
}

/** The switch over a service that stores it (`InteractionSoundService` in the app). */
export function createInteractionSoundSetting(service: Pick<InteractionSoundService, 'isEnabled' | 'setEnabled'>): InteractionSoundSetting {
  const enabled = createStore<boolean>()(() => service.isEnabled);
  return {
    enabled,
    async setEnabled(next: boolean): Promise<boolean> {
      const previous = enabled.getState();
      enabled.setState(next, true);
      const stored = await service.setEnabled(next);
      if (!stored) enabled.setState(previous, true);
      return stored;
    },
  };
}

let shared: InteractionSoundSetting | null = null;

/** The app's switch, made on first use. */
export function interactionSoundSetting(): InteractionSoundSetting {
  shared ??= createInteractionSoundSetting(InteractionSoundService.instance);
  return shared;
}
