/**
 * The weekly report page's state and operations, under the thin
 * `AiAvatarWeeklyReportPage` view: loading the current report, moving between
 * weeks through a cache by report id, the two-question feedback, the
 * next-week plan, the week's experience actions, sharing and the growth plan.
 *
 *   new WeeklyReportPageController(initialReport, () => deps)
 *   load()                       the current report (the passed-in one when the server has none) and the plan
 *   selectPrevious() / selectNext() / openReportById(id)   one detail request at a time; cached weeks need none
 *   setLikenessOption / setContentQualityOption / setText  the feedback and plan inputs
 *   submitReview()               the feedback of the report shown when it starts
 *   submitPlan(input)            both plan texts, whichever button was pressed
 *   deleteExperience / updateExperienceVisibility / toggleExperienceTop / toggleExperienceHighlight / archiveExperience
 *   openExperience / shareExperience / shareCurrentReport / openPlanChat / openGrowthPlan / back
 *
 * Replies after the page has gone change nothing; a report passed in by the
 * caller is never cached, so its weeks come from the server.
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { AiAvatarWeeklyFeedbackState, type AiAvatarWeeklyReport } from '../../../models/aiAvatarWeeklyReport';
import { ExperienceType, type ExperienceItem } from '../../../models/experienceItem';
import type { UserTagCatalog } from '../../../models/userTagCatalog';
import type { ProviderContainer } from '../../../providers/container';
import { markExperienceRefreshNeeded } from '../../../providers/experienceRevisionProvider';
import { VexaShareScene } from '../../../widgets/common/share/vexaShare';
import { deepChatLocation } from '../aiAvatarHomeRules';
import type { AiAvatarMessagePort } from '../aiAvatarPorts';
import { resolveOwnAiAvatarId } from '../ownAiAvatarActions';
import { experienceDetailLocation, shareExperiencePost } from '../../../widgets/common/experience/experienceActionServices';
import { CONTENT_QUALITY, feedbackAnswers, feedbackFormFrom, keepsDetail, LIKENESS, type FeedbackForm } from './weeklyFeedbackForm';
import type { GrowthPlanReporterPort, InteractionQuotaPort } from './weeklyReportPorts';
import { mapValue, boolValue } from './weeklyReportViewData';

const TAG = 'AiAvatarWeeklyReportPage';
const REVISION_SOURCE = 'AiAvatarWeeklyReportPage';
const REWARD_SOURCE = 'weekly_feedback_reward';

/**
 * Kept in `submittingPlanInput` while a save runs, so the view can tell which button is busy. It
 * is not sent to the server.
 */
export type WeeklyPlanInput = 'nextPlan' | 'personalDemand';

/** The page's text fields. */
export type WeeklyReportTextField = 'plan' | 'demand' | 'likenessDetail' | 'contentDetail';

/**
 * Includes the feedback form's own fields, so the result of `feedbackFormFrom` can be spread
 * straight into an update and the whole state can be handed to `feedbackAnswers`.
 */
export interface WeeklyReportPageState extends FeedbackForm {
  /**
   * Starts true, and `load` clears it in its `finally`, after success and failure alike.
   */
  readonly loading: boolean;
  /**
   * Reset to null at the start of each load. It also carries the "no report" text, since an empty
   * result is thrown as an error.
   */
  readonly error: string | null;
  /** In the order they were added (not week order). */
  readonly reports: readonly AiAvatarWeeklyReport[];
  /**
   * A position in `reports`, not a week number. While the list is empty, index 0 points at nothing
   * and `report` gives null.
   */
  readonly selectedIndex: number;
  /**
   * Set only while a detail request runs; a cached week is shown without it.
   */
  readonly openingReport: boolean;
  /**
   * Null until the catalog arrives, and still null if loading it fails, as that failure is only
   * logged.
   */
  readonly tagCatalog: UserTagCatalog | null;
  readonly plan: string;
  readonly demand: string;
  /**
   * Non-null blocks a second save from either button, because both would send the same two texts.
   */
  readonly submittingPlanInput: WeeklyPlanInput | null;
  readonly submittingFeedback: boolean;
  /** Experiences changed on this page, by trimmed id. */
  readonly experienceOverrides: ReadonlyMap<string, ExperienceItem>;
  /**
   * Trimmed ids with a request in flight. The lock is per experience, so different experiences can
   * change at the same time.
   */
  readonly mutatingExperienceIds: ReadonlySet<string>;
  /**
   * Trimmed ids deleted on this page. The loaded reports are not edited, so whoever draws their
   * experiences has to leave these out.
   */
  readonly removedExperienceIds: ReadonlySet<string>;
}

