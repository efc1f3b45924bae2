/**
 * What the profile questionnaire page does: it loads the configured
 * questions with the tag catalogue, keeps the chosen answers, runs the tag
 * selector for the interest-tag question, and submits every answer at once
 * before leading home.
 *
 *   new ProfileQuestionsController(() => deps)   one per page; the view calls attach()/detach()
 *   ProfileQuestionsViewState                    questions, answers, catalogue, loading and submitting flags
 *   toggleOption(question, option) / openInterestTagSelector(question) / removeTag(question, id)
 *   complete()                                   validates, submits, goes to "/home/discover"
 *
 * Every question must be answered. Each choice is kept on the device as it
 * is made (`draft`), so a reload or a closed app brings the page back with
 * the answers already picked (those the configuration still offers); the
 * kept answers go once they have been submitted. A failed submission keeps
 * them for another try. A configuration that fails to load leaves the page
 * with Reload (`loadQuestions()` again), never with only a Complete button
 * that cannot work.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { Log } from '../../core/utils/log';
import { tableLocale } from '../../l10n/appLocalizationsX';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import type { ProfileQuestion, ProfileQuestionnaireConfig, ProfileQuestionOption } from '../../models/profileQuestionnaire';
import type { AnalyticsRecorder } from '../../pellido_analytics';
import { errorText } from './errorText';
import { DISCOVER_LOCATION } from './loginRouting';
import type { OnboardingNavigator } from './onboardingNavigator';
import { PageController } from '../../core/page/pageController';
import {
  buildQuestionnaireBody,
  firstUnansweredQuestion,
  selectedTagIds,
  restoreAnswers,
  toggleAnswer,
  withSelectedTagIds,
  type QuestionAnswers,
  type SavedAnswers,
} from './profileQuestionsRules';

const TAG = 'ProfileQuestionsPage';

/** The route of the interest-tag selector; it takes the chosen ids and returns the new list. */
export const TAG_SELECTOR_LOCATION = '/me/profile/tags';

export interface ProfileQuestionsDeps {
  readonly api: {
    getProfileQuestionnaireConfig(): Promise<ApiResponse<ProfileQuestionnaireConfig>>;
    submitProfileQuestionnaire(answers: JsonMap): Promise<ApiResponse>;
  };
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  readonly analytics: AnalyticsRecorder;
  readonly toast: (message: string) => void;
  readonly navigator: OnboardingNavigator;
  readonly texts: AppLocalizations;
  /** The summary forgets the pending step, so the router stops sending the member back here (default: nothing to forget). */
  readonly completeStep?: () => Promise<void>;
  /** The answers kept on the device for the signed-in account (default: kept nowhere). */
  readonly draft?: {
    read(): SavedAnswers;
    save(answers: QuestionAnswers): void;
    clear(): void;
  };
}

export interface ProfileQuestionsViewState {
  readonly questions: readonly ProfileQuestion[];
  readonly answers: QuestionAnswers;
  readonly tagCatalog: UserTagCatalog;
  readonly version: string;
  readonly userPurpose: string;
  readonly loading: boolean;
  /** The last load of the configuration failed: the page offers Reload instead of an empty list. */
  readonly loadFailed: boolean;
  readonly submitting: boolean;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

export class ProfileQuestionsController extends PageController<ProfileQuestionsViewState> {
  private readonly deps: () => ProfileQuestionsDeps;

  constructor(deps: () => ProfileQuestionsDeps) {
    super({
      questions: [],
      answers: new Map(),
      tagCatalog: UserTagCatalog.empty,
      version: '',
      userPurpose: '',
      loading: true,
      loadFailed: false,
      submitting: false,
    });
    this.deps = deps;
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_profile_questions_view');
    void this.loadQuestions();
  }

  async loadQuestions(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true, loadFailed: false });
    Log.i(TAG, 'Loading questionnaire config');
    try {
      // Both at once; a failed catalogue only costs the tag labels.
      const catalogLoad = d.loadTagCatalog().catch(() => UserTagCatalog.empty);
      const reply = await d.api.getProfileQuestionnaireConfig();
      const catalog = await catalogLoad;
      if (!this.isShown) return;
      const config = reply.data;
      if (!reply.isSuccess || config === null) {
        Log.w(TAG, `Load questionnaire config failed: ${reply.message}`);
        d.toast(reply.message);
        this.update({ loadFailed: true });
        return;
      }
      this.update({
        version: config.version,
        userPurpose: config.userPurpose,
        questions: config.questions,
        tagCatalog: catalog,
        answers: restoreAnswers(config.questions, d.draft?.read() ?? {}, catalog, tableLocale(d.texts)),
      });
    } catch (error) {
      Log.e(TAG, 'Load questionnaire config exception', error);
      if (this.isShown) d.toast(errorText(error, d.texts.operationFailed));
      this.update({ loadFailed: true });
    } finally {
      this.update({ loading: false });
    }
  }

  toggleOption(question: ProfileQuestion, option: ProfileQuestionOption): void {
    this.deps().analytics.click('clk_profile_questions_option');
    this.setAnswers(toggleAnswer(this.state.answers, question, option));
  }

  private setAnswers(answers: QuestionAnswers): void {
    this.update({ answers });
    this.deps().draft?.save(answers);
  }

  selectedTagIds(question: ProfileQuestion): string[] {
    return selectedTagIds(this.state.answers, question);
  }

  async openInterestTagSelector(question: ProfileQuestion): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_profile_questions_option');
    const result = await d.navigator.push<unknown>(TAG_SELECTOR_LOCATION, this.selectedTagIds(question));
    if (!isTextList(result) || !this.isShown) return;
    this.setSelectedTagIds(question, result);
  }

  removeTag(question: ProfileQuestion, id: string): void {
    this.setSelectedTagIds(
      question,
      this.selectedTagIds(question).filter((chosen) => chosen !== id),
    );
  }

  private setSelectedTagIds(question: ProfileQuestion, ids: readonly string[]): void {
    const s = this.state;
    const locale = tableLocale(this.deps().texts);
    this.setAnswers(withSelectedTagIds(s.answers, question, ids, s.tagCatalog, locale));
  }

  async complete(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_profile_questions_complete');
    if (this.state.submitting) return;
    const s = this.state;
    if (s.questions.length === 0) {
      d.toast(d.texts.profileQuestionsEmpty);
      return;
    }
    if (firstUnansweredQuestion(s.questions, s.answers) !== null) {
      d.toast(d.texts.profileQuestionsIncomplete);
      return;
    }
    this.update({ submitting: true });
    try {
      const body = buildQuestionnaireBody(s.questions, s.answers, { version: s.version, userPurpose: s.userPurpose });
      Log.i(TAG, `Submitting questionnaire, keys=${Object.keys(body).join(',')}`);
      const reply = await d.api.submitProfileQuestionnaire(body);
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        Log.w(TAG, `Submit questionnaire failed: code=${reply.code}, message=${reply.message}`);
        d.toast(reply.message);
        return;
      }
      d.toast(this.deps().texts.submitSuccess);
      d.analytics.track('custom_profile_questions_complete');
      d.draft?.clear();
      await this.deps().completeStep?.();
      if (!this.isShown) return;
      this.deps().navigator.go(DISCOVER_LOCATION);
    } catch (error) {
      Log.e(TAG, 'Submit questionnaire exception', error);
      if (this.isShown) d.toast(errorText(error, d.texts.operationFailed));
    } finally {
      this.update({ submitting: false });
    }
  }
}
