/**
 * The post composer (`/community/publish`): the text box, the image grid,
 * the topic and audience pills, the AI summary block and the Summarize and
 * Submit buttons. Closes with true after a publish; back runs the leave
 * flow. The behaviour lives in `CommunityPublishController`; the app root
 * hands in the app lifecycle (a draft is saved when the app goes away).
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { assetUrl } from '../../../core/network/addressPolicy';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useBackBlocker, useOptionalAppNavigator, useOptionalNavEntry } from '../../../core/router/NavigatorView';
import type { CommunityPublishPageProps } from '../../../core/router/pageProps';
import { CommunityPublishDraftStorage } from '../../../core/storage/communityPublishDraftStorage';
import { GrowthPlanClientAction } from '../../../core/growth/growthPlanClientAction';
import { useL10n } from '../../../l10n/L10nProvider';
import type { ExperienceSummary } from '../../../models/experienceSummary';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { ProviderContainer } from '../../../providers/container';
import { markExperienceRefreshNeeded } from '../../../providers/experienceRevisionProvider';
import { reportGrowthPlanAction } from '../../../providers/growthPlanActionReporterProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { GradientText } from '../../../widgets/common/GradientText';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { showVexaConfirmDialog } from '../../../widgets/common/modal/confirmDialog';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { useImageFilesPicker } from '../../../widgets/common/pickers/imageFilePicker';
import { showVexaOptionSheet } from '../../../widgets/common/sheets/VexaOptionSheet';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { storedUserId } from '../communityPageServices';
import {
  CommunityPublishController,
  MAX_PUBLISH_IMAGES,
  selectedTopicLabel,
  summaryLines,
  type AppLifecycleState,
  type CommunityPublishDeps,
  type PublishVisibility,
  type SummaryLine,
} from './communityPublishController';
import { showIncompleteExperienceDialog } from './IncompleteExperienceDialog';
import styles from './CommunityPublishPage.module.css';

/**
 * Names the CommunityPublishDeps entry for the page dependency lookup; the page passes a builder
 * of the live services along with it.
 */
export const communityPublishDependencies = pageDependencyKey<CommunityPublishDeps>('communityPublish');

/** What only the app root has: the app lifecycle. */
export interface CommunityPublishPageHost {
  /**
   * `listen` has to return its own unsubscribe function, because the page hands that straight to
   * React as the effect cleanup. With null the page subscribes to nothing, so no lifecycle change
   * reaches the controller through it.
   */
  readonly lifecycle: { listen(listener: (state: AppLifecycleState) => void): () => void } | null;
}

/**
 * The size scales with the CSS variable `--w` and stays at 18px where that is not set.
 * `currentColor` takes the text colour of the surrounding button, so the same spinner serves the
 * outlined button, the filled one and the add-image tile.
 */
function Spinner() {
  return <CircularSpinner size="calc(18px * var(--w, 1))" color="currentColor" label="busy" />;
}

/**
 * Renders one label and value in one of three forms. Taking ":" as the colon, a value gives
 * "Person:Mia", a blank that counts as missing gives "Person*:" followed by `missingText`, and any
 * other blank gives "Feeling:—".
 */
function SummaryLineView({ line, missingText }: { readonly line: SummaryLine; readonly missingText: string }) {
  const { labelColon } = useL10n();
  let text = `${line.label}${labelColon}${line.value}`;
  // The test is for an exactly empty string, so a value of spaces would be printed as it is.
  if (line.value === '') text = line.missing ? `${line.label}*${labelColon}${missingText}` : `${line.label}${labelColon}—`;
  return (
    <div className={line.missing ? `${styles.summaryLine} ${styles.summaryMissing}` : styles.summaryLine} data-testid="summary-line">
      {text}
    </div>
  );
}

/**
 * Joins three parts: the controller owns the state and the rules, the dependency object below
 * turns its requests into dialogs, routes and services, and the markup renders the state and sends
 * events back. New behaviour therefore belongs in the controller, where it can be exercised
 * without a DOM. `host` is optional, and without it the composer still works but hears no
 * lifecycle changes.
 */