export type WeeklyReportApi = Pick<
  ApiService,
  | 'getAiAvatarCurrentReport'
  | 'getAiAvatarReportDetail'
  | 'getAiAvatarWeeklyPlan'
  | 'saveAiAvatarWeeklyPlan'
  | 'submitAiAvatarFeedback'
  | 'deleteExperience'
  | 'updateExperienceVisibility'
  | 'updateExperienceTop'
  | 'updateExperienceHighlight'
  | 'archiveExperience'
>;

/**
 * The controller holds a function returning these, not the object itself. Methods that wait for a
 * reply mostly read it once at the start and use that same object for the outcome.
 */
export interface WeeklyReportPageDeps {
  readonly api: WeeklyReportApi;
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  /** The state container holding the experience revision. */
  readonly container: ProviderContainer;
  readonly messages: AiAvatarMessagePort;
  /** The signed-in member's id, read at the moment of use. */
  readonly userId: () => string;
  /** Loads the member's personal-center summary again although it is fresh; not awaited. */
  readonly reloadSummary: (source: string, userId: string) => void;
  readonly interactionQuota: InteractionQuotaPort;
  readonly growthPlan: GrowthPlanReporterPort;
  readonly navigator: { push(location: string, extra?: unknown): Promise<unknown>; pop(): void };
  /**
   * Only a strict `true` deletes; `false` and `undefined` both cancel.
   */
  readonly confirmDelete: () => Promise<boolean | undefined>;
  readonly toast: (text: string) => void;
  readonly share: (scene: VexaShareScene, text: string, sourceId?: string) => Promise<void>;
  readonly playArchived: () => void;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly texts: AppLocalizations;
  /** Closes the on-screen keyboard. */
  readonly releaseFocus: () => void;
}

const EMPTY_FORM: FeedbackForm = { likenessOption: 'AVERAGE', contentQualityOption: 'AVERAGE', likenessDetail: '', contentDetail: '' };

/**
 * One object is the starting state of each controller, and `Object.freeze` is shallow: it does not
 * stop changes to the Map and Sets inside. Updates must therefore put in new collections; adding
 * to these in place would leak into pages opened later.
 */
const INITIAL: WeeklyReportPageState = Object.freeze({
  ...EMPTY_FORM,
  loading: true,
  error: null,
  reports: Object.freeze([]),
  selectedIndex: 0,
  openingReport: false,
  tagCatalog: null,
  plan: '',
  demand: '',
  submittingPlanInput: null,
  submittingFeedback: false,
  experienceOverrides: new Map<string, ExperienceItem>(),
  mutatingExperienceIds: new Set<string>(),
  removedExperienceIds: new Set<string>(),
});

/**
 * A call can resolve and still have failed, so replies are checked here as well as in `catch`.
 * Success says nothing about `data`, which callers that need it test separately.
 */
function isSuccess(reply: ApiResponse<unknown>): boolean {
  return reply.code === 0 || reply.code === 200;
}

/**
 * An error with an empty message falls back to its string form, so `new TypeError('')` gives
 * "TypeError" and the error text is not blank.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * A missing report, a missing id and a blank id all come out as '', so callers need a single test.
 */
const trimmedId = (report: AiAvatarWeeklyReport | null | undefined) => (report?.reportId ?? '').trim();

/** Whether `list` already holds the report: the same id when it has one, else the same week range. */
function isListed(list: readonly AiAvatarWeeklyReport[], report: AiAvatarWeeklyReport): boolean {
  const id = report.reportId;
  // Ids are compared exactly as received, untrimmed. A report with an id is never matched by week
  // range, even when an entry covers the same week.
  if (id !== null && id !== '') return list.some((entry) => entry.reportId === id);
  return list.some((entry) => entry.weekStart === report.weekStart && entry.weekEnd === report.weekEnd);
}

