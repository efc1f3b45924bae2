/*
 * Exercises the globe controller against a hand-built page and server, then checks two pure
 * profile-card helpers on their own. Each controller test calls setup(), which returns a fresh
 * controller together with recordings of what it asked for and queues of what it will be told.
 * Member loads and profile cards stay pending until the test settles them, so replies can arrive
 * late or in the wrong order. Footprint and match replies are queued before the call that takes
 * them. Between steps the tests wait with settle(), because the controller carries on after its
 * awaits and not inside the test's own call.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { deferred } from '../../../core/utils/deferred.testkit';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { GlobalFriendBoundingBox } from '../../../models/globeBoundingBox';
import { GlobalFriendFootprint, GlobalFriendMapLevel, GlobalFriendRandomMatch } from '../../../models/globalFriend';
import { User } from '../../../models/user';
import type { GreetingOptions } from '../../../widgets/common/greeting/greetingFlow';
import type { GlobalMembershipGuideAction } from '../../../widgets/common/membership/membershipGuideDialog';
import { GlobalFriendModeController, type GlobalFriendModeDeps } from './globalFriendModeController';
import type { GlobalFriendProfileCardAction } from './globalFriendProfileCardData';
import { profileCardFacts, profileCardImageUrl } from './globalFriendProfileCardData';

type UsersReply = ApiResponse<User[]>;
const texts = appLocalizationsFor('en');
/**
 * A viewport ten degrees high between longitudes 130 and 140, with `lat` as its southern edge:
 * box(40) spans 40 to 50. Another `lat` gives another fingerprint, which is how tests tell
 * viewports apart.
 */
const box = (lat = 30) => new GlobalFriendBoundingBox(lat + 10, 140, lat, 140, lat, 130, lat + 10, 130);
/**
 * The defaults describe a member who can be pinned and has a country. `fields` is spread last, so
 * a test can blank out or spoil one default.
 */
const member = (id: string, fields: Record<string, unknown> = {}) => User.fromJson({ id, nickName: id, countryCode: 'JP', lat: 35, lon: 139, ...fields });
/**
 * Code 0 counts as success even when `data` is null, which lets a test send a successful but empty
 * reply.
 */