export function CommunityPublishPage({ initialTopics, host }: CommunityPublishPageProps & { readonly host?: CommunityPublishPageHost }) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const entry = useOptionalNavEntry();
  const gallery = useImageFilesPicker('publish-image-input');
  const scrollRef = useRef<HTMLDivElement>(null);
  // The controller receives this result as its first argument, which is a getter for the
  // dependencies rather than the object itself.
  const deps = usePageDependencies(communityPublishDependencies, () => ({
    api: ApiService.instance,
    drafts: CommunityPublishDraftStorage,
    // The controller's drafts are stored per member, so the id is trimmed to keep stray whitespace
    // from pointing at a different owner.
    currentUserId: () => storedUserId().trim(),
    texts,
    toast: (text: string) => AppToast.show(text),
    analytics: {
      // The arrow functions keep the method calls bound to the engine and look up `instance` at
      // call time, not when the page is built.
      expose: (event: string) => AnalyticsEngine.instance.expose(event),
      click: (event: string) => AnalyticsEngine.instance.click(event),
      track: (event: string) => AnalyticsEngine.instance.track(event),
    },
    // The picker's own element has to stay in the markup below, so `gallery.element` must not be
    // dropped when the layout changes.
    pickImages: () => gallery.pick(),
    // Without a navigator the answer is undefined, the same as a member who picks nothing. The
    // route result is typed `unknown`, so its shape has to be checked before it is used as topics.
    pickTopics: (current) => (navigator ? navigator.push<unknown>('/community/topic/select', current) : Promise.resolve(undefined)),
    // The option values are the codes kept in the state and sent with the post, while the labels
    // are just their translations.
    chooseVisibility: (current) =>
      showVexaOptionSheet<PublishVisibility>({
        title: texts.publishVisibilityLabel,
        selectedValue: current,
        options: [
          { value: 'PUBLIC', label: texts.publishVisibilityPublic },
          { value: 'PRIVATE', label: texts.visibleOnlySelf },
          { value: 'MUTUAL', label: texts.experienceVisibilityMutual },
        ],
      }),
    // The answer has three meanings for the leave flow: true keeps the draft and closes, false
    // deletes the stored copy and closes, and undefined leaves the composer open.
    confirmSaveDraft: () =>
      showVexaConfirmDialog({
        title: texts.publishDraftSaveTitle,
        content: texts.publishDraftSaveContent,
        confirmText: texts.save,
        cancelText: texts.publishDraftDiscard,
      }),
    // `missing` holds translated labels, not field names, and the dialog shows them unchanged.
    confirmIncomplete: (missing) => showIncompleteExperienceDialog(texts, missing),
    // Waiting for the next frame lets React render the new summary block first. Measured right
    // away, `scrollHeight` could still be the height without it and the scroll would stop short.
    revealSummary: () =>
      requestAnimationFrame(() => {
        // The ref is null if the page was unmounted before the frame ran; the optional call then
        // does nothing.
        const el = scrollRef.current;
        el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
      }),
    markExperienceRefreshNeeded: (source) => markExperienceRefreshNeeded(ProviderContainer.instance, source),
    // Not awaited, so a slow report does not hold up closing the page.
    reportPublishExperience: (postId) => void reportGrowthPlanAction(GrowthPlanClientAction.publishExperience, postId),
    // A plain leave passes no result, while a publish passes true, which is how the page below can
    // tell the two apart.
    close: (result?: boolean) => void entry?.pop(result),
    // The clock is injected because new draft ids are built from it, which lets a test expect an
    // exact id.
    nowMs: () => Date.now(),
  }));
  // Route topics are handed over at construction because they decide how the composer starts: with
  // topics it opens blank apart from them, without them it restores the newest draft.
  const controller = usePageController(() => new CommunityPublishController(deps, initialTopics));
  const state = useStore(controller.store);
  // `handleBack` returns true to hold the page while the leave flow runs and false to let the back
  // step through, as it does after a publish.
  useBackBlocker(() => controller.handleBack());

  const lifecycle = host?.lifecycle ?? null;
  // The effect returns the unsubscribe function, so a new lifecycle source or controller replaces
  // the old listener instead of adding a second one. With no lifecycle the expression is
  // undefined, which React accepts as no cleanup.
  useEffect(() => lifecycle?.listen((next) => controller.lifecycleChanged(next)), [lifecycle, controller]);

  // Used for `aria-disabled`, which announces the state but does not stop clicks. The handlers
  // still run, so the controller itself has to refuse a call that comes at the wrong time.
  const busy = state.uploading || state.submitting || state.summarizing;
  // Leaves out `uploading`, so the member can go on typing while images upload. The text is frozen
  // during a summary because the result is stored with the hash of the text it was made from.
  const locked = state.summarizing || state.submitting;
  const summary: ExperienceSummary | null = state.summary;
  const visibilityText = { PUBLIC: texts.publishVisibilityPublic, MUTUAL: texts.experienceVisibilityMutual, PRIVATE: texts.visibleOnlySelf }[state.visibility];

  // A press anywhere in the scroll area takes the focus off the active element, which puts away an
  // on-screen keyboard; the text box stops the event from bubbling, or pressing it would blur it
  // too. Image tiles use the index together with the URL as key, since the same URL can appear
  // twice and would otherwise give duplicate keys. The add tile goes away once MAX_PUBLISH_IMAGES
  // is reached.
  const body = (
    <div className={styles.column}>
      <div ref={scrollRef} className={styles.scroll} onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        <textarea
          className={styles.textBox}
          value={state.content}
          readOnly={locked}
          aria-readonly={locked}
          placeholder={texts.addExperienceHint}
          aria-label={texts.addExperienceTitle}
          onPointerDown={(event) => event.stopPropagation()}
          onChange={(event) => controller.editContent(event.target.value)}
          data-testid="publish-text"
        />
        <div className={styles.grid}>
          {state.images.map((url, index) => (
            <div key={`${index}:${url}`} className={styles.tile} data-testid="publish-image-tile">
              <CloudImage url={url} width="100%" height="100%" fit="cover" errorBuilder={() => <span className={styles.broken}>✕</span>} />
              <button type="button" className={styles.tileClose} aria-label="remove image" onClick={() => controller.removeImage(index)}>
                <CloseRoundedIcon size="100%" />
              </button>
            </div>
          ))}
          {state.images.length < MAX_PUBLISH_IMAGES ? (
            <button type="button" className={`${styles.tile} ${styles.addTile}`} onClick={() => void controller.pickImages()} data-testid="publish-add-image">
              {state.uploading ? (
                <Spinner />
              ) : (
                <>
                  <AssetIcon src="assets/icons/community/ic_experience_upload.svg" className={styles.uploadIcon} />
                  <span className={styles.addLabel}>{texts.experienceUploadImage}</span>
                </>
              )}
            </button>
          ) : null}
        </div>
        {gallery.element}
        <button type="button" className={styles.pill} onClick={() => void controller.chooseTopics()} aria-disabled={busy} data-testid="publish-topic-pill">
          <span className={styles.pillHash}>#</span>
          <span className={styles.pillText}>{selectedTopicLabel(state.topics, texts.experienceTopic)}</span>
          <span className={styles.chevron}>›</span>
        </button>
        <button type="button" className={styles.pill} onClick={() => void controller.chooseVisibility()} aria-disabled={busy} data-testid="publish-visibility-pill">
          <span className={styles.pillHash}>#</span>
          <span className={styles.pillText}>
            {texts.publishVisibilityLabel} {visibilityText}
          </span>
          <span className={styles.chevron}>›</span>
        </button>
        {summary ? (
          <div className={styles.summary} data-testid="publish-summary">
            {controller.missingSummaryFields(summary).length > 0 ? (
              <div className={styles.rewardHint}>
                <GradientText text={texts.experienceCompleteRewardHint} />
                <img className={styles.coinIcon} src={assetUrl('assets/icons/me/coin.svg')} alt="" />
              </div>
            ) : null}
            {summaryLines(summary, state.topics, texts).map((line) => (
              <SummaryLineView key={line.label} line={line} missingText={texts.experienceSummaryMissingValue} />
            ))}
          </div>
        ) : null}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.outlinedButton} onClick={() => void controller.summarizeFromUserAction()} aria-disabled={busy}>
          {state.summarizing ? <Spinner /> : texts.experienceSummarizeAction}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => void controller.submit()} aria-disabled={busy}>
          {state.submitting ? <Spinner /> : texts.submit}
        </button>
      </div>
    </div>
  );

  return <StandardPageScaffold data-testid="publish-page" title={texts.addExperienceTitle} body={body} />;
}
