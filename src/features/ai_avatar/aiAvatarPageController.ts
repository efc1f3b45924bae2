/**
 * The AI avatar home's state and operations, under the thin `AiAvatarPage`
 * view: the home data load, the memory cards and their five server actions,
 * every navigation the screen starts, the experience revision listener and
 * the one-time feature guide.
 *
 *   new AiAvatarPageController(() => deps)   deps are read at each use (tests pass fakes)
 *   load({showLoading})                     the home data; only the newest reply is applied
 *   deleteExperience / updateExperienceVisibility / toggleExperienceTop / toggleExperienceHighlight / archiveExperience
 *   shareExperience / openExperience / openDeepChat / openWeeklyReport / openSettings / openDream / openMemoryList / shareHome
 *   scheduleFeatureGuide()                  once per screen, after the first frame showing home data
 *
 * Only the server's answer changes the list: pin and highlight patch the one
 * card and skip their own revision bump; delete, visibility and archive bump
 * the revision and the screen reloads silently through its own listener.
 * One action per experience at a time; a reply after the screen has gone
 * changes nothing.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import type { ApiService } from '../../core/network/apiService';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { AiAvatarHomeData } from '../../models/aiAvatarHome';
import { ExperienceType, type ExperienceItem } from '../../models/experienceItem';
import type { UserTagCatalog } from '../../models/userTagCatalog';
import type { ProviderContainer } from '../../providers/container';
import { ExperienceRevisionFollower, markExperienceRefreshNeeded } from '../../providers/experienceRevisionProvider';
import { VexaShareScene } from '../../widgets/common/share/vexaShare';
import { PageController } from '../../core/page/pageController';
import { deepChatLocation } from './aiAvatarHomeRules';
import { resolveOwnAiAvatarId } from './ownAiAvatarActions';
import { experienceDetailLocation, shareExperiencePost } from '../../widgets/common/experience/experienceActionServices';
import { FeatureGuideFlow, type FeatureGuideStep, type FeatureGuideTarget } from '../../core/growth/featureGuideFlow';
import type { AiAvatarMessagePort } from './aiAvatarPorts';

/**
 * Groups this screen's log lines. It has the same text as the revision source below but serves a
 * different purpose, so either one can change alone.
 */
const TAG = 'AiAvatarPage';
/**
 * Names this screen as the origin of a revision change. The delete, visibility and archive actions
 * pass it when they request a refresh, and the pin and highlight actions pass it to
 * markSelfCaused.
 */
const REVISION_SOURCE = 'AiAvatarPage';

export interface AiAvatarPageState {
  readonly loading: boolean;
  /**
   * Cleared at the start of each load and set when the newest load fails. A failed load leaves
   * homeData and the cards as they were, so an error can stand beside older data.
   */
  readonly loadError: string | null;
  /**
   * Null until a load succeeds, and also after a successful reply that carries no data.
   */
  readonly homeData: AiAvatarHomeData | null;
  /** The memory cards, in server order. */
  readonly recentExperiences: readonly ExperienceItem[];
  /** Ids of experiences with an action in flight. */
  readonly mutatingIds: ReadonlySet<string>;
  /**
   * Loaded apart from the home data; it stays null if that load fails, and no error text is set
   * for it.
   */
  readonly personaTagCatalog: UserTagCatalog | null;
}

/**
 * Narrowed to the six calls the controller makes, so a fake needs to supply no more than these.
 */
export type AiAvatarApi = Pick<
  ApiService,
  | 'getAiAvatarHome'
  | 'deleteExperience'
  | 'updateExperienceVisibility'
  | 'updateExperienceTop'
  | 'updateExperienceHighlight'
  | 'archiveExperience'
>;

export interface AiAvatarNavigator {
  /**
   * The promise settles with the pushed screen's result, which openSettings and openMemoryList
   * wait for before they decide on a reload.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  go(location: string): void;
  /** Closes this (pushed) screen. */
  pop(): void;
}

