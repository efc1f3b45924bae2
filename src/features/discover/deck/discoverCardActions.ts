/**
 * What the member does with the discover deck's front card: like and pass
 * (with the match request and its reply's branches), say hello, play the
 * voice introduction and open the profile; plus the two membership guides
 * the discover actions share. The discover page controller keeps the list
 * and the voice player; this class drives them through `DiscoverDeckHost`.
 *
 *   const actions = new DiscoverCardActionsController(host, () => deps)
 *   actions.like(fromSwipe) / pass(fromSwipe)   judge the front card (one request at a time)
 *   actions.sayHello() / openCard(card) / toggleVoice(card)
 *   actions.matchingStore                        true while a match request runs (the action row follows it)
 *   actions.showRecommendMembershipGuide()       the guide for content that needs membership
 *
 * A judged card leaves the deck before the request and stays away whatever
 * the outcome (offline, refused, failed); only a "locked" reply puts it back,
 * and only into the segment it came from. AI picks for a viewer without
 * membership are removed locally, with no request, and stay dismissed for
 * the app run. A locked reply's "route" and "scene" are logged, never
 * followed: the guide leads to our own VIP page.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AudioPlayer } from '../../../core/audio/audioPlayer';
import { AppConfig } from '../../../core/config/appConfig';
import { mediaDownloadAddress } from '../../../core/network/addressPolicy';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { Routes } from '../../../core/router/routes';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { isMap, looseString, type JsonMap } from '../../../models/json';
import type { User } from '../../../models/user';
import type { GlobalMembershipGuideAction, MembershipGuideOptions } from '../../../widgets/common/membership/membershipGuideDialog';
import type { DiscoverCardActions } from '../discoverFrameContract';
import type { DiscoverNetworkSource } from '../discoverNetworkRecovery';
import type { DiscoverPageState } from '../discoverPageController';
import { AI_SELECT_TAB_TYPE } from '../discoverSegments';
import { cardTagTexts, type HomeCardData } from '../homeCardData';
import { deckWithout, deckWithRestored, judgedCardIndex, type DeckChange } from './deckListChanges';

const TAG = 'DiscoverPage';
/** The mutual-like dialog closes before the chat opens. */
const CHAT_AFTER_DIALOG_MS = 100;

/** The voice playback fields of the page state. */
export interface VoicePlayback {
  readonly isVoicePlaying?: boolean;
  readonly playingVoiceCardId?: string | null;
  readonly playingVoiceUrl?: string | null;
}

/** What the card actions need of the discover page controller. */
export interface DiscoverDeckHost {
  readonly state: DiscoverPageState;
  readonly isShown: boolean;
  readonly selectedTabType: string;
  readonly dismissalOwnerUserId: string;
  readonly recovery: {
    markFailed(error: unknown, source: DiscoverNetworkSource): void;
    markSucceeded(source: DiscoverNetworkSource): void;
  };
  /** The page's one audio player (null before the page is attached). */
  readonly voice: AudioPlayer | null;
  /** Applies a new list (cards rebuilt, cached) and tops it up when `replenish`. */
  applyDeckChange(change: DeckChange, replenish: boolean): void;
  setVoicePlayback(patch: VoicePlayback): void;
  stopVoicePlayback(): Promise<void>;
  requestRecommendIfNeeded(): Promise<void>;
  refreshPurpose(): Promise<void>;
}

export interface GreetingRequest {
  readonly card: HomeCardData;
  readonly isFemale: boolean;
  readonly showGenderIcon: boolean;
  /** The segment's tabType. */
  readonly source: string;
}

export interface DiscoverCardActionDeps {
  readonly api: { matchUser(otherUser: string, result: boolean, options?: { source?: string }): Promise<ApiResponse<JsonMap>> };
  readonly texts: AppLocalizations;
  /** False (after showing the network dialog) when offline. */
  readonly ensureNetwork: () => Promise<boolean>;
  /** The personal-centre identity's membership; null while unknown. */
  readonly identityIsMember: () => boolean | null;
  /** The personal-centre summary's data map. */
  readonly summaryData: () => Readonly<JsonMap>;
  /** Forces a new summary (after the VIP page closes, membership may have changed). */
  readonly reloadSummary: () => Promise<void>;
  readonly dismiss: (userId: string, ownerUserId: string, tabType: string) => void;
  readonly markLikedUsersRefreshNeeded: (source: string) => void;
  /** The growth plan's like check-in (not awaited). */
  readonly reportLikeUser: (userId: string) => void;
  readonly showMembershipGuide: (coinOnly: boolean, message: string, options: MembershipGuideOptions) => Promise<GlobalMembershipGuideAction | undefined>;
  readonly showMatchSuccess: (myAvatarUrl: string, onChat: (close: () => void) => void, onClose: (close: () => void) => void, peerAvatarUrl: string) => Promise<void>;
  readonly showCompleteProfile: (onCompleteNow: (close: () => void) => void, onThinkAgain: (close: () => void) => void) => Promise<void>;
  readonly greet: (request: GreetingRequest) => Promise<unknown>;
  readonly push: (location: string) => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly analytics: {
    expose(name: string, options?: { args?: Readonly<Record<string, string | number | boolean>> }): void;
    click(name: string, options?: { args?: Readonly<Record<string, string | number | boolean>> }): void;
    track(name: string): void;
  };
  readonly delay: (ms: number) => Promise<void>;
}