/**
 * What differs between the experience actions; `runOperation` supplies the shared order, locking
 * and error handling around it.
 */
interface ExperienceOperation {
  /**
   * Checked before anything is sent; a refusal is silent.
   */
  readonly allowed: (item: ExperienceItem) => boolean;
  readonly call: (id: string) => Promise<ApiResponse<unknown>>;
  /**
   * Runs only after the server has accepted the change, so there is nothing to roll back on
   * failure.
   */
  readonly applyLocally: (id: string) => void;
  readonly extras?: () => void;
  readonly logText: string;
}

export class WeeklyReportPageController extends PageController<WeeklyReportPageState> {
  /**
   * Keyed by trimmed id. `replaceFeedbackState` must keep it in step with the list, since weeks
   * reopened later are read from here.
   */
  private readonly reportCache = new Map<string, AiAvatarWeeklyReport>();
  /**
   * Limits the view report to one per controller, however often `load` runs.
   */
  private viewReported = false;

  constructor(
    private readonly initialReport: AiAvatarWeeklyReport | null,
    private readonly deps: () => WeeklyReportPageDeps,
  ) {
    super(INITIAL);
  }

  /**
   * The two loads run side by side and neither is awaited; each catches its own failures, so a
   * missing tag catalog does not hold up or fail the report.
   */
  protected override onOpen(): void {
    this.deps().analytics.expose('exp_weekly_report_view');
    void this.load();
    void this.loadTagCatalog();
  }

  /** The report shown. */
  get report(): AiAvatarWeeklyReport | null {
    return this.state.reports[this.state.selectedIndex] ?? null;
  }

  /** Whether the report with this id is in the cache (tests and logs). */
  isCached(reportId: string): boolean {
    return this.reportCache.has(reportId.trim());
  }

  // ---- loading and weeks -------------------------------------------------------------------

  async load(): Promise<void> {
    // Clears an earlier error as well, so a repeated load does not keep showing it.
    this.update({ loading: true, error: null });
    // Filled privately and published in one update near the end, so a failed load leaves `reports`
    // as it was.
    const list: AiAvatarWeeklyReport[] = [];
    if (this.initialReport) this.addReport(list, this.initialReport, { cache: false });
    try {
      const reply = await this.deps().api.getAiAvatarCurrentReport();
      if (isSuccess(reply) && reply.data) {
        // The server's report replaces the passed-in one instead of joining it, leaving exactly
        // one entry at index 0.
        list.length = 0;
        this.addReport(list, reply.data);
      }
      if (!this.isShown) return;
      // Thrown so that an empty result takes the same path as a failed request and ends up in
      // `error`.
      if (list.length === 0) throw new Error(this.deps().texts.aiAvatarReportEmpty);
      // Awaited before the reports are published, so the plan inputs are filled first. It catches
      // its own errors, so a plan that fails to load does not fail the page.
      await this.loadWeeklyPlan();
      this.update({ reports: Object.freeze(list), selectedIndex: 0, ...feedbackFormFrom(list[0].weeklyFeedback) });
      this.reportWeeklyReportView(list[0]);
    } catch (error) {
      Log.e(TAG, 'Failed to load weekly reports', error);
      this.update({ error: failureText(error) });
    } finally {
      this.update({ loading: false });
    }
  }

  private async loadTagCatalog(): Promise<void> {
    try {
      const catalog = await this.deps().loadTagCatalog();
      this.update({ tagCatalog: catalog });
    } catch (error) {
      Log.w(TAG, 'Failed to load weekly report tag catalog', error);
    }
  }

  private reportWeeklyReportView(report: AiAvatarWeeklyReport): void {
    const id = trimmedId(report);
    // A report without an id returns before the flag is set, so it does not use up the single view
    // report.
    if (this.viewReported || id === '') return;
    this.viewReported = true;
    this.deps().growthPlan.report('viewWeeklyReport', id);
  }