const ok = <T,>(data: T | null, message = 'success') => new ApiResponse<T>({ code: 0, message, data });
const refused = <T,>(message: string) => new ApiResponse<T>({ code: 500, message, data: null });
/**
 * A zero timer fires only after the queued promise callbacks have run, so one wait carries the
 * controller through several already settled awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { member?: boolean; online?: boolean } = {}) {
  // One entry per member request, in the order sent; the test settles `reply` itself and so
  // decides which load finishes first.
  const loads: { box: GlobalFriendBoundingBox | null | undefined; reply: ReturnType<typeof deferred<UsersReply>> }[] = [];
  const footprints: [string, string | null | undefined][] = [];
  const footprintReplies: ApiResponse<GlobalFriendFootprint>[] = [];
  const matchReplies: (ApiResponse<GlobalFriendRandomMatch> | Error | Promise<ApiResponse<GlobalFriendRandomMatch>>)[] = [];
  let matchCalls = 0;
  const cards: ReturnType<typeof deferred<GlobalFriendProfileCardAction | undefined>>[] = [];
  const guideChoices: (GlobalMembershipGuideAction | undefined)[] = [];
  const log: string[] = [];
  const toasts: string[] = [];
  const pushed: string[] = [];
  const greeted: { nickname: string; id: string; options: GreetingOptions; matchingShown: boolean }[] = [];
  let greetDone: Promise<boolean> = Promise.resolve(true);
  let list: readonly User[] = [];
  let showing = true;
  const deps: GlobalFriendModeDeps = {
    host: {
      isGlobeShowing: () => showing,
      recommendUsers: () => list,
      // Stores the members as the real page would, so the next load finds pins present and counts
      // as a refresh instead of a first load.
      applyGlobalRecommendUsers: (users) => {
        list = users;
      },
      markGlobalRecommendSucceeded: () => log.push('succeeded'),
      markGlobalRecommendFailed: () => log.push('failed'),
      isMember: () => options.member ?? false,
    },
    api: {
      getRecommendUserInfo: (_type, opts) => {
        const reply = deferred<UsersReply>();
        loads.push({ box: opts?.boundingBox, reply });
        return reply.promise;
      },
      recordGlobalFriendFootprint: (country, id) => {
        footprints.push([country, id]);
        // With nothing queued, the server says the country was already discovered, so no toast
        // follows.
        return Promise.resolve(footprintReplies.shift() ?? ok(GlobalFriendFootprint.fromJson({ firstDiscover: false })));
      },
      getGlobalFriendRandomMatch: () => {
        matchCalls++;
        // A match reply must be queued before the call. An Error becomes a rejected request, and a
        // queued promise is passed through, so the request stays pending as long as that promise
        // does.
        const next = matchReplies.shift()!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    },
    texts,
    toast: (text) => toasts.push(text),
    ensureNetworkAvailable: () => Promise.resolve(options.online ?? true),
    analytics: { click: (name) => log.push(`click ${name}`) },
    showProfileCard: () => {
      const card = deferred<GlobalFriendProfileCardAction | undefined>();
      cards.push(card);
      return card.promise;
    },
    showRecommendMembershipGuide: () => {
      log.push('recommend guide');
      return Promise.resolve();
    },
    showMembershipGuide: (coinOnly, message) => {
      log.push(`guide coinOnly=${coinOnly} ${message}`);
      return Promise.resolve(guideChoices.shift());
    },
    greet: (nickname, id, greetOptions) => {
      // The matching flag is read at the moment the greeting opens; after the match has ended it
      // would be false in any case.
      greeted.push({ nickname, id, options: greetOptions, matchingShown: controller.state.isRandomMatching });
      // `greetDone` is read at call time, so holdGreeting() has to run before the match reaches
      // the greeting.
      return greetDone;
    },
    push: (location) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  };
  const controller = new GlobalFriendModeController(() => deps);
  controller.attach();
  return {
    controller,
    loads,
    footprints,
    footprintReplies,
    matchReplies,
    cards,
    guideChoices,
    log,
    toasts,
    pushed,
    greeted,
    // A function rather than the value, because `list` is replaced on every apply and a copied
    // reference would go stale.
    list: () => list,
    matchCalls: () => matchCalls,
    setList: (users: User[]) => {
      list = users;
    },
    // Only the page's answer changes here; the controller itself is told separately through
    // detach().
    leave: () => {
      showing = false;
    },
    /** The greeting dialog stays open until the answer resolves. */
    holdGreeting: () => {
      const held = deferred<boolean>();
      greetDone = held.promise;
      return held;
    },
  };
}

