/*
 * Drives the greeting flow end to end with scripted collaborators and checks what the member would
 * notice: the returned boolean, the pages pushed and the toasts shown. A `Script` fixes each
 * collaborator's answer, and `harness` turns it into a flow context plus a `seen` record that the
 * stubs fill as the flow calls them. The tables run one flow per row on a fresh harness, so no
 * recorded calls carry over between rows. The single tests cover what the tables leave out: a page
 * that goes away, idempotency keys, dialog arguments and the masking of the precheck token in log
 * lines.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import type { SendHomeGreetArgs } from '../../../core/network/apiService';
import { Log } from '../../../core/utils/log';
import { randomUuidV4 } from '../../../core/utils/randomUuid';
import type { JsonMap } from '../../../models/json';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import type { GlobalMembershipGuideAction } from '../membership/membershipGuideDialog';
import { greetingChatLocation, showGreetingDialogAndSend, type GreetingFlowContext, type GreetingFlowServices } from './greetingFlow';

const l10n = appLocalizationsFor('en');
/**
 * Distinctive on purpose: `popup` puts it in the precheck data, and the log test searches the
 * warning lines for this exact text.
 */
const TOKEN = 'ptk-secret-123';

interface Script {
  /**
   * An `Error` makes the precheck promise reject, which exercises the flow's catch; a response
   * resolves normally, whatever its code.
   */
  readonly precheck: ApiResponse<JsonMap> | Error;
  /**
   * When left out, the send succeeds with code 0 and `{ success: true }`, a reply without a
   * consume type.
   */
  readonly send?: ApiResponse<JsonMap>;
  /**
   * Leaving the key out and setting it to `undefined` differ: without the key the member sends
   * "hello", while an explicit `undefined` means the dialog was closed.
   */
  readonly compose?: string | undefined;
  /**
   * The button chosen in the membership guide; `undefined` stands for a cancelled guide, after
   * which no page is pushed.
   */
  readonly guide?: GlobalMembershipGuideAction | undefined;
  /**
   * Read again at each of the flow's mounted checks, so a test can let the page disappear halfway
   * through.
   */
  readonly mounted?: () => boolean;
}

/**
 * Builds refusals too, despite its name: `ok(null, 500, '')` is a reply with a failing code, no
 * data and no message.
 */
const ok = (data: JsonMap | null, code = 0, message = 'success') => new ApiResponse<JsonMap>({ code, message, data });

function harness(script: Script) {
  // Shared by the stubs below and returned to the test. Arrays keep the order of calls, so an
  // exact comparison also catches an extra push or toast; the two counters serve calls whose
  // arguments don't matter.
  const seen = { pushes: [] as string[], toasts: [] as string[], sends: [] as SendHomeGreetArgs[], composes: [] as unknown[], guides: [] as unknown[][], reports: [] as string[], refreshes: 0, prechecks: 0 };
  const services: GreetingFlowServices = {
    precheck: () => {
      seen.prechecks += 1;
      // The rejection is created inside the call, so the flow is already awaiting it when it
      // fails.
      return script.precheck instanceof Error ? Promise.reject(script.precheck) : Promise.resolve(script.precheck);
    },
    send: (args) => {
      seen.sends.push(args);
      return Promise.resolve(script.send ?? ok({ success: true }));
    },
    showCompose: (args) => {
      seen.composes.push(args);
      // `in` is needed here: with `??`, a scripted `undefined` would turn into "hello" and the
      // closed dialog could not be tested.
      return Promise.resolve('compose' in script ? script.compose : 'hello');
    },
    showMembershipGuide: (...args) => {
      seen.guides.push(args);
      return Promise.resolve(script.guide);
    },
    // `void` drops the new array length that `push` returns, as this collaborator returns nothing.
    reportGreetUser: (id) => void seen.reports.push(id),
    refreshQuota: () => {
      seen.refreshes += 1;
      return Promise.resolve();
    },
    newIdempotencyKey: randomUuidV4,
    toast: (t) => void seen.toasts.push(t),
  };
  const context: GreetingFlowContext = {
    l10n,
    isMounted: script.mounted ?? (() => true),
    services,
    // Records the location and resolves at once. The flow does not wait for the pushed page, so
    // its result says nothing about when that page closes.
    push: (location) => {
      seen.pushes.push(location);
      return Promise.resolve(undefined);
    },
  };
  return { context, seen };
}

