/**
 * The experience list panel's state and operations: one list per filter
 * tab, paged from the backend and merged by post id, the tab counters, and
 * the owner's actions on a post, kept in step with other screens through the
 * experience revision.
 *
 *   new ExperienceListPanelController(() => deps, config)
 *   visibleTabs(config)                  the tabs the panel shows, in order
 *   controller.select(tab) / loadMore() / reload(config)
 *   controller.delete / setVisibility / toggleTop / toggleHighlight / archive / share / open / add (post)
 *
 * Only the server's success changes a list. Delete, pin and highlight are
 * applied here first and then bump the revision with the value recorded as
 * self-caused, so this panel skips it while every other list reloads;
 * visibility and archive bump without recording, and this panel reloads too.
 * Each reply lands in the tab it was requested for. A blank member id loads
 * no page and shows the empty list at once (the counters still load).
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { ExperienceType, type ExperienceItem } from '../../../models/experienceItem';
import type { ExperiencePage } from '../../../models/experiencePage';
import { ExperienceTabs } from '../../../models/experienceTabs';

const TAG = 'ExperienceListPanel';
/**
 * Used by `pageHasMore` alone: the page requests pass no size, so this has to equal the number of
 * rows the backend puts in a full page.
 */
const PAGE_SIZE = 10;

export type ExperienceListTab = 'all' | 'top' | 'highlight' | 'archived' | 'pending';
/**
 * Holds tabs that may be hidden too: `applyLocalToggle` walks this list to reach each cached list,
 * so a new tab belongs here as well as in the type.
 */
export const EXPERIENCE_LIST_TABS: readonly ExperienceListTab[] = Object.freeze(['all', 'top', 'highlight', 'archived', 'pending']);

/** The process-wide experience revision as the panel uses it (the app passes the provider's). */
export interface ExperienceRevisionSignal {
  /**
   * Read just before `mark` to work out the number the next change will carry, which relies on
   * `mark` raising it by exactly one.
   */
  current(): number;
  /** Raises the revision by one, naming the source in the log. */
  mark(source: string): void;
  /** `listener(previous, next)` on every change; returns the unsubscribe. */
  listen(listener: (previous: number, next: number) => void): () => void;
}

export type ExperienceListApi = Pick<
  ApiService,
  | 'getUserExperiencePage'
  | 'getPendingExperiencePage'
  | 'getExperienceTabs'
  | 'deleteExperience'
  | 'updateExperienceVisibility'
  | 'updateExperienceTop'
  | 'updateExperienceHighlight'
  | 'archiveExperience'
>;

export interface ExperienceListPanelDeps {
  readonly api: ExperienceListApi;
  readonly revision: ExperienceRevisionSignal;
  /**
   * Anything but `true` leaves the post alone, so `undefined` counts as a no.
   */
  readonly confirmDelete: () => Promise<boolean | undefined>;
  readonly toast: (text: string) => void;
  /** Shares the post (the community share link). */
  readonly share: (item: ExperienceItem) => Promise<void>;
  readonly playArchived: () => void;
  readonly push: (location: string) => void;
  readonly texts: Pick<AppLocalizations, 'experienceLoadFailed' | 'operationFailed' | 'shareGenerateFailed'>;
}

/** The arguments that decide what is loaded (a change of any of them starts over). */
export interface ExperienceListConfig {
  readonly userId: string;
  readonly isSelf: boolean;
  readonly showTopAndHighlightTabs: boolean;
  readonly showArchivedTabs: boolean;
}

/**
 * One snapshot for all tabs: lists, paging and counters are replaced through `update`, never
 * edited in place. The two loading flags are shared by the tabs rather than kept per tab.
 */
export interface ExperienceListPanelState {
  readonly activeTab: ExperienceListTab;
  readonly itemsByTab: Readonly<Record<ExperienceListTab, readonly ExperienceItem[]>>;
  readonly nextPageByTab: Readonly<Record<ExperienceListTab, number>>;
  readonly hasMoreByTab: Readonly<Record<ExperienceListTab, boolean>>;
  readonly tabCounts: ExperienceTabs | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /**
   * Posts with a server action running. An id stays here until the action's `onSuccess` has
   * finished too, and `onRevision` reads the set to decide who reloads the counters.
   */
  readonly mutatingIds: ReadonlySet<string>;
}