describe('globe-mode loading', () => {
  // The controller starts at the continent level, so the first idle call covers that level and the
  // second the country level.
  it('an idle viewport at the continent or country level loads nothing', () => {
    const s = setup();
    s.controller.handleViewportIdle(box());
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.country);
    s.controller.handleViewportIdle(box());
    expect(s.loads).toHaveLength(0);
  });

  it('two idle viewports in quick succession: the older reply changes nothing', async () => {
    const s = setup();
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.individual);
    s.controller.handleViewportIdle(box(30));
    s.controller.handleViewportIdle(box(40));
    // Both requests go out at once: a newer load does not wait for the running one, it only
    // outdates it.
    expect(s.loads.map((l) => l.box?.southwestLat)).toEqual([30, 40]);
    expect(s.controller.state.isLoading).toBe(true);
    s.loads[1].reply.resolve(ok([member('new')]));
    await settle();
    // The first load holds generation 1 while the counter stands at 2, so its members are dropped
    // although they arrive last. A dataRevision of 1 confirms that a single reply was applied.
    s.loads[0].reply.resolve(ok([member('old')]));
    await settle();
    expect(s.list().map((u) => u.id)).toEqual(['new']);
    expect(s.controller.state).toMatchObject({ viewportFingerprint: box(40).fingerprint, dataRevision: 1, isLoading: false, isRefreshing: false });
  });

  it('zooming out while a load runs stops the spinner and the late reply changes nothing', async () => {
    const s = setup();
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.individual);
    s.controller.handleViewportIdle(box());
    // Leaving the member level raises the generation and clears both loading flags itself, since
    // the outdated load will no longer clear them.
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.country);
    expect(s.controller.state.isLoading).toBe(false);
    s.loads[0].reply.resolve(ok([member('late')]));
    await settle();
    expect(s.list()).toEqual([]);
    expect(s.controller.state.dataRevision).toBe(0);
  });

  it('leaving the segment drops the reply of the load it left behind', async () => {
    const s = setup();
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.individual);
    s.controller.handleViewportIdle(box());
    s.leave();
    s.controller.detach();
    s.loads[0].reply.resolve(ok([member('late')]));
    await settle();
    expect(s.list()).toEqual([]);
  });

  it('the same viewport: idle always reloads; a reload without force with pins shown does not', async () => {
    const s = setup();
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.individual);
    s.controller.handleViewportIdle(box());
    s.loads[0].reply.resolve(ok([member('a')]));
    await settle();
    // The first reply filled the list, so this forced load of the same fingerprint sets
    // isRefreshing and not isLoading.
    s.controller.handleViewportIdle(box());
    expect(s.loads).toHaveLength(2);
    expect(s.controller.state.isRefreshing).toBe(true);
    s.loads[1].reply.resolve(ok([member('a')]));
    await settle();
    // Same fingerprint, pins present and no force: the load returns before it raises the
    // generation or sends a request.
    await s.controller.reload(false);
    expect(s.loads).toHaveLength(2);
    // The request is sent before the load's first await, so the count can be checked without
    // waiting for the reply.
    void s.controller.reload(true);
    expect(s.loads).toHaveLength(3);
  });

  it('members without valid coordinates are left out; duplicates count once', async () => {
    const s = setup();
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.individual);
    s.controller.handleViewportIdle(box());
    // Latitude 91 lies beyond the pole and a null longitude gives no place, so b and c are
    // filtered out; the two remaining copies of a then merge into one.
    s.loads[0].reply.resolve(ok([member('a'), member('b', { lat: 91 }), member('c', { lon: null }), member('a')]));
    await settle();
    expect(s.list().map((u) => u.id)).toEqual(['a']);
    expect(s.log).toContain('succeeded');
  });

  it('a failure with pins shown keeps them and shows nothing; without pins the toast tells', async () => {
    const s = setup();
    s.controller.handleMapLevelChanged(GlobalFriendMapLevel.individual);
    s.setList([member('shown')]);
    s.controller.handleViewportIdle(box());
    s.loads[0].reply.resolve(refused('busy'));
    // This load starts before the refusal has been processed, so that reply is already outdated
    // when the controller gets to it. The rejection below belongs to the newest load and stays
    // silent because pins were present when it began.
    s.controller.handleViewportIdle(box(20));
    s.loads[1].reply.reject(new Error('down'));
    await settle();
    expect(s.toasts).toEqual([]);
    expect(s.list().map((u) => u.id)).toEqual(['shown']);
    expect(s.log).toContain('failed');

    // Whether a failure is announced depends on the list at the start of the load, so it must be
    // emptied before the next idle call. A rejected request shows the app's own text, a refusal
    // the server's message.
    s.setList([]);
    s.controller.handleViewportIdle(box(10));
    s.loads[2].reply.reject(new Error('down'));
    await settle();
    s.controller.handleViewportIdle(box(11));
    s.loads[3].reply.resolve(refused('Server busy'));
    await settle();
    expect(s.toasts).toEqual([texts.loadRecommendFailed, 'Server busy']);
    expect(s.controller.state.isLoading).toBe(false);
  });
});

