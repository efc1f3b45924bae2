/**
 * The purpose switch page (`/me/purpose?purpose=`): the purpose selector
 * card with the switch texts and a pinned Save button; closes with `true`
 * after a successful switch. The behaviour lives in `PurposeSwitchController`.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { usePageBack } from '../../../core/router/pageBack';
import { useOptionalNavEntry } from '../../../core/router/NavigatorView';
import type { PurposeSwitchPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { purposeProvider } from '../../../providers/userProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { PurposeCopyVariant, PurposeSelectorCard } from '../../../widgets/common/PurposeSelectorCard';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { PurposeSwitchController, type PurposeSwitchDeps } from './purposeSwitchController';
import styles from './purposeSwitch.module.css';

/**
 * Besides the controller's dependencies the key carries the container, which the page needs before
 * it can build the defaults.
 */
export const purposeSwitchDependencies = pageDependencyKey<PurposeSwitchDeps & { readonly container: ProviderContainer }>('purposeSwitch');

/**
 * Draws the controller's state and passes user actions back to it: the card calls select, the
 * pinned button submit, and the error card load. The title, back button and Save button stay in
 * place while the middle part changes.
 */
export function PurposeSwitchPage({ purpose }: PurposeSwitchPageProps) {
  const texts = useL10n();
  const entry = useOptionalNavEntry();
  const pageBack = usePageBack();
  // Resolved ahead of the other dependencies because the default patchSummary and setPurpose close
  // over it; both then write to the overriding container when there is one.
  const container = usePageOverrides(purposeSwitchDependencies).container ?? ProviderContainer.instance;
  const deps = usePageDependencies(purposeSwitchDependencies, () => ({
    container,
    api: ApiService.instance,
    // The user id is read when the patch is made, trimmed, and empty when there is none. The
    // promise is returned so that the controller can wait for the patch and catch its failure.
    patchSummary: (changes: { userPurpose: string; purposeLabel: string }, source: string) =>
      container.read(personalCenterSummaryProvider).patch(changes, source, (container.read(authProvider).state.userId ?? '').trim()),
    // Updates the purpose held in the container; the request to the server is made separately,
    // through api.switchPurpose.
    setPurpose: (value: string) => container.read(purposeProvider).setPurpose(value),
    // The true is the result handed back with the pop. Without a navigation entry the call does
    // nothing.
    closeWithSuccess: () => void entry?.pop(true),
    toast: (text: string) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    texts,
  }));
  // The purpose may be null, in which case the controller starts from its own default until the
  // options have loaded.
  const controller = usePageController(() => new PurposeSwitchController(deps, purpose));
  const state = useStore(controller.store);

  let content: ReactNode;
  // Loading is tested before the error. The controller sets errorText first and clears loading
  // afterwards, so the spinner gives way straight to the error card and the selector never appears
  // with an empty configuration in between.
  if (state.loading) {
    content = (
      <div className={styles.loading}>
        <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" label={texts.a11yLoading} />
      </div>
    );
  } else if (state.errorText !== null) {
    // The stored errorText only decides that this card appears; the reader sees the localized
    // message, not the raw error. Reload runs the same load as opening, which clears the error and
    // brings the spinner back.
    content = (
      <div className={styles.errorCard} role="alert">
        <svg viewBox="0 0 24 24" className={styles.errorIcon} aria-hidden>
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="16.5" r="1.2" fill="currentColor" />
        </svg>
        <div>{texts.purposeLoadFailed}</div>
        <button type="button" className={styles.textButton} onClick={() => void controller.load()}>
          {texts.reload}
        </button>
      </div>
    );
  } else {
    // Choosing an option only records it in the controller, and the card is drawn again from
    // state.selected. The secondary toggle is switched off, as this page changes a single purpose.
    content = (
      <PurposeSelectorCard
        config={state.config}
        selectedPurpose={state.selected}
        onSelected={(value) => controller.select(value)}
        showSecondaryToggle={false}
        secondaryEnabled={false}
        copyVariant={PurposeCopyVariant.switchPurpose}
      />
    );
  }

  // Save is blocked during a load, when the selection may still be replaced by the first option,
  // and during a save. While submitting, the selector stays visible and only the button shows a
  // spinner.
  const enabled = !state.loading && !state.submitting;
  return (
    <div className={styles.page} data-testid="purpose-switch-page">
      <div className={styles.scroll}>
        <button type="button" className={styles.back} aria-label={texts.a11yBack} onClick={() => pageBack?.maybePop()}>
          <ChevronLeftRoundedIcon size="100%" />
        </button>
        <h1 className={styles.title}>{texts.purposeSwitchTitle}</h1>
        <p className={styles.subtitle}>{texts.purposeSwitchSubtitle}</p>
        {content}
      </div>
      <button
        type="button"
        className={`${styles.submit} ${enabled ? '' : styles.submitDisabled}`}
        disabled={!enabled}
        data-testid="purpose-save"
        onClick={() => void controller.submit()}
      >
        {state.submitting ? <CircularSpinner size="calc(16px * var(--w, 1))" color="#fff" label={texts.saving} /> : texts.save}
      </button>
    </div>
  );
}