/**
 * Pending needs both flags: the owner with `showArchivedTabs` alone gets all, archived, pending,
 * while a visitor with the same flag gets all, archived.
 */
export function visibleTabs(config: ExperienceListConfig): ExperienceListTab[] {
  const tabs: ExperienceListTab[] = ['all'];
  if (config.showTopAndHighlightTabs) tabs.push('top', 'highlight');
  if (config.showArchivedTabs) tabs.push('archived');
  if (config.isSelf && config.showArchivedTabs) tabs.push('pending');
  return tabs;
}

/** The counter beside a tab label (0 while none are loaded); pin and highlight have none. */
export function tabCount(tab: ExperienceListTab, counts: ExperienceTabs | null): number | null {
  if (tab === 'top' || tab === 'highlight') return null;
  if (!counts) return 0;
  return tab === 'all' ? counts.allCount : tab === 'archived' ? counts.archivedCount : counts.pendingCount;
}

/**
 * Puts the same reference under all five keys, so an array passed in is shared by the tabs and
 * must be replaced, not pushed to.
 */
function perTab<T>(value: T): Record<ExperienceListTab, T> {
  return { all: value, top: value, highlight: value, archived: value, pending: value };
}

/**
 * The state before any request: page 1 is next, and `hasMore` is true so that `load(false)` isn't
 * refused for a tab nothing was fetched for.
 */
function emptyCaches(): Pick<ExperienceListPanelState, 'itemsByTab' | 'nextPageByTab' | 'hasMoreByTab'> {
  return { itemsByTab: perTab<readonly ExperienceItem[]>([]), nextPageByTab: perTab(1), hasMoreByTab: perTab(true) };
}

/**
 * Both codes count as success; any other code takes the caller's failure path even though the call
 * itself did not throw.
 */
function isSuccess(reply: ApiResponse<unknown>): boolean {
  return reply.code === 0 || reply.code === 200;
}

/** `rows` merged into `list` by id: a known post is replaced in place, a new one appended. */
export function mergeById(list: readonly ExperienceItem[], rows: readonly ExperienceItem[]): ExperienceItem[] {
  const out = [...list];
  for (const row of rows) {
    const at = out.findIndex((item) => item.id === row.id);
    if (at >= 0) out[at] = row;
    else out.push(row);
  }
  return out;
}

/** Whether another page may follow this one. */
export function pageHasMore(page: ExperiencePage): boolean {
  return page.totalPage <= 0 ? page.rows.length >= PAGE_SIZE : page.currPage < page.totalPage;
}

/**
 * What differs between the owner's actions; `runAction` supplies the locking, the reply check and
 * the toasts. `errorText` goes to the log with the id appended, not to the user.
 */
interface ServerAction {
  readonly call: (id: string) => Promise<ApiResponse<unknown>>;
  readonly onSuccess: () => void | Promise<void>;
  readonly errorText: string;
}

export class ExperienceListPanelController extends PageController<ExperienceListPanelState> {
  private config: ExperienceListConfig;
  /**
   * The revision number this panel is about to cause itself, or null. `markSelfCaused` sets it and
   * `onRevision` clears it on the matching change, so it swallows one notification.
   */
  private selfRevision: number | null = null;
  private tabsInFlight: Promise<void> | null = null;
  private stopRevision: (() => void) | null = null;

  /**
   * `deps` is a function called at each use, so an action that outlives a change of dependencies
   * works with the current ones.
   */
  constructor(
    private readonly deps: () => ExperienceListPanelDeps,
    config: ExperienceListConfig,
  ) {
    super({
      activeTab: 'all',
      ...emptyCaches(),
      tabCounts: null,
      loading: config.userId.trim() !== '',
      loadingMore: false,
      mutatingIds: new Set<string>(),
    });
    this.config = config;
  }

  get userId(): string {
    return this.config.userId.trim();
  }

  override attach(): void {
    super.attach();
    // `??=` keeps a repeated attach from subscribing twice; `onClose` resets the field, so a later
    // attach subscribes again.
    this.stopRevision ??= this.deps().revision.listen((previous, next) => this.onRevision(previous, next));
  }

  protected override onOpen(): void {
    void this.load(true);
    void this.loadTabs();
  }

  protected override onClose(): void {
    this.stopRevision?.();
    this.stopRevision = null;
  }

