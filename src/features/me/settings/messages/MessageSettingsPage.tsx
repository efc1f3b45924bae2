/**
 * The message settings page ("/me/settings/messages"): one card with the
 * message-sound switch. The behaviour is `MessageSettingsController`'s.
 */
import { useStore } from 'zustand';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { SettingsCard, StaticList, SwitchRow } from '../common/SettingsWidgets';
import { useSettingsBasics } from '../common/useSettingsBasics';
import { interactionSoundSetting } from './interactionSoundSetting';
import { MessageSettingsController, type MessageSettingsDeps } from './messageSettingsController';

/**
 * Lets `sound` be supplied from outside through `usePageDependencies`.
 */
export const messageSettingsDependencies = pageDependencyKey<MessageSettingsDeps>('messageSettings');

/**
 * The switch sends the opposite of the value it shows and is disabled while a change is being
 * saved.
 */
export function MessageSettingsPage() {
  const basics = useSettingsBasics();
  // An override of `sound` wins; the app's shared switch is looked up in the container only when
  // there is none.
  const deps = usePageDependencies(messageSettingsDependencies, (overrides) => ({ ...basics, sound: overrides.sound ?? interactionSoundSetting() }));
  const controller = usePageController(() => new MessageSettingsController(deps));
  // Selects one field, so the page re-renders for this store only when `saving` changes.
  const saving = useStore(controller.store, (s) => s.saving);
  // The value is read from the sound setting's own store, not from the controller's state. A
  // change that is published and then taken back therefore moves the switch both ways without
  // further code here.
  const enabled = useStore(deps().sound.enabled);
  const texts = basics.texts;
  return (
    <StandardPageScaffold
      data-testid="message-settings-page"
      title={texts.messages}
      body={
        <StaticList>
          <SettingsCard>
            <SwitchRow
              testId="message-sound"
              title={texts.messageSound}
              description={texts.messageSoundDesc}
              value={enabled}
              disabled={saving}
              onTap={() => void controller.setSoundEnabled(!enabled)}
            />
          </SettingsCard>
        </StaticList>
      }
    />
  );
}
