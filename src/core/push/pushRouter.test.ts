/*
 * Follows a notification tap from the native channel to the screen it opens. The router turns
 * channel calls into taps and buffers them until someone listens, the payload readers extract
 * type, target, title and route, the policy filters outside routes, and the opener chooses between
 * `go` and `push`. Each stage is tested alone with fakes or plain payloads, and the last group
 * runs reader, policy and opener on the app's real route table. Channel tests start from
 * `resetForTests`, so no buffered tap or earlier subscription carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels.testkit';
import { PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { getRouter } from '../../app/routing/AppRouter';
import { HomeTabPolicy } from '../router/homeTabs';
import { pendingInitialLocation } from '../router/routes';
import { OperationPushRoutePolicy } from './operationPushRoutePolicy';
import { PushRouter, type PushRouteNavigator } from './pushRouter';
import { PushRouteData } from './pushRouteData';
import { openPushRoute } from './pushRouteOpener';

/**
 * A message the parser accepts, with only the route left open. Changing `schemaVersion` to 2 is
 * enough to make its route be ignored, as a case below shows.
 */
const operationPush = (route: string) => ({
  schemaVersion: 1,
  messageType: 'OPERATION_PUSH_POPUP',
  taskId: 't1',
  deliveryId: 'd1',
  timestamp: 1_700_000_000_000,
  style: {},
  content: { title: 'Hi', text: 'Body', route },
});

/**
 * Copies a tap into a plain object so it can be compared with a literal; null stays null for "no
 * tap".
 */
