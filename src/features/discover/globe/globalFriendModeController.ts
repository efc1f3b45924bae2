/**
 * What the discover page does in its globe segment: it loads the members of
 * the globe's resting viewport (only at the member level), records a
 * footprint for every pin tap and opens the member's profile card, and runs
 * the random match of the "Meet by Chance" button. One controller lives
 * while the globe segment is shown; the members it loads become the discover
 * page's list (cached under the GLOBAL_FRIEND entry) through the host.
 *
 *   new GlobalFriendModeController(() => deps)
 *   handleViewportIdle(box) / handleMapLevelChanged(level)
 *   loadGlobalRecommendUsers(box, force)   the viewport-bound load
 *   reload(force)                         again with the last box (pull-to-refresh, network recovery)
 *   handleUserTap(user)                    footprint, then the card unless a card flow runs
 *   matchGlobalFriend()                    one random match at a time; the button's matching state lasts
 *                                          until the server answered, the greeting or guide that follows runs without it
 *
 * Globe loads overlap freely: each raises the generation and only the reply
 * of the newest one is applied; zooming out of the member level or leaving
 * the segment drops the one running. Server texts are shown as plain text;
 * the random match's "route" and "scene" are only logged.
 */
import type { ApiService } from '../../../core/network/apiService';
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { PageController } from '../../../core/page/pageController';
import { Routes } from '../../../core/router/routes';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { GlobalFriendBoundingBox } from '../../../models/globeBoundingBox';
import { GlobalFriendMapLevel, type GlobalFriendMatchedUser } from '../../../models/globalFriend';
import { dedupeUsersById, type User } from '../../../models/user';
import type { GreetingOptions } from '../../../widgets/common/greeting/greetingFlow';
import type { GlobalMembershipGuideAction } from '../../../widgets/common/membership/membershipGuideDialog';
import type { GlobalFriendProfileCardAction } from './globalFriendProfileCardData';
import { hasValidGlobeCoordinates } from './globePinPlans';

const TAG = 'DiscoverPage';

export interface GlobalFriendModeState {
  readonly mapLevel: GlobalFriendMapLevel;
  readonly boundingBox: GlobalFriendBoundingBox | null;
  /** The viewport whose reply is shown. */
  readonly viewportFingerprint: string | null;
  /** Raised at each applied reply; the globe schedules its rotation anew. */
  readonly dataRevision: number;
  /** A load runs with no pins shown. */
  readonly isLoading: boolean;
  /** A load runs while pins are shown. */
  readonly isRefreshing: boolean;
  /** The random match waits for the server: the button shows its spinner (not behind the dialog that follows). */
  readonly isRandomMatching: boolean;
  readonly isProfileFlowActive: boolean;
  readonly isProfileCardVisible: boolean;
}

/** What the globe mode needs of the discover page it runs in. */
export interface GlobalFriendModeHost {
  /** The discover page is shown and its globe segment selected. */
  isGlobeShowing(): boolean;
  /** The pin members (the page's list). */
  recommendUsers(): readonly User[];
  /** Shows `users` as the page's list (locally dismissed members removed) and caches them. */
  applyGlobalRecommendUsers(users: readonly User[]): void;
  markGlobalRecommendSucceeded(): void;
  markGlobalRecommendFailed(error: unknown): void;
  /** The viewer's membership as the page knows it. */
  isMember(): boolean;
}

export interface GlobalFriendModeDeps {
  readonly host: GlobalFriendModeHost;
  readonly api: Pick<ApiService, 'getRecommendUserInfo' | 'recordGlobalFriendFootprint' | 'getGlobalFriendRandomMatch'>;
  readonly texts: Pick<AppLocalizations, 'loadRecommendFailed' | 'operationFailed' | 'globalNoMatch'>;
  readonly toast: (text: string) => void;
  readonly ensureNetworkAvailable: () => Promise<boolean>;
  readonly analytics: { click(name: string, args?: Readonly<Record<string, unknown>>): void };
  readonly showProfileCard: (isMember: boolean, user: User) => Promise<GlobalFriendProfileCardAction | undefined>;
  /** The discover page's membership guide for member-only content. */
  readonly showRecommendMembershipGuide: () => Promise<void>;
  readonly showMembershipGuide: (coinOnly: boolean, message: string) => Promise<GlobalMembershipGuideAction | undefined>;
  readonly greet: (nickname: string, receiverId: string, options: GreetingOptions) => Promise<boolean>;
  readonly push: (location: string) => Promise<unknown>;
}

