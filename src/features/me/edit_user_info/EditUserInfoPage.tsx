/**
 * The profile editor (`/me/profile/edit`): five tabs over one flat value
 * map, one save button under every tab. The behaviour lives in
 * `EditUserInfoController`; this file draws the frame and wires the app.
 *
 * Collaborators are replaceable through `editUserInfoDependencies` (tests
 * and previews).
 */
import { useRef } from 'react';
import { useStore } from 'zustand';
import { HtmlAudioPlayer } from '../../../core/audio/audioPlayer';
import { ApiService } from '../../../core/network/apiService';
import { ClientContext } from '../../../core/network/clientContext';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator, useOptionalNavEntry } from '../../../core/router/NavigatorView';
import { UserTagCatalogLoader } from '../../../core/user_tags/userTagCatalogLoader';
import { useL10n } from '../../../l10n/L10nProvider';
import { AppLanguage } from '../../../l10n/appLanguage';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { ScrollingRow } from '../../../widgets/common/ScrollingRow';
import { readAssetText } from '../../../widgets/common/assetText';
import { showVexaConfirmDialog } from '../../../widgets/common/modal/confirmDialog';
import { showBirthdayPickerSheet } from '../../../widgets/common/pickers/BirthdayPickerSheet';
import { CitySelectorPage } from '../../../widgets/common/pickers/CitySelectorPage';
import { useImageFilePicker } from '../../../widgets/common/pickers/imageFilePicker';
import { useOverlayPage } from '../../../widgets/common/pickers/overlayPage';
import { showVexaOptionSheet } from '../../../widgets/common/sheets/VexaOptionSheet';
import { BaseInfoTab } from './BaseInfoTab';
import { GradientButton, Spinner, TabButton } from './editControls';
import { EduWorkTab } from './EduWorkTab';
import type { EditTabProps } from './editTabProps';
import { EDIT_TABS, EditUserInfoController, type EditTab, type EditUserInfoDeps } from './editUserInfoController';
import { PersonalInfoTab } from './PersonalInfoTab';
import { reportGrowthPlanAction } from '../../../providers/growthPlanActionReporterProvider';
import { SchoolSelectorPage } from './SchoolSelectorPage';
import { SelfShowTab } from './SelfShowTab';
import { SocialTab } from './SocialTab';
import { openVoiceRecordSheet } from './VoiceRecordSheet';
import { seededRandom, seedOfText } from '../../../models/seededRandom';
import styles from './editUserInfo.module.css';


/**
 * Path of the question list, read as text by readQuestionAsset below and handed on unparsed.
 */
export const SELF_EXPRESSION_QUESTIONS_ASSET = 'assets/data/self_expression_questions.json';

export const editUserInfoDependencies = pageDependencyKey<EditUserInfoDeps>('editUserInfo');

/**
 * Used both for the tab buttons and for the accessible name of the panel. There is no default case
 * on purpose of typing: with strict null checks, a new EditTab without a case here is a compile
 * error.
 */
function tabLabel(texts: AppLocalizations, tab: EditTab): string {
  switch (tab) {
    case 'base':
      return texts.profileEditBase;
    case 'selfInfo':
      return texts.userDetailPersonalInfo;
    case 'eduWork':
      return texts.userDetailEducationWork;
    case 'selfShow':
      return texts.profileEditSelfShow;
    case 'social':
      return texts.profileEditSocial;
  }
}

/**
 * Builds the collaborators, creates the controller from them and draws its store. An edit runs
 * from a tab to the controller, into the store and back through useStore as a new render. The
 * hooks for the file picker and the overlay come before the dependencies, because the functions
 * there close over them.
 */