  selectPrevious(): void {
    // The neighbour comes from the shown report's own link, not from its place in `reports`, whose
    // order says nothing about weeks.
    const id = (this.report?.previousWeekReportId ?? '').trim();
    if (id === '') {
      Log.w(TAG, 'Previous report ignored: report id is empty');
      return;
    }
    Log.i(TAG, `Open previous weekly report: ${id}`);
    void this.openReportById(id);
  }

  selectNext(): void {
    const id = (this.report?.nextWeekReportId ?? '').trim();
    if (id === '') {
      Log.w(TAG, 'Next report ignored: report id is empty');
      return;
    }
    Log.i(TAG, `Open next weekly report: ${id}`);
    void this.openReportById(id);
  }

  /** A horizontal fling over the content, in CSS pixels per second: right opens the week before, left the week after. */
  fling(velocityX: number): void {
    // Both limits are exclusive: 300 opens the week before, -300 the week after, and 280 or 100
    // does nothing.
    if (velocityX > 280) this.selectPrevious();
    else if (velocityX < -280) this.selectNext();
  }

  /**
   * Expects a trimmed id, as `selectPrevious` and `selectNext` pass: cache keys are trimmed, but
   * this lookup does not trim.
   */
  async openReportById(reportId: string): Promise<void> {
    if (this.state.openingReport) return;
    const cached = this.reportCache.get(reportId);
    if (cached) {
      Log.i(TAG, `Use cached weekly report: ${reportId}`);
      this.showReport(cached);
      return;
    }
    const d = this.deps();
    this.update({ openingReport: true });
    Log.i(TAG, `Request weekly report detail: ${reportId}`);
    try {
      const reply = await d.api.getAiAvatarReportDetail(reportId);
      if (!this.isShown) return;
      if (!isSuccess(reply) || !reply.data) {
        // A blank server message shows nothing rather than an empty toast.
        if (reply.message.trim() !== '') d.toast(reply.message);
        return;
      }
      this.showReport(reply.data);
    } catch (error) {
      Log.e(TAG, `Failed to load weekly report detail ${reportId}`, error);
      if (this.isShown) d.toast(d.texts.aiAvatarActionFailed);
    } finally {
      // Also runs after the early returns above, so a refused reply does not leave week switching
      // blocked.
      this.update({ openingReport: false });
    }
  }

  private showReport(report: AiAvatarWeeklyReport): void {
    // The published array is frozen, so additions go into a copy.
    const list = [...this.state.reports];
    this.addReport(list, report);
    const id = report.reportId;
    let index = id !== null ? list.findIndex((entry) => entry.reportId !== null && entry.reportId === id) : -1;
    // A report without an id cannot be searched for by id; when it has just been appended, it is
    // the last entry. With ids, showing C after [A, B] gives index 2, and going back to A gives
    // index 0 without adding a second A.
    if (index < 0) index = list.length - 1;
    // List, index and form change in one update, so the form is never seen with another week's
    // answers.
    this.update({ reports: Object.freeze(list), selectedIndex: index, ...feedbackFormFrom(report.weeklyFeedback) });
  }

  /**
   * Changes `list` in place, so callers pass an array of their own. The cache is written even when
   * the list already holds the report.
   */
  private addReport(list: AiAvatarWeeklyReport[], report: AiAvatarWeeklyReport, { cache = true } = {}): void {
    if (!isListed(list, report)) list.push(report);
    if (cache) this.cacheReport(report);
  }

  private cacheReport(report: AiAvatarWeeklyReport): void {
    const id = trimmedId(report);
    // Reports without an id are left out, as they would all share the key ''.
    if (id !== '') this.reportCache.set(id, report);
  }

  // ---- inputs ------------------------------------------------------------------------------

  setText(field: WeeklyReportTextField, value: string): void {
    // The field names are also state keys. Text is stored as typed; the plan texts are trimmed
    // only when submitted.
    this.update({ [field]: value });
  }

  setLikenessOption(option: string): void {
    // Detail text belongs to the chosen option. Moving to an option that keeps none clears it in
    // the same update, so old text is not submitted with the new choice.
    this.update({ likenessOption: option, ...(keepsDetail(LIKENESS, option) ? {} : { likenessDetail: '' }) });
  }