const isSuccess = (code: number) => code === 0 || code === 200;

export function userProfileLocation(userId: string): string {
  return `/user/profile?id=${encodeURIComponent(userId)}`;
}

/** The greeting options of a matched member. */
export function matchedGreetingOptions(user: GlobalFriendMatchedUser): GreetingOptions {
  const gender = user.gender.toUpperCase();
  return {
    avatarUrl: user.avatarUrl,
    tags: user.highlightTags.slice(0, 2),
    isFemale: gender === 'FEMALE',
    showGenderIcon: gender === 'FEMALE' || gender === 'MALE',
    scene: 'HOME_CARD',
    source: 'GLOBAL_FRIEND',
  };
}

export class GlobalFriendModeController extends PageController<GlobalFriendModeState> {
  private generation = 0;
  /** A random match or the greeting, guide or toast that follows it is under way: a second one is refused. */
  private randomMatchRunning = false;

  constructor(private readonly deps: () => GlobalFriendModeDeps) {
    super({
      mapLevel: GlobalFriendMapLevel.continent,
      boundingBox: null,
      viewportFingerprint: null,
      dataRevision: 0,
      isLoading: false,
      isRefreshing: false,
      isRandomMatching: false,
      isProfileFlowActive: false,
      isProfileCardVisible: false,
    });
  }

  /** The request generation (tests). */
  get requestGeneration(): number {
    return this.generation;
  }

  protected override onClose(): void {
    // A late reply of the segment that was left changes nothing.
    this.generation++;
  }

  private get alive(): boolean {
    return this.isShown && this.deps().host.isGlobeShowing();
  }

  // ---- viewport-bound loading ----

  handleViewportIdle(box: GlobalFriendBoundingBox): void {
    if (!this.alive || this.state.mapLevel !== GlobalFriendMapLevel.individual) return;
    if (!box.isValid) return;
    this.update({ boundingBox: box });
    void this.loadGlobalRecommendUsers(box, true);
  }

  handleMapLevelChanged(level: GlobalFriendMapLevel): void {
    if (level === this.state.mapLevel) return;
    if (level !== GlobalFriendMapLevel.individual) {
      this.generation++;
      this.update({ mapLevel: level, isLoading: false, isRefreshing: false });
    } else {
      this.update({ mapLevel: level });
    }
    Log.i(TAG, `Global map level changed: level=${level.name}`);
  }

  /** Loads again with the last valid viewport (nothing before the first one). */
  reload(force: boolean): Promise<void> {
    const box = this.state.boundingBox;
    return box ? this.loadGlobalRecommendUsers(box, force) : Promise.resolve();
  }

  async loadGlobalRecommendUsers(box: GlobalFriendBoundingBox, force: boolean): Promise<void> {
    if (!this.alive || this.state.mapLevel !== GlobalFriendMapLevel.individual || !box.isValid) return;
    const d = this.deps();
    const fingerprint = box.fingerprint;
    const empty = d.host.recommendUsers().length === 0;
    if (!force && fingerprint === this.state.viewportFingerprint && !empty) return;
    const mine = ++this.generation;
    this.update({ isLoading: empty, isRefreshing: !empty });
    Log.i(TAG, `Loading global recommendations viewport=${fingerprint}`);
    const current = () => this.alive && this.generation === mine;
    try {
      const reply = await d.api.getRecommendUserInfo('GLOBAL_FRIEND', { boundingBox: box });
      if (current()) {
        if (!isSuccess(reply.code)) {
          Log.w(TAG, `Load global recommendations failed: ${reply.message}`);
          if (empty && reply.message.trim() !== '') d.toast(reply.message);
        } else {
          d.host.markGlobalRecommendSucceeded();
          const users = dedupeUsersById((reply.data ?? []).filter((user) => hasValidGlobeCoordinates(user)));
          d.host.applyGlobalRecommendUsers(users);
          this.update({ viewportFingerprint: fingerprint, dataRevision: this.state.dataRevision + 1, isLoading: false, isRefreshing: false });
          Log.i(TAG, `Loaded global recommendations count=${users.length}`);
        }
      }
    } catch (error) {
      d.host.markGlobalRecommendFailed(error);
      Log.w(TAG, 'Failed to load global recommendations', error);
      if (current() && empty) d.toast(d.texts.loadRecommendFailed);
    }
    if (current()) this.update({ isLoading: false, isRefreshing: false });
  }