  /** The host passed new arguments: starts over when one that decides the data changed. */
  reload(config: ExperienceListConfig): void {
    const old = this.config;
    this.config = config;
    if (
      old.userId === config.userId &&
      old.isSelf === config.isSelf &&
      old.showTopAndHighlightTabs === config.showTopAndHighlightTabs &&
      old.showArchivedTabs === config.showArchivedTabs
    ) {
      return;
    }
    // The tab goes back to 'all' because the new config may hide the one that was active. This has
    // to precede `load`, which reads the active tab from the state.
    this.update({ activeTab: 'all', ...emptyCaches() });
    void this.load(true);
    void this.loadTabs();
  }

  select(tab: ExperienceListTab): void {
    if (tab === this.state.activeTab) return;
    // The tab is switched first because `load` takes its target from `activeTab`. A tab with rows
    // is shown from its cache; an empty one is requested again on every visit, which is how lists
    // cleared by a delete or toggle get refilled.
    this.update({ activeTab: tab });
    if (this.state.itemsByTab[tab].length === 0) void this.load(true);
  }

  loadMore(): Promise<void> {
    return this.load(false);
  }

  private request(tab: ExperienceListTab, pageIndex: number): Promise<ApiResponse<ExperiencePage>> {
    const api = this.deps().api;
    const userId = this.userId;
    switch (tab) {
      case 'all':
        return api.getUserExperiencePage(false, pageIndex, userId);
      case 'top':
        return api.getUserExperiencePage(false, pageIndex, userId, { top: true });
      case 'highlight':
        return api.getUserExperiencePage(false, pageIndex, userId, { isHighlight: true });
      case 'archived':
        return api.getUserExperiencePage(true, pageIndex, userId);
      case 'pending':
        return api.getPendingExperiencePage(pageIndex);
    }
  }

  /**
   * Fetches page 1 and replaces the list when `refresh` is set, otherwise fetches the next page
   * and merges it. The tab is fixed before the request, so switching tabs meanwhile doesn't
   * redirect the reply.
   */
  private async load(refresh: boolean): Promise<void> {
    if (this.userId === '') {
      // Nothing can be requested: end the loading state at once so the empty text shows.
      this.update({ loading: false });
      return;
    }
    const tab = this.state.activeTab;
    if (this.state.loadingMore || (!refresh && !this.state.hasMoreByTab[tab])) return;
    this.update(refresh ? { loading: true } : { loadingMore: true });
    const pageIndex = refresh ? 1 : this.state.nextPageByTab[tab];
    try {
      const reply = await this.request(tab, pageIndex);
      if (!this.isShown) return;
      const page = reply.data;
      // A success code without data is handled as a rejection. The list and next page stay as they
      // were, so the same page can be asked for again.
      if (!isSuccess(reply) || page === null) {
        this.deps().toast(reply.message);
        Log.w(TAG, `Experience page rejected: tab=${tab}, message=${reply.message}`);
        return;
      }
      // Read after the await, so changes made to other tabs while the request ran are not
      // overwritten by an older snapshot.
      const s = this.state;
      const base = refresh ? [] : s.itemsByTab[tab];
      this.update({
        itemsByTab: { ...s.itemsByTab, [tab]: mergeById(base, page.rows) },
        nextPageByTab: { ...s.nextPageByTab, [tab]: page.currPage + 1 },
        hasMoreByTab: { ...s.hasMoreByTab, [tab]: pageHasMore(page) },
      });
    } catch (error) {
      Log.e(TAG, `Load experience page failed: tab=${tab}`, error);
      if (this.isShown) this.deps().toast(this.deps().texts.experienceLoadFailed);
    } finally {
      this.update({ loading: false, loadingMore: false });
    }
  }

  /** The counters; concurrent calls share the one in flight, `ensureLatest` waits for it and starts afresh. */
  async loadTabs(ensureLatest = false): Promise<void> {
    if (ensureLatest && this.tabsInFlight) {
      // The call that started the run began waiting on it first, so its `finally` has emptied the
      // field by the time this resumes. If another waiter has already started a new run, the check
      // below joins that one, which is just as recent.
      await this.tabsInFlight;
      if (!this.isShown) return;
    }
    if (this.tabsInFlight) return this.tabsInFlight;
    const run = (async () => {
      try {
        const reply = await this.deps().api.getExperienceTabs(this.userId);
        if (this.isShown && isSuccess(reply)) this.update({ tabCounts: reply.data });
      } catch (error) {
        Log.w(TAG, 'Experience tabs unavailable', error);
      }
    })();
    this.tabsInFlight = run;
    try {
      await run;
    } finally {
      if (this.tabsInFlight === run) this.tabsInFlight = null;
    }
  }