export function EditUserInfoPage() {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const entry = useOptionalNavEntry();
  const gallery = useImageFilePicker('edit-profile-file-input');
  const overlay = useOverlayPage<string>('edit-profile-overlay');
  // Null while the loading spinner is shown, since the body is not mounted then; scrollBodyToTop
  // does nothing in that case.
  const bodyRef = useRef<HTMLDivElement>(null);

  // Default collaborators for the controller. Most are wrapped in functions so that the language,
  // the member and the time are looked up when the controller asks, not when this object is built.
  const deps = usePageDependencies(editUserInfoDependencies, () => ({
    api: ApiService.instance,
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    readQuestionAsset: () => readAssetText(SELF_EXPRESSION_QUESTIONS_ASSET),
    isSimplifiedChinese: () => ClientContext.instance.language === AppLanguage.zh,
    texts,
    // One order per member: the same questions are offered at every opening until the member answers them.
    random: seededRandom(seedOfText(`life-questions:${(ProviderContainer.instance.read(authProvider).state.userId ?? '').trim()}`)),
    now: () => new Date(),
    toast: (text: string) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    summary: {
      // The user id travels with the changes, so the summary notifier is told which member they
      // belong to.
      patch: (changes, source, userId) => ProviderContainer.instance.read(personalCenterSummaryProvider).patch(changes, source, userId),
    },
    // A missing id becomes an empty string and surrounding spaces are removed. The question seed
    // above normalizes the id in the same way, so both treat ' 42 ' as '42'.
    userId: () => (ProviderContainer.instance.read(authProvider).state.userId ?? '').trim(),
    growthPlan: { report: (action, sourceKey) => void reportGrowthPlanAction(action, sourceKey) },
    navigator: {
      // Outside a navigation entry this reports false and pop does nothing, which lets the page
      // render on its own, for example in a preview.
      canPop: () => entry?.canPop ?? false,
      pop: () => void entry?.pop(),
      go: (location: string) => navigator?.go(location),
    },
    scrollBodyToTop: () => bodyRef.current?.scrollTo({ top: 0, behavior: 'smooth' }),
    pickImage: () => gallery.pick(),
    pickBirthday: (initialDate, latestDate, earliestDate) => showBirthdayPickerSheet({ initialDate, latestDate, earliestDate }),
    // The overlay's result is the chosen city. Going back closes it with undefined, which keeps a
    // cancelled choice distinct from a picked value.
    openCitySelector: () => overlay.open((close) => <CitySelectorPage onSelected={(city) => close(city)} onBack={() => close(undefined)} />),
    showOptionSheet: (title, options, selected) => showVexaOptionSheet({ title, options, selectedValue: selected }),
    // Same contract as the city selector: a name when one is picked, undefined on back. The
    // initial query is passed on to the selector page.
    openSchoolSelector: (initialQuery) =>
      overlay.open((close) => <SchoolSelectorPage initialQuery={initialQuery} onPicked={(name) => close(name)} onBack={() => close(undefined)} />),
    confirmDeleteVoice: () =>
      showVexaConfirmDialog({
        title: texts.profileDeleteReminderTitle,
        content: texts.profileDeleteReminderContent,
        confirmText: texts.confirm,
        cancelText: texts.cancel,
      }),
    voiceRecorder: { record: (max: number) => openVoiceRecordSheet(max) },
    // Opens the tag page with the current ids and hands back the new selection.
    openTagSelector: async (ids: string[]) => {
      const result = await navigator?.push<unknown>('/me/profile/tags', ids);
      // The route result is untyped, so it is checked here. ['a', 3, 'b'] becomes ['a', 'b'], and
      // an empty array stays an empty selection. Anything that is not an array, including the
      // undefined from a missing navigator, becomes undefined, so leaving without a result is not
      // mistaken for clearing the tags.
      return Array.isArray(result) ? result.filter((id): id is string => typeof id === 'string') : undefined;
    },
    createPlayer: () => new HtmlAudioPlayer(),
  }));
  // Receives the deps function itself and not the object it returns, so the controller can look
  // collaborators up when it needs them.
  const controller = usePageController(() => new EditUserInfoController(deps));
  // Subscribes to the whole store, so any state change redraws the frame and the current tab.
  const state = useStore(controller.store);
  const tabProps: EditTabProps = { controller, state, texts };

  // Called as a plain function and not rendered as a component. A component defined inside this
  // one would have a new identity at each render, so React would remount the tab and a text input
  // would lose focus while typing.
  const body = () => {
    switch (EDIT_TABS[state.tabIndex]) {
      case 'base':
        return <BaseInfoTab {...tabProps} />;
      case 'selfInfo':
        return <PersonalInfoTab {...tabProps} />;
      case 'eduWork':
        return <EduWorkTab {...tabProps} />;
      case 'selfShow':
        return <SelfShowTab {...tabProps} />;
      // Covers the social tab and any index outside EDIT_TABS. The panel's accessible name falls
      // back to 'social' for the same reason, so the two must change together.
      default:
        return <SocialTab {...tabProps} />;
    }
  };

  // The tab strip stays in place during loading, while the panel and the save button appear once
  // it ends. The button gets no onTap when canSave is false, and its label follows isSaving. The
  // gallery and overlay elements sit outside the loading branch, so a switch between spinner and
  // content does not unmount them; without them in the tree, the pickers above would have nowhere
  // to render.
  return (
    <div className={styles.page} data-testid="edit-user-info-page">
      <div className={styles.topBar}>
        <ScrollingRow className={styles.tabStrip} role="tablist" selectedKey={state.tabIndex}>
          {EDIT_TABS.map((tab, i) => (
            <TabButton key={tab} label={tabLabel(texts, tab)} selected={i === state.tabIndex} onTap={() => controller.switchTab(i)} />
          ))}
        </ScrollingRow>
      </div>
      {state.isLoading ? (
        <div className={styles.loading}>
          <Spinner />
        </div>
      ) : (
        <>
          <div ref={bodyRef} className={styles.body} role="tabpanel" aria-label={tabLabel(texts, EDIT_TABS[state.tabIndex] ?? 'social')}>
            {body()}
          </div>
          <div className={styles.saveArea}>
            <GradientButton label={state.isSaving ? texts.saving : texts.save} onTap={controller.canSave ? () => void controller.save() : undefined} />
          </div>
        </>
      )}
      {gallery.element}
      {overlay.element}
    </div>
  );
}
