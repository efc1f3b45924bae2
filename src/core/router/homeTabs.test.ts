// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { HomeTabPolicy, HomeTabSpec } from './homeTabs';

/**
 * Reduces each resolved spec to its key, so the comparisons below check which tabs are kept and
 * their order.
 */
const keys = (value: unknown) => HomeTabPolicy.resolveConfigured(value).map((t) => t.key);
/**
 * Leaves out `aiAvatar`, which appears only when the configuration enables it. The order matters
 * too, because `indexForRoute` answers positions in this list.
 */
const DEFAULT = ['home', 'like', 'community', 'message', 'my'];

describe('HomeTabPolicy.resolveConfigured', () => {
  // Entries are filtered one by one, and the defaults replace the result only when nothing
  // survives. With `home` disabled and `x` unknown, no key is taken, so all five defaults return;
  // with one valid `message` among bad entries, the result is just `message`. The nested array is
  // skipped whole, even though it holds a valid `home` entry.
  test.each([
    ['absent', undefined, DEFAULT],
    ['not a list', { key: 'home' }, DEFAULT],
    ['an empty list', [], DEFAULT],
    ['nothing enabled and known', [{ key: 'home', enabled: false }, { key: 'x', enabled: true }], DEFAULT],
    ['repeated keys keep the first, configuration order', [{ key: 'my', enabled: true }, { key: 'home', enabled: true }, { key: 'my', enabled: true }], ['my', 'home']],
    ['"enabled" must be the boolean true', [{ key: 'aiAvatar', enabled: 'true' }, { key: 'like', enabled: 1 }, { key: 'home', enabled: true }], ['home']],
    ['keys are case-sensitive', [{ key: 'AiAvatar', enabled: true }, { key: 'aiAvatar', enabled: true }], ['aiAvatar']],
    ['non-map entries are skipped', ['home', null, 3, [{ key: 'home', enabled: true }], { key: 'message', enabled: true }], ['message']],
    ['all six', ['home', 'like', 'aiAvatar', 'community', 'message', 'my'].map((key) => ({ key, enabled: true })), ['home', 'like', 'aiAvatar', 'community', 'message', 'my']],
  ])('%s', (_name, value, expected) => {
    expect(keys(value)).toEqual(expected);
  });

  test('the list is frozen', () => {
    // `null` is not an array, so this exercises the default list, which is built and frozen anew
    // on each call.
    expect(Object.isFrozen(HomeTabPolicy.resolveConfigured(null))).toBe(true);
  });
});

describe('HomeTabPolicy.indexForRoute', () => {
  const tabs = HomeTabPolicy.resolveConfigured(null);
  // The query is dropped before an exact match against every path a tab owns, so `/me/experiences`
  // finds `my` at 4 although it isn't the main route. `/ai-avatar` gives -1 because the default
  // list has no tab owning it.
  test.each([
    ['/message/chats?filter=AI_ADVISOR', 3],
    ['/home/global-friend', 0],
    ['/me/experiences', 4],
    ['/ai-avatar', -1],
    ['/membership/vip', -1],
    ['not a location', -1],
  ])('%s → %i', (route, index) => {
    expect(HomeTabPolicy.indexForRoute(tabs, route)).toBe(index);
  });
});

describe('HomeTabSpec', () => {
  test('labels, main routes, icons and analytics pages', () => {
    const en = appLocalizationsFor('en');
    // The cast only satisfies the parameter type, since the array's elements are plain strings;
    // each real key still reaches `of`.
    const specs = ['home', 'like', 'aiAvatar', 'community', 'message', 'my'].map((k) => HomeTabSpec.of(k as 'home'));
    expect(specs.map((s) => s.label(en))).toEqual(['Home', 'Likes', 'AI Avatar', 'Experiences', 'Messages', 'Me']);
    expect(specs.map((s) => s.mainRoute)).toEqual(['/home/discover', '/like/my-likes', '/ai-avatar', '/community', '/message/chats', '/me/profile']);
    // The `like` tab's icon files are named `love`, so asset names can't be derived from the key.
    expect(HomeTabSpec.of('like').iconAssets).toEqual({ normal: 'assets/icons/tab/love_normal.svg', selected: 'assets/icons/tab/love_selected.svg' });
    expect(specs.map((s) => `${s.analyticsPage.name} ${s.analyticsPage.pageId.toValue()} ${s.analyticsPage.path}`)).toEqual([
      'home pl4004.1001.0 /home/discover',
      'like pl4004.1002.0 /like/my-likes',
      'ai_avatar pl4004.1501.0 /ai-avatar',
      'community pl4004.1003.0 /community',
      'message pl4004.1004.0 /message/chats',
      'me pl4004.1005.0 /me/profile',
    ]);
  });
});
