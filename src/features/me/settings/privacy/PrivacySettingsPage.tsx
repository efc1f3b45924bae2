/**
 * The privacy settings page ("/me/settings/privacy"): two cards of switch
 * rows over the backend's privacy map. The behaviour is
 * `PrivacySettingsController`'s.
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { PageSpinner, PullList, SettingsCard, SwitchRow } from '../common/SettingsWidgets';
import { useSettingsBasics } from '../common/useSettingsBasics';
import { isOn, PRIVACY_ROWS, PrivacySettingsController, type PrivacySettingsDeps } from './privacySettingsController';

/**
 * Ties the entry to the PrivacySettingsDeps type; exported so that code outside the component can
 * name the same entry.
 */
export const privacySettingsDependencies = pageDependencyKey<PrivacySettingsDeps>('privacySettings');

/**
 * Keeps no state of its own: it draws what the controller's store holds and sends taps and pulls
 * back to the controller, whose updates then redraw it.
 */
export function PrivacySettingsPage() {
  const basics = useSettingsBasics();
  const deps = usePageDependencies(privacySettingsDependencies, () => ({ ...basics, api: ApiService.instance }));
  const controller = usePageController(() => new PrivacySettingsController(deps));
  // Subscribes to the whole state. The controller replaces the map and the key set instead of
  // changing them in place, so each update is seen as a change.
  const { settings, savingKeys, loading } = useStore(controller.store);
  const texts = basics.texts;

  // Filtering keeps the order of PRIVACY_ROWS, giving four rows for card 1 and two for card 2. The
  // index counts within the card, so with four rows the dividers fall on 0 to 2 and the last row
  // has none.
  const card = (n: 1 | 2) => {
    const rows = PRIVACY_ROWS.filter((row) => row.card === n);
    return (
      <SettingsCard>
        {rows.map((row, index) => (
          <SwitchRow
            key={row.key}
            testId={`privacy-${row.key}`}
            title={texts[row.title] as string}
            description={texts[row.description] as string}
            value={isOn(settings, row.key)}
            disabled={savingKeys.has(row.key)}
            divided={index < rows.length - 1}
            onTap={() => controller.toggle(row.key)}
          />
        ))}
      </SettingsCard>
    );
  };

  // A refresh sets the loading flag too, so the spinner replaces the list until that load ends.
  return (
    <StandardPageScaffold
      data-testid="privacy-settings-page"
      title={texts.privacySettings}
      body={
        loading ? (
          <PageSpinner />
        ) : (
          <PullList onRefresh={() => void controller.load()}>
            {card(1)}
            {card(2)}
          </PullList>
        )
      }
    />
  );
}
