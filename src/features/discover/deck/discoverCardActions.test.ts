/*
 * Drives the card actions against an in-memory deck and audio player that record what they are
 * told, with each match reply held back until a test releases it. A typical test builds everything
 * with `setup`, starts an action, flushes so that the run reaches its request, resolves the reply
 * and then awaits the action. Results are read from two ordered records: `host.events` for what
 * reached the deck, and `log` for dialogs, navigation, toasts and reports. Many cases compare the
 * whole array, so a changed order or an extra call fails too.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioPlayerState } from '../../../core/audio/audioPlayer';
import { ApiResponse } from '../../../core/network/apiResponse';
import { HttpFailure, HttpFailureKind } from '../../../core/network/httpFailure';
import { deferred } from '../../../core/utils/deferred.testkit';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { User } from '../../../models/user';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import type { DiscoverPageState } from '../discoverPageController';
import { homeCardFromUser, type HomeCardData } from '../homeCardData';
import type { DeckChange } from './deckListChanges';
import {
  currentUserAvatarUrl,
  DiscoverCardActionsController,
  shouldShowCompleteProfile,
  type DiscoverCardActionDeps,
  type DiscoverDeckHost,
  type VoicePlayback,
} from './discoverCardActions';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');

/**
 * Name and portrait derive from the id, so expectations can be written by hand: member '1' is
 * named "n1". `extra` is spread last and can therefore override any of the defaults.
 */
function member(id: string, extra: JsonMap = {}): User {
  return User.fromJson({ id, nickName: `n${id}`, headPortrait: `https://img.test/${id}.png`, ...extra });
}

/** A player whose `setUrl` fails for addresses containing "broken". */
class FakePlayer implements AudioPlayer {
  state: AudioPlayerState = { playing: false, processingState: 'idle' };
  source: string | null = null;
  readonly calls: string[] = [];
  subscribe() {
    return () => {};
  }
  /**
   * The call is recorded before the failure is thrown, so a failed load still shows in `calls`,
   * while `source` and `state` keep their earlier values.
   */
  async setUrl(url: string) {
    this.calls.push(`setUrl:${url}`);
    if (url.includes('broken')) throw new Error('cannot load');
    this.source = url;
    this.state = { playing: false, processingState: 'ready' };
  }
  async play() {
    this.calls.push('play');
    this.state = { playing: true, processingState: 'ready' };
  }
  pause() {}
  /**
   * The loaded source survives a stop, so the state returns to 'ready' and not to 'idle'.
   * Forgetting which card was playing is the host's job.
   */
  stop() {
    this.calls.push('stop');
    this.state = { playing: false, processingState: this.source ? 'ready' : 'idle' };
  }
  seekToStart() {
    this.calls.push('seek');
  }
  dispose() {}
}

class FakeHost implements DiscoverDeckHost {
  state: DiscoverPageState;
  isShown = true;
  selectedTabType = 'FIRST';
  readonly dismissalOwnerUserId = '42';
  readonly events: string[] = [];
  readonly voice = new FakePlayer();
  readonly recovery = {
    markFailed: (_error: unknown, source: string) => this.events.push(`failed:${source}`),
    markSucceeded: (source: string) => this.events.push(`ok:${source}`),
  };

  constructor(users: User[], texts = en) {
    // Must be set before the cards are built, because `card` reads it. `card` already exists at
    // this point: field initialisers run before the constructor body, even when they are declared
    // further down.
    this.texts = texts;
    // The cast hides absent fields from the type checker, so a state field the controller starts
    // to read has to be added here, or it is undefined in the tests.
    this.state = { recommendUsers: users, cards: users.map(this.card), cardIndex: 0, cachedIsMember: false, isVoicePlaying: false, playingVoiceCardId: null, playingVoiceUrl: null } as unknown as DiscoverPageState;
  }
  private readonly texts;
  private readonly card = (user: User): HomeCardData => homeCardFromUser(user, this.texts, UserTagCatalog.empty);

