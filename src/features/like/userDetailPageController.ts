/**
 * Another member's detail page (`/user/profile?id=…`, `/user/experiences?id=…`):
 * the profile from the per-user page cache and then the backend, the tag
 * catalog, and what one can do there: like or unlike, greet, chat, pass,
 * block, report, share and look at the photos.
 *
 *   new UserDetailPageController(deps, initialTab)   attach() shows the cached profile and loads it again
 *   loadUser({silent}) / jumpToTab(tab) / showTabOfRoute(tab) / pullToRefresh()
 *   toggleLike() / mainAction() / pass() / openMoreSheet() / openPhoto(i) / openAvatar() / openAlbum(i)
 *   targetUserId / isSelfProfile / data
 *
 * Like, greet and pass run one at a time: each declines while another is
 * being submitted and resets the submit state when it ends, whatever the
 * outcome. A blank member id requests nothing and shows "not found".
 */
import type { ApiService } from '../../core/network/apiService';
import { isNetworkFailureError } from '../../core/network/networkStatus';
import { PageController } from '../../core/page/pageController';
import type { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { RiskReportType } from '../../models/riskReport';
import { UserTagCatalog } from '../../models/userTagCatalog';
import type { ReportResult } from '../../widgets/common/sheets/ProfileActionSheets';
import type { CommunityUserLike } from '../community/communityUserLikeHelper';
import type { GreetingRequest } from './interactionCardActions';
import { chatLocation } from './interactionCardActions';
import { asStringMap } from './likeListRules';
import {
  avatarValue,
  hasProfileGender,
  isFemaleProfile,
  profileDetailData,
  profileGreetingTags,
  profileNickname,
  shouldShowCompleteProfile,
  textValue,
  type ProfileDetailData,
} from './userDetailProfile';

/**
 * Besides labelling the log lines, this text is the source name handed to `markExperienceChanged`
 * and, with `.match` appended, to `markLikedUsersChanged`.
 */
const TAG = 'UserDetailPage';

export type ProfileTab = 'personal' | 'experience';
export type ProfileSubmitAction = 'like' | 'hello' | 'pass';

/**
 * `loading` and `submitting` are independent: `pass()` reloads the profile while its own submit
 * state is still set, so both can be on at once.
 */
export interface UserDetailState {
  /** The member's profile; null until one is known. */
  readonly profile: JsonMap | null;
  readonly loading: boolean;
  readonly tab: ProfileTab;
  readonly catalog: UserTagCatalog;
  /**
   * Null while idle. It acts as the lock shared by like, greet and pass, so a new submitting
   * action has to go through `begin` and `end` as well.
   */
  readonly submitting: ProfileSubmitAction | null;
}

/**
 * The controller receives a function returning this record and calls it at the start of an action,
 * so one running action keeps the record it began with while the next one may see a newer one.
 */
export interface UserDetailDeps {
  /** The member's id as the route gave it (untrimmed). */
  readonly userId: string;
  readonly api: Pick<ApiService, 'getFrontUserInfo' | 'matchUser' | 'blockUser' | 'submitSafetyReport'>;
  readonly texts: AppLocalizations;
  readonly storedUserId: () => string;
  readonly cache: Pick<PageDataCacheStorage, 'key' | 'readJson' | 'saveJson'>;
  readonly loadTagCatalog: () => Promise<UserTagCatalog>;
  readonly network: { ensureAvailable(): Promise<boolean>; showUnavailable(): Promise<void> };
  readonly toast: (text: string) => void;
  readonly analytics: { expose(event: string): void; click(event: string): void };
  readonly likeHelper: CommunityUserLike;
  readonly greet: (request: GreetingRequest) => Promise<unknown>;
  readonly push: (location: string) => void;
  /** Closes this page with a result. */
  readonly close: (result?: unknown) => void;
  readonly markLikedUsersChanged: (source: string) => void;
  readonly markExperienceChanged: (source: string) => void;
  /** Tells the chats of this device that the member blocked the user. */
  readonly noteBlocked?: (userId: string) => void;
  /**
   * Each button handler is given the dialog's own close function and has to call it; the dialog is
   * not closed for it.
   */
  readonly showCompleteProfileDialog: (onCompleteNow: (close: () => void) => void, onLater: (close: () => void) => void) => Promise<void>;
  readonly sheets: {
    showMore(actions: { onShare: () => void; onBlock: () => void; onReport: () => void }): Promise<void>;
    reasons(): Promise<string[] | undefined>;
    reportDetail(): Promise<ReportResult | undefined>;
    shareCard(profile: JsonMap): Promise<void>;
  };
  readonly showGallery: (images: readonly string[], index: number) => Promise<void>;
}

/**
 * The route says `experiences` while the state says `experience`. Any other text, including an
 * empty or unknown one, selects the personal tab.
 */
export function profileTabFor(initialTab: string): ProfileTab {
  return initialTab === 'experiences' ? 'experience' : 'personal';
}

export class UserDetailPageController extends PageController<UserDetailState> {
  constructor(
    private readonly deps: () => UserDetailDeps,
    initialTab: string,
  ) {
    // Loading starts as true so the page does not look like "not found" before the first answer. A
    // cache hit, the end of `loadUser` or a blank id turns it off.
    super({ profile: null, loading: true, tab: profileTabFor(initialTab), catalog: UserTagCatalog.empty, submitting: null });
  }

  /**
   * The cache is read first because its outcome decides whether the request is silent: with a
   * cached profile on screen no loading state is shown. The profile and the catalog then load side
   * by side, and neither waits for the other.
   */
  protected override onOpen(): void {
    this.deps().analytics.expose('exp_user_detail_view');
    const hydrated = this.hydrateFromCache();
    void this.loadUser({ silent: hydrated });
    void this.loadTagCatalog();
  }

  /**
   * Built again on each read from the current profile and catalog, so tags that were unknown while
   * the catalog was empty appear once it arrives, without another profile request.
   */
  get data(): ProfileDetailData {
    return profileDetailData(this.state.profile, this.deps().texts, this.state.catalog);
  }

  /** The id the actions use: the route's id trimmed, else the profile's own. */
  get targetUserId(): string {
    const id = this.deps().userId.trim();
    // A route id of ` 7 ` gives `7`. The profile is consulted only when nothing is left after
    // trimming, and `textValue` also turns a numeric id into text.
    if (id !== '') return id;
    const profile = this.state.profile ?? {};
    return textValue(profile.id) || textValue(profile.userId);
  }

  /**
   * Stays false until a profile is known, even if the ids already match. An empty stored id never
   * counts as a match, so a signed-out user is not taken for the member.
   */
  get isSelfProfile(): boolean {
    if (!this.state.profile) return false;
    const self = this.deps().storedUserId().trim();
    return self !== '' && self === this.targetUserId;
  }

  /**
   * Built from the member's id and the stored user's id together. Reading and saving both go
   * through this getter, so a change to the key's form applies to both sides.
   */
  private get cacheKey(): string {
    const d = this.deps();
    return d.cache.key(`front_user_info:${d.userId}`, d.storedUserId());
  }

  // ---- loading --------------------------------------------------------------------------

  private hydrateFromCache(): boolean {
    const d = this.deps();
    if (d.userId === '') return false;
    const cached = d.cache.readJson(this.cacheKey, asStringMap);
    // An empty map counts as a miss. The page then keeps its loading state and the request that
    // follows is not silent.
    if (!cached || Object.keys(cached).length === 0) return false;
    this.update({ profile: cached, loading: false });
    Log.i(TAG, `Hydrated front user detail from cache userId=${d.userId}`);
    return true;
  }

  /**
   * Loads the profile and handles its own request failures, so callers can await it without a
   * catch of their own. `silent` leaves the loading state off at the start and also rules out the
   * network dialog; a failure is then reported by toast.
   */
  async loadUser({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const d = this.deps();
    const id = d.userId;
    if (id.trim() === '') {
      // With no id there is nothing to wait for. The profile stays null and loading ends, which is
      // the state for "not found".
      this.update({ loading: false });
      return;
    }
    if (!silent) this.update({ loading: true });
    try {
      const reply = await d.api.getFrontUserInfo(id);
      // The page may have closed during the request. Leaving here avoids a toast and a cache write
      // for it, though the `finally` block still runs.
      if (!this.isShown) return;
      // A rejected reply shows the backend's message and leaves the profile alone, so a cached one
      // remains visible.
      if (!reply.isSuccess) {
        d.toast(reply.message);
        Log.w(TAG, `Front user detail rejected userId=${id}, message=${reply.message}`);
      } else {
        // A successful reply without a usable map becomes an empty profile, not null. Code that
        // tests for a missing profile, such as `toggleLike` and `isSelfProfile`, then treats it as
        // known.
        const profile = asStringMap(reply.data) ?? {};
        // The state changes before the cache write is awaited, so the screen does not wait for
        // storage.
        this.update({ profile });
        await d.cache.saveJson(this.cacheKey, profile);
        Log.i(TAG, `Loaded front user detail userId=${id}`);
      }
    } catch (error) {
      Log.e(TAG, `Load front user detail exception, userId=${id}`, error);
      if (this.isShown) {
        // The network dialog needs three things: a load that was not silent, no profile to show
        // and a network failure. With a cached profile on screen the same failure gives only a
        // toast.
        if (!silent && !this.state.profile && isNetworkFailureError(error)) await d.network.showUnavailable();
        else d.toast(d.texts.userDetailLoadFailed);
      }
    } finally {
      // Reached on success, rejection, failure and early return alike. When the network dialog is
      // shown, loading ends only after that call settles, because the catch branch awaits it.
      this.update({ loading: false });
    }
  }

  /**
   * A failed catalog load is only logged. The catalog already in the state stays, which at first
   * is the empty one, and the rest of the profile can still be shown.
   */
  private async loadTagCatalog(): Promise<void> {
    try {
      const catalog = await this.deps().loadTagCatalog();
      this.update({ catalog });
    } catch (error) {
      Log.w(TAG, 'User tag catalog unavailable for profile detail', error);
    }
  }

  // ---- tabs and refresh -----------------------------------------------------------------

  jumpToTab(tab: ProfileTab): void {
    // The tap is counted even if the tab is already selected; only the state change is skipped.
    this.deps().analytics.click('clk_user_detail_tab');
    if (tab !== this.state.tab) this.update({ tab });
  }

  /** The page was opened again with another initial tab. */
  showTabOfRoute(initialTab: string): void {
    // Follows the route, not a tap, so unlike `jumpToTab` it records no click.
    const tab = profileTabFor(initialTab);
    if (tab !== this.state.tab) this.update({ tab });
  }

  /**
   * Each tab refreshes its own content. On the experience tab the method only signals a change and
   * returns at once; on the personal tab it waits for a full load with the loading state on.
   */
  async pullToRefresh(): Promise<void> {
    if (this.state.tab === 'experience') {
      this.deps().markExperienceChanged(TAG);
      return;
    }
    await this.loadUser();
  }

  // ---- the submit state -----------------------------------------------------------------

  private begin(action: ProfileSubmitAction): void {
    // Does no check of its own. The caller must have seen `submitting` as null immediately before,
    // with no await in between, or it would overwrite another action's lock.
    this.update({ submitting: action });
  }

  private end(action: ProfileSubmitAction): void {
    // Clears the lock only if it still belongs to this action, so a late end cannot release one
    // that another action holds.
    if (this.state.submitting === action) this.update({ submitting: null });
  }

  // ---- like, greet, chat, pass ----------------------------------------------------------

  async toggleLike(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_user_detail_like');
    const profile = this.state.profile;
    if (this.state.submitting !== null || !profile) return;
    const id = this.targetUserId;
    if (id === '') return Log.w(TAG, 'Skip profile like because target user id is empty');
    // The availability check is asynchronous, so both the page and the lock may have changed by
    // the time it answers.
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    // Two quick taps can both pass the first check while waiting for the network. The first to
    // resume takes the lock in the same synchronous stretch, and the second stops here.
    if (this.state.submitting !== null) return;
    Log.i(TAG, `Toggle profile like userId=${id}`);
    this.begin('like');
    try {
      // The id is given separately because the profile map itself may hold none when the route
      // supplied it.
      const result = await d.likeHelper.toggle(profile, { userIdOverride: id });
      if (this.isShown && result !== 'noChange') {
        // Starts from the profile in the state now, since a reload may have replaced the earlier
        // one during the request. `setLiked` writes into the map it gets, so it works on a copy
        // and the state object stays unchanged.
        const next = { ...(this.state.profile ?? profile) };
        d.likeHelper.setLiked(next, result === 'liked');
        this.update({ profile: next });
        Log.i(TAG, `Profile like state updated userId=${id} result=${result}`);
      }
    } catch (error) {
      // The helper answers every failure itself; anything else is logged here so the page stays usable.
      Log.e(TAG, `Toggle profile like exception, userId=${id}`, error);
    } finally {
      this.end('like');
    }
  }

  /** The main button: the chat once the like is mutual, else a greeting. */
  async mainAction(): Promise<void> {
    this.deps().analytics.click('clk_user_detail_hello');
    // `mutual` comes from the profile's `matchingStatus`, so the button follows the last loaded
    // profile.
    if (this.data.mutual) this.goChat();
    else await this.greet();
  }

  /**
   * Opening the chat submits nothing, so it neither takes the lock nor checks the network. Without
   * a nickname the general chat text becomes the title.
   */
  goChat(): void {
    const id = this.targetUserId;
    if (id === '') return;
    this.deps().push(chatLocation(id, profileNickname(this.state.profile) ?? this.deps().texts.chat));
  }

  async greet(): Promise<void> {
    const d = this.deps();
    const id = this.targetUserId;
    if (this.state.submitting !== null || id === '') return;
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    // Checked again for the same reason as in `toggleLike`: another action may have started during
    // the network check.
    if (this.state.submitting !== null) return;
    this.begin('hello');
    try {
      // Read after the wait so that a profile loaded meanwhile is used. It may still be null; the
      // readers below then give empty text, no tags and no gender.
      const profile = this.state.profile;
      // With an unknown gender both `isFemale` and `showGenderIcon` are false, so false for
      // `isFemale` alone does not mean male.
      await d.greet({
        logTag: TAG,
        nickname: profileNickname(profile) ?? '',
        userId: id,
        avatarUrl: avatarValue(profile),
        tags: profileGreetingTags(profile, d.texts, this.state.catalog),
        isFemale: isFemaleProfile(profile),
        showGenderIcon: hasProfileGender(profile),
        scene: 'PROFILE',
      });
    } catch (error) {
      Log.e(TAG, `Greet profile user exception, userId=${id}`, error);
      if (this.isShown) d.toast(d.texts.userDetailGreetFailed);
    } finally {
      this.end('hello');
    }
  }

  async pass(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_user_detail_pass');
    if (this.state.submitting !== null) return Log.d(TAG, 'Skip profile match while another action is submitting');
    const id = this.targetUserId;
    if (id === '') return Log.w(TAG, 'Skip profile match because target user id is empty');
    if (!(await d.network.ensureAvailable()) || !this.isShown) return;
    if (this.state.submitting !== null) return;
    Log.i(TAG, `Submit profile match userId=${id}, result=false`);
    this.begin('pass');
    try {
      // `false` is what makes this a pass; it is the same result the log lines name.
      const reply = await d.api.matchUser(id, false);
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        d.toast(reply.message);
        return;
      }
      // Signalled as soon as the backend accepts, so it happens on both paths below: completing
      // the profile, or reloading and closing.
      d.markLikedUsersChanged(`${TAG}.match`);
      if (reply.data && shouldShowCompleteProfile(reply.data)) {
        // This path leaves the page open. The lock stays on `pass` until the dialog's promise
        // settles, so like and greet remain blocked while it is pending.
        await this.showCompleteProfileDialog();
        return;
      }
      // `loadUser` reports its own request failures, so a failed reload does not keep the page
      // from closing after an accepted pass.
      await this.loadUser();
      // The result `true` goes to whoever opened the page; a block closes it without a result.
      if (this.isShown) d.close(true);
    } catch (error) {
      Log.e(TAG, `Match profile user exception, userId=${id}, result=false`, error);
      if (this.isShown) d.toast(d.texts.userDetailMatchFailed);
    } finally {
      this.end('pass');
    }
  }

  private showCompleteProfileDialog(): Promise<void> {
    const d = this.deps();
    d.analytics.expose('exp_home_completeProfileDlg');
    return d.showCompleteProfileDialog(
      (close) => {
        d.analytics.click('clk_home_completeProfileDlg_go');
        close();
        // The dialog is closed before the editor is pushed, and the push is skipped if the page
        // went away in the meantime.
        if (this.isShown) d.push('/me/profile/edit');
      },
      (close) => {
        d.analytics.click('clk_home_completeProfileDlg_close');
        close();
        // Choosing later keeps the user on this page, with a fresh load that is started but not
        // awaited.
        if (this.isShown) void this.loadUser();
      },
    );
  }

  // ---- more: share, block, report -------------------------------------------------------

  async openMoreSheet(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_user_detail_more');
    await d.sheets.showMore({
      // The profile is read when share is tapped, not when the sheet opens, so a load finishing in
      // between is included.
      onShare: () => void d.sheets.shareCard(this.state.profile ?? {}),
      onBlock: () => void this.block(),
      onReport: () => void this.report(),
    });
  }

  /**
   * Shared gate of block and report. The id is tested first so that a missing one causes no
   * network check. The submit lock is not consulted, so both can run beside a like, greet or pass.
   */
  private async canAct(): Promise<boolean> {
    if (this.targetUserId === '') return false;
    return (await this.deps().network.ensureAvailable()) && this.isShown;
  }

  async block(): Promise<void> {
    const d = this.deps();
    if (!(await this.canAct())) return;
    const id = this.targetUserId;
    const reasons = await d.sheets.reasons();
    // Dismissing the sheet or choosing no reason means no block, and nothing is sent or shown.
    if (!this.isShown || !reasons || reasons.length === 0) return;
    try {
      // The chosen reasons travel as one text: `a` and `b` become `a,b`.
      const reply = await d.api.blockUser(id, { reason: reasons.join(',') });
      if (!this.isShown) return;
      if (!reply.isSuccess) return d.toast(reply.message);
      // Runs only after the backend has accepted, so a rejected or failed block leaves this
      // device's chats untouched.
      d.noteBlocked?.(id);
      d.toast(d.texts.userDetailBlockSuccess);
      d.close();
    } catch (error) {
      Log.e(TAG, `Block profile user exception, userId=${id}`, error);
      if (this.isShown) d.toast(d.texts.userDetailBlockFailed);
    }
  }

  async report(): Promise<void> {
    const d = this.deps();
    if (!(await this.canAct())) return;
    const id = this.targetUserId;
    const result = await d.sheets.reportDetail();
    if (!this.isShown || !result) return;
    try {
      const reply = await d.api.submitSafetyReport(result.reasonCode, result.description, result.reasonText, id, RiskReportType.user, id);
      if (!this.isShown) return;
      // Success and rejection both end in a toast, and unlike a block the page stays open.
      d.toast(reply.isSuccess ? d.texts.reportSuccessTitle : reply.message);
    } catch (error) {
      Log.e(TAG, `Report profile user exception, userId=${id}`, error);
      if (this.isShown) d.toast(d.texts.userDetailReportFailed);
    }
  }

  // ---- galleries ------------------------------------------------------------------------

  openPhoto(index: number): void {
    const photos = this.data.photos;
    this.deps().analytics.click('clk_user_detail_image');
    // The tap is recorded even if there is no photo, but an empty gallery is not opened.
    if (photos.length > 0) void this.deps().showGallery(photos, index);
  }

  openAvatar(): void {
    const data = this.data;
    const avatar = data.avatar.trim();
    if (avatar === '') return;
    // The avatar comes first and is not repeated. With avatar `a.png`, photos `[a.png]` give one
    // image, while `[p.png]` gives `a.png, p.png`.
    void this.deps().showGallery([avatar, ...data.photos.filter((p) => p.trim() !== avatar)], 0);
  }

  openAlbum(index: number): void {
    // The index counts within `data.album`, from which blank and non-text entries were removed, so
    // it must not be taken from the raw `photoAlbum`.
    void this.deps().showGallery(this.data.album, index);
  }
}
