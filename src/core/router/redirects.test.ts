// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { CommerceEntryScene } from '../payment/commerceEntryScene';
import { HomeTabPolicy, HomeTabSpec } from './homeTabs';
import { RouteAccessPolicy, redirectFor, resolveLocation, type RedirectSession, type RouteConfiguration } from './redirects';
import { Routes, pendingInitialLocation } from './routes';

/**
 * Null yields the fallback tab list. The cases below rely on two of its traits: its first tab
 * opens at /home/discover, and it includes the community tab.
 */
const defaultTabs = HomeTabPolicy.resolveConfigured(null);
/**
 * Built straight from specs, so no resolving step can add a tab back. redirectFor looks for a tab
 * whose key is 'community', and leaving it out is what turns the page restriction on. The cast
 * only satisfies the type checker, because the array literal widens the keys to string.
 */
const withoutCommunity = ['home', 'like', 'message', 'my'].map((k) => HomeTabSpec.of(k as 'home'));
/**
 * The order matters here: redirectFor sends a signed-in member at /login to tabs[0].mainRoute, so
 * listing 'my' first must change the target to /me/profile.
 */
const myFirst = HomeTabPolicy.resolveConfigured([
  { key: 'my', enabled: true },
  { key: 'home', enabled: true },
]);

const signedOut: RedirectSession = { signedIn: false, profileSetupRequired: false };
const signedIn: RedirectSession = { signedIn: true, profileSetupRequired: false };
const setupPending: RedirectSession = { signedIn: true, profileSetupRequired: true };
/**
 * The only session that sets questionnaireRequired. The field is optional and compared with ===
 * true, so the sessions above that omit it count as having no questionnaire pending.
 */
const questionsPending: RedirectSession = { signedIn: true, profileSetupRequired: false, questionnaireRequired: true };
/**
 * Leaves publicPaths out, so the early exit for open paths never decides a case in the table
 * below.
 */
const config = (tabs = defaultTabs): RouteConfiguration => ({ tabs });

describe('redirectFor', () => {
  // Several rows pin the order of the rules as well as their results. With both profile setup and
  // questionnaire pending, setup wins, and setup also pulls a member out of the questionnaire. The
  // rows at /login show that a pending step is checked before the jump to the first tab. A
  // signed-out visitor gets /login even for an unknown path, because redirectFor never asks
  // whether a route exists.
  test.each([
    ['signed out, a chat deep link', '/community/chat?sendUserId=1', signedOut, config(), '/login'],
    ['signed out, an unknown path', '/nowhere', signedOut, config(), '/login'],
    ['signed out, the agreement', '/login/agreement?type=privacy', signedOut, config(), null],
    ['signed out, password reset', '/login/reset-password', signedOut, config(), null],
    ['signed out, profile questions', '/login/profile-questions', signedOut, config(), null],
    ['setup pending, from the discover tab', '/home/discover', setupPending, config(), '/login/profile-setup'],
    ['setup pending, from the questionnaire', '/login/profile-questions', setupPending, config(), '/login/profile-setup'],
    ['setup pending, at profile setup itself', '/login/profile-setup', setupPending, config(), null],
    ['setup pending, at the login page', '/login', setupPending, config(), '/login/profile-setup'],
    ['questionnaire pending, after a reload on the discover tab', '/home/discover', questionsPending, config(), '/login/profile-questions'],
    ['questionnaire pending, at the questionnaire', '/login/profile-questions', questionsPending, config(), null],
    ['questionnaire pending, at the login page', '/login', questionsPending, config(), '/login/profile-questions'],
    ['questionnaire and setup pending: the setup first', '/home/discover', { ...questionsPending, profileSetupRequired: true }, config(), '/login/profile-setup'],
    ['signed in at /login, default tabs', '/login', signedIn, config(), '/home/discover'],
    ['signed in at /login, "my" tab first', '/login', signedIn, config(myFirst), '/me/profile'],
    ['signed in at the agreement', '/login/agreement', signedIn, config(), null],
    ['community off: the tab page', '/community', signedIn, config(withoutCommunity), '/home/discover'],
    ['community off: topics', '/community/topics', signedIn, config(withoutCommunity), '/home/discover'],
    ['community off: topic detail', '/community/topic/detail', signedIn, config(withoutCommunity), '/home/discover'],
    ['community off: topic select', '/community/topic/select', signedIn, config(withoutCommunity), '/home/discover'],
    ['community off: a post stays open', '/community/detail?id=9', signedIn, config(withoutCommunity), null],
    ['community off: publishing stays open', '/community/publish', signedIn, config(withoutCommunity), null],
    ['community off: experiences stay open', '/user/experiences?id=3', signedIn, config(withoutCommunity), null],
    ['community on: topics', '/community/topics', signedIn, config(), null],
    ['signed in, anything else', '/me/settings', signedIn, config(), null],
  ])('%s', (_name, location, session, cfg, expected) => {
    // Null means stay. A string is one step only, so legacy rewrites and follow-up redirects are
    // not covered here.
    expect(redirectFor(location, session, cfg)).toBe(expected);
  });

  test('public paths stay open whatever the session', () => {
    // Public paths are tested before the session. Without this entry the first call would give
    // /login and the second /login/profile-setup.
    const cfg = { tabs: defaultTabs, publicPaths: new Set(['/__kit']) };
    expect(redirectFor('/__kit', signedOut, cfg)).toBeNull();
    expect(redirectFor('/__kit', setupPending, cfg)).toBeNull();
  });
});

