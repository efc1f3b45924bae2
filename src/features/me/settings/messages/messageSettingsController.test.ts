/*
 * Holds the sound service's answer open to check the switch before and after a refusal.
 */
import { describe, expect, test } from 'vitest';
import { recordingBasics } from '../common/settingsBasics.testkit';
import { createInteractionSoundSetting } from './interactionSoundSetting';
import { MessageSettingsController } from './messageSettingsController';

describe('message sound switch', () => {
  test('a refused store turns the switch off, then back on, and says "Operation failed"', async () => {
    const basics = recordingBasics();
    // Replaced by the promise's resolver once the service's `setEnabled` is called; until then it
    // does nothing.
    let release: (stored: boolean) => void = () => undefined;
    const sound = createInteractionSoundSetting({ isEnabled: true, setEnabled: () => new Promise<boolean>((resolve) => (release = resolve)) });
    const seen: boolean[] = [];
    sound.enabled.subscribe((value) => seen.push(value));
    const controller = new MessageSettingsController(() => ({ ...basics, sound }));
    controller.attach();
    const change = controller.setSoundEnabled(false);
    void controller.setSoundEnabled(false);
    // The new value is already published although the service has not answered.
    expect([sound.enabled.getState(), controller.state.saving]).toEqual([false, true]);
    release(false);
    await change;
    // One change and one return: the second call made during saving published nothing more.
    expect(seen).toEqual([false, true]);
    expect([controller.state.saving, basics.toasts]).toEqual([false, ['Operation failed']]);
  });
});