/**
 * A complete popup reply for the given code. `extra` is spread last so that a row can override a
 * field, for example `precheckToken: ''` to take the token away or `consumeType: 'COIN'` for a
 * coin greeting.
 */
const popup = (popupCode: string, extra: JsonMap = {}): JsonMap => ({ action: 'SHOW_POPUP', popupCode, precheckToken: TOKEN, consumeType: 'FREE', defaultMessage: 'Hi!', ...extra });
/**
 * Written out in full instead of built from the route helpers, so a change in the path or the
 * entry scene makes these tests fail.
 */
const VIP = '/membership/vip?entryScene=GREETING_MEMBERSHIP';
const COIN = '/membership/coin?entryScene=GREETING_RECHARGE';
/**
 * Has no conversationId because the send reply in that row carries none; the receiver and nickname
 * still identify the chat.
 */
const CHAT = '/community/chat?sendUserId=200001&nickName=Ann';

// Undoes the spy on `Log.w`; otherwise its recorded calls would reach into later tests.
afterEach(() => vi.restoreAllMocks());

describe('greeting flow: every precheck branch', () => {
  // Each row is name, script, expected result, expected pushes, expected toasts. The lower-case
  // rows ("chat_direct", "greet_free_quota") hold the rule that codes are compared in upper case,
  // and the coin row passes its price as the text "30" to show that a numeric string is accepted
  // as a price.
  test.each<[string, Script, boolean, string[], string[]]>([
    ['refused precheck: its message', { precheck: ok(null, 500, 'Too many greetings') }, false, [], ['Too many greetings']],
    ['refused precheck without a message', { precheck: ok(null, 500, '') }, false, [], ['Operation failed']],
    ['locked, whatever the action: guide → VIP', { precheck: ok({ locked: true, action: 'CHAT_DIRECT', message: 'VIP only' }), guide: 'openVip' }, false, [VIP], []],
    ['locked, guide cancelled', { precheck: ok({ locked: true }), guide: undefined }, false, [], []],
    ['chat direct (lower case) opens the chat', { precheck: ok({ action: 'chat_direct', conversationId: 'c-9' }) }, true, ['/community/chat?conversationId=c-9&sendUserId=200001&nickName=Ann'], []],
    ['unknown action: data message', { precheck: ok({ action: 'WAIT', message: 'Later' }) }, false, [], ['Later']],
    ['unknown popup code', { precheck: ok(popup('GREET_MAGIC')) }, false, [], ['Operation failed']],
    ['free quota: compose and send', { precheck: ok(popup('greet_free_quota')) }, true, [], ['Greeting sent']],
    ['free quota, send reply message wins', { precheck: ok(popup('GREET_FREE_QUOTA')), send: ok({ success: true, message: 'Sent!' }) }, true, [], ['Sent!']],
    ['coin without a price stops before the dialog', { precheck: ok(popup('GREET_COIN', { consumeType: 'COIN' })) }, false, [], ['Operation failed']],
    ['coin greeting sent', { precheck: ok(popup('GREET_COIN', { consumeType: 'COIN', coinCost: '30' })), send: ok({ success: true, consumeType: 'coin' }) }, true, [], ['Greeting sent']],
    ['non-VIP pay guide → buy pack → coin center', { precheck: ok(popup('GREET_NON_VIP_PAY')), guide: 'buyPack' }, false, [COIN], []],
    ['non-VIP pay guide → VIP', { precheck: ok(popup('GREET_NON_VIP_PAY')), guide: 'openVip' }, false, [VIP], []],
    ['VIP coin guide → coin center', { precheck: ok(popup('GREET_VIP_COIN')), guide: 'openCoinCenter' }, false, [COIN], []],
    ['compose closed', { precheck: ok(popup('GREET_FREE_QUOTA')), compose: undefined }, false, [], []],
    ['compose sent empty', { precheck: ok(popup('GREET_FREE_QUOTA')), compose: '  ' }, false, [], ['Enter a greeting message']],
    ['precheck without a token', { precheck: ok(popup('GREET_FREE_QUOTA', { precheckToken: '' })) }, false, [], ['Operation failed']],
    ['send code 200 with success false: data message', { precheck: ok(popup('GREET_FREE_QUOTA')), send: ok({ success: false, message: 'Blocked' }, 200) }, false, [], ['Blocked']],
    ['send refused: reply message', { precheck: ok(popup('GREET_FREE_QUOTA')), send: ok(null, 4001, 'Nope') }, false, [], ['Nope']],
    ['send locked: guide', { precheck: ok(popup('GREET_FREE_QUOTA')), send: ok({ locked: true }), guide: 'openVip' }, false, [VIP], []],
    ['send turned into a chat', { precheck: ok(popup('GREET_FREE_QUOTA')), send: ok({ success: true, consumeType: 'CHAT_DIRECT' }) }, true, [CHAT], []],
    ['transport failure', { precheck: new Error('offline') }, false, [], ['Operation failed']],
  ])('%s', async (_name, script, result, pushes, toasts) => {
    const { context, seen } = harness(script);
    // The nickname and receiver are padded with spaces on purpose: the chat rows expect
    // `sendUserId=200001&nickName=Ann`, which holds only if both are trimmed.
    await expect(showGreetingDialogAndSend(context, 'LikePage', ' Ann ', ' 200001 ')).resolves.toBe(result);
    expect(seen.pushes).toEqual(pushes);
    expect(seen.toasts).toEqual(toasts);
  });

  test('a receiver of spaces answers false without a request', async () => {
    const { context, seen } = harness({ precheck: ok({}) });
    await expect(showGreetingDialogAndSend(context, 'LikePage', 'Ann', '   ')).resolves.toBe(false);
    // The result alone would not tell this case from a refused precheck; the counter proves that
    // the flow returned before asking the backend.
    expect(seen.prechecks).toBe(0);
  });

  test('a page gone after the precheck gets no dialog, push or toast', async () => {
    // Flips to false inside the wrapped precheck, after the reply has arrived but before the flow
    // resumes. The reply says CHAT_DIRECT, so without the mounted check the flow would push a chat
    // and answer true.
    let shown = true;
    const { context, seen } = harness({ precheck: ok({ action: 'CHAT_DIRECT' }), mounted: () => shown });
    const services = context.services;
    // Wraps the harness's own precheck instead of replacing it; the spread keeps the remaining
    // stubs writing to the same `seen`.
    const gone = { ...context, services: { ...services, precheck: async (...a: Parameters<GreetingFlowServices['precheck']>) => { const r = await services.precheck(...a); shown = false; return r; } } };
    await expect(showGreetingDialogAndSend(gone, 'LikePage', 'Ann', '200001')).resolves.toBe(false);
    expect([seen.pushes, seen.toasts]).toEqual([[], []]);
  });
});

