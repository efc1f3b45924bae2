/**
 * The help and support page ("/me/contact-us"): folding help topics and the
 * two buttons (contact support, feedback box). The behaviour is
 * `ContactUsController`'s; the contact sheet shows the support image and
 * the support address of this build.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import { AppConfig } from '../../../../core/config/appConfig';
import { assetUrl } from '../../../../core/network/addressPolicy';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../../core/router/NavigatorView';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { VexaGradientButton } from '../../../../widgets/buttons/VexaGradientButton';
import { ExpandLessRoundedIcon, ExpandMoreRoundedIcon } from '../../../../widgets/icons/KitMoreIcons';
import { useOptionalModal } from '../../../../widgets/common/modal/modalStack';
import { showVexaBottomSheet, VexaBottomSheet } from '../../../../widgets/common/sheets/VexaBottomSheet';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { PageSpinner, PullList, SettingsCard } from '../common/SettingsWidgets';
import { useSettingsBasics } from '../common/useSettingsBasics';
import { ContactUsController, type ContactUsDeps } from './contactUsController';
import type { FaqItem, FaqSection } from './faqSections';
import styles from './ContactUsPage.module.css';

/**
 * The page passes this key to usePageDependencies along with its own defaults, and the type
 * parameter holds both to ContactUsDeps.
 */
export const contactUsDependencies = pageDependencyKey<ContactUsDeps>('contactUs');

export const CUSTOMER_SERVICE_IMAGE = 'assets/images/me/wechat_services.png';
const FEEDBACK_LOCATION = '/me/feedback';

export function ContactUsPage() {
  const basics = useSettingsBasics();
  const texts = basics.texts;
  const navigator = useOptionalAppNavigator();
  // The result is a function, not an object: the controller calls it at the start of an action and
  // keeps that one set of dependencies until the action ends.
  const deps = usePageDependencies(contactUsDependencies, () => ({
    ...basics,
    api: ApiService.instance,
    // The promise of the sheet is dropped on purpose. The controller has already set
    // creatingSession back to false when it calls this, so the button does not wait for the sheet
    // to be closed.
    showContactSheet: () => void showCustomerSheet(texts),
  }));
  const controller = usePageController(() => new ContactUsController(deps));
  // loadGeneration goes into the card keys below. With the index alone React could reuse a card
  // after a reload and leave a tile open over a different question; going from "0:0" to "1:0"
  // forces a fresh mount.
  const { sections, loading, creatingSession, loadGeneration } = useStore(controller.store);

  // Only the list gives way to the spinner, so both buttons stay usable during a load. A failed
  // refresh leaves the sections as they were and they come back afterwards, while a failed first
  // load ends in the noData text. The contact button changes its label but is not disabled while a
  // session is being created; the controller drops the extra taps.
  return (
    <StandardPageScaffold
      data-testid="contact-us-page"
      title={texts.helpAndCustomerService}
      body={
        <div className={styles.page}>
          {loading ? (
            <PageSpinner />
          ) : (
            <PullList onRefresh={() => void controller.loadFaq()}>
              {sections.length === 0 ? (
                <div className={styles.empty}>{texts.noData}</div>
              ) : (
                sections.map((section, index) => <FaqCard key={`${loadGeneration}:${index}`} section={section} />)
              )}
            </PullList>
          )}
          <div className={styles.buttons}>
            <VexaGradientButton
              label={creatingSession ? texts.loading : texts.contactCustomerService}
              height={48}
              data-testid="contact-support"
              onPressed={() => void controller.contactSupport()}
            />
            <VexaGradientButton label={texts.feedbackBox} height={48} data-testid="open-feedback" onPressed={() => void navigator?.push(FEEDBACK_LOCATION)} />
          </div>
        </div>
      }
    />
  );
}

/**
 * The title may be empty, because parseFaqSections drops a category only when title and items are
 * both empty. Items carry no id, so the index serves as key, which holds because a finished load
 * remounts the whole card.
 */
function FaqCard({ section }: { section: FaqSection }) {
  return (
    <SettingsCard>
      <div className={styles.cardInner} data-testid="faq-card">
        <div className={styles.sectionTitle}>{section.title}</div>
        {section.items.map((item, index) => (
          <FaqTile key={index} item={item} />
        ))}
      </div>
    </SettingsCard>
  );
}

/**
 * Each tile keeps its own flag, so several answers can be open at once. The answer lies inside the
 * button, so tapping it folds the tile too.
 */
function FaqTile({ item }: { item: FaqItem }) {
  const [expanded, setExpanded] = useState(false);
  // The capital letter matters: JSX treats a lowercase tag as an HTML element instead of reading
  // the variable.
  const Arrow = expanded ? ExpandLessRoundedIcon : ExpandMoreRoundedIcon;
  return (
    <button type="button" className={styles.tile} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
      <span className={styles.question}>
        <span className={styles.questionText}>{item.question}</span>
        <span className={styles.arrow}>
          <Arrow size="calc(20px * min(var(--w, 1), var(--h, 1)))" />
        </span>
      </span>
      {expanded ? <span className={styles.answer}>{item.answer}</span> : null}
    </button>
  );
}

function showCustomerSheet(texts: AppLocalizations): Promise<unknown> {
  return showVexaBottomSheet({ isScrollControlled: true, label: texts.contactCustomerService, builder: () => <CustomerSheet texts={texts} /> });
}

/**
 * Closes itself through the modal it is shown in and passes undefined, since the page ignores the
 * result. Without a modal around it the button does nothing.
 */
function CustomerSheet({ texts }: { texts: AppLocalizations }) {
  const modal = useOptionalModal();
  return (
    <VexaBottomSheet title={texts.contactCustomerService} maxHeightFactor={0.86}>
      <div className={styles.sheet} data-testid="customer-service-sheet">
        <img className={styles.qr} src={assetUrl(CUSTOMER_SERVICE_IMAGE)} alt="" />
        <div className={styles.email}>{texts.customerServiceEmail(AppConfig.supportEmail)}</div>
        <VexaGradientButton label={texts.cancel} height={46} onPressed={() => modal?.close(undefined)} />
      </div>
    </VexaBottomSheet>
  );
}
