/**
 * The chat's AI translation sheets and the first-use guide, each opened on
 * the modal stack and resolving with the member's answer (undefined when
 * dismissed):
 *
 *   showAiTranslateFirstGuide(texts)             'enable' | 'onlyOnce'
 *   showAiTranslateSettingsSheet(input)          AiTranslateSettingsResult (only on confirm)
 *   showAiTranslateLanguagePicker(selected, supported)   an AiTranslateLanguage
 *   showAiTranslateMessageActionSheet()          'translate' | 'autoTranslate'
 *
 * Nothing is saved from inside a sheet; the chat's translation controller
 * acts on the answers.
 */
import { useState } from 'react';
import { assetUrl } from '../../../../core/network/addressPolicy';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { useL10n } from '../../../../l10n/L10nProvider';
import { VexaGradientButton } from '../../../../widgets/buttons/VexaGradientButton';
import { AppGradientSwitch } from '../../../../widgets/common/AppGradientSwitch';
import { showModal, useModal, type ModalLabel } from '../../../../widgets/common/modal/modalStack';
import { VexaCenterDialog } from '../../../../widgets/common/modal/VexaCenterDialog';
import { CloseRoundedIcon } from '../../../../widgets/icons/AppIcons';
import {
  AI_TRANSLATE_LANGUAGES,
  AI_TRANSLATE_MODES,
  aiTranslateLanguageLabel,
  aiTranslateModeLabel,
  type AiTranslateFirstGuideAction,
  type AiTranslateLanguage,
  type AiTranslateLongPressAction,
  type AiTranslateSettingsResult,
} from './aiTranslateLanguage';
import type { TranslationSettingsSheetInput } from './chatTranslationController';
import styles from './AiTranslateSheets.module.css';

/**
 * Each key here is also the answer the message action sheet closes with for that row. The values
 * are asset paths, not ready links: ActionItem passes them through assetUrl when it draws the
 * icon.
 */
export const AI_TRANSLATE_ACTION_ICONS = Object.freeze({
  translate: 'assets/icons/chat/ic_ai_translate.svg',
  autoTranslate: 'assets/icons/chat/ic_ai_sparkle.svg',
});

/**
 * Shared by the settings, language and message action sheets, so they open and dismiss alike. The
 * builder returns a plain node, so the compiler does not tie T to what the content closes with:
 * the component built here must call useModal with the same type as its show function.
 */
function sheet<T>(label: ModalLabel, builder: () => React.ReactNode): Promise<T | undefined> {
  return showModal<T>({ kind: 'sheet', isScrollControlled: true, barrierDismissible: true, enableDrag: true, label, builder });
}

/**
 * Opened as a dialog rather than through the sheet helper. Dismissing it by the barrier gives
 * undefined, which callers can tell apart from an explicit 'onlyOnce'.
 */
export function showAiTranslateFirstGuide(): Promise<AiTranslateFirstGuideAction | undefined> {
  return showModal<AiTranslateFirstGuideAction>({ kind: 'dialog', barrierDismissible: true, label: (t) => t.aiTranslateFirstGuideTitle, builder: () => <FirstGuide /> });
}

/**
 * With the close button hidden, the two actions are the only controls drawn here, and each closes
 * the dialog with its own answer.
 */
function FirstGuide() {
  const t = useL10n();
  const modal = useModal<AiTranslateFirstGuideAction>();
  return (
    <VexaCenterDialog
      title={t.aiTranslateFirstGuideTitle}
      showClose={false}
      content={<p className={styles.guideMessage}>{t.aiTranslateFirstGuideMessage}</p>}
      actions={[
        { label: t.aiTranslateFirstGuideOnlyOnce, onPressed: () => modal.close('onlyOnce') },
        { label: t.aiTranslateFirstGuideEnable, onPressed: () => modal.close('enable'), isPrimary: true },
      ]}
    />
  );
}

/**
 * The input's fields become the component's props and only seed its choices; the caller learns of
 * changes through the resolved result alone.
 */
export function showAiTranslateSettingsSheet(input: TranslationSettingsSheetInput): Promise<AiTranslateSettingsResult | undefined> {
  return sheet<AiTranslateSettingsResult>((t) => t.aiTranslateSettings, () => <AiTranslateConversationSettingsSheet {...input} />);
}

/**
 * Holds a draft of three choices. Confirm returns all three together, including those left
 * unchanged, while the close button passes no value and so drops the draft.
 */