  private onRevision(previous: number, next: number): void {
    if (next === previous) return;
    if (next === this.selfRevision) {
      this.selfRevision = null;
      return;
    }
    this.update(emptyCaches());
    void this.load(true);
    // While an action is running, its `refreshAfterMutation` fetches the counters with
    // `ensureLatest`, so a second request from here is skipped.
    if (this.state.mutatingIds.size === 0) void this.loadTabs();
  }

  private markSelfCaused(source: string): void {
    const revision = this.deps().revision;
    // Must be set before `mark`, since the listener may run inside that call. At revision 7 this
    // stores 8; `onRevision(7, 8)` then matches, clears the field and leaves the lists just edited
    // here alone.
    this.selfRevision = revision.current() + 1;
    revision.mark(source);
  }

  /**
   * Runs one action per post at a time; different posts may overlap. A reply with a failure code
   * shows the server's message, a thrown error the general text.
   */
  private async runAction(item: ExperienceItem, action: ServerAction): Promise<void> {
    const id = item.id;
    if (id === '' || this.state.mutatingIds.has(id)) return;
    this.update({ mutatingIds: new Set([...this.state.mutatingIds, id]) });
    try {
      const reply = await action.call(id);
      if (!this.isShown) return;
      if (!isSuccess(reply)) {
        this.deps().toast(reply.message);
        return;
      }
      // Awaited so the post stays locked until the follow-up, such as the counters' reload, is
      // done.
      await action.onSuccess();
    } catch (error) {
      Log.e(TAG, `${action.errorText}${id}`, error);
      if (this.isShown) this.deps().toast(this.deps().texts.operationFailed);
    } finally {
      // Built from the current set, not the one from the start, so ids added by other actions in
      // between stay locked.
      const rest = new Set(this.state.mutatingIds);
      rest.delete(id);
      this.update({ mutatingIds: rest });
    }
  }

  async delete(item: ExperienceItem): Promise<void> {
    // Checked before the dialog so a busy post doesn't ask for confirmation; `runAction` checks
    // again because another action may have started while the dialog was open.
    if (item.id === '' || this.state.mutatingIds.has(item.id)) return;
    const confirmed = await this.deps().confirmDelete();
    if (confirmed !== true || !this.isShown) return;
    await this.runAction(item, {
      call: (id) => this.deps().api.deleteExperience(id),
      onSuccess: () => this.removeLocally(item),
      errorText: 'Delete experience failed: id=',
    });
  }

  setVisibility(item: ExperienceItem, visibility: string): Promise<void> {
    if (item.experienceType === ExperienceType.pendingMemory) return Promise.resolve();
    return this.runAction(item, {
      call: (id) => this.deps().api.updateExperienceVisibility(id, visibility),
      onSuccess: () => this.refreshAfterMutation('visibility'),
      errorText: 'Update experience visibility failed: id=',
    });
  }

  toggleTop(item: ExperienceItem): Promise<void> {
    if (item.experienceType === ExperienceType.pendingMemory) return Promise.resolve();
    // Fixed before the call, so the value sent to the server is the one applied to the lists.
    const top = !item.top;
    return this.runAction(item, {
      call: (id) => this.deps().api.updateExperienceTop(id, top),
      onSuccess: () => this.applyLocalToggle(item.copyWith({ top }), 'top', top, top),
      errorText: 'Update experience top failed: id=',
    });
  }

  toggleHighlight(item: ExperienceItem): Promise<void> {
    const isHighlight = !item.isHighlight;
    return this.runAction(item, {
      call: (id) => this.deps().api.updateExperienceHighlight(id, isHighlight),
      onSuccess: () => this.applyLocalToggle(item.copyWith({ isHighlight }), 'highlight', isHighlight),
      errorText: 'Highlight experience failed: id=',
    });
  }