describe('greeting flow: sends and side effects', () => {
  test('each send carries the precheck token, the consume type, the trimmed text and a new UUID v4', async () => {
    const { context, seen } = harness({ precheck: ok(popup('GREET_FREE_QUOTA')), compose: '  hi there ' });
    await showGreetingDialogAndSend(context, 'LikePage', 'Ann', '200001', { scene: 'PROFILE', source: 'NEAR' });
    await showGreetingDialogAndSend(context, 'LikePage', 'Ann', '200001');
    // The first send was given a scene and a source, the second neither, so the second must show
    // the defaults HOME_CARD and FIRST.
    const [first, second] = seen.sends;
    expect(first).toMatchObject({ receiverId: '200001', scene: 'PROFILE', source: 'NEAR', message: 'hi there', consumeType: 'FREE', precheckToken: TOKEN });
    expect(second).toMatchObject({ scene: 'HOME_CARD', source: 'FIRST' });
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(first.idempotencyKey).toMatch(v4);
    expect(second.idempotencyKey).toMatch(v4);
    // Two greetings to the same member must differ in their key, so the key has to be made per
    // send and not derived from the receiver.
    expect(first.idempotencyKey).not.toBe(second.idempotencyKey);
  });

  // Columns: name, requested consume type, price, consume type in the reply, expected reports,
  // expected refreshes. The growth report depends on the reply being COIN with a price above 0,
  // the quota refresh on the request being COIN and the reply not being a chat. Hence a COIN
  // request answered with FREE refreshes once but reports nothing.
  test.each([
    ['coin sent as coin: growth report and quota refresh', 'COIN', 30, 'COIN', ['200001'], 1],
    ['coin request, other reply type: refresh only', 'COIN', 30, 'FREE', [], 1],
    ['free greeting: neither', 'FREE', undefined, 'FREE', [], 0],
    ['coin request turned into a chat: neither', 'COIN', 30, 'CHAT_DIRECT', [], 0],
  ])('%s', async (_name, consumeType, coinCost, replyType, reports, refreshes) => {
    // The price picks the popup: a row without one runs as a free greeting, since a coin popup
    // without a price would stop before the dialog.
    const code = coinCost === undefined ? 'GREET_FREE_QUOTA' : 'GREET_COIN';
    const { context, seen } = harness({ precheck: ok(popup(code, { consumeType, coinCost: coinCost ?? null })), send: ok({ success: true, consumeType: replyType }) });
    await expect(showGreetingDialogAndSend(context, 'LikePage', 'Ann', '200001')).resolves.toBe(true);
    expect(seen.reports).toEqual(reports);
    expect(seen.refreshes).toBe(refreshes);
  });

  test('the compose dialog gets the member, the default message and the price; a free greeting without a price shows 0', async () => {
    const { context, seen } = harness({ precheck: ok(popup('GREET_FREE_QUOTA')) });
    await showGreetingDialogAndSend(context, 'LikePage', 'Ann', '200001', { avatarUrl: 'https://x/a.png', tags: ['Tea'], isFemale: true, showGenderIcon: true });
    // The popup data has no coinCost, so the dialog receives 0; `toEqual` on the whole object
    // checks each argument passed on, including the gender flags.
    expect(seen.composes[0]).toEqual({ avatarUrl: 'https://x/a.png', nickname: 'Ann', tags: ['Tea'], defaultMessage: 'Hi!', coinCost: 0, isCoin: false, isFemale: true, showGenderIcon: true });
  });

  test('the membership lock shows the membership form with a dismiss-only Cancel', async () => {
    const { context, seen } = harness({ precheck: ok({ locked: true, message: 'Members only' }) });
    await showGreetingDialogAndSend(context, 'LikePage', 'Ann', '200001');
    // One guide call with its three arguments: not coin-only, the backend's own message, and the
    // options that make Cancel merely dismiss. No guide answer is scripted, so the flow ends
    // there.
    expect(seen.guides).toEqual([[false, 'Members only', { secondaryText: 'Cancel', secondaryDismissOnly: true, primaryAction: 'openVip' }]]);
  });

  test('warning lines never show the precheck token', async () => {
    // No replacement is given, so `Log.w` still runs while its calls are recorded.
    const warn = vi.spyOn(Log, 'w');
    const { context } = harness({ precheck: ok(popup('GREET_COIN', { consumeType: 'COIN' })) });
    await showGreetingDialogAndSend(context, 'LikePage', 'Ann', '200001');
    const { context: second } = harness({ precheck: ok(popup('GREET_ODD')) });
    await showGreetingDialogAndSend(second, 'LikePage', 'Ann', '200001');
    // Index 1 is the message; index 0 is the log tag.
    const lines = warn.mock.calls.map((c) => String(c[1]));
    // One line from each run: the coin popup without a price, then the unknown popup code. The
    // count guards the next check, which would pass trivially on an empty list.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain(TOKEN);
    // Shows that the data was logged with its key present and the value masked, not that the data
    // was left out of the line.
    expect(lines[0]).toContain('"precheckToken":"***"');
  });

  test('the chat location puts conversation, receiver and nickname in order, "Chat" for a blank nickname', () => {
    // Empty data gives no conversationId parameter at all, and the blank nickname falls back to
    // the passed chat text, so nickName is present either way.
    expect(greetingChatLocation({}, '7', '  ', 'Chat')).toBe('/community/chat?sendUserId=7&nickName=Chat');
  });
});