describe('global-friend actions', () => {
  it('a pin tap sends a footprint; without a country code none, but the card still opens', async () => {
    const s = setup();
    s.controller.handleUserTap(member('1', { countryCode: ' jp ' }));
    await settle();
    expect(s.footprints).toEqual([['JP', '1']]);
    // The first card has to close before the second tap, because a running card flow would keep
    // the second card from opening.
    s.cards[0].resolve(undefined);
    await settle();
    s.controller.handleUserTap(member('2', { countryCode: '' }));
    await settle();
    expect(s.footprints).toHaveLength(1);
    expect(s.cards).toHaveLength(2);
  });

  it("the first member of a country shows the server's toast once", async () => {
    const s = setup();
    s.footprintReplies.push(ok(GlobalFriendFootprint.fromJson({ firstDiscover: true, countryCode: 'jp', toast: 'First friend in Japan!' })));
    s.controller.handleUserTap(member('1'));
    await settle();
    s.cards[0].resolve(undefined);
    await settle();
    // The controller keeps no list of discovered countries; the second tap is silent because the
    // default reply says firstDiscover is false.
    s.controller.handleUserTap(member('2'));
    await settle();
    expect(s.toasts).toEqual(['First friend in Japan!']);
  });

  it('a second pin while a card flow runs sends its footprint but opens no second card', async () => {
    const s = setup();
    s.controller.handleUserTap(member('1'));
    // Both flags are set before the tap call returns, which is what lets an immediate second tap
    // be turned away.
    expect(s.controller.state).toMatchObject({ isProfileFlowActive: true, isProfileCardVisible: true });
    s.controller.handleUserTap(member('2'));
    await settle();
    expect(s.footprints.map((f) => f[1])).toEqual(['1', '2']);
    expect(s.cards).toHaveLength(1);
    expect(s.log).toEqual(['click clk_home_card_tap']);
  });

  it.each([
    ['membershipGuide' as const, ['recommend guide'], []],
    ['viewProfile' as const, [], ['/user/profile?id=a%2Fb']],
    [undefined, [], []],
  ])('the card answering %s leads on accordingly, then both flags clear', async (action, guides, pushes) => {
    const s = setup();
    // The slash in the id shows that it is encoded for the query: a/b becomes a%2Fb.
    s.controller.handleUserTap(member('a/b'));
    s.cards[0].resolve(action);
    await settle();
    expect(s.log.filter((l) => l === 'recommend guide')).toEqual(guides);
    expect(s.pushed).toEqual(pushes);
    expect(s.controller.state).toMatchObject({ isProfileFlowActive: false, isProfileCardVisible: false });
  });

  it('a match (given as the text "1") runs the greeting flow for the member from the globe', async () => {
    const s = setup();
    // Lower-case "female" is matched without regard to case and turns on both gender options; of
    // the three tags only the first two are passed on.
    const user = { userId: '9', nickname: 'Mia', gender: 'female', avatarUrl: 'https://x/a.png', highlightTags: ['a', 'b', 'c'] };
    s.matchReplies.push(ok(GlobalFriendRandomMatch.fromJson({ matched: '1', user })));
    await s.controller.matchGlobalFriend();
    expect(s.greeted).toEqual([
      {
        nickname: 'Mia',
        id: '9',
        options: { avatarUrl: 'https://x/a.png', tags: ['a', 'b'], isFemale: true, showGenderIcon: true, scene: 'HOME_CARD', source: 'GLOBAL_FRIEND' },
        // The dialog shows without the matching spinner behind it.
        matchingShown: false,
      },
    ]);
    expect(s.controller.state.isRandomMatching).toBe(false);
  });

  it('while the greeting of a match is open, the button is not matching and a second match is refused', async () => {
    const s = setup();
    s.matchReplies.push(ok(GlobalFriendRandomMatch.fromJson({ matched: true, user: { userId: '9', nickname: 'Mia' } })));
    // Two flags differ here: isRandomMatching ends with the server's reply, while the private
    // running flag lasts until the greeting resolves and refuses the second call.
    const greeting = s.holdGreeting();
    const first = s.controller.matchGlobalFriend();
    await settle();
    expect(s.greeted).toHaveLength(1);
    expect(s.controller.state.isRandomMatching).toBe(false);
    await s.controller.matchGlobalFriend();
    expect(s.matchCalls()).toBe(1);
    greeting.resolve(true);
    await first;
    s.matchReplies.push(ok(GlobalFriendRandomMatch.fromJson({ matched: false })));
    await s.controller.matchGlobalFriend();
    expect(s.matchCalls()).toBe(2);
  });

  // A blank refusal falls back to the general failure text, while a successful reply without a
  // usable member falls back to the no-match text unless the server sent its own.
  it.each<[string, ApiResponse<GlobalFriendRandomMatch> | Error, string[]]>([
    ['refused with a message', refused('Slow down'), ['Slow down']],
    ['refused without one', refused(''), [texts.operationFailed]],
    ['no data', ok<GlobalFriendRandomMatch>(null), [texts.globalNoMatch]],
    ['no match', ok(GlobalFriendRandomMatch.fromJson({ matched: false, message: 'Nobody now' })), ['Nobody now']],
    ['matched without a user id', ok(GlobalFriendRandomMatch.fromJson({ matched: true, user: { userId: '' } })), [texts.globalNoMatch]],
    ['a transport error', new Error('down'), [texts.operationFailed]],
  ])('a random match %s shows its text and ends the matching state', async (_case, reply, toasts) => {
    const s = setup();
    s.matchReplies.push(reply);
    await s.controller.matchGlobalFriend();
    expect(s.toasts).toEqual(toasts);
    expect(s.greeted).toEqual([]);
    expect(s.controller.state.isRandomMatching).toBe(false);
  });

  it.each<[GlobalMembershipGuideAction | undefined, string[]]>([
    ['buyPack', ['/membership/coin?entryScene=DISCOVER_RECHARGE']],
    ['openVip', ['/membership/vip?entryScene=DISCOVER_VIP_GATE']],
    [undefined, []],
  ])('a locked random match shows the guide; %s opens %j', async (choice, pushes) => {
    const s = setup();
    // The route "/x" and scene "S" must not appear among the pushes: the destination follows from
    // the choice made in the guide, and no choice opens nothing.
    s.matchReplies.push(ok(GlobalFriendRandomMatch.fromJson({ locked: 1, message: 'Members meet more', route: '/x', scene: 'S' })));
    s.guideChoices.push(choice);
    await s.controller.matchGlobalFriend();
    expect(s.log).toContain('guide coinOnly=false Members meet more');
    expect(s.pushed).toEqual(pushes);
    expect(s.controller.state.isRandomMatching).toBe(false);
  });

  it('one random match at a time, and none offline', async () => {
    const s = setup();
    const reply = deferred<ApiResponse<GlobalFriendRandomMatch>>();
    s.matchReplies.push(reply.promise);
    const first = s.controller.matchGlobalFriend();
    // The network check is awaited before the matching state is set, so the flag is not yet true
    // right after the call.
    await settle();
    expect(s.controller.state.isRandomMatching).toBe(true);
    await s.controller.matchGlobalFriend();
    expect(s.matchCalls()).toBe(1);
    reply.resolve(ok(GlobalFriendRandomMatch.fromJson({ matched: false })));
    await first;
    expect(s.controller.state.isRandomMatching).toBe(false);

    // Offline, the match ends at the network check: the request is never sent and the running flag
    // is released again.
    const offline = setup({ online: false });
    await offline.controller.matchGlobalFriend();
    expect(offline.matchCalls()).toBe(0);
    expect(offline.controller.state.isRandomMatching).toBe(false);
  });
});