  /**
   * The counterpart of the guards above: this one accepts nothing but a pending memory.
   */
  archive(item: ExperienceItem): Promise<void> {
    if (item.experienceType !== ExperienceType.pendingMemory) return Promise.resolve();
    return this.runAction(item, {
      call: (id) => this.deps().api.archiveExperience(id),
      onSuccess: async () => {
        // The sound follows once the counters have been reloaded or have failed to.
        await this.refreshAfterMutation('archive');
        this.deps().playArchived();
      },
      errorText: 'Archive experience failed: id=',
    });
  }

  async share(item: ExperienceItem): Promise<void> {
    if (item.id.trim() === '') {
      this.deps().toast(this.deps().texts.shareGenerateFailed);
      return;
    }
    await this.deps().share(item);
  }

  open(item: ExperienceItem): void {
    if (item.id === '') return;
    this.deps().push(`/community/detail?id=${encodeURIComponent(item.id)}`);
  }

  add(): void {
    this.deps().push('/community/publish');
  }

  private removeLocally(item: ExperienceItem): void {
    const s = this.state;
    const active = s.activeTab;
    const caches = emptyCaches();
    // The active list is edited in place of a reload; the other tabs are emptied and fetched again
    // when selected.
    const itemsByTab = { ...caches.itemsByTab, [active]: s.itemsByTab[active].filter((post) => post.id !== item.id) };
    const nextPage = s.nextPageByTab[active];
    // A delete moves the later posts up by one on the server. With 20 posts loaded and page 3
    // next, the former 21st now sits at the end of page 2, so going straight to page 3 would miss
    // it. Stepping back fetches page 2 again, and `mergeById` replaces the 9 known posts and
    // appends the new one.
    const nextPageByTab = { ...caches.nextPageByTab, [active]: nextPage >= 2 ? nextPage - 1 : nextPage };
    const hasMoreByTab = { ...caches.hasMoreByTab, [active]: s.hasMoreByTab[active] };
    const c = s.tabCounts;
    const pending = item.experienceType === ExperienceType.pendingMemory;
    // Stops at 0 when the counters lag behind. For counts of 12 all, 10 archived, 4 notes and 2
    // pending, deleting a note gives 11, 9, 3, 2, and deleting a pending memory gives 11, 10, 4,
    // 1.
    const less = (n: number, by: boolean) => Math.max(0, by ? n - 1 : n);
    const tabCounts = c
      ? new ExperienceTabs(
          less(c.allCount, true),
          less(c.archivedCount, !pending),
          less(c.noteCount, item.experienceType === ExperienceType.note),
          less(c.pendingCount, pending),
        )
      : null;
    this.update({ itemsByTab, nextPageByTab, hasMoreByTab, tabCounts });
    this.markSelfCaused('ExperienceListPanel.delete.local');
  }

  /**
   * `post` is the copy with the new value, and `tab` the list whose membership depends on it.
   * Turning the value off removes the post from that list; elsewhere it is replaced where it
   * stands, or moved to the front when newly pinned.
   */
  private applyLocalToggle(post: ExperienceItem, tab: 'top' | 'highlight', value: boolean, moveToStart = false): void {
    const s = this.state;
    const itemsByTab = { ...s.itemsByTab };
    const nextPageByTab = { ...s.nextPageByTab };
    const hasMoreByTab = { ...s.hasMoreByTab };
    for (const key of EXPERIENCE_LIST_TABS) {
      const list = itemsByTab[key];
      if (!list.some((item) => item.id === post.id)) continue;
      if (key === tab && !value) itemsByTab[key] = list.filter((item) => item.id !== post.id);
      else if (moveToStart) itemsByTab[key] = [post, ...list.filter((item) => item.id !== post.id)];
      else itemsByTab[key] = list.map((item) => (item.id === post.id ? post : item));
    }
    // A hidden tab can't be brought up to date from here, since the post may be missing from its
    // cache. Resetting it makes `select` fetch it from page 1.
    if (tab !== s.activeTab) {
      itemsByTab[tab] = [];
      nextPageByTab[tab] = 1;
      hasMoreByTab[tab] = true;
    }
    this.update({ itemsByTab, nextPageByTab, hasMoreByTab });
    this.markSelfCaused(`ExperienceListPanel.${tab}.local`);
  }

  private async refreshAfterMutation(name: string): Promise<void> {
    // Not recorded in `selfRevision`, so `onRevision` treats it as an outside change and reloads
    // this panel's list as well.
    this.deps().revision.mark(`ExperienceListPanel.${name}`);
    await this.loadTabs(true);
  }
}
