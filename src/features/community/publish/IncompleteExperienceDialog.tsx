/**
 * The prompt shown when a post's summary lacks the person or the event: it
 * will only show on the author's profile. A tap outside does not close it.
 *
 *   showIncompleteExperienceDialog(texts, missingLabels) → true to submit anyway; false for cancel or the close mark
 */
import { assetUrl } from '../../../core/network/addressPolicy';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { GradientText } from '../../../widgets/common/GradientText';
import { useModal } from '../../../widgets/common/modal/modalStack';
import { showVexaDialog } from '../../../widgets/common/modal/VexaCenterDialog';
import { CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import styles from './CommunityPublishPage.module.css';

/**
 * Lists just the strings the dialog reads, so a caller can pass the full localizations or a small
 * object with these entries.
 */
type Texts = Pick<
  AppLocalizations,
  | 'a11yClose'
  | 'experienceIncompleteTitle'
  | 'experienceIncompleteContent'
  | 'experienceIncompleteFields'
  | 'experienceIncompleteVisibilityWarning'
  | 'experienceIncompleteRewardHint'
  | 'cancel'
  | 'submit'
>;

/**
 * Both the close mark and Cancel answer false; Submit is the one control that answers true. Cancel
 * carries the filled style and Submit the outlined one, the reverse of the composer's bottom bar.
 * The labels are joined with "、", so Person and Event read "Person、Event" inside the translated
 * sentence.
 */
function IncompleteExperienceDialog({ texts, missing }: { readonly texts: Texts; readonly missing: readonly string[] }) {
  // The handle belongs to the surrounding modal, so the component has to be rendered through
  // `showVexaDialog`. Its boolean type must match the one used there, as `close` settles that
  // promise.
  const modal = useModal<boolean>();
  return (
    <div className={styles.placement} data-modal-barrier-area="">
      <div className={styles.above} data-modal-barrier-area="" />
      <div className={styles.dialogCard} data-testid="incomplete-experience-dialog" role="dialog" aria-label={texts.experienceIncompleteTitle}>
        <button type="button" className={styles.dialogClose} aria-label={texts.a11yClose} onClick={() => modal.close(false)}>
          <CloseRoundedIcon size="100%" />
        </button>
        <div className={styles.dialogTitle}>{texts.experienceIncompleteTitle}</div>
        <div className={styles.dialogText}>{texts.experienceIncompleteContent}</div>
        <div className={styles.dialogText}>{texts.experienceIncompleteFields(missing.join('、'))}</div>
        <div className={styles.dialogText}>{texts.experienceIncompleteVisibilityWarning}</div>
        <div className={styles.rewardHint}>
          <GradientText text={texts.experienceIncompleteRewardHint} />
          <img className={styles.coinIcon} src={assetUrl('assets/icons/me/coin.svg')} alt="" />
        </div>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.filledButton} onClick={() => modal.close(false)}>
            {texts.cancel}
          </button>
          <button type="button" className={styles.outlinedButton} onClick={() => modal.close(true)}>
            {texts.submit}
          </button>
        </div>
      </div>
      <div className={styles.below} data-modal-barrier-area="" />
    </div>
  );
}

/**
 * The result type also allows undefined, for a dialog that ends without a button answer. Callers
 * should take nothing but true as consent to publish.
 */
export function showIncompleteExperienceDialog(texts: Texts, missing: readonly string[]): Promise<boolean | undefined> {
  return showVexaDialog<boolean>({
    barrierDismissible: false,
    label: texts.experienceIncompleteTitle,
    // The strings are captured when the dialog opens, so a language change while it is showing
    // does not alter them.
    builder: () => <IncompleteExperienceDialog texts={texts} missing={missing} />,
  });
}
