/**
 * A page whose content is still on its way: the standard page frame (back
 * chevron, the title when it is known) over a centred spinner, so a slow or
 * silent network never leaves a blank page without a way back. A tab page,
 * which has nothing to go back to, shows the spinner alone.
 *
 *   <PageLoadingFrame />                                        back pops the page
 *   <PageLoadingFrame title="…" onBack={…} testId="…" />
 *   <PageLoadingSpinner />                                      the spinner filling its box (tab pages)
 */
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { CircularSpinner } from './PaymentActionLoadingIndicator';
import { StandardPageScaffold } from './StandardPageScaffold';
import styles from './PageLoadingFrame.module.css';

export function PageLoadingSpinner({ testId }: { readonly testId?: string }) {
  const texts = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <div className={styles.centred} data-testid={testId}>
      <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" label={texts.a11yLoading} />
    </div>
  );
}

export function PageLoadingFrame({
  title = '',
  onBack,
  backgroundColor,
  testId = 'page-loading',
}: {
  readonly title?: string;
  readonly onBack?: () => void;
  readonly backgroundColor?: string;
  readonly testId?: string;
}) {
  return <StandardPageScaffold title={title} onBack={onBack} backgroundColor={backgroundColor} body={<PageLoadingSpinner />} data-testid={testId} />;
}