describe('RouteAccessPolicy.isRestricted', () => {
  // The flag is checked before the path, so even /community, which is restricted without the tab,
  // passes.
  test('nothing is restricted while the community tab is on', () => {
    expect(RouteAccessPolicy.isRestricted('/community', true)).toBe(false);
  });
  // The false rows have two different causes: detail, publish and experiences are experience pages
  // exempted by name, while /community/chat is not listed as an experience page at all.
  test.each([
    ['/community', true],
    ['/community/topics', true],
    ['/community/topic/detail', true],
    ['/community/topic/select', true],
    ['/community/detail', false],
    ['/community/publish', false],
    ['/user/experiences', false],
    ['/community/chat', false],
  ])('%s without the tab: %s', (path, restricted) => {
    expect(RouteAccessPolicy.isRestricted(path, false)).toBe(restricted);
  });
});

describe('resolveLocation', () => {
  // Most rows take two rounds. For /?segment=near no global rule applies, the legacy rewrite gives
  // /home/nearby, and the next round changes nothing and ends the loop. /me/settings ends in the
  // first round because it is not a legacy path.
  test.each([
    ['/?segment=near', '/home/nearby'],
    ['/?segment=FIRST&x=1', '/home/discover?segment=FIRST&x=1'],
    ['/', '/home/discover'],
    ['/like/user?id=7', '/user/profile?id=7'],
    ['/me', '/me/profile'],
    ['/message?filter=AI_ADVISOR', '/message/chats?filter=AI_ADVISOR'],
    ['/like', '/like/my-likes'],
    ['/me/settings', '/me/settings'],
  ])('signed in: %s ends at %s', (location, expected) => {
    // Comparing the whole object also proves ok is true; a detected loop would return ok false
    // with a reason.
    expect(resolveLocation(location, signedIn, config())).toEqual({ ok: true, location: expected });
  });

  // The global rules run before the rewrite, so /me becomes /login directly and never passes
  // through /me/profile.
  test('a legacy location while signed out goes to the login page', () => {
    expect(resolveLocation('/me', signedOut, config()).location).toBe('/login');
  });

  test('a legacy location that lands on a restricted page is redirected again', () => {
    expect(resolveLocation('/', signedIn, config(withoutCommunity)).location).toBe('/home/discover');
  });
});

describe('Routes', () => {
  // The segment is decoded, trimmed and matched without regard to case, so "%20ai_select%20"
  // selects /home/ai-select. A segment that picks its own page is dropped from the query and the
  // other parameters stay, whereas FIRST is kept on /home/discover. A path that is not legacy
  // comes back unchanged.
  test.each([
    ['/?segment=near', '/home/nearby'],
    ['/?segment=%20ai_select%20&a=b', '/home/ai-select?a=b'],
    ['/?segment=GLOBAL_FRIEND', '/home/global-friend'],
    ['/?segment=FIRST&x=1', '/home/discover?segment=FIRST&x=1'],
    ['/like/user?id=7', '/user/profile?id=7'],
    ['/me', '/me/profile'],
    ['/me/settings?x=1', '/me/settings?x=1'],
  ])('canonicalLegacyLocation(%s) = %s', (location, expected) => {
    expect(Routes.canonicalLegacyLocation(location)).toBe(expected);
  });

  test('commerce locations carry the scene and a trimmed, non-blank package type', () => {
    expect(Routes.vipPayWithEntryScene(CommerceEntryScene.discoverVipGate)).toBe('/membership/vip?entryScene=DISCOVER_VIP_GATE');
    const scene = CommerceEntryScene.chatAiTranslateQuota;
    expect(Routes.walletWithEntryScene(scene, { packageType: '   ' })).toBe('/membership/coin?entryScene=CHAT_AI_TRANSLATE_QUOTA');
    expect(Routes.walletWithEntryScene(scene, { packageType: ' VIP ' })).toBe('/membership/coin?entryScene=CHAT_AI_TRANSLATE_QUOTA&packageType=VIP');
    // The value is form-encoded: the space becomes + and the ampersand %26, so "b&c" cannot split
    // into a second parameter.
    expect(Routes.walletWithEntryScene(CommerceEntryScene.unknown, { packageType: 'a b&c' })).toBe(
      '/membership/coin?entryScene=UNKNOWN&packageType=a+b%26c',
    );
  });

  // Accepted routes match in full after trimming, so /community passes while its child
  // /community/topics gives null. %j prints values as JSON, which keeps the empty string and null
  // apart in the test names.
  test.each([
    ['  /community  ', '/community'],
    ['/community/topics', null],
    ['/ai-avatar/report', '/ai-avatar/report'],
    ['', null],
    [null, null],
  ])('growthTaskLocation(%j) = %j', (route, expected) => {
    expect(Routes.growthTaskLocation(route)).toBe(expected);
  });
});

describe('pendingInitialLocation', () => {
  // The pending location is module-level state, so a value left by one test would otherwise be
  // visible to the next.
  afterEach(() => pendingInitialLocation.set(null));
  test('is read once', () => {
    pendingInitialLocation.set('/message/chats');
    expect(pendingInitialLocation.take()).toBe('/message/chats');
    // The first take also clears the value, so a start-up location cannot be applied twice.
    expect(pendingInitialLocation.take()).toBeNull();
  });
});