describe('global-friend profile card', () => {
  it('shows the first non-blank photo, else the head portrait', () => {
    expect(profileCardImageUrl(member('1', { imgList: ['  ', 'https://cdn.example.com/a.jpg'] }))).toBe('https://cdn.example.com/a.jpg');
    // The blank photo is skipped, and the portrait address without a scheme is completed with
    // https. With neither picture the result is an empty string.
    expect(profileCardImageUrl(member('1', { imgList: [' '], headPortrait: '//cdn.example.com/h.jpg' }))).toBe('https://cdn.example.com/h.jpg');
    expect(profileCardImageUrl(member('1', { imgList: [] }))).toBe('');
  });

  // A city equal to the country name is listed once, and a missing age or unrecognised gender adds
  // no entry. The last two rows still carry the default country code JP, yet it yields no fact
  // without a country name.
  it.each([
    ['en', { age: 25, gender: 'female', countryName: 'Japan', city: 'Japan' }, ['25', 'Female', 'Japan']],
    ['zh', { age: 25, gender: 'FEMALE', countryName: '日本', city: '东京' }, ['25岁', appLocalizationsFor('zh').female, '日本', '东京']],
    ['en', { gender: '男' }, ['Male']],
    ['en', { gender: 'other', city: 'Osaka' }, ['Osaka']],
  ])('in %s the facts of %j are %j', (language, fields, facts) => {
    expect(profileCardFacts(member('1', fields), appLocalizationsFor(language))).toEqual(facts);
  });
});