  get ids(): string[] {
    return this.state.recommendUsers.map((u) => u.id);
  }
  /**
   * Cards are rebuilt from the same list, which keeps them aligned with `recommendUsers`: the
   * controller picks the front card from one and finds its member by id in the other. Taking '1'
   * out of three members with a top-up records "deck:2,3:replenish".
   */
  applyDeckChange(change: DeckChange, replenish: boolean) {
    this.state = { ...this.state, recommendUsers: change.users, cards: change.users.map(this.card), cardIndex: change.cardIndex };
    this.events.push(`deck:${change.users.map((u) => u.id).join(',')}${change.restart ? ':restart' : ''}${replenish ? ':replenish' : ''}`);
  }
  /**
   * A merge, so fields left out of the patch keep their values. Resuming depends on this: it sends
   * only `isVoicePlaying` and the card id stays.
   */
  setVoicePlayback(patch: VoicePlayback) {
    this.state = { ...this.state, ...patch };
  }
  /**
   * Nothing is awaited inside, so the fields are cleared before the call returns. `match` does not
   * wait for this promise, and its deck change then spreads the cleared state.
   */
  async stopVoicePlayback() {
    this.voice.stop();
    this.state = { ...this.state, isVoicePlaying: false, playingVoiceCardId: null, playingVoiceUrl: null };
  }
  async requestRecommendIfNeeded() {
    this.events.push('topUp');
  }
  async refreshPurpose() {
    this.events.push('refreshPurpose');
  }
}

/**
 * By default the member is online and membership is unknown: `member` null makes the controller
 * fall back to the cached status, which is false here. `guide` is the button the guide dialog
 * answers with; undefined means no choice was made.
 */
function setup(options: { users?: User[]; texts?: typeof en; tabType?: string; member?: boolean | null; online?: boolean; guide?: 'openVip' | undefined } = {}) {
  // Host and dependencies must share the same texts, because the greeting finds the gender by
  // searching the card's tag texts for the localised words.
  const host = new FakeHost(options.users ?? [member('1'), member('2'), member('3')], options.texts ?? en);
  host.selectedTabType = options.tabType ?? 'FIRST';
  const log: string[] = [];
  const requests: { id: string; like: boolean; source?: string; reply: ReturnType<typeof deferred<ApiResponse<JsonMap>>> }[] = [];
  const onChat: (() => void)[] = [];
  const greetings: unknown[] = [];
  const delays: (() => void)[] = [];
  const deps: DiscoverCardActionDeps = {
    api: {
      matchUser: (id, like, o) => {
        const reply = deferred<ApiResponse<JsonMap>>();
        requests.push({ id, like, source: o?.source, reply });
        return reply.promise;
      },
    },
    texts: options.texts ?? en,
    ensureNetwork: async () => options.online ?? true,
    identityIsMember: () => options.member ?? null,
    // The blank first address makes the avatar lookup move on to `headPortrait`, the one expected
    // in the match dialog.
    summaryData: () => ({ avatarUrl: ' ', headPortrait: 'https://img.test/me.png' }),
    reloadSummary: async () => void log.push('reloadSummary'),
    dismiss: (id, owner, tab) => log.push(`dismiss:${id}:${owner}:${tab}`),
    markLikedUsersRefreshNeeded: (source) => log.push(`liked:${source}`),
    reportLikeUser: (id) => log.push(`growth:${id}`),
    showMembershipGuide: async (coinOnly, message, o) => {
      log.push(`guide:${coinOnly}:${message}:${o.primaryAction}:${o.secondaryDismissOnly}`);
      return options.guide;
    },
    // The dialog's chat button is kept as a callback for the test to press. Its close function
    // writes "closed", so the log shows whether closing came before navigation.
    showMatchSuccess: async (mine, chat, _close, peer) => {
      log.push(`matchDialog:${mine}:${peer}`);
      onChat.push(() => chat(() => log.push('closed')));
    },
    showCompleteProfile: async () => void log.push('completeProfile'),
    greet: async (request) => void greetings.push(request),
    push: async (location) => void log.push(`push:${location}`),
    toast: (text) => log.push(`toast:${text}`),
    analytics: {
      expose: (name) => log.push(`expose:${name}`),
      click: (name) => log.push(`click:${name}`),
      track: (name) => log.push(`track:${name}`),
    },
    // Time passes only when a test calls the stored function, which notes the requested wait
    // before it releases the waiting code.
    delay: (ms) => new Promise<void>((resolve) => delays.push(() => (log.push(`after:${ms}`), resolve()))),
  };
  const actions = new DiscoverCardActionsController(host, () => deps);
  return { host, actions, log, requests, onChat, greetings, delays };
}

