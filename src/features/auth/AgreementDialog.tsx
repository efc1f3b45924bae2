/**
 * The privacy agreement dialog of the sign-in page: "温馨提示", the request to
 * read the terms with links to both, and Disagree / Agree.
 *
 *   showAgreementDialog(texts)   → 'agree' | 'disagree' | {link} | undefined (tap outside, back)
 *
 * A link closes the dialog with the agreement it names; the sign-in page
 * opens that legal page and shows the dialog again when the member returns,
 * because a page can only be opened below the modal layer.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useModal } from '../../widgets/common/modal/modalStack';
import { showVexaDialog, VexaCenterDialog } from '../../widgets/common/modal/VexaCenterDialog';
import type { AgreementDialogResult } from './loginController';
import styles from './AgreementDialog.module.css';
import type { AgreementType } from './loginRouting';

export function showAgreementDialog(texts: AppLocalizations): Promise<AgreementDialogResult> {
  return showVexaDialog<Exclude<AgreementDialogResult, undefined>>({
    barrierDismissible: true,
    label: texts.warmPrompt,
    builder: () => <AgreementDialog texts={texts} />,
  });
}

function AgreementDialog({ texts }: { readonly texts: AppLocalizations }) {
  const modal = useModal<Exclude<AgreementDialogResult, undefined>>();
  const link = (label: string, type: AgreementType) => (
    <button
      type="button"
      onClick={() => modal.close({ link: type })}
      className={styles.link}
    >
      {label}
    </button>
  );
  return (
    <VexaCenterDialog
      title={texts.warmPrompt}
      showClose={false}
      content={
        <div className={styles.content}>
          <p className={styles.paragraph}>{texts.agreementDialogDesc}</p>
          <p className={styles.paragraph}>
            {link(texts.userAgreementWrapped, 'USER_AGREEMENT')}
            {texts.agreementListSeparator}
            {link(texts.privacyPolicyWrapped, 'PRIVACY_POLICY')}
          </p>
        </div>
      }
      actions={[
        { label: texts.disagree, onPressed: () => modal.close('disagree') },
        { label: texts.agree, onPressed: () => modal.close('agree'), isPrimary: true },
      ]}
    />
  );
}