export interface AiAvatarPageDeps {
  /** Shown as the home tab (else pushed). */
  readonly isTab: boolean;
  readonly api: AiAvatarApi;
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  /** The state container holding the experience revision. */
  readonly container: ProviderContainer;
  readonly messages: AiAvatarMessagePort;
  /** The signed-in member's id, read at the moment of use. */
  readonly userId: () => string;
  /** The feature-guide coordinator's claim (once per guide and process) and the guide overlay. */
  readonly featureGuide: {
    tryClaim(flow: FeatureGuideFlow, surface: string): Promise<boolean>;
    show(options: {
      readonly doneLabel: string;
      readonly flow: FeatureGuideFlow;
      readonly nextLabel: string;
      readonly steps: readonly FeatureGuideStep[];
      readonly onBeforeStep?: (index: number) => Promise<void>;
      /** False when the page is pushed over the tab pages: its guide shows over it. */
      readonly onTabPage: boolean;
      /** False once the page has gone: a guide still waiting for its turn is dropped. */
      readonly stillWanted: () => boolean;
    }): Promise<void>;
  };
  readonly navigator: AiAvatarNavigator;
  /**
   * Anything but true, including undefined, counts as a refusal.
   */
  readonly confirmDelete: () => Promise<boolean | undefined>;
  readonly toast: (text: string) => void;
  readonly share: (scene: VexaShareScene, text: string, sourceId?: string) => Promise<void>;
  readonly playArchived: () => void;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly texts: AppLocalizations;
  /** Runs `fn` after the next frame has been drawn. */
  readonly afterNextFrame: (fn: () => void) => void;
  /** The three anchors of the guide steps. */
  readonly guideTargets: { readonly hero: FeatureGuideTarget; readonly ability: FeatureGuideTarget; readonly memory: FeatureGuideTarget };
  /** Scrolls the memory section into view (360 ms, to 0.45 of the view); resolves when done. */
  readonly scrollMemoryIntoView: () => Promise<void>;
}

/**
 * Starts with loading true, so a view drawn before the first request does not look like an empty
 * result. The object is shared by every controller and the freeze is shallow: the Set inside can
 * still be changed, which is why setMutating copies it instead of adding to it.
 */
const INITIAL: AiAvatarPageState = Object.freeze({
  loading: true,
  loadError: null,
  homeData: null,
  recentExperiences: Object.freeze([]),
  mutatingIds: new Set<string>(),
  personaTagCatalog: null,
});

/**
 * Two codes count as success, 0 and 200. Any other code is a refusal even though the request
 * itself did not throw.
 */
function isSuccess(reply: ApiResponse<unknown>): boolean {
  return reply.code === 0 || reply.code === 200;
}

/**
 * Prefers the bare message, because String(error) would put the error's name in front. An Error
 * with an empty message falls back to that form, so new Error('') yields "Error" and not a blank
 * text.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * What differs between the server actions that runAction carries out. allowed is asked before the
 * card is marked busy, and logText is followed directly by the id, so it has to end with its own
 * separator.
 */
interface ExperienceAction {
  readonly allowed: (item: ExperienceItem) => boolean;
  readonly call: (id: string) => Promise<ApiResponse<unknown>>;
  readonly onSuccess: () => void;
  readonly logText: string;
}

/**
 * State is replaced through update with partial objects, and sets and lists are copied before a
 * change, so a snapshot the view already holds does not change under it. Most operations that wait
 * check isShown again afterwards, since the member may have left in the meantime.
 */
export class AiAvatarPageController extends PageController<AiAvatarPageState> {
  /**
   * Turns a change of the experience revision into a silent reload, without the loading state.
   */
  private readonly revision: ExperienceRevisionFollower;
  private stopRevision: (() => void) | null = null;
  /**
   * Number of the newest load. Each load keeps its own copy and compares it after waiting, so an
   * overtaken load can tell that it is out of date.
   */
  private loadGeneration = 0;
  private featureGuideScheduled = false;

  /**
   * The container is read once here for the follower, while the operations below call deps again
   * when they run. A container swapped in later would therefore not reach the follower.
   */
  constructor(private readonly deps: () => AiAvatarPageDeps) {
    super(INITIAL);
    this.revision = new ExperienceRevisionFollower(this.deps().container, () => void this.load({ showLoading: false }));
  }

  override attach(): void {
    super.attach();
    // The assignment is skipped while a stop function is held, so a second attach without a detach
    // does not subscribe twice.
    this.stopRevision ??= this.revision.start();
  }

  override detach(): void {
    this.stopRevision?.();
    // Cleared so that the next attach subscribes again; with the old function left here, attach
    // would skip the start.
    this.stopRevision = null;
    super.detach();
  }

  protected override onOpen(): void {
    // The two loads below run side by side and neither is awaited, so a slow or failing tag
    // catalog does not hold up the home data.
    this.deps().analytics.expose('exp_ai_avatar_view');
    void this.load();
    void this.loadPersonaTagCatalog();
  }

  /** The first weekly report of the home data. */
  get effectiveReport() {
    // An empty report list gives undefined at index 0, which becomes null just like missing home
    // data.
    return this.state.homeData?.weeklyReports[0] ?? null;
  }