const fields = (d: PushRouteData | null) => (d ? { type: d.type, targetId: d.targetId, title: d.title, route: d.route } : null);
/**
 * A zero timer fires after the promise callbacks already queued, which gives the query that `init`
 * starts without returning it time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let native: FakeChannels;
beforeEach(() => {
  native = installFakeChannels();
});
afterEach(() => native.uninstall());

describe('PushRouter channel and buffering', () => {
  test('init subscribes once; the launch tap waits for the first listener', async () => {
    native.handle('pellido/push', () => ({ __path: 'conversationlist' }));
    const router = PushRouter.resetForTests();
    router.init();
    // The second `init` must not ask for the launch tap again; the exact one-element call list
    // below would show it.
    router.init();
    expect(native.hasAppHandler('pellido/push')).toBe(true);
    await flush();
    expect(native.callsOn('pellido/push')).toEqual([{ method: 'consumePendingRongPushTap', args: null }]);
    const taps: PushRouteData[] = [];
    router.stream.listen((t) => taps.push(t));
    // Listening does not deliver the buffered tap synchronously. It arrives one microtask later,
    // so a caller has its stop function in hand before its listener first runs.
    expect(taps).toHaveLength(0);
    await Promise.resolve();
    expect(taps.map(fields)).toEqual([{ type: 'conversationList', targetId: null, title: null, route: null }]);
  });

  test('two taps before anyone listens deliver only the second; later taps go straight through', async () => {
    const router = PushRouter.resetForTests();
    router.init();
    await native.sendFromNative('pellido/push', 'onRongPushTap', { __path: 'conversation', targetId: 'a' });
    await native.sendFromNative('pellido/push', 'onRongPushTap', { __path: 'conversation', targetId: 'b' });
    const taps: string[] = [];
    const stop = router.listen((t) => taps.push(t.targetId ?? ''));
    await Promise.resolve();
    // The buffer is a single slot: "b" replaced "a" while nobody was listening, so "a" is gone for
    // good.
    expect(taps).toEqual(['b']);
    await native.sendFromNative('pellido/push', 'onNotificationTap', { rc: { tId: 'c' } });
    // With a listener present there is no buffering, so the tap has arrived by the time the native
    // call is answered.
    expect(taps).toEqual(['b', 'c']);
    stop();
  });

  test('taps sent together, before the payload readers are in, arrive in their order', async () => {
    const router = PushRouter.resetForTests();
    router.init();
    const taps: string[] = [];
    router.listen((t) => taps.push(t.targetId ?? t.type));
    // The three calls start without waiting for each other and mix both payload forms. Their order
    // must hold even though the first has to wait for the readers to load.
    await Promise.all([
      native.sendFromNative('pellido/push', 'onRongPushTap', { __path: 'conversation', targetId: 'a' }),
      native.sendFromNative('pellido/push', 'onNotificationTap', { rc: { tId: 'b' } }),
      native.sendFromNative('pellido/push', 'onRongPushTap', { __path: 'conversation', targetId: 'c' }),
    ]);
    expect(taps).toEqual(['a', 'b', 'c']);
  });

  test('a buffered tap goes back into the slot when its listener left before delivery', async () => {
    const router = PushRouter.resetForTests();
    router.init();
    await native.sendFromNative('pellido/push', 'onRongPushTap', { __path: 'push_message', route: '/membership/vip' });
    const early: unknown[] = [];
    const stop = router.listen((t) => early.push(t));
    // Stopping in the same turn comes before the microtask that would deliver. The tap must then
    // return to the slot, or the user's tap would be lost with no screen opened.
    stop();
    await Promise.resolve();
    const late: PushRouteData[] = [];
    router.listen((t) => late.push(t));
    await Promise.resolve();
    expect(early).toEqual([]);
    expect(late.map((t) => t.route)).toEqual(['/membership/vip']);
  });

  test('the app answers native calls with no value; a broken tap fails only that call', async () => {
    const router = PushRouter.resetForTests();
    router.init();
    const info = vi.spyOn(Log, 'i');
    expect(await native.sendFromNative('pellido/push', 'onAPNsToken', { token: 'secret-token' })).toBeNull();
    // Index 1 of each recorded call is the message, after the tag. The token itself must not reach
    // the log.
    expect(info.mock.calls.map((c) => c[1]).join('\n')).not.toContain('secret-token');
    expect(await native.sendFromNative('pellido/push', 'onRemoteNotification', { a: 1 })).toBeNull();
    expect(await native.sendFromNative('pellido/push', 'somethingElse')).toBeNull();
    // `fromRongPush` throws for a payload that is not a map, and below for a "__path" that is not
    // a text. The error goes back to the native caller of that one call.
    await expect(native.sendFromNative('pellido/push', 'onRongPushTap', 'not a map')).rejects.toThrow();
    await expect(native.sendFromNative('pellido/push', 'onRongPushTap', { __path: 3 })).rejects.toThrow();
    // The system notification reader is more lenient: it logs a payload that is not a map and
    // returns null, so the call is answered normally.
    expect(await native.sendFromNative('pellido/push', 'onNotificationTap', 'not a map')).toBeNull();
  });

  test('without a native push side the launch-tap query is quiet; a native error is logged', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // `init` hands back no promise for its launch-tap query, so a failure left uncaught there
    // would show up only as an unhandled rejection.
    process.on('unhandledRejection', onRejection);
    try {
      PushRouter.resetForTests().init();
      await flush();
      const error = vi.spyOn(Log, 'e');
      native.handle('pellido/push', () => {
        throw new PlatformException({ code: 'E' });
      });
      PushRouter.resetForTests().init();
      await flush();
      expect(error.mock.calls.map((c) => c[1])).toEqual(['Failed to consume pending Android notification tap']);
      // A numeric "__path" makes the reader throw on the launch path too. Here no native call is
      // waiting for the error, so it has to be caught inside.
      native.handle('pellido/push', () => ({ __path: 42 }));
      PushRouter.resetForTests().init();
      await flush();
      expect(rejections).toEqual([]);
    } finally {
      // The hook is process-wide and must come off even when an expectation fails, or it would
      // keep collecting from later tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('PushRouteData.fromRongPush', () => {
  // The route is searched in the order "route", pushData, extra, and a carrier that yields nothing
  // is passed over. For '{bad json' the JSON parse fails, the carrier counts as no map, and the
  // search goes on to extra and finds "/c".
  test.each([
    ['a chat tap, trimmed', { __path: 'conversation', targetId: ' 123 ', title: 'Ann' }, { type: 'conversation', targetId: '123', title: 'Ann', route: null }],
    ['the message list', { __path: 'conversationlist', targetId: '  ' }, { type: 'conversationList', targetId: null, title: null, route: null }],
    ['"route" wins over pushData and extra', { __path: 'push_message', route: ' /a ', pushData: operationPush('/b'), extra: operationPush('/c') }, { type: 'pushMessage', targetId: null, title: null, route: '/a' }],
    ['pushData (JSON text) wins over extra', { __path: 'push_message', pushData: JSON.stringify(operationPush(' /b ')), extra: operationPush('/c') }, { type: 'pushMessage', targetId: null, title: null, route: '/b' }],
    ['extra when pushData carries nothing usable', { __path: 'push_message', pushData: '{bad json', extra: operationPush('/c') }, { type: 'pushMessage', targetId: null, title: null, route: '/c' }],
    ['an invalid push message carries no route', { __path: 'push_message', extra: { ...operationPush('/c'), schemaVersion: 2 } }, { type: 'pushMessage', targetId: null, title: null, route: null }],
  ])('%s', (_name, payload, expected) => {
    expect(fields(PushRouteData.fromRongPush(payload))).toEqual(expected);
  });

  test('an unknown path (mixed case included, or none) gives no tap', () => {
    const warn = vi.spyOn(Log, 'w');
    expect(PushRouteData.fromRongPush({ __path: 'ConversationList' })).toBeNull();
    expect(PushRouteData.fromRongPush({})).toBeNull();
    // Path names match by exact case, and a missing "__path" is read as empty text, hence the
    // second message that ends after the colon.
    expect(warn.mock.calls.map((c) => c[1])).toEqual(['Unknown push path: ConversationList', 'Unknown push path: ']);
  });
});

describe('PushRouteData.fromAPNs', () => {
  // The type is derived, not read: the flag set to exactly `true`, a system-notice sender or any
  // carried route makes a pushMessage, and the rest are chats. So "u4" would be a chat by its id
  // alone, but its route through "pd" changes the type. Ids are trimmed before the sender check,
  // which is why " system_notice " still matches.
  test.each([
    ['not a map', 'x', null],
    ['no rc map', { rc: 'x' }, null],
    ['a chat', { rc: { tId: ' u1 ', cn: 'Bo' } }, { type: 'conversation', targetId: 'u1', title: 'Bo', route: null }],
    ['fallback keys', { rc: { targetId: 'u2', senderName: 'Cy' } }, { type: 'conversation', targetId: 'u2', title: 'Cy', route: null }],
    ['tId wins over targetId', { rc: { tId: 'a', targetId: 'b' } }, { type: 'conversation', targetId: 'a', title: null, route: null }],
    ['the system flag', { pellidoSystemNotification: true, rc: { tId: 'u3' } }, { type: 'pushMessage', targetId: 'u3', title: null, route: null }],
    ['the flag must be the boolean true', { pellidoSystemNotification: 'true', rc: { tId: 'u3' } }, { type: 'conversation', targetId: 'u3', title: null, route: null }],
    ['the system-notice sender', { rc: { tId: ' system_notice ' } }, { type: 'pushMessage', targetId: 'system_notice', title: null, route: null }],
    ['a route through "pd"', { rc: { tId: 'u4', pd: operationPush('/membership/vip') } }, { type: 'pushMessage', targetId: 'u4', title: null, route: '/membership/vip' }],
  ])('%s', (_name, payload, expected) => {
    expect(fields(PushRouteData.fromAPNs(payload))).toEqual(expected);
  });
});

describe('OperationPushRoutePolicy.normalize', () => {
  // Values are decoded, trimmed and encoded again: "%2042" reads as " 42" and leaves as "42",
  // while "a%20b" leaves as "a+b". A bare "?" already counts as a query, so "/membership/coin?" is
  // refused although it has no parameters. "membership/vip" keeps its relative form and so matches
  // no allowed path.
  test.each([
    ['  /me  ', '/me/profile'],
    ['/user/profile?id=%2042', '/user/profile?id=42'],
    ['/user/profile', null],
    ['/user/profile?id=1&from=push', null],
    ['/user/profile?id=%20', null],
    ['/user/experiences?id=a%20b', '/user/experiences?id=a+b'],
    ['/message/chats', '/message/chats'],
    ['/message/chats?filter=ai_advisor', '/message/chats?filter=AI_ADVISOR'],
    ['/message/chats?filter=weird', null],
    ['/message/chats?x=1', null],
    ['/membership/vip', '/membership/vip'],
    ['/membership/vip?entryScene=X', null],
    ['/membership/coin?', null],
    ['/community/topics', null],
    ['https://evil.example/membership/vip', null],
    ['//evil.example/membership/vip', null],
    ['vantaro:/membership/vip', null],
    ['/membership/vip#x', null],
    ['membership/vip', null],
    ['', null],
    [null, null],
  ])('%j → %j', (route, expected) => {
    expect(OperationPushRoutePolicy.normalize(route)).toBe(expected);
  });

  test('primary tab paths', () => {
    // The query is cut off before the lookup, so a filtered chat list still counts as a tab.
    expect(OperationPushRoutePolicy.opensInPrimaryTab('/message/chats?filter=ALL')).toBe(true);
    expect(OperationPushRoutePolicy.opensInPrimaryTab('/like/liked-me')).toBe(true);
    expect(OperationPushRoutePolicy.opensInPrimaryTab('/membership/vip')).toBe(false);
    expect(OperationPushRoutePolicy.opensInPrimaryTab('/user/profile?id=1')).toBe(false);
  });
});

describe('openPushRoute', () => {
  // Records navigation instead of doing it. By default every location is routable, which leaves
  // the decision to the whitelist alone.
  function recorder(routable: (location: string) => boolean = () => true) {
    const calls: string[] = [];
    const nav: PushRouteNavigator = {
      canRoute: routable,
      go: (l) => void calls.push(`go ${l}`),
      // An async body runs at once up to its first await, so the call is recorded before
      // `openPushRoute` returns and the tests need not wait.
      push: async (l) => void calls.push(`push ${l}`),
    };
    return { nav, calls };
  }
  // `of` trims like the payload readers do, so " 123 " reaches the opener as "123".
  const tap = (type: PushRouteData['type'], f: { targetId?: string; title?: string; route?: string } = {}) => PushRouteData.of(type, f);

  // Allowed tab paths are opened with `go` and other allowed pages with `push`. Id and title are
  // encoded for the query, so the "&" in "a&b" becomes "%26" and cannot start a new parameter. A
  // missing title still yields an empty `nickName`. The upper-case SYSTEM_NOTICE shows that the
  // sender check ignores case.
  test.each([
    ['a chat', tap('conversation', { targetId: ' 123 ', title: 'Ann' }), ['push /community/chat?sendUserId=123&conversationType=1&nickName=Ann']],
    ['a chat with odd characters', tap('conversation', { targetId: 'a&b', title: 'A B' }), ['push /community/chat?sendUserId=a%26b&conversationType=1&nickName=A+B']],
    ['a chat without a title', tap('conversation', { targetId: '9' }), ['push /community/chat?sendUserId=9&conversationType=1&nickName=']],
    ['a chat without a target', tap('conversation'), ['go /message/chats']],
    ['the message list', tap('conversationList'), ['go /message/chats']],
    ['a whitelisted landing page', tap('pushMessage', { route: '/membership/vip' }), ['push /membership/vip']],
    ['a whitelisted tab path', tap('pushMessage', { route: '/message/chats?filter=ai_translate' }), ['go /message/chats?filter=AI_TRANSLATE']],
    ['a route outside the whitelist', tap('pushMessage', { route: '/community/topics' }), ['go /message/chats']],
    ['no route', tap('pushMessage'), ['go /message/chats']],
    ['a system notice with a route', tap('conversation', { targetId: 'SYSTEM_NOTICE', route: '/membership/vip' }), ['push /membership/vip']],
  ])('%s', (_name, data, expected) => {
    const { nav, calls } = recorder();
    openPushRoute(nav, data);
    expect(calls).toEqual(expected);
  });

  test('a system notice with an unsupported route warns twice and falls back to the message list', () => {
    const warn = vi.spyOn(Log, 'w');
    const { nav, calls } = recorder();
    openPushRoute(nav, tap('conversation', { targetId: 'system_notice', route: '/community/topics' }));
    expect(calls).toEqual(['go /message/chats']);
    // The first warning comes from the refused route, the second from the system-notice branch
    // that falls back. A pushMessage tap with the same route would log only the first.
    expect(warn.mock.calls.map((c) => c[1])).toEqual(['推送携带了客户端不支持的运营路由：route=/community/topics', '系统通知未携带可用运营路由，回退消息页']);
  });

  test('a chat the router cannot route falls back', () => {
    // Only the chat page is unroutable here. The message list is opened without asking `canRoute`,
    // so the fallback does not depend on it.
    const { nav, calls } = recorder((l) => !l.startsWith('/community/chat'));
    openPushRoute(nav, tap('conversation', { targetId: '5' }));
    expect(calls).toEqual(['go /message/chats']);
  });
});

describe('push targets on the real route table', () => {
  // The pending location is shared module state, so it is cleared to keep one test's start
  // location out of the next.
  afterEach(() => pendingInitialLocation.set(null));
  const tabs = HomeTabPolicy.resolveConfigured(null);

  function signedInRouter() {
    const router = getRouter(true, () => false, { tabs, closeTopModal: () => false });
    // The router is started before its navigator is handed out, so the tests push onto an existing
    // shell.
    router.start();
    return router.navigator;
  }

  test('a chat tap opens the chat page with its parameters above the shell', () => {
    const nav = signedInRouter();
    openPushRoute(nav, PushRouteData.fromRongPush({ __path: 'conversation', targetId: ' 123 ', title: 'Ann' })!);
    expect(nav.currentLocation).toBe('/community/chat?sendUserId=123&conversationType=1&nickName=Ann');
    // One overlay entry over a shell base means the chat was pushed on top and the tabs remain
    // beneath for going back.
    expect(nav.state.overlay).toHaveLength(1);
    expect(nav.state.base.kind).toBe('shell');
  });

  test('a system notice carrying the VIP page in pushData pushes it; one with an unknown route goes to the message tab', () => {
    const nav = signedInRouter();
    // Unlike the system notification reader, this one takes the type from "__path" alone, so the
    // tap stays a conversation. The opener recognises the system-notice id and uses the route
    // instead of opening a chat with it.
    openPushRoute(nav, PushRouteData.fromRongPush({ __path: 'conversation', targetId: 'system_notice', pushData: JSON.stringify(operationPush('/membership/vip')) })!);
    expect(nav.currentPath).toBe('/membership/vip');
    // This time pushData is a map rather than JSON text; both forms are read. Its route is not on
    // the whitelist, so the opener goes to the message list.
    openPushRoute(nav, PushRouteData.fromRongPush({ __path: 'conversation', targetId: 'SYSTEM_NOTICE', pushData: operationPush('/community/topics') })!);
    expect(nav.currentPath).toBe('/message/chats');
    // `go` also removed the VIP page pushed just before; a push would have left it in the overlay.
    expect(nav.state.overlay).toHaveLength(0);
  });

  test('a landing page outside the tabs is pushed above the shell', () => {
    const nav = signedInRouter();
    // This path is allowed but is not a tab path, so it is pushed and the shell stays underneath.
    openPushRoute(nav, PushRouteData.of('pushMessage', { route: '/ai-avatar/home' }));
    expect(nav.currentPath).toBe('/ai-avatar/home');
    expect(nav.state.overlay).toHaveLength(1);
  });
});
