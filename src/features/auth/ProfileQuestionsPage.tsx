/**
 * The profile questionnaire page ("/login/profile-questions"): one card per
 * configured question, the interest-tag question answered through the tag
 * selector, and Complete. The behaviour lives in `ProfileQuestionsController`.
 *
 *   <ProfileQuestionsPage />    the routed page (no props)
 */
import { useStore } from 'zustand';
import { ApiService } from '../../core/network/apiService';
import { usePageController } from '../../core/page/usePageController';
import { keepPageOnBack, useBackBlocker } from '../../core/router/NavigatorView';
import { usePageDependencies, usePageOverrides } from '../../core/page/pageDependencies';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { UserTagCatalogLoader } from '../../core/user_tags/userTagCatalogLoader';
import { tableLocale } from '../../l10n/appLocalizationsX';
import { useL10n } from '../../l10n/L10nProvider';
import type { ProfileQuestion } from '../../models/profileQuestionnaire';
import { AnalyticsEngine } from '../../pellido_analytics';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { AppToast } from '../../widgets/common/AppToast';
import { LoadFailedView } from '../../widgets/common/LoadFailedView';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { AddTagPill, RemovableTagPill } from '../../widgets/common/TagPills';
import { AddRoundedIcon } from '../../widgets/icons/AppIcons';
import { authPageSurroundings, profileQuestionsPageDependencies } from './authPageDependencies';
import { useOnboardingNavigator } from './onboardingNavigator';
import { PinnedButtonPage } from './PinnedButtonPage';
import styles from './ProfileQuestionsPage.module.css';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { completeProfileSetup } from './profileSetupCompletion';
import { ProfileQuestionsController } from './profileQuestionsController';
import { ProfileQuestionsDraft } from './profileQuestionsDraft';
import { isChosen, isInterestTagQuestion, isMultiSelect, optionLabel, tagLabel } from './profileQuestionsRules';

/**
 * Reads the provider afresh on each call instead of capturing the id at render. With no signed-in
 * user it yields an empty string, so callers get a string in either case.
 */
const sessionUserId = () => ProviderContainer.instance.read(authProvider).state.userId ?? '';

/**
 * Connects the store's state to the markup: clicks go to the controller, the controller changes
 * the store, and `useStore` redraws from the new state. The component keeps no answers of its own,
 * so what is ticked follows `state.answers` alone.
 */