  // ---- pins: footprint and profile card ----

  handleUserTap(user: User): void {
    void this.recordGlobalFriendFootprint(user);
    if (!this.state.isProfileFlowActive) void this.openGlobalFriendProfileCard(user);
  }

  async recordGlobalFriendFootprint(user: User): Promise<void> {
    const country = (user.countryCode ?? '').trim().toUpperCase();
    if (country === '') {
      Log.w(TAG, `Skip global footprint: recommendation missing country code, userId=${user.id}`);
      return;
    }
    const d = this.deps();
    try {
      const reply = await d.api.recordGlobalFriendFootprint(country, user.id);
      if (!isSuccess(reply.code)) {
        Log.w(TAG, `Global footprint rejected: userId=${user.id} country=${country} message=${reply.message}`);
        return;
      }
      const data = reply.data;
      if (!data || !data.firstDiscover) return;
      Log.i(TAG, `First global country discovered: userId=${user.id} country=${data.countryCode}`);
      if (this.isShown && data.toast !== '') d.toast(data.toast);
    } catch (error) {
      Log.w(TAG, `Global footprint request failed: userId=${user.id} country=${country}`, error);
    }
  }

  async openGlobalFriendProfileCard(user: User): Promise<void> {
    if (!this.isShown || user.id.trim() === '') {
      Log.w(TAG, 'Global profile card ignored: missing user id');
      return;
    }
    const d = this.deps();
    this.update({ isProfileFlowActive: true, isProfileCardVisible: true });
    try {
      d.analytics.click('clk_home_card_tap');
      const action = await d.showProfileCard(d.host.isMember(), user);
      this.update({ isProfileCardVisible: false });
      if (this.isShown && action === 'membershipGuide') await d.showRecommendMembershipGuide();
      else if (this.isShown && action === 'viewProfile') void d.push(userProfileLocation(user.id));
    } catch (error) {
      Log.w(TAG, 'Global profile card flow failed', error);
    } finally {
      // Directly too: the flags must not stay set for a page that comes back.
      this.store.setState({ isProfileFlowActive: false, isProfileCardVisible: false });
    }
  }

  // ---- random match ----

  async matchGlobalFriend(): Promise<void> {
    if (this.randomMatchRunning) return;
    const d = this.deps();
    this.randomMatchRunning = true;
    try {
      if (!(await d.ensureNetworkAvailable()) || !this.isShown) return;
      this.update({ isRandomMatching: true });
      await this.runRandomMatch(d);
    } catch (error) {
      Log.w(TAG, 'Global random match exception', error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    } finally {
      this.randomMatchRunning = false;
      this.update({ isRandomMatching: false });
    }
  }

  private async runRandomMatch(d: GlobalFriendModeDeps): Promise<void> {
    const reply = await d.api.getGlobalFriendRandomMatch();
    if (!this.isShown) return;
    // The server has answered: what follows is a dialog, a guide or a toast, never the spinner behind it.
    this.update({ isRandomMatching: false });
    if (!isSuccess(reply.code)) {
      Log.w(TAG, `Global random match failed: ${reply.message}`);
      d.toast(reply.message.trim() !== '' ? reply.message : d.texts.operationFailed);
      return;
    }
    const data = reply.data;
    if (!data) {
      Log.w(TAG, 'Global random match returned empty data');
      d.toast(d.texts.globalNoMatch);
      return;
    }
    if (data.locked) {
      Log.i(TAG, `Global random match is membership locked: scene=${data.scene} route=${data.route}`);
      const choice = await d.showMembershipGuide(false, data.message);
      if (!this.isShown || choice === undefined) return;
      if (choice === 'openVip') void d.push(Routes.vipPayWithEntryScene(CommerceEntryScene.discoverVipGate));
      else void d.push(Routes.walletWithEntryScene(CommerceEntryScene.discoverRecharge));
      return;
    }
    const user = data.user;
    if (data.matched && user && user.userId !== '') {
      Log.i(TAG, `Global random match selected userId=${user.userId} country=${user.countryCode}`);
      await d.greet(user.nickname, user.userId, matchedGreetingOptions(user));
      return;
    }
    Log.i(TAG, `No global random match: matched=${data.matched} message=${data.message}`);
    d.toast(data.message !== '' ? data.message : d.texts.globalNoMatch);
  }
}