  setContentQualityOption(option: string): void {
    this.update({ contentQualityOption: option, ...(keepsDetail(CONTENT_QUALITY, option) ? {} : { contentDetail: '' }) });
  }

  // ---- feedback ----------------------------------------------------------------------------

  async submitReview(): Promise<void> {
    const report = this.report;
    // Stops a double press as well as a second submission for a report already answered.
    if (this.state.submittingFeedback || report?.weeklyFeedback.submitted === true) return;
    const d = this.deps();
    // The reply belongs to the report shown now, whichever week is shown when it arrives.
    const reportId = report?.reportId ?? null;
    // Needed only for a report without an id, which can be found again just by position. Opening
    // other weeks appends to the list, so the position still holds.
    const index = this.state.selectedIndex;
    this.update({ submittingFeedback: true });
    try {
      // The answers are taken from the state before the wait begins; edits made while the request
      // runs are not part of it.
      const reply = await d.api.submitAiAvatarFeedback(feedbackAnswers(this.state), reportId);
      if (!this.isShown) return;
      if (!isSuccess(reply)) {
        d.toast(reply.message);
        return;
      }
      const data = reply.data ?? {};
      const feedback = mapValue(data.weeklyFeedback);
      // The submission still counts as successful here: the stored feedback stays as it was, and
      // the toast and reports below still follow.
      if (Object.keys(feedback).length === 0) {
        Log.w(TAG, 'Weekly feedback response is missing the canonical feedback state');
      } else {
        this.replaceFeedbackState(reportId, index, AiAvatarWeeklyFeedbackState.fromJson(feedback));
      }
      const alreadySubmitted = boolValue(data.alreadySubmitted);
      const reward = mapValue(data.rewardResult);
      // Both conditions matter: a granted reward in a reply marked as already submitted refreshes
      // nothing, so a repeat does not count as a new reward.
      if (!alreadySubmitted && boolValue(reward.granted)) {
        const userId = d.userId().trim();
        if (userId !== '') {
          d.reloadSummary(REWARD_SOURCE, userId);
          d.interactionQuota.refresh(REWARD_SOURCE, userId);
        }
      }
      d.toast(d.texts.aiAvatarActionSuccess);
      const id = (reportId ?? '').trim();
      // Independent of the reward: a first submission is reported even when nothing was granted.
      if (!alreadySubmitted && id !== '') d.growthPlan.report('submitWeeklyFeedback', id);
    } catch (error) {
      Log.e(TAG, 'Failed to submit weekly report feedback', error);
      if (this.isShown) d.toast(d.texts.aiAvatarActionFailed);
    } finally {
      this.update({ submittingFeedback: false });
    }
  }

  /** Stores the server's feedback state in the report it was sent for; refills the form only while that report is shown. */
  private replaceFeedbackState(reportId: string | null, index: number, feedback: AiAvatarWeeklyFeedbackState): void {
    const list = [...this.state.reports];
    // An id that is no longer listed gives -1, so `target` is undefined and nothing changes.
    const at = reportId !== null && reportId !== '' ? list.findIndex((entry) => entry.reportId === reportId) : index;
    const target = list[at];
    if (!target) return;
    const updated = target.copyWith({ weeklyFeedback: feedback });
    list[at] = updated;
    // Without this, leaving the week and coming back would show the cached copy with its old
    // feedback.
    this.cacheReport(updated);
    // The member may have moved to another week while waiting; refilling then would overwrite that
    // week's answers.
    const shown = at === this.state.selectedIndex;
    this.update({ reports: Object.freeze(list), ...(shown ? feedbackFormFrom(feedback) : {}) });
  }

  // ---- next-week plan ----------------------------------------------------------------------

  private async loadWeeklyPlan(): Promise<void> {
    try {
      const reply = await this.deps().api.getAiAvatarWeeklyPlan();
      if (this.isShown && isSuccess(reply) && reply.data) {
        this.update({ plan: reply.data.planText, demand: reply.data.personalDemand });
      }
    } catch (error) {
      Log.e(TAG, 'Failed to load weekly plan', error);
    }
  }