/**
 * A timer callback runs after the pending promise callbacks. `match` awaits the network check
 * before it sends anything, so without this wait `requests[0]` would still be undefined.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ok = (data: unknown) => new ApiResponse<JsonMap>({ code: 0, message: 'success', data: data as JsonMap });

describe('judging the front card', () => {
  it.each([
    { name: 'a plain like', like: true, data: { result: false }, shows: [] as string[], growth: true },
    { name: 'a like that matched (the profile check is skipped)', like: true, data: { result: true, needFillProfile: true }, shows: ['track:custom_home_match', 'expose:exp_home_matchSuccessDlg', 'matchDialog:https://img.test/me.png:https://img.test/1.png'], growth: true },
    { name: 'a pass answered as a match', like: false, data: { result: true, needFillProfile: 'Yes ' }, shows: ['expose:exp_home_completeProfileDlg', 'completeProfile'], growth: false },
    { name: 'a profile prompt sent as the text "Yes "', like: true, data: { needFillProfile: 'Yes ' }, shows: ['expose:exp_home_completeProfileDlg', 'completeProfile'], growth: true },
    { name: 'a profile prompt sent as 0', like: true, data: { needFillProfile: 0 }, shows: [], growth: true },
    { name: '"locked" sent as the text "true" (not locked)', like: true, data: { locked: 'true' }, shows: [], growth: true },
    { name: 'data that is not a map', like: true, data: ['x'], shows: [], growth: true },
  ])('$name', async ({ like, data, shows, growth }) => {
    const { host, actions, log, requests } = setup();
    const judged = actions.match(like, true);
    await flush();
    // The reply is still pending here, which proves that the card leaves the deck before the
    // answer is known.
    expect(host.ids).toEqual(['2', '3']);
    expect(actions.isMatching()).toBe(true);
    expect(requests.map((r) => [r.id, r.like, r.source])).toEqual([['1', like, 'FIRST']]);
    requests[0].reply.resolve(ok(data));
    await judged;
    // An accepted pass also marks the liked list for refresh; only a like adds the growth
    // check-in. Both come before any dialog.
    expect(log).toEqual(['liked:DiscoverPage.match', ...(growth ? ['growth:1'] : []), ...shows]);
    expect(host.events).toEqual(['deck:2,3', 'ok:match', 'topUp']);
    expect(actions.isMatching()).toBe(false);
  });

  it.each([
    { name: 'a refused reply', reply: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 40001, message: 'Too many likes', data: null })), log: ['toast:Too many likes'], events: [] as string[] },
    {
      name: 'a transport failure',
      reply: () => Promise.reject(new HttpFailure({ kind: HttpFailureKind.connectionError, requestOptions: {} as never, error: 'down' })),
      log: ['toast:Operation failed'],
      events: ['failed:match'],
    },
  ])('$name keeps the card removed, tells the member and sends no refresh signal', async ({ reply, log: expected, events }) => {
    const { host, actions, log, requests } = setup();
    const judged = actions.match(true);
    await flush();
    // The reply takes on the outcome of the promise it is given, so this one line produces the
    // refusal in one row and the rejection in the other.
    requests[0].reply.resolve(reply() as never);
    // `reply()` builds a fresh promise on each call, so this one's rejection needs its own handler
    // or it would be reported as unhandled.
    await reply().catch(() => undefined);
    requests[0].reply.promise.catch(() => undefined);
    await judged;
    expect(host.ids).toEqual(['2', '3']);
    expect(log).toEqual(expected);
    expect(host.events).toEqual(['deck:2,3', ...events, 'topUp']);
  });

  it('offline: the network dialog (shown by the guard), no request, the card stays removed', async () => {
    const { host, actions, requests } = setup({ online: false });
    // No flush is needed: the failed network check ends the judgement without a reply to wait for,
    // after the card has already been removed.
    await actions.match(true);
    expect(requests).toHaveLength(0);
    expect(host.ids).toEqual(['2', '3']);
    expect(actions.isMatching()).toBe(false);
  });

  it('a second judgement while the request runs is dropped: the heart twice gives one request', async () => {
    const { host, actions, requests } = setup();
    // The first call sets the matching flag before its first await, so the second sees it at once
    // and returns before touching the deck. Otherwise card '2', by then in front, would be judged
    // as well.
    actions.like(false);
    actions.like(false);
    await flush();
    expect(requests).toHaveLength(1);
    expect(host.ids).toEqual(['2', '3']);
  });

  it('a locked reply puts the card back in its segment and opens the guide, whose "Open Membership" goes to the VIP gate', async () => {
    const { host, actions, log, requests } = setup({ guide: 'openVip' });
    const judged = actions.match(true);
    await flush();
    requests[0].reply.resolve(ok({ locked: true, scene: 'RECOMMEND_LIKE', route: 'https://evil.test/pay', message: 'Members only' }));
    await judged;
    // The position, 0 here, is noted before the removal, so the member returns to the same place.
    // The locked branch ends before the growth check-in, which is why the log below has none.
    expect(host.ids).toEqual(['1', '2', '3']);
    expect(host.events).toContain('deck:1,2,3:restart');
    expect(log).toEqual(['liked:DiscoverPage.match', 'guide:false:Members only:openVip:true', 'push:/membership/vip?entryScene=DISCOVER_VIP_GATE']);
    // The server's route is never opened.
    expect(log.join()).not.toContain('evil');
  });

  it('a locked reply after a segment switch puts no card back but still opens the guide', async () => {
    const { host, actions, log, requests } = setup({ tabType: 'NEAR', guide: 'openVip' });
    const judged = actions.match(true);
    await flush();
    // The tab type was captured as NEAR when judging began. It no longer matches, so the restore
    // is skipped and the member is not put into another segment's list; the guide does not depend
    // on that comparison.
    host.selectedTabType = 'FIRST';
    requests[0].reply.resolve(ok({ locked: true }));
    await judged;
    expect(requests[0].source).toBe('NEAR');
    expect(host.ids).toEqual(['2', '3']);
    expect(log).toContain('push:/membership/vip?entryScene=DISCOVER_VIP_GATE');
  });

  it('the page leaving during the request shows nothing', async () => {
    const { host, actions, log, requests } = setup();
    const judged = actions.match(true);
    await flush();
    // Visibility is checked again right after the reply arrives, before its result is handled, so
    // even a match leaves the log empty.
    host.isShown = false;
    requests[0].reply.resolve(ok({ result: true }));
    await judged;
    expect(log).toEqual([]);
  });

  it('AI picks without membership: removed locally and dismissed for the run, no request, like or pass', async () => {
    // The local path never sets the matching flag, so two judgements can follow each other
    // directly: the first removes '1', the second finds '2' in front. The top-up is requested
    // through the deck change itself, hence ":replenish" and no "topUp".
    const { host, actions, requests, log } = setup({ tabType: 'AI_SELECT', member: false });
    await actions.match(true, true);
    await actions.match(false, true);
    expect(requests).toHaveLength(0);
    expect(host.ids).toEqual(['3']);
    expect(log).toEqual(['dismiss:1:42:AI_SELECT', 'dismiss:2:42:AI_SELECT']);
    expect(host.events).toEqual(['deck:2,3:replenish', 'deck:3:replenish']);
    expect(actions.isMatching()).toBe(false);
  });

  it('the last card judged empties the deck, restarts it at 0 and tops up at the end', async () => {
    const { host, actions, requests } = setup({ users: [member('9')] });
    const judged = actions.match(false);
    await flush();
    expect(host.state.cardIndex).toBe(0);
    requests[0].reply.resolve(ok({}));
    await judged;
    // The double colon is the empty id list: nothing stands between "deck:" and ":restart".
    expect(host.events).toEqual(['deck::restart', 'ok:match', 'topUp']);
  });

  it('"chat now" closes the dialog and opens the chat with the encoded id and name after 100 ms', async () => {
    // Both values contain a space and an ampersand. Unencoded, the ampersand would end the query
    // parameter early and cut the id down to "7 ".
    const { actions, log, requests, onChat, delays } = setup({ users: [member('7 &x', { nickName: 'Ana Lu&' })] });
    const judged = actions.match(true);
    await flush();
    requests[0].reply.resolve(ok({ result: true }));
    await judged;
    onChat[0]();
    expect(log.at(-1)).toBe('closed');
    delays[0]();
    await flush();
    expect(log.slice(-2)).toEqual(['after:100', 'push:/community/chat?sendUserId=7%20%26x&nickName=Ana%20Lu%26']);
  });
});

describe('the readers of a match reply', () => {
  // Text is trimmed and lowercased, then compared with a short list, so 'Yes ' becomes "yes" and
  // counts, while 'no' does not although it is a truthy string.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['Yes ', true],
    [' 1', true],
    ['no', false],
    [null, false],
    [undefined, false],
  ])('needFillProfile %j → %s', (value, expected) => {
    expect(shouldShowCompleteProfile({ needFillProfile: value })).toBe(expected);
  });

  it('takes the own avatar from avatarUrl, headPortrait, then avatar', () => {
    // The blank `avatarUrl` trims to nothing and is passed over; `headPortrait` is returned
    // trimmed, so `avatar` is not reached.
    expect(currentUserAvatarUrl({ avatarUrl: ' ', headPortrait: ' https://a.test/h.png ', avatar: 'x' })).toBe('https://a.test/h.png');
    expect(currentUserAvatarUrl({})).toBe('');
  });
});

describe('greeting and opening a card', () => {
  // The flags are derived from the card's visible tags, not from the raw gender field. With no
  // gender there is no matching word, and the icon is hidden.
  it.each([
    { texts: zh, gender: 'FEMALE', female: true, icon: true },
    { texts: en, gender: 'MALE', female: false, icon: true },
    { texts: en, gender: '', female: false, icon: false },
  ])('works out the gender flags from the tag texts ($gender)', async ({ texts, gender, female, icon }) => {
    const { actions, greetings, log } = setup({ texts, tabType: 'NEAR', users: [member('5', { age: 25, gender, constellation: 'Leo' })] });
    await actions.greetFrontCard();
    expect(log).toEqual(['expose:exp_home_greetDlg']);
    expect(greetings).toMatchObject([{ isFemale: female, showGenderIcon: icon, source: 'NEAR', card: { id: '5' } }]);
  });

  it('AI picks: the membership guide for a non-member, the greeting with source AI_SELECT for a member', async () => {
    const locked = setup({ tabType: 'AI_SELECT', member: false });
    await locked.actions.greetFrontCard();
    expect(locked.greetings).toEqual([]);
    // The first value is the viewer's membership, passed on to the guide. No button was chosen, so
    // no navigation follows.
    expect(locked.log).toEqual([`guide:false:${en.vipExclusiveUnlockPrompt}:openVip:true`]);
    const open = setup({ tabType: 'AI_SELECT', member: true });
    await open.actions.greetFrontCard();
    expect(open.greetings).toMatchObject([{ source: 'AI_SELECT' }]);
  });

  it('offline: no greeting dialog and no exposure', async () => {
    const { actions, greetings, log } = setup({ online: false });
    await actions.greetFrontCard();
    expect([greetings, log]).toEqual([[], []]);
  });

  it('a locked AI pick opens the guide instead of the profile; after the VIP page the summary is reloaded', async () => {
    const { host, actions, log } = setup({ tabType: 'AI_SELECT', member: false, guide: 'openVip' });
    await actions.openRecommendCard(host.state.cards[0]);
    // The tap is counted before the lock is checked. The reload waits for the VIP page's push to
    // finish, since membership may have changed there, and the purpose refresh comes after it.
    expect(log).toEqual(['click:clk_home_card_tap', `guide:false:${en.vipExclusiveUnlockPrompt}:openVip:true`, 'push:/membership/vip?entryScene=DISCOVER_VIP_GATE', 'reloadSummary']);
    expect(host.events).toEqual(['refreshPurpose']);
    const open = setup({ users: [member('a b')] });
    await open.actions.openRecommendCard(open.host.state.cards[0]);
    expect(open.log).toEqual(['click:clk_home_card_tap', 'push:/user/profile?id=a%20b']);
  });

  it('opens one recommendation guide at a time', async () => {
    const { actions, log } = setup({ tabType: 'AI_SELECT', member: false });
    // The first call raises its flag before it awaits the dialog, so the second returns at once.
    // The flag drops again when the first guide ends, even after an error.
    await Promise.all([actions.showRecommendMembershipGuide(), actions.showRecommendMembershipGuide()]);
    expect(log.filter((l) => l.startsWith('guide:'))).toHaveLength(1);
  });
});

describe('the voice introduction', () => {
  const voiced = (id: string, url: string) => member(id, { voiceIntroUrl: url, voiceIntroDuration: 3 });

  it('starts, stops on a second tap, and starts again from the top', async () => {
    const { host, actions } = setup({ users: [voiced('1', 'https://v.test/1.wav')] });
    const card = host.state.cards[0];
    await actions.toggleVoiceIntro(card);
    expect([host.state.playingVoiceCardId, host.state.isVoicePlaying]).toEqual(['1', true]);
    await actions.toggleVoiceIntro(card);
    expect([host.state.playingVoiceCardId, host.state.isVoicePlaying]).toEqual([null, false]);
    await actions.toggleVoiceIntro(card);
    // The stop on the second tap clears the playing card's id, so the third tap no longer
    // qualifies for resuming and loads the address again.
    expect(host.voice.calls.filter((c) => c.startsWith('setUrl'))).toEqual(['setUrl:https://v.test/1.wav', 'setUrl:https://v.test/1.wav']);
  });

  it('resumes a loaded, paused introduction (from the start when it had completed)', async () => {
    const { host, actions } = setup({ users: [voiced('1', 'https://v.test/1.wav')] });
    const card = host.state.cards[0];
    await actions.toggleVoiceIntro(card);
    host.voice.state = { playing: false, processingState: 'completed' };
    // Only the playing flag changes; the card id and address stay, and together they select the
    // resume branch. The completed player is then rewound before playing, without a new load.
    host.setVoicePlayback({ isVoicePlaying: false });
    host.voice.calls.length = 0;
    await actions.toggleVoiceIntro(card);
    expect(host.voice.calls).toEqual(['seek', 'play']);
    expect(host.state.isVoicePlaying).toBe(true);
  });

  it("another card's tag stops the one playing: only that card plays", async () => {
    const { host, actions } = setup({ users: [voiced('1', 'https://v.test/1.wav'), voiced('2', 'https://v.test/2.wav')] });
    await actions.toggleVoiceIntro(host.state.cards[0]);
    await actions.toggleVoiceIntro(host.state.cards[1]);
    expect(host.state.playingVoiceCardId).toBe('2');
    // Each fresh start stops the shared player before loading, which explains the leading 'stop'
    // although nothing was playing yet.
    expect(host.voice.calls).toEqual(['stop', 'setUrl:https://v.test/1.wav', 'play', 'stop', 'setUrl:https://v.test/2.wav', 'play']);
  });

  it('an address that cannot be played: "Playback failed" and nothing playing', async () => {
    const { host, actions, log } = setup({ users: [voiced('1', 'https://v.test/broken.wav')] });
    await actions.toggleVoiceIntro(host.state.cards[0]);
    expect(log).toEqual(['toast:Playback failed']);
    // The card was marked as the playing one before its address loaded, so the failure path has to
    // clear that mark again.
    expect([host.state.playingVoiceCardId, host.state.isVoicePlaying]).toEqual([null, false]);
  });

  it('an address we may not stream counts as none: nothing is loaded', async () => {
    const { host, actions, log } = setup({ users: [voiced('1', 'http://elsewhere.test/1.wav'), voiced('2', '   ')] });
    for (const card of host.state.cards) await actions.toggleVoiceIntro(card);
    // An untouched player and no toast show that the toggle left at its blank-address check. Had
    // the address gone further, 'stop' would have been recorded and the failure toast shown.
    expect(host.voice.calls).toEqual([]);
    expect(log).toEqual([]);
  });
});