export function ProfileQuestionsPage() {
  const env = usePageOverrides(authPageSurroundings);
  const texts = useL10n();
  const theme = useAppTheme();
  const navigator = useOnboardingNavigator(env.navigator);
  // Supplies the real services as defaults. The overrides read through the same key can replace
  // single members, which is how a test swaps the network while keeping the toast.
  const deps = usePageDependencies(profileQuestionsPageDependencies, () => ({
    api: ApiService.instance,
    // Wrapped in an arrow so that loading starts only when it is called, and so `load` keeps its
    // class as `this`.
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    analytics: AnalyticsEngine.instance,
    toast: (message) => AppToast.show(message),
    navigator,
    texts,
    // The questionnaire is an onboarding step too: answered, the summary stops asking for it.
    completeStep: () => completeProfileSetup(sessionUserId()),
    draft: {
      // The three draft calls look up the user id at the moment they run, so a read, a save and a
      // clear use the same key only while the session user stays the same.
      read: () => ProfileQuestionsDraft.read(sessionUserId()),
      save: (answers) => ProfileQuestionsDraft.save(sessionUserId(), answers),
      clear: () => ProfileQuestionsDraft.clear(sessionUserId()),
    },
  }));
  // The controller receives its services only through `deps`, so the draft, the submit and the
  // navigation it performs can all be replaced from outside.
  const controller = usePageController(() => new ProfileQuestionsController(deps));
  const state = useStore(controller.store);
  const locale = tableLocale(texts);
  // The last onboarding step has nothing before it: chosen answers keep back from leaving the app.
  useBackBlocker(state.answers.size > 0 ? keepPageOnBack : null);

  // The early returns start here, after the last hook. A hook moved below this point would run on
  // some renders and not on others, which React does not allow. Loading is tested first, so the
  // spinner wins even when `loadFailed` is also set.
  if (state.loading) {
    return (
      <div data-testid="profile-questions-page" className={styles.centredPage}>
        <CircularSpinner size={r(32)} color={theme.appColors.accent} label={texts.a11yLoading} />
      </div>
    );
  }

  // The failure view takes over only when there is nothing to show. If questions are already in
  // the store, a failed load leaves them on screen and the member can go on answering.
  if (state.loadFailed && state.questions.length === 0) {
    return (
      <div data-testid="profile-questions-page" className={styles.centredPage}>
        <LoadFailedView
          testId="profile-questions-load-failed"
          text={texts.loadFailed}
          reloadLabel={texts.reload}
          onReload={() => void controller.loadQuestions()}
        />
      </div>
    );
  }

  // Chooses one of two card shapes for a question. Both are keyed by `fieldName`, so field names
  // must be unique within a questionnaire or React would mix up the cards. For tags, the
  // controller returns ids only; label and emoji are looked up here, and an id the catalog does
  // not know gets an empty emoji.
  const card = (question: ProfileQuestion) =>
    isInterestTagQuestion(question) ? (
      <InterestTagCard
        key={question.fieldName}
        title={question.title}
        badge={texts.profileEditMultiSelect}
        addLabel={texts.profileEditSelectTags}
        tags={controller.selectedTagIds(question).map((id) => ({
          id,
          label: tagLabel(id, state.tagCatalog, locale),
          emoji: state.tagCatalog.tagById(id)?.emoji ?? '',
        }))}
        onAdd={() => void controller.openInterestTagSelector(question)}
        onRemove={(id) => controller.removeTag(question, id)}
      />
    ) : (
      <section key={question.fieldName} data-testid={`question-${question.fieldName}`} className={styles.card}>
        <QuestionHeader badge={isMultiSelect(question) ? texts.profileEditMultiSelect : texts.profileEditSingleSelect} title={question.title} />
        <div
          role={isMultiSelect(question) ? 'group' : 'radiogroup'}
          aria-label={question.title}
          className={styles.options}
        >
          {question.options.map((option, index) => {
            // Selection is worked out from the shared answers on each draw. The button key joins
            // value and position, so two options that both have the value 'a' become 'a#0' and
            // 'a#1' and stay distinct. Single and multiple choice share this button and
            // `toggleOption`; only the role announced to assistive technology differs.
            const selected = isChosen(state.answers, question, option);
            return (
              <button
                key={`${option.value}#${index}`}
                type="button"
                role={isMultiSelect(question) ? 'checkbox' : 'radio'}
                aria-checked={selected}
                onClick={() => controller.toggleOption(question, option)}
                className={styles.option}
              >
                {optionLabel(option, state.tagCatalog, locale)}
              </button>
            );
          })}
        </div>
      </section>
    );

  // Reached with loading finished, possibly with an empty question list, in which case only the
  // titles and Complete are drawn. `submitting` turns the button into its loading state; whether
  // the answers suffice is decided by the controller, so the button is not greyed out beforehand.
  return (
    <PinnedButtonPage
      testId="profile-questions-page"
      button={
        <PrimaryButton
          label={texts.complete}
          isLoading={state.submitting}
          onPressed={() => void controller.complete()}
          data-testid="profile-questions-complete"
        />
      }
      contentClassName={styles.content}
    >
      <header>
        <div role="heading" aria-level={1} className={styles.title}>
          {texts.profileQuestionsTitle}
        </div>
        <div className={styles.subtitle}>{texts.profileQuestionsSubtitle}</div>
      </header>
      {state.questions.map(card)}
    </PinnedButtonPage>
  );
}

/**
 * The plus button exists only when `onAdd` is given. Choice cards leave it out because their
 * options are already listed in the card; the tag card passes it.
 */
function QuestionHeader({ badge, title, onAdd }: { badge: string; title: string; onAdd?: () => void }) {
  const theme = useAppTheme();
  return (
    <div className={styles.header}>
      <span className={styles.badge}>{badge}</span>
      <span className={styles.questionTitle}>{title}</span>
      {onAdd ? (
        <button type="button" aria-label="add" onClick={onAdd} className={styles.add}>
          <AddRoundedIcon size={r(22)} color={theme.colors.onSurface} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The card gets tags ready for display and knows nothing of the catalog. Each `id` serves as the
 * React key and is handed back through `onRemove`, so ids in one list must not repeat.
 */
interface InterestTagCardProps {
  readonly title: string;
  readonly badge: string;
  readonly addLabel: string;
  readonly tags: ReadonlyArray<{ readonly id: string; readonly label: string; readonly emoji: string }>;
  readonly onAdd: () => void;
  readonly onRemove: (id: string) => void;
}

/**
 * With no tags a wide button invites the first pick; with tags, removable pills appear followed by
 * an add pill. The header's plus stays in both cases, and all of these entry points call the same
 * `onAdd`, so they cannot drift apart.
 */
function InterestTagCard({ title, badge, addLabel, tags, onAdd, onRemove }: InterestTagCardProps) {
  return (
    <section data-testid="question-interest-tags" className={styles.card}>
      <QuestionHeader badge={badge} title={title} onAdd={onAdd} />
      {tags.length === 0 ? (
        <button
          type="button"
          onClick={onAdd}
          className={styles.addWide}
        >
          {addLabel}
        </button>
      ) : (
        <div className={styles.tags}>
          {tags.map((tag) => (
            <RemovableTagPill key={tag.id} label={tag.label} emoji={tag.emoji} onRemove={() => onRemove(tag.id)} />
          ))}
          <AddTagPill label={addLabel} onTap={onAdd} />
        </div>
      )}
    </section>
  );
}
