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
import { h, sp, w } from '../../core/utils/screenScale';
import { tableLocale } from '../../l10n/appLocalizationsX';
import { useL10n } from '../../l10n/L10nProvider';
import type { ProfileQuestion } from '../../models/profileQuestionnaire';
import { AnalyticsEngine } from '../../pellido_analytics';
import { PrimaryButton } from '../../widgets/buttons/PrimaryButton';
import { buttonReset } from '../../widgets/buttons/buttonReset';
import { AppToast } from '../../widgets/common/AppToast';
import { LoadFailedView } from '../../widgets/common/LoadFailedView';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { AddTagPill, RemovableTagPill } from '../../widgets/common/TagPills';
import { AddRoundedIcon } from '../../widgets/icons/AppIcons';
import { authPageSurroundings, profileQuestionsPageDependencies } from './authPageDependencies';
import { useOnboardingNavigator } from './onboardingNavigator';
import { PinnedButtonPage, pinnedPageStyle } from './PinnedButtonPage';
import { ProfileQuestionsController } from './profileQuestionsController';
import { isChosen, isInterestTagQuestion, isMultiSelect, optionLabel, tagLabel } from './profileQuestionsRules';

export function ProfileQuestionsPage() {
  const env = usePageOverrides(authPageSurroundings);
  const texts = useL10n();
  const theme = useAppTheme();
  const navigator = useOnboardingNavigator(env.navigator);
  const deps = usePageDependencies(profileQuestionsPageDependencies, () => ({
    api: ApiService.instance,
    loadTagCatalog: () => UserTagCatalogLoader.load(),
    analytics: AnalyticsEngine.instance,
    toast: (message) => AppToast.show(message),
    navigator,
    texts,
  }));
  const controller = usePageController(() => new ProfileQuestionsController(deps));
  const state = useStore(controller.store);
  const locale = tableLocale(texts);
  // The last onboarding step has nothing before it: chosen answers keep back from leaving the app.
  useBackBlocker(state.answers.size > 0 ? keepPageOnBack : null);

  if (state.loading) {
    return (
      <div
        data-testid="profile-questions-page"
        style={{ ...pinnedPageStyle(theme), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularSpinner size={r(32)} color={theme.appColors.accent} label="loading" />
      </div>
    );
  }

  if (state.loadFailed && state.questions.length === 0) {
    return (
      <div data-testid="profile-questions-page" style={{ ...pinnedPageStyle(theme), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadFailedView
          testId="profile-questions-load-failed"
          text={texts.loadFailed}
          reloadLabel={texts.reload}
          onReload={() => void controller.loadQuestions()}
        />
      </div>
    );
  }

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
      <section key={question.fieldName} data-testid={`question-${question.fieldName}`} style={cardStyle(theme.appColors.panelBackground)}>
        <QuestionHeader badge={isMultiSelect(question) ? texts.profileEditMultiSelect : texts.profileEditSingleSelect} title={question.title} />
        <div
          role={isMultiSelect(question) ? 'group' : 'radiogroup'}
          aria-label={question.title}
          style={{ display: 'flex', flexDirection: 'column', gap: h(10), marginTop: h(12) }}
        >
          {question.options.map((option, index) => {
            const selected = isChosen(state.answers, question, option);
            return (
              <button
                key={`${option.value}#${index}`}
                type="button"
                role={isMultiSelect(question) ? 'checkbox' : 'radio'}
                aria-checked={selected}
                onClick={() => controller.toggleOption(question, option)}
                style={{
                  ...buttonReset,
                  width: '100%',
                  minHeight: h(44),
                  boxSizing: 'border-box',
                  padding: `${h(10)} ${w(16)}`,
                  borderRadius: r(22),
                  background: selected ? theme.brandGradient : theme.colors.surface,
                  color: theme.colors.onSurface,
                  fontSize: sp(14),
                  fontWeight: selected ? 600 : 400,
                  textAlign: 'center',
                }}
              >
                {optionLabel(option, state.tagCatalog, locale)}
              </button>
            );
          })}
        </div>
      </section>
    );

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
      contentStyle={{ display: 'flex', flexDirection: 'column', gap: h(14) }}
    >
      <header>
        <div role="heading" aria-level={1} style={{ fontSize: sp(22), fontWeight: 600 }}>
          {texts.profileQuestionsTitle}
        </div>
        <div style={{ marginTop: h(6), fontSize: sp(13), color: theme.appColors.textSecondary }}>{texts.profileQuestionsSubtitle}</div>
      </header>
      {state.questions.map(card)}
    </PinnedButtonPage>
  );
}

function cardStyle(background: string) {
  return { boxSizing: 'border-box' as const, padding: `${h(16)} ${w(16)}`, borderRadius: r(16), background };
}

function QuestionHeader({ badge, title, onAdd }: { badge: string; title: string; onAdd?: () => void }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <span
        style={{
          flex: 'none',
          padding: `${h(2)} ${w(8)}`,
          borderRadius: r(10),
          background: theme.blockGradient,
          fontSize: sp(11),
          fontWeight: 500,
        }}
      >
        {badge}
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(15), fontWeight: 600 }}>{title}</span>
      {onAdd ? (
        <button type="button" aria-label="add" onClick={onAdd} style={{ ...buttonReset, flex: 'none', display: 'flex' }}>
          <AddRoundedIcon size={r(22)} color={theme.colors.onSurface} />
        </button>
      ) : null}
    </div>
  );
}

interface InterestTagCardProps {
  readonly title: string;
  readonly badge: string;
  readonly addLabel: string;
  readonly tags: ReadonlyArray<{ readonly id: string; readonly label: string; readonly emoji: string }>;
  readonly onAdd: () => void;
  readonly onRemove: (id: string) => void;
}

function InterestTagCard({ title, badge, addLabel, tags, onAdd, onRemove }: InterestTagCardProps) {
  const theme = useAppTheme();
  return (
    <section data-testid="question-interest-tags" style={cardStyle(theme.appColors.panelBackground)}>
      <QuestionHeader badge={badge} title={title} onAdd={onAdd} />
      {tags.length === 0 ? (
        <button
          type="button"
          onClick={onAdd}
          style={{
            ...buttonReset,
            width: '100%',
            marginTop: h(12),
            height: h(44),
            borderRadius: r(22),
            background: theme.colors.surface,
            fontSize: sp(14),
            color: theme.appColors.textSecondary,
          }}
        >
          {addLabel}
        </button>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), marginTop: h(12) }}>
          {tags.map((tag) => (
            <RemovableTagPill key={tag.id} label={tag.label} emoji={tag.emoji} onRemove={() => onRemove(tag.id)} />
          ))}
          <AddTagPill label={addLabel} onTap={onAdd} />
        </div>
      )}
    </section>
  );
}