export function AiTranslateConversationSettingsSheet({ language, mode, globalAutoTranslateReceive, supportedLanguages }: TranslationSettingsSheetInput) {
  const t = useL10n();
  const modal = useModal<AiTranslateSettingsResult>();
  // The props are read on the first render only; a later render with other props would not reset a
  // choice already made.
  const [chosenLanguage, setLanguage] = useState(language);
  const [chosenMode, setMode] = useState(mode);
  // This switch and the mode are edited independently. By effectiveAiAutoTranslate, mode OFF with
  // the switch on still gives false for the chat; only FOLLOW_GLOBAL takes the switch's value.
  const [global, setGlobal] = useState(globalAutoTranslateReceive);
  const selectLanguage = async () => {
    // Passes the draft language, not the prop, so reopening the picker marks the latest pick:
    // Spanish chosen over an initial English shows Spanish selected.
    const picked = await showAiTranslateLanguagePicker(chosenLanguage, supportedLanguages);
    // Undefined means the picker was dismissed, so the earlier choice stays. Storing it would
    // leave the row without a language to label and confirm without one to return.
    if (picked !== undefined) setLanguage(picked);
  };
  return (
    <div className={styles.panel} data-testid="ai-translate-settings-sheet">
      <div className={styles.titleRow}>
        <span className={styles.title}>{t.aiTranslateSettings}</span>
        <button type="button" className={styles.close} aria-label={t.cancel} onClick={() => modal.close()}>
          <CloseRoundedIcon size={22} />
        </button>
      </div>
      <button type="button" className={styles.row} onClick={() => void selectLanguage()}>
        <span className={styles.rowTitle}>{t.receiveTranslateTargetLanguage}</span>
        <span className={styles.rowValue}>{aiTranslateLanguageLabel(chosenLanguage, t)}</span>
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      </button>
      <div className={styles.divider} />
      <div className={styles.row} role="group">
        <button type="button" className={styles.rowTap} onClick={() => setGlobal(!global)}>
          {t.autoTranslate}
        </button>
        <AppGradientSwitch value={global} label={t.autoTranslate} onChanged={setGlobal} />
      </div>
      <div className={styles.divider} />
      <div className={styles.caption}>{t.conversationAutoTranslate}</div>
      {AI_TRANSLATE_MODES.map((m) => (
        <OptionRow key={m} label={aiTranslateModeLabel(m, t)} selected={m === chosenMode} onTap={() => setMode(m)} />
      ))}
      <p className={styles.hint}>{t.autoTranslateQuotaHint}</p>
      <VexaGradientButton label={t.confirm} height={44} onPressed={() => modal.close({ language: chosenLanguage, mode: chosenMode, globalAutoTranslateReceive: global })} />
    </div>
  );
}

/**
 * Keeps no selection itself: the parent decides which row is selected and what a tap does. The
 * drawn circle is hidden from screen readers because aria-checked already tells the state.
 */
function OptionRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className={styles.row} onClick={onTap}>
      <span className={styles.rowTitle}>{label}</span>
      <span className={selected ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden="true" />
    </button>
  );
}

/**
 * The selected language only marks a row. If it is not among the supported ones, no row is marked
 * and the member can still pick another.
 */
export function showAiTranslateLanguagePicker(selected: AiTranslateLanguage, supported: ReadonlySet<string>): Promise<AiTranslateLanguage | undefined> {
  return sheet<AiTranslateLanguage>((t) => t.receiveTranslateTargetLanguage, () => <LanguagePicker selected={selected} supported={supported} />);
}

/** The languages a picker lists: the offered ones, in the fixed order. */
export function pickerLanguages(supported: ReadonlySet<string>): AiTranslateLanguage[] {
  // Names must match exactly, including case. A set of Spanish, English and an unlisted name gives
  // English, then Spanish; an empty set gives no rows, leaving dismissal as the only way out.
  return AI_TRANSLATE_LANGUAGES.filter((l) => supported.has(l));
}

/**
 * There is no confirm step: a tap closes the picker with that language. Tapping the row already
 * selected also returns it, rather than undefined.
 */
function LanguagePicker({ selected, supported }: { selected: AiTranslateLanguage; supported: ReadonlySet<string> }) {
  const t = useL10n();
  const modal = useModal<AiTranslateLanguage>();
  return (
    <div className={styles.panel} data-testid="ai-translate-language-picker">
      <div className={styles.pickerTitle}>{t.receiveTranslateTargetLanguage}</div>
      {pickerLanguages(supported).map((l) => (
        <OptionRow key={l} label={aiTranslateLanguageLabel(l, t)} selected={l === selected} onTap={() => modal.close(l)} />
      ))}
    </div>
  );
}

export function showAiTranslateMessageActionSheet(): Promise<AiTranslateLongPressAction | undefined> {
  // The card shows no title of its own, so the sheet's label comes from an accessibility text.
  return sheet<AiTranslateLongPressAction>((t) => t.a11yMessageActions, () => <MessageActionSheet />);
}

/**
 * Closes with the chosen action only; carrying it out is left to whoever awaits the sheet.
 */
function MessageActionSheet() {
  const t: AppLocalizations = useL10n();
  const modal = useModal<AiTranslateLongPressAction>();
  return (
    <div data-modal-barrier-area="" className={styles.actionArea}>
      <div className={styles.actionCard} data-testid="ai-translate-action-sheet">
        <ActionItem icon={AI_TRANSLATE_ACTION_ICONS.translate} label={t.aiAvatarAiTranslate} onTap={() => modal.close('translate')} />
        <div className={styles.actionDivider} />
        <ActionItem icon={AI_TRANSLATE_ACTION_ICONS.autoTranslate} label={t.autoTranslate} onTap={() => modal.close('autoTranslate')} />
      </div>
    </div>
  );
}

/**
 * The icon's alt text is empty because the label beside it already names the button.
 */
function ActionItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.actionItem} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" className={styles.actionIcon} />
      <span>{label}</span>
    </button>
  );
}