  async submitPlan(input: WeeklyPlanInput): Promise<void> {
    const d = this.deps();
    // Comes before the checks, so the keyboard closes even when there is nothing to save.
    d.releaseFocus();
    const plan = this.state.plan.trim();
    const demand = this.state.demand.trim();
    // One text is enough. With plan "Run" and a blank demand, the request goes out with '' for the
    // demand.
    if ((plan === '' && demand === '') || this.state.submittingPlanInput !== null) return;
    this.update({ submittingPlanInput: input });
    try {
      // The demand goes first. Both arguments are strings, so the compiler would not notice a
      // swap.
      const reply = await d.api.saveAiAvatarWeeklyPlan(demand, plan);
      if (!this.isShown) return;
      d.toast(isSuccess(reply) ? d.texts.aiAvatarActionSuccess : reply.message);
    } catch (error) {
      Log.e(TAG, 'Failed to save weekly plan', error);
      if (this.isShown) d.toast(d.texts.aiAvatarActionFailed);
    } finally {
      this.update({ submittingPlanInput: null });
    }
  }

  async openPlanChat(): Promise<void> {
    const d = this.deps();
    // A failure to find the avatar arrives through the callback and is only logged; the empty id
    // checked below is what the member gets told about.
    const aiAvatarId = await resolveOwnAiAvatarId(d.messages, d.userId(), (error) =>
      Log.w(TAG, 'Failed to prepare AI avatar weekly plan chat', error),
    );
    if (!this.isShown) return;
    if (aiAvatarId === '') {
      d.toast(d.texts.aiAvatarAiDeepChatUnavailable);
      return;
    }
    await d.navigator.push(deepChatLocation(aiAvatarId, d.texts.aiAvatarFeature));
  }

  openGrowthPlan(): void {
    this.deps().analytics.click('clk_weekly_report_growth');
    void this.deps().navigator.push('/me/onboarding-guide');
  }

  openMemories(): void {
    void this.deps().navigator.push('/ai-avatar/memories');
  }

  back(): void {
    this.deps().navigator.pop();
  }

  // ---- experiences -------------------------------------------------------------------------

  async deleteExperience(item: ExperienceItem): Promise<void> {
    const id = item.id.trim();
    // `runOperation` makes the same checks, but doing them here first avoids asking for
    // confirmation when nothing could follow. The later check still matters, because another
    // action may start while the dialog is open.
    if (id === '' || this.state.mutatingExperienceIds.has(id)) return;
    const confirmed = await this.deps().confirmDelete();
    if (confirmed !== true || !this.isShown) return;
    await this.runOperation(item, {
      allowed: () => true,
      call: (expId) => this.deps().api.deleteExperience(expId),
      applyLocally: (expId) => {
        const removed = new Set(this.state.removedExperienceIds).add(expId);
        const overrides = new Map(this.state.experienceOverrides);
        // Drops any earlier local edit, so a removed id does not also keep an override.
        overrides.delete(expId);
        this.update({ removedExperienceIds: removed, experienceOverrides: overrides });
      },
      logText: 'Failed to delete weekly experience: id=',
    });
  }

  updateExperienceVisibility(item: ExperienceItem, visibility: string): Promise<void> {
    return this.runOperation(item, {
      // A pending memory has to be archived before its visibility or top state can be changed.
      allowed: (it) => it.experienceType !== ExperienceType.pendingMemory,
      call: (id) => this.deps().api.updateExperienceVisibility(id, visibility),
      applyLocally: (id) => this.override(id, item.copyWith({ visibility })),
      logText: 'Failed to update weekly experience visibility: id=',
    });
  }

  toggleExperienceTop(item: ExperienceItem): Promise<void> {
    return this.runOperation(item, {
      allowed: (it) => it.experienceType !== ExperienceType.pendingMemory,
      // The new value is the opposite of the item passed in, here and in the local copy: `top`
      // false sends true and stores true. The caller must pass the item as currently shown,
      // override included, or a second press repeats the first.
      call: (id) => this.deps().api.updateExperienceTop(id, !item.top),
      applyLocally: (id) => this.override(id, item.copyWith({ top: !item.top })),
      logText: 'Failed to update weekly experience top: id=',
    });
  }

