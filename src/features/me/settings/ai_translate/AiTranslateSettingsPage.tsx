/**
 * The AI translation settings page ("/me/ai-translate-settings"): the target
 * language row, the auto-translate switch and the quota hint. The behaviour
 * is `AiTranslateSettingsController`'s.
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { authProvider } from '../../../../providers/authProvider';
import { ProviderContainer } from '../../../../providers/container';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { AppGradientSwitch } from '../../../../widgets/common/AppGradientSwitch';
import { PageSpinner, PullList, SettingsCard } from '../common/SettingsWidgets';
import { ChevronRightIcon } from '../common/settingsIcons';
import { useSettingsBasics } from '../common/useSettingsBasics';
import rowStyles from '../common/settingsPage.module.css';
import { pickAiTranslateLanguage } from './AiTranslateLanguagePicker';
import { AiTranslateSettingsCacheStorage } from '../../../../core/storage/aiTranslateSettingsCacheStorage';
import { AiTranslateSettingsController, languageLabel, type AiTranslateSettingsDeps } from './aiTranslateSettingsController';
import styles from './AiTranslateSettingsPage.module.css';

/**
 * Carries AiTranslateSettingsDeps as its type, so whatever is registered under this key has to
 * satisfy what the controller calls: the three requests, the cache writer, the user id reader and
 * the picker.
 */
export const aiTranslateSettingsDependencies = pageDependencyKey<AiTranslateSettingsDeps>('aiTranslateSettings');

export function AiTranslateSettingsPage() {
  const basics = useSettingsBasics();
  const texts = basics.texts;
  const deps = usePageDependencies(aiTranslateSettingsDependencies, () => ({
    ...basics,
    api: ApiService.instance,
    cache: AiTranslateSettingsCacheStorage.instance,
    // Evaluated on each call, not captured at render: writeCache calls it once a reply is ready to
    // be stored, so the entry is filed under the member signed in at that moment. A null or blank
    // id makes writeCache skip the write.
    userId: () => ProviderContainer.instance.read(authProvider).state.userId,
    pickLanguage: (languages, current) => pickAiTranslateLanguage(texts, languages, current),
  }));
  // The controller receives the function itself and calls it at the start of a load or save, so
  // texts and services are looked up per operation.
  const controller = usePageController(() => new AiTranslateSettingsController(deps));
  const { languages, settings, loading, saving } = useStore(controller.store);
  // Settings stay null until a load succeeds, so after a failed first load both rows are shown
  // disabled and pulling to refresh is the way to retry. A failed later refresh keeps the earlier
  // settings, and the rows remain usable.
  const enabled = settings !== null && !saving;
  const autoOn = settings?.autoTranslateReceive ?? false;

  // A pull to refresh also sets loading, so the spinner replaces the whole list until both replies
  // are in. Discarding the promises is fine here because load and save catch failed requests
  // themselves and report them by toast.
  const body = loading ? (
    <PageSpinner />
  ) : (
    <PullList onRefresh={() => void controller.load()}>
      <SettingsCard className={styles.card}>
        <button
          type="button"
          data-testid="ai-translate-language-row"
          className={`${rowStyles.row} ${rowStyles.divided}`}
          disabled={!enabled}
          onClick={() => void controller.chooseLanguage()}
        >
          <span className={rowStyles.rowText}>
            <span className={rowStyles.rowTitle}>{texts.receiveTranslateTargetLanguage}</span>
          </span>
          <span className={styles.value}>{languageLabel(texts, languages, settings?.receiveTargetLang)}</span>
          <ChevronRightIcon className={styles.chevron} />
        </button>
        <div className={rowStyles.row}>
          <button
            type="button"
            className={`${styles.switchButton} ${rowStyles.rowText}`}
            disabled={!enabled}
            onClick={() => void controller.setAutoTranslate(!autoOn)}
          >
            <span className={rowStyles.rowTitle}>{texts.autoTranslate}</span>
          </button>
          <AppGradientSwitch
            label={texts.autoTranslate}
            value={autoOn}
            onChanged={enabled ? (value) => void controller.setAutoTranslate(value) : undefined}
          />
        </div>
      </SettingsCard>
      <p className={styles.hint}>{texts.autoTranslateQuotaHint}</p>
    </PullList>
  );
  return <StandardPageScaffold data-testid="ai-translate-settings-page" title={texts.aiTranslateSettings} body={body} />;
}
