/**
 * The target-language picker of the translation settings page: one row per
 * offered language with a radio mark, the current one filled.
 *
 *   pickAiTranslateLanguage(texts, languages, current)   → the tapped value; undefined when closed otherwise
 */
import { useOptionalModal } from '../../../../widgets/common/modal/modalStack';
import { showVexaBottomSheet, VexaBottomSheet } from '../../../../widgets/common/sheets/VexaBottomSheet';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import type { AiTranslateLanguageSettings } from '../../../../models/aiTranslateSettings';
import { languageLabel } from './aiTranslateSettingsController';
import rowStyles from '../common/settingsPage.module.css';
import styles from './AiTranslateSettingsPage.module.css';

/**
 * Only reports the choice and saves nothing, so the caller has to store the returned value.
 * Tapping the language already in use returns that value too; a caller that wants to skip needless
 * saves must compare it with `current`.
 */
export function pickAiTranslateLanguage(texts: AppLocalizations, languages: AiTranslateLanguageSettings, current: string): Promise<string | undefined> {
  return showVexaBottomSheet<string>({
    isScrollControlled: true,
    label: texts.receiveTranslateTargetLanguage,
    // The texts, languages and current value are captured when the sheet is opened. A settings
    // change made while it is open does not move the mark.
    builder: () => <LanguagePicker texts={texts} languages={languages} current={current} />,
  });
}

function LanguagePicker({ texts, languages, current }: { texts: AppLocalizations; languages: AiTranslateLanguageSettings; current: string }) {
  // Gives the handle of the surrounding sheet, and closing it with a value is what resolves the
  // promise of `pickAiTranslateLanguage`. Rendered outside a modal there is no handle, and a tap
  // does nothing. The drawn mark is hidden from assistive technology because `aria-checked`
  // already states the selection. If `current` is not among the offered values, no row is marked.
  const modal = useOptionalModal<string>();
  return (
    <VexaBottomSheet title={texts.receiveTranslateTargetLanguage}>
      <div data-testid="ai-translate-language-picker">
        {languages.values.map((value) => (
          <button key={value} type="button" role="radio" aria-checked={value === current} className={styles.option} onClick={() => modal?.close(value)}>
            <span className={styles.optionLabel}>{languageLabel(texts, languages, value)}</span>
            <span className={value === current ? `${rowStyles.radio} ${rowStyles.radioOn}` : rowStyles.radio} aria-hidden />
          </button>
        ))}
      </div>
    </VexaBottomSheet>
  );
}