  toggleExperienceHighlight(item: ExperienceItem): Promise<void> {
    return this.runOperation(item, {
      allowed: () => true,
      call: (id) => this.deps().api.updateExperienceHighlight(id, !item.isHighlight),
      applyLocally: (id) => this.override(id, item.copyWith({ isHighlight: !item.isHighlight })),
      // Highlighting and archiving confirm with a toast; visibility, top and delete succeed
      // without one.
      extras: () => this.deps().toast(this.deps().texts.aiAvatarActionSuccess),
      logText: 'Failed to update weekly experience highlight: id=',
    });
  }

  archiveExperience(item: ExperienceItem): Promise<void> {
    return this.runOperation(item, {
      // The reverse of the visibility and top rule: only a pending memory can be archived.
      allowed: (it) => it.experienceType === ExperienceType.pendingMemory,
      call: (id) => this.deps().api.archiveExperience(id),
      // The local copy becomes a confirmed ordinary experience, so its visibility and top actions
      // open up at once and a second archive of it is refused.
      applyLocally: (id) =>
        this.override(id, item.copyWith({ experienceType: ExperienceType.experience, confirmationStatus: 'CONFIRMED' })),
      extras: () => {
        const d = this.deps();
        d.playArchived();
        d.toast(d.texts.aiAvatarActionSuccess);
      },
      logText: 'Failed to archive weekly experience: id=',
    });
  }

  /**
   * Shared path of the experience actions: check, lock the id, send, apply locally, mark
   * experiences for refresh, then run the extras. A refused or failed call skips all the steps
   * after sending and shows a toast instead.
   */
  private async runOperation(item: ExperienceItem, operation: ExperienceOperation): Promise<void> {
    const id = item.id.trim();
    if (id === '' || !operation.allowed(item) || this.state.mutatingExperienceIds.has(id)) return;
    const d = this.deps();
    this.setMutating(id, true);
    try {
      const reply = await operation.call(id);
      if (!this.isShown) return;
      if (!isSuccess(reply)) {
        d.toast(reply.message);
        return;
      }
      operation.applyLocally(id);
      // Only after a successful change, so a refused one does not make other experience views
      // reload for nothing.
      markExperienceRefreshNeeded(d.container, REVISION_SOURCE);
      operation.extras?.();
    } catch (error) {
      Log.e(TAG, `${operation.logText}${id}`, error);
      if (this.isShown) d.toast(d.texts.aiAvatarActionFailed);
    } finally {
      // In `finally`, so the id is released after a refusal or an exception too; otherwise that
      // experience would stay locked for the life of the page.
      this.setMutating(id, false);
    }
  }

  private override(id: string, item: ExperienceItem): void {
    // Copies the map so that the published one is left untouched. A later change to the same id
    // replaces the earlier override.
    this.update({ experienceOverrides: new Map(this.state.experienceOverrides).set(id, item) });
  }

  private setMutating(id: string, busy: boolean): void {
    const next = new Set(this.state.mutatingExperienceIds);
    if (busy) next.add(id);
    else next.delete(id);
    this.update({ mutatingExperienceIds: next });
  }

  openExperience(item: ExperienceItem): void {
    const location = experienceDetailLocation(item);
    // No location means the item has no page to open, and the tap is ignored.
    if (location !== null) void this.deps().navigator.push(location);
  }

  async shareExperience(item: ExperienceItem): Promise<void> {
    const d = this.deps();
    await shareExperiencePost(item, d.share, d.toast, d.texts);
  }

  async shareCurrentReport(): Promise<void> {
    const d = this.deps();
    const id = trimmedId(this.report);
    // Sharing needs the report's id as its source, so without one the member gets the failure text
    // and no share starts.
    if (id === '') {
      d.toast(d.texts.shareGenerateFailed);
      return;
    }
    await d.share(VexaShareScene.weeklyReport, d.texts.aiAvatarWeeklyGrowthReport, id);
  }
}