/** "needFillProfile" read loosely: a boolean, a non-zero number, or the text "true", "1" or "yes" (any case, trimmed). */
export function shouldShowCompleteProfile(data: Readonly<JsonMap>): boolean {
  const value = data.needFillProfile;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return ['true', '1', 'yes'].includes(looseString(value).trim().toLowerCase());
}

/** The signed-in member's avatar from the summary: "avatarUrl", "headPortrait", then "avatar"; "" when none. */
export function currentUserAvatarUrl(summary: Readonly<JsonMap>): string {
  for (const key of ['avatarUrl', 'headPortrait', 'avatar']) {
    const value = summary[key];
    const text = value === undefined || value === null ? '' : looseString(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The chat with a member, as the mutual-like dialog opens it. */
export function mutualLikeChatLocation(id: string, name: string): string {
  return `${Routes.chat}?sendUserId=${encodeURIComponent(id)}&nickName=${encodeURIComponent(name)}`;
}

/** The address a voice introduction streams from, under the app's media rule; null when it may not be played. */
export function voiceIntroSource(url: string, baseUrl: string = AppConfig.baseUrl): string | null {
  return mediaDownloadAddress(url.trim(), baseUrl);
}

function isSuccessCode(code: number): boolean {
  return code === 0 || code === 200;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : looseString(value);
}

export class DiscoverCardActionsController implements DiscoverCardActions {
  readonly matchingStore: StoreApi<boolean> = createStore<boolean>()(() => false);
  private isShowingMembershipGuide = false;

  constructor(
    private readonly host: DiscoverDeckHost,
    private readonly deps: () => DiscoverCardActionDeps,
  ) {}

  // ---- membership ----

  get isAiSelectedSegment(): boolean {
    return this.host.selectedTabType === AI_SELECT_TAB_TYPE;
  }

  /** The identity's membership when known, else the summary's cached status. */
  get isMember(): boolean {
    return this.deps().identityIsMember() ?? this.host.state.cachedIsMember;
  }

  /** AI picks stay closed to a viewer without membership. */
  get isRecommendCardLocked(): boolean {
    return this.isAiSelectedSegment && !this.isMember;
  }

  isMatching(): boolean {
    return this.matchingStore.getState();
  }

  private setMatching(value: boolean): void {
    this.matchingStore.setState(value, true);
  }

  // ---- like and pass ----

  like(fromSwipe: boolean): void {
    void this.match(true, fromSwipe);
  }

  pass(fromSwipe: boolean): void {
    void this.match(false, fromSwipe);
  }

  /** Judges the front card; resolves when everything the judgement shows has been opened. */
  async match(isLike: boolean, fromSwipe = false): Promise<void> {
    const host = this.host;
    const cards = host.state.cards;
    const index = judgedCardIndex(cards.length, host.state.cardIndex);
    if (index < 0) return;
    const card = cards[index];
    const id = card.id;

    if (this.isAiSelectedSegment && !this.isMember) {
      this.deps().dismiss(id, host.dismissalOwnerUserId, host.selectedTabType);
      Log.i(TAG, `Removed AI selected card locally: fromSwipe=${fromSwipe} isMember=${this.isMember}`);
      void host.stopVoicePlayback();
      this.removeCurrentRealCard(id, true);
      return;
    }
    if (this.isMatching()) return;

    const tabType = host.selectedTabType;
    this.setMatching(true);
    void host.stopVoicePlayback();
    const users = host.state.recommendUsers;
    const position = users.findIndex((user) => user.id === id);
    const judged: User | null = position >= 0 ? users[position] : null;
    this.removeCurrentRealCard(id, false);

    try {
      if (!(await this.deps().ensureNetwork())) {
        // Offline: the network dialog has told the member; the card stays removed.
      } else if (host.isShown) {
        const reply = await this.deps().api.matchUser(id, isLike, { source: tabType });
        if (!host.isShown) return;
        if (!isSuccessCode(reply.code)) {
          this.deps().toast(reply.message);
        } else if (!(await this.handleMatchSuccess(reply, { isLike, card, judged, position, tabType }))) {
          return;
        }
      } else {
        return;
      }
    } catch (error) {
      host.recovery.markFailed(error, 'match');
      Log.e(TAG, 'Match request failed', error);
      if (host.isShown) this.deps().toast(this.deps().texts.operationFailed);
    }
    if (!host.isShown) return;
    this.setMatching(false);
    void host.requestRecommendIfNeeded();
  }

  /** The reply's branches; false when the page went away meanwhile. */
  private async handleMatchSuccess(
    reply: ApiResponse<JsonMap>,
    judgement: { isLike: boolean; card: HomeCardData; judged: User | null; position: number; tabType: string },
  ): Promise<boolean> {
    const host = this.host;
    const d = this.deps();
    host.recovery.markSucceeded('match');
    d.markLikedUsersRefreshNeeded('DiscoverPage.match');
    const data: Readonly<JsonMap> = isMap(reply.data) ? reply.data : {};
    if (data.locked === true) {
      if (judgement.judged && host.selectedTabType === judgement.tabType) this.restoreRecommendUser(judgement.judged, judgement.position);
      await this.showInteractionMembershipGuide(data);
      return host.isShown;
    }
    if (judgement.isLike) {
      d.reportLikeUser(judgement.card.id);
      if (data.result === true) {
        d.analytics.track('custom_home_match');
        this.showMutualLikeDialog(judgement.card);
        return true;
      }
    }
    if (shouldShowCompleteProfile(data)) this.showCompleteProfileDialog();
    return true;
  }

  private removeCurrentRealCard(id: string, replenish: boolean): void {
    const change = deckWithout(this.host.state.recommendUsers, id, this.host.state.cardIndex);
    if (change) this.host.applyDeckChange(change, replenish);
  }

  private restoreRecommendUser(user: User, position: number): void {
    const change = deckWithRestored(this.host.state.recommendUsers, user, position);
    if (change) this.host.applyDeckChange(change, false);
  }

  // ---- guides and dialogs ----

  /** The guide of a locked match reply: its message, "Cancel" and "Open Membership". */
  async showInteractionMembershipGuide(data: Readonly<JsonMap>): Promise<void> {
    const d = this.deps();
    // Where the server says the lock applies is only logged: the guide leads to our own VIP page.
    Log.i(TAG, `Recommend interaction is membership locked: scene=${textOf(data.scene)} route=${textOf(data.route)}`);
    const choice = await d.showMembershipGuide(false, textOf(data.message), {
      secondaryText: d.texts.cancel,
      secondaryDismissOnly: true,
      primaryAction: 'openVip',
    });
    if (this.host.isShown && choice === 'openVip') void d.push(Routes.vipPayWithEntryScene(CommerceEntryScene.discoverVipGate));
  }

  /** The guide for content that needs membership (locked AI picks); one at a time. */
  async showRecommendMembershipGuide(): Promise<void> {
    if (this.isShowingMembershipGuide) return;
    this.isShowingMembershipGuide = true;
    try {
      const d = this.deps();
      Log.i(TAG, `Recommend card is membership locked: segment=${this.host.selectedTabType}`);
      const choice = await d.showMembershipGuide(this.isMember, d.texts.vipExclusiveUnlockPrompt, {
        secondaryText: d.texts.cancel,
        secondaryDismissOnly: true,
        primaryAction: 'openVip',
      });
      if (this.host.isShown && choice === 'openVip') {
        await d.push(Routes.vipPayWithEntryScene(CommerceEntryScene.discoverVipGate));
        if (this.host.isShown) {
          await this.deps().reloadSummary();
          await this.host.refreshPurpose();
        }
      }
    } catch (error) {
      Log.w(TAG, 'Recommend membership guide failed', error);
    } finally {
      this.isShowingMembershipGuide = false;
    }
  }

  private showMutualLikeDialog(card: HomeCardData): void {
    const d = this.deps();
    d.analytics.expose('exp_home_matchSuccessDlg');
    void d.showMatchSuccess(
      currentUserAvatarUrl(d.summaryData()),
      (close) => {
        close();
        void this.deps()
          .delay(CHAT_AFTER_DIALOG_MS)
          .then(() => {
            if (this.host.isShown && card.id !== '') void this.deps().push(mutualLikeChatLocation(card.id, card.name));
          });
      },
      (close) => close(),
      card.avatarUrl,
    );
  }

  private showCompleteProfileDialog(): void {
    const d = this.deps();
    d.analytics.expose('exp_home_completeProfileDlg');
    void d.showCompleteProfile(
      (close) => {
        this.deps().analytics.click('clk_home_completeProfileDlg_go');
        close();
        if (this.host.isShown) void this.deps().push('/me/profile/edit');
      },
      (close) => {
        this.deps().analytics.click('clk_home_completeProfileDlg_close');
        close();
      },
    );
  }

  // ---- greeting and opening ----

  get canSendGreetingForCurrentSegment(): boolean {
    return this.isAiSelectedSegment ? this.isMember : true;
  }

  sayHello(): void {
    void this.greetFrontCard();
  }

  /** Greets the front card's member through the app's greeting flow. */
  async greetFrontCard(): Promise<void> {
    const host = this.host;
    if (!this.canSendGreetingForCurrentSegment) {
      await this.showRecommendMembershipGuide();
      return;
    }
    const cards = host.state.cards;
    const index = judgedCardIndex(cards.length, host.state.cardIndex);
    if (!host.isShown || index < 0) return;
    const card = cards[index];
    const tabType = host.selectedTabType;
    if (!(await this.deps().ensureNetwork()) || !host.isShown) return;
    const d = this.deps();
    d.analytics.expose('exp_home_greetDlg');
    const tags = cardTagTexts(card);
    const female = d.texts.female;
    const male = d.texts.male;
    const isFemale = tags.some((tag) => tag.includes(female));
    const showGenderIcon = isFemale || tags.some((tag) => tag.includes(male));
    await d.greet({ card, isFemale, showGenderIcon, source: tabType });
  }

  openCard(card: HomeCardData): void {
    void this.openRecommendCard(card);
  }

  async openRecommendCard(card: HomeCardData): Promise<void> {
    this.deps().analytics.click('clk_home_card_tap');
    if (this.isRecommendCardLocked) {
      await this.showRecommendMembershipGuide();
      return;
    }
    if (this.host.isShown) void this.deps().push(`/user/profile?id=${encodeURIComponent(card.id)}`);
  }

  // ---- voice introduction ----

  toggleVoice(card: HomeCardData): void {
    void this.toggleVoiceIntro(card);
  }

  /** Plays, resumes or stops a card's voice introduction on the page's one player. */
  async toggleVoiceIntro(card: HomeCardData): Promise<void> {
    const url = card.voiceIntroUrl.trim();
    if (url === '') return;
    const host = this.host;
    const player = host.voice;
    const state = host.state;
    Log.i(
      TAG,
      `点击首页推荐语音：cardId=${card.id} ${Log.summarizeRef(url, 'voiceIntroUrl')} active=${state.playingVoiceCardId} playing=${player?.state.playing ?? false}`,
    );
    try {
      if (!player) throw new Error('voice player is not ready');
      if (state.playingVoiceCardId === card.id && player.state.playing) {
        await host.stopVoicePlayback();
        Log.i(TAG, `Stopped recommend voice playback cardId=${card.id}`);
        return;
      }
      if (state.playingVoiceCardId === card.id && state.playingVoiceUrl === url) {
        if (player.state.processingState === 'completed') player.seekToStart();
        await player.play();
        if (host.isShown) host.setVoicePlayback({ isVoicePlaying: true });
        Log.i(TAG, `Resumed recommend voice playback cardId=${card.id}`);
        return;
      }
      player.stop();
      host.setVoicePlayback({ playingVoiceCardId: card.id, playingVoiceUrl: url });
      await player.setUrl(this.resolveVoiceSource(url));
      await player.play();
      if (host.isShown) host.setVoicePlayback({ isVoicePlaying: true });
      Log.i(TAG, `Started recommend voice playback cardId=${card.id}`);
    } catch (error) {
      Log.e(TAG, `Failed to play recommend voice cardId=${card.id}`, error);
      if (host.isShown) {
        host.setVoicePlayback({ isVoicePlaying: false, playingVoiceCardId: null, playingVoiceUrl: null });
        this.deps().toast(this.deps().texts.recordPlayFailed);
      }
    }
  }

  /** The streamed address: only one the app's media rule lets it load. */
  private resolveVoiceSource(url: string): string {
    const trimmed = url.trim();
    if (trimmed === '') throw new Error('voice intro url is empty');
    const source = voiceIntroSource(trimmed);
    if (source === null) throw new Error('voice intro url may not be streamed');
    return source;
  }
}