  // ---- loading ---------------------------------------------------------------------------

  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    // Checked before a number is taken, so a call on a hidden page neither sends a request nor
    // invalidates a load already under way.
    if (!this.isShown) return;
    // Example: load 1 is waiting when a revision change starts load 2. When reply 1 arrives, 1
    // differs from 2, so its data, its error and its loading reset are all skipped, and load 2
    // settles the state alone.
    const generation = ++this.loadGeneration;
    // A silent load leaves the loading flag untouched rather than setting it to false, because an
    // earlier visible load may still have it raised.
    this.update(showLoading ? { loading: true, loadError: null } : { loadError: null });
    try {
      const reply = await this.deps().api.getAiAvatarHome();
      if (!this.isShown || generation !== this.loadGeneration) return;
      // Thrown so that a refused reply takes the same path as a failed request: it is logged and
      // its text ends up in loadError.
      if (!isSuccess(reply)) throw new Error(`Bad state: ${reply.message}`);
      const data = reply.data ?? null;
      // Memories without an experience id are dropped before the conversion, since the card
      // actions address the server by that id. Three memories of which one has no id give two
      // cards, in the order received.
      const memories = data ? data.recentMemories.filter((m) => m.hasExperienceId).map((m) => m.toExperienceItem()) : [];
      this.update({ homeData: data, recentExperiences: Object.freeze(memories) });
    } catch (error) {
      Log.e(TAG, 'Failed to load AI avatar page data', error);
      if (generation === this.loadGeneration) this.update({ loadError: failureText(error) });
    } finally {
      // Runs for silent loads too. A silent load that overtook a visible one must lower the flag,
      // because the overtaken load no longer does.
      if (generation === this.loadGeneration) this.update({ loading: false });
    }
  }

  async loadPersonaTagCatalog(): Promise<void> {
    try {
      const catalog = await this.deps().loadTagCatalog();
      this.update({ personaTagCatalog: catalog });
    } catch (error) {
      Log.w(TAG, 'Failed to load persona tag catalog', error);
    }
  }

  // ---- experience actions ----------------------------------------------------------------

  async deleteExperience(item: ExperienceItem): Promise<void> {
    const id = item.id.trim();
    // Checked before the dialog so that a busy card does not even ask for confirmation. runAction
    // checks again, because the card is not marked busy while the dialog is open and another
    // action may have started by then.
    if (id === '' || this.state.mutatingIds.has(id)) return;
    const confirmed = await this.deps().confirmDelete();
    if (confirmed !== true || !this.isShown) return;
    await this.runAction(item, {
      allowed: () => true,
      call: (expId) => this.deps().api.deleteExperience(expId),
      onSuccess: () => markExperienceRefreshNeeded(this.deps().container, REVISION_SOURCE),
      logText: 'Failed to delete experience: id=',
    });
  }

  updateExperienceVisibility(item: ExperienceItem, visibility: string): Promise<void> {
    return this.runAction(item, {
      // Pending memories are turned away without a request or a toast. The same rule holds for
      // pinning, while archiving accepts nothing but pending memories.
      allowed: (it) => it.experienceType !== ExperienceType.pendingMemory,
      call: (id) => this.deps().api.updateExperienceVisibility(id, visibility),
      onSuccess: () => markExperienceRefreshNeeded(this.deps().container, REVISION_SOURCE),
      logText: 'Failed to update experience visibility: id=',
    });
  }

  toggleExperienceTop(item: ExperienceItem): Promise<void> {
    return this.runAction(item, {
      allowed: (it) => it.experienceType !== ExperienceType.pendingMemory,
      // The new value is the opposite of the one on the card passed in, and the patch below uses
      // the same expression, so the card shows what was sent: a pinned card sends false and then
      // becomes unpinned.
      call: (id) => this.deps().api.updateExperienceTop(id, !item.top),
      onSuccess: () => {
        this.replaceRecentExperience(item.copyWith({ top: !item.top }));
        this.revision.markSelfCaused(REVISION_SOURCE);
      },
      logText: 'Failed to update experience top: id=',
    });
  }

  toggleExperienceHighlight(item: ExperienceItem): Promise<void> {
    return this.runAction(item, {
      allowed: () => true,
      // Works like pinning, except that pending memories are accepted as well.
      call: (id) => this.deps().api.updateExperienceHighlight(id, !item.isHighlight),
      onSuccess: () => {
        this.replaceRecentExperience(item.copyWith({ isHighlight: !item.isHighlight }));
        this.revision.markSelfCaused(REVISION_SOURCE);
      },
      logText: 'Failed to update experience highlight: id=',
    });
  }

  archiveExperience(item: ExperienceItem): Promise<void> {
    return this.runAction(item, {
      allowed: (it) => it.experienceType === ExperienceType.pendingMemory,
      call: (id) => this.deps().api.archiveExperience(id),
      onSuccess: () => {
        const d = this.deps();
        // The reload is requested first; the archived effect and the toast do not wait for it.
        markExperienceRefreshNeeded(d.container, REVISION_SOURCE);
        d.playArchived();
        d.toast(d.texts.aiAvatarActionSuccess);
      },
      logText: 'Failed to archive experience ',
    });
  }

  /** The shared frame of the five server actions. */
  private async runAction(item: ExperienceItem, action: ExperienceAction): Promise<void> {
    const id = item.id.trim();
    if (id === '' || !action.allowed(item) || this.state.mutatingIds.has(id)) return;
    // Marked before the request starts, so a second tap during the call is stopped by the check
    // above. The trimmed id is used for the check, the mark, the request and the release alike.
    this.setMutating(id, true);
    try {
      const reply = await action.call(id);
      if (!this.isShown) return;
      if (!isSuccess(reply)) {
        // A refusal shows the server's own message, whereas a thrown error shows the general
        // failure text.
        this.deps().toast(reply.message);
        return;
      }
      // Inside the try, so an exception from the follow-up work is also logged and reported as a
      // failed action.
      action.onSuccess();
    } catch (error) {
      Log.e(TAG, `${action.logText}${id}`, error);
      if (this.isShown) this.deps().toast(this.deps().texts.aiAvatarActionFailed);
    } finally {
      // Also reached through the early returns above; without it the card would refuse every later
      // action.
      this.setMutating(id, false);
    }
  }

  private setMutating(id: string, busy: boolean): void {
    // Built from the current set, so actions on different cards do not disturb each other: with a
    // busy, starting b gives a and b, and finishing a leaves b.
    const next = new Set(this.state.mutatingIds);
    if (busy) next.add(id);
    else next.delete(id);
    this.update({ mutatingIds: next });
  }

  private replaceRecentExperience(item: ExperienceItem): void {
    const list = this.state.recentExperiences;
    const index = list.findIndex((entry) => entry.id === item.id);
    // A reload may have removed the card while the request was running; it is then not added back.
    if (index < 0) return;
    const next = [...list];
    next[index] = item;
    this.update({ recentExperiences: Object.freeze(next) });
  }

  async shareExperience(item: ExperienceItem): Promise<void> {
    const d = this.deps();
    await shareExperiencePost(item, d.share, d.toast, d.texts);
  }

  openExperience(item: ExperienceItem): void {
    const location = experienceDetailLocation(item);
    if (location !== null) void this.deps().navigator.push(location);
  }

  // ---- navigation ------------------------------------------------------------------------

  async openDeepChat(): Promise<void> {
    const d = this.deps();
    // The dependencies taken before this wait are used again after it, so the toast or push goes
    // through the same set that started the lookup. An empty id means no avatar could be resolved.
    const aiAvatarId = await resolveOwnAiAvatarId(d.messages, d.userId(), (error) => Log.w(TAG, 'Failed to prepare AI avatar IM config', error));
    if (!this.isShown) return;
    if (aiAvatarId === '') {
      d.toast(d.texts.aiAvatarAiDeepChatUnavailable);
      return;
    }
    // A missing or blank avatar name falls back to the feature's title, so the chat does not open
    // with an empty name.
    const name = (this.state.homeData?.avatarName ?? '').trim();
    await d.navigator.push(deepChatLocation(aiAvatarId, name !== '' ? name : d.texts.aiAvatarFeature));
  }

  openWeeklyReport(): void {
    const report = this.effectiveReport;
    // The report id only: the report itself holds the member's weekly data.
    Log.i(TAG, `_openWeeklyReport: report=${report ? (report.reportId ?? 'null') : 'null'}`);
    // The screen opens without a report too; null is turned into undefined, which is how push
    // expresses that there is no extra value.
    void this.deps().navigator.push('/ai-avatar/report', report ?? undefined);
  }

  async openSettings(): Promise<void> {
    const changed = await this.deps().navigator.push<boolean>('/ai-avatar/settings');
    // Reloads when the settings screen answers exactly true; closing it without a result costs no
    // request.
    if (changed === true && this.isShown) await this.load({ showLoading: false });
  }

  openDreamFromVexa(): void {
    this.deps().analytics.click('clk_ai_avatar_dream');
    void this.deps().navigator.push('/ai-avatar/dream');
  }

  async openMemoryList(): Promise<void> {
    await this.deps().navigator.push('/ai-avatar/memories');
    // The list screen hands back no change flag, so the home data is reloaded after each visit.
    if (this.isShown) await this.load({ showLoading: false });
  }

  async shareHome(): Promise<void> {
    const d = this.deps();
    const name = (this.state.homeData?.avatarName ?? '').trim();
    await d.share(VexaShareScene.aiAvatarProfile, name !== '' ? name : d.texts.aiAvatarTitle);
  }

  back(): void {
    this.deps().analytics.click('clk_ai_avatar_back');
    this.deps().navigator.pop();
  }

  openSettingsFromButton(): void {
    this.deps().analytics.click('clk_ai_avatar_settings');
    void this.openSettings();
  }

  openAbility(location: string): void {
    // Uses go where the other openings use push, so there is no result to wait for.
    this.deps().navigator.go(location);
  }

  openVip(location: string): void {
    void this.deps().navigator.push(location);
  }

  openGrowthPlan(): void {
    this.deps().analytics.click('clk_ai_avatar_growth_fab');
    void this.deps().navigator.push('/me/onboarding-guide');
  }

  // ---- feature guide ---------------------------------------------------------------------

  /** Called by every layout pass that shows home data; acts once per screen. */
  scheduleFeatureGuide(): void {
    if (this.featureGuideScheduled) return;
    // Set before the frame callback is queued, so further layout passes in the meantime queue
    // nothing. It is not reset, even when the claim is refused.
    this.featureGuideScheduled = true;
    this.deps().afterNextFrame(() => {
      if (this.isShown) void this.startFeatureGuide();
    });
  }

  private async startFeatureGuide(): Promise<void> {
    const d = this.deps();
    const surface = d.isTab ? 'AI_AVATAR_TAB' : 'AI_AVATAR_STANDALONE';
    const claimed = await d.featureGuide.tryClaim(FeatureGuideFlow.aiAvatarTab, surface);
    // Checked after the claim, so a page closed in the meantime shows nothing although its claim
    // was granted.
    if (!claimed || !this.isShown) return;
    await d.featureGuide.show({
      doneLabel: d.texts.featureGuideDone,
      nextLabel: d.texts.featureGuideNext,
      flow: FeatureGuideFlow.aiAvatarTab,
      steps: this.guideSteps(d),
      onTabPage: d.isTab,
      stillWanted: () => this.isShown,
      onBeforeStep: async (index) => {
        // Index 2 is the memory step, the third entry of guideSteps, so reordering the steps means
        // changing this number. The scroll is awaited before the step goes on, and is skipped when
        // the memory anchor is not mounted.
        if (index === 2 && d.guideTargets.memory.current) await d.scrollMemoryIntoView();
      },
    });
  }

  /**
   * The order of the entries is the order of the guide, and onBeforeStep relies on the memory step
   * being last.
   */
  private guideSteps(d: AiAvatarPageDeps): FeatureGuideStep[] {
    const t = d.texts;
    const arrow3 = 'assets/icons/onboarding/guide_home_arrow_3.svg';
    return [
      {
        targets: [d.guideTargets.hero],
        title: t.featureGuideAiAvatarStep1Title,
        description: t.featureGuideAiAvatarStep1Description,
        cardPosition: 'middle',
        arrowDirection: 'down',
        highlightSize: { width: 347, height: 130 },
        cardTop: 361,
        arrowAsset: 'assets/icons/onboarding/guide_home_arrow_2.svg',
        arrowSize: { width: 70, height: 167 },
        arrowTop: 190,
        arrowLeft: 34,
      },
      {
        targets: [d.guideTargets.ability],
        title: t.featureGuideAiAvatarStep2Title,
        description: t.featureGuideAiAvatarStep2Description,
        cardPosition: 'top',
        arrowDirection: 'up',
        cardTop: 30,
        arrowAsset: arrow3,
        arrowSize: { width: 58, height: 100 },
        arrowTop: 218,
        arrowLeft: 38,
      },
      {
        targets: [d.guideTargets.memory],
        title: t.featureGuideAiAvatarStep3Title,
        description: t.featureGuideAiAvatarStep3Description,
        cardPosition: 'top',
        arrowDirection: 'up',
        cardTop: 38,
        arrowAsset: arrow3,
        arrowSize: { width: 58, height: 100 },
        arrowTop: 240,
        arrowLeft: 38,
      },
    ];
  }
}
