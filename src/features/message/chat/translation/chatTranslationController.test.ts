import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../../core/network/apiResponse';
import { AiTranslateSettingsCacheStorage } from '../../../../core/storage/aiTranslateSettingsCacheStorage';
import { MemoryKeyValueBackend } from '../../../../core/storage/keyValueBackend';
import { LocalStorage } from '../../../../core/storage/localStorage';
import { AiTranslateMessageResult } from '../../../../models/aiTranslateMessageResult';
import { AiTranslateConversationSettings, AiTranslateLanguageSettings, AiTranslateUserSettings } from '../../../../models/aiTranslateSettings';
import { ChatMessage } from '../../../../models/chatMessage';
import { ChatMessageType } from '../../../../models/chatMessageType';
import type { TranslateMessageArgs } from '../../../../core/network/apiService';
import { ChatTranslationController, type ChatTranslationDeps } from './chatTranslationController';
import { aiTranslateLanguageFromApiValue, aiTranslateModeFromApiValue } from './aiTranslateLanguage';

/**
 * The message 'success' matters: the controller treats it as a bare acknowledgement and shows its
 * generic failure text instead, should the data turn out unusable.
 */
const ok = <T>(data: T | null) => new ApiResponse<T>({ code: 0, message: 'success', data });
/**
 * A refusal carries no data, so the controller has only the code and the message to go by.
 */
const fail = <T>(code: number, message: string) => new ApiResponse<T>({ code, message, data: null });
/**
 * An incoming text from the peer by default. `over` is spread last, so a test can replace any
 * default, such as the content.
 */
const msg = (id: string, over: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, senderId: 'peer', receiverId: 'me', messageType: ChatMessageType.text, content: `hello ${id}`, time: new Date(1), ...over });
/**
 * Goes through `fromJson`, so tests state the wire fields and the model derives its own flags,
 * such as quota exhausted or not ready, from `reason`.
 */
const translated = (json: Record<string, unknown>) => ok(AiTranslateMessageResult.fromJson(json));

/**
 * A promise settled by hand, which keeps a request in flight for as long as a test wants. The
 * executor runs synchronously, so `resolve` is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets chains of already settled promises run on for ten microtask turns without moving the fake
 * clock, so no debounce timer fires here.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface Setup {
  controller: ChatTranslationController;
  /**
   * Typed as mocks under the real API's keys, so a test can queue replies and read recorded calls.
   */
  api: { [K in keyof ChatTranslationDeps['api']]: ReturnType<typeof vi.fn> };
  messages: ChatMessage[];
  visible: Set<string>;
  /**
   * One entry per translation handed to the notifier: message id, language, text.
   */
  updates: Array<[string, string, string]>;
  toasts: string[];
  guide: ReturnType<typeof vi.fn>;
  sheet: ReturnType<typeof vi.fn>;
  coinGuide: ReturnType<typeof vi.fn>;
  pushed: string[];
  cache: AiTranslateSettingsCacheStorage;
  /**
   * Mutable on purpose: the controller's host callbacks read it at each call, so a test can change
   * the conversation id halfway through.
   */
  host: { conversationId: string; aiAvatar: boolean };
}

/**
 * Builds an attached controller with its context not yet loaded. By default the chat is
 * cross-country with automatic translation effective and the guide already shown, so neither the
 * guide nor a closed gate gets in the way of scan tests.
 */
async function setup(
  conversation = { crossCountry: true, effective: true, mode: 'ON', firstGuideShown: true },
  sharedCache?: AiTranslateSettingsCacheStorage,
): Promise<Setup> {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  // Passing the cache of an earlier setup lets a second controller open the same chat with what
  // the first one stored.
  const cache = sharedCache ?? new AiTranslateSettingsCacheStorage(storage);
  const messages: ChatMessage[] = [];
  const visible = new Set<string>();
  const updates: Array<[string, string, string]> = [];
  const toasts: string[] = [];
  const pushed: string[] = [];
  const host = { conversationId: 'c1', aiAvatar: false };
  // Positional arguments: mode, effective flag, target language, cross-country, guide shown.
  const convSettings = new AiTranslateConversationSettings(conversation.mode, conversation.effective, 'English', conversation.crossCountry, conversation.firstGuideShown);
  // The defaults all succeed. The save calls echo what they were given, and the translation
  // prefixes the text with its language, so 'hello new' becomes '[English] hello new' and does not
  // count as a repeat of the original.
  const api = {
    getAiTranslateLanguages: vi.fn(async () => ok(new AiTranslateLanguageSettings(['English', 'Spanish'], {}))),
    getAiTranslateSettings: vi.fn(async () => ok(new AiTranslateUserSettings('English', true))),
    getAiTranslateConversationSettings: vi.fn(async () => ok(convSettings)),
    saveAiTranslateSettings: vi.fn(async (auto?: boolean | null, o: { receiveTargetLang?: string | null } = {}) =>
      ok(new AiTranslateUserSettings(o.receiveTargetLang ?? 'English', auto ?? false)),
    ),
    saveAiTranslateConversationSettings: vi.fn(async (a: { autoTranslateMode: string }) =>
      ok(new AiTranslateConversationSettings(a.autoTranslateMode, a.autoTranslateMode === 'ON', 'English', true, true)),
    ),
    translateAiMessage: vi.fn(async (a: TranslateMessageArgs) => translated({ success: true, translatedText: `[${a.targetLang}] ${a.text}`, targetLang: a.targetLang })),
  };
  // Undefined stands for a dismissed guide; tests that need an answer queue one.
  const guide = vi.fn(async () => undefined as 'enable' | 'onlyOnce' | undefined);
  const sheet = vi.fn(async () => undefined);
  const coinGuide = vi.fn(async () => undefined as 'openCoinCenter' | undefined);
  const controller = new ChatTranslationController({
    host: {
      conversationId: () => host.conversationId,
      currentUserId: () => 'me',
      peerUserId: () => 'peer',
      isAiAvatarConversation: () => host.aiAvatar,
      isMyAiAvatarConversation: () => false,
      isSystemConversation: () => false,
      messages: () => messages,
      isAppResumed: () => true,
    },
    api: api,
    cache,
    // Acts as the notifier: records the update and swaps in a message that has a translation. The
    // swap matters, because the scan passes over messages with translated text and would otherwise
    // ask for them again after the interval.
    updateMessageTranslation: (id, lang, text) => {
      updates.push([id, lang, text]);
      const i = messages.findIndex((m) => m.id === id);
      if (i >= 0) messages[i] = msg(id, { translatedText: text });
    },
    isAtLeastHalfVisible: (id) => visible.has(id),
    // The fake timers also replace `Date`, so this clock and the scan timer advance together.
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    toast: (m) => void toasts.push(m),
    texts: { operationFailed: 'Operation failed', autoTranslateQuotaHint: 'Each message uses a credit.', aiTranslateSameAsOriginal: 'Same as the original' },
    showFirstGuide: guide,
    showSettingsSheet: sheet,
    showMessageActionSheet: async () => 'translate',
    showCoinGuide: coinGuide,
    push: (l) => void pushed.push(l),
  });
  // Attached before anything is loaded, because the controller drops server replies and schedules
  // no scan unless its page is shown.
  controller.attach();
  return { controller, api: api as unknown as Setup['api'], messages, visible, updates, toasts, guide, sheet, coinGuide, pushed, cache, host };
}

beforeEach(() => {
  // Fake timers go in before any controller is built, so every debounce is driven by the test. The
  // fixed start time makes runs repeatable.
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
});
afterEach(() => vi.useRealTimers());

/** Loads the context, then lets `ids` arrive after it and be on screen. */
async function arrived(s: Setup, ...ids: string[]) {
  // The context has to be applied before the messages are pushed: applying it marks everything
  // then in the list as not eligible for automatic translation. With no ids this only loads the
  // context.
  await s.controller.loadContext();
  await flush();
  for (const id of ids) {
    s.messages.push(msg(id));
    s.visible.add(id);
  }
  // Pushing to the array notifies nobody, so the scan is requested by hand. It restarts the wait
  // already begun by the context load, and the 700 ms count from here.
  s.controller.scheduleScan();
}

describe('wire values', () => {
  // Case and surrounding spaces are ignored; an empty or unknown mode falls back to following the
  // global switch.
  test.each([
    [' on ', 'ON'],
    ['Off', 'OFF'],
    ['', 'FOLLOW_GLOBAL'],
    ['auto', 'FOLLOW_GLOBAL'],
  ])('mode %j → %s', (v, e) => expect(aiTranslateModeFromApiValue(v)).toBe(e));
  // The same tolerance for languages, with SimplifiedChinese as the fallback for an unknown or
  // empty value.
  test.each([
    [' english ', 'English'],
    ['Klingon', 'SimplifiedChinese'],
    ['', 'SimplifiedChinese'],
  ])('language %j → %s', (v, e) => expect(aiTranslateLanguageFromApiValue(v)).toBe(e));
});

describe('context', () => {
  test('messages present when the context is applied are never translated automatically; a later arrival is, once', async () => {
    const s = await setup();
    // Pushed before the context load inside `arrived`, hence barred although it is visible.
    s.messages.push(msg('old'));
    s.visible.add('old');
    await arrived(s, 'new');
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
    expect(s.api.translateAiMessage.mock.calls[0][0]).toMatchObject({
      msgUid: 'new',
      triggerType: 'AUTO_VISIBLE',
      clientVisibleDurationMs: 700,
      idempotencyKey: 'auto:new:English',
      targetLang: 'English',
    });
    expect(s.updates).toEqual([['new', 'English', '[English] hello new']]);
    s.controller.scheduleScan();
    // 11 s is beyond the 10 s interval, so it is the stored translation, not the interval, that
    // prevents a second request.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
  });

  test('a second opening reads the cached context without asking the server; a user entry with no languages falls back', async () => {
    const s = await setup();
    await s.controller.loadContext();
    await flush();
    // Overwrites just the user entry. Its language and switch should win over the conversation
    // entry, while its empty list should give way to the conversation's.
    await s.cache.saveUserSettings({ ownerUserId: 'me', receiveTargetLang: 'Spanish', autoTranslateReceive: false, supportedLanguages: [] });
    const again = await setup(undefined, s.cache);
    const c = again.controller;
    await c.loadContext();
    // A cache hit returns before any request is made.
    expect(again.api.getAiTranslateConversationSettings).not.toHaveBeenCalled();
    // Mode ON wins over the global switch; the conversation entry's language list stands in.
    expect(c.state).toMatchObject({ contextLoaded: true, targetLanguage: 'Spanish', autoTranslateEnabled: true, globalAutoTranslateReceive: false });
    expect([...c.state.supportedLanguages]).toEqual(['English', 'Spanish']);
  });

  // The two cases stop at different checks: the temporary id at the server-id test, the avatar
  // chat at the check for chats without translation.
  test.each([
    ['a temporary id', { conversationId: 'PRIVATE:peer', aiAvatar: false }],
    ['an AI-avatar chat', { conversationId: 'c1', aiAvatar: true }],
  ])('%s loads no context and offers no translate action', async (_n, host) => {
    const s = await setup();
    Object.assign(s.host, host);
    await s.controller.loadContext();
    expect(s.api.getAiTranslateConversationSettings).not.toHaveBeenCalled();
    expect(s.controller.canTranslateIncomingMessage(msg('m'))).toBe(false);
    // Bypassing the entry gate lifts the context and cross-country conditions, but not these two.
    await s.controller.translateMessage(msg('m'), { bypassEntryGate: true });
    expect(s.api.translateAiMessage).not.toHaveBeenCalled();
  });

  test('a failed conversation reply applies nothing', async () => {
    const s = await setup();
    // The other two settings calls still succeed; the conversation reply alone decides whether a
    // context can be built.
    s.api.getAiTranslateConversationSettings.mockResolvedValueOnce(fail(500, 'down'));
    await s.controller.loadContext();
    expect(s.controller.state.contextLoaded).toBe(false);
  });
});

describe('scan', () => {
  test('only rows at least half visible, at most two in flight, three scans in a row start nothing more', async () => {
    const s = await setup();
    // Two replies held open fill both request slots. A third call would get the default mock,
    // which answers at once.
    const replies = [deferred<ApiResponse<AiTranslateMessageResult>>(), deferred<ApiResponse<AiTranslateMessageResult>>()];
    s.api.translateAiMessage.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise);
    await arrived(s, 'a', 'b', 'c');
    s.messages.push(msg('hidden'));
    await vi.advanceTimersByTimeAsync(700);
    // 'c' is a candidate too, but the loop stops once 'a' and 'b' are in flight; 'hidden' fails
    // the visibility check.
    expect(s.api.translateAiMessage.mock.calls.map((c) => c[0].msgUid)).toEqual(['a', 'b']);
    expect([...s.controller.state.translatingIds]).toEqual(['a', 'b']);
    for (let i = 0; i < 3; i++) {
      s.controller.scheduleScan();
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(2);
    // Settling 'a' frees one slot and gives it a translation. 'b' is still in flight, so the next
    // scan has just 'c' left to ask for.
    replies[0].resolve(translated({ success: true, translatedText: 'x' }));
    await flush();
    s.controller.scheduleScan();
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage.mock.calls.map((c) => c[0].msgUid)).toEqual(['a', 'b', 'c']);
  });

  test('the scan is debounced: triggers restart the wait and only one scan runs', async () => {
    const s = await setup();
    await arrived(s, 'a');
    // 500 ms, a restart, then another 500 ms: 1,000 ms after the first trigger but only 500 after
    // the last, so nothing has run. The final 200 ms complete the 700.
    await vi.advanceTimersByTimeAsync(500);
    s.controller.scheduleScan();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.api.translateAiMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
  });

  test('SKIPPED_NOT_AUTO_ELIGIBLE is never asked automatically again; a manual request still works', async () => {
    const s = await setup();
    s.api.translateAiMessage.mockResolvedValueOnce(translated({ success: false, reason: 'SKIPPED_NOT_AUTO_ELIGIBLE' }));
    await arrived(s, 'a');
    await vi.advanceTimersByTimeAsync(700);
    // Waits out the 10 s interval first, so the absence of a second request can only come from the
    // remembered skip.
    await vi.advanceTimersByTimeAsync(20_000);
    s.controller.scheduleScan();
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
    // The skip list is consulted by the scan alone, so a member's own request for the same message
    // goes through.
    await s.controller.translateMessage(s.messages[0]);
    expect(s.api.translateAiMessage.mock.calls[1][0].triggerType).toBe('MANUAL');
  });

  test('MESSAGE_NOT_READY retries after at least 10 s, three answers at most', async () => {
    const s = await setup();
    // The reply suggests 3,000 ms, below the 10,000 ms floor, so the floor applies.
    // `mockResolvedValue` repeats the answer for every attempt.
    s.api.translateAiMessage.mockResolvedValue(translated({ success: false, reason: 'MESSAGE_NOT_READY', retryAfterMs: 3000 }));
    await arrived(s, 'a');
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
    // The retry timer starts with the answer at 700 ms and fires at 10,700. One millisecond
    // earlier nothing may have been sent; at exactly 10,000 ms after the request the interval
    // check lets it pass.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(3);
    // The third answer brings the count to its limit: no further retry is scheduled, and a scan
    // asked for by hand filters the message out.
    await vi.advanceTimersByTimeAsync(30_000);
    s.controller.scheduleScan();
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(3);
  });

  test('an automatic QUOTA_EXHAUSTED stops automatic translation silently; a manual one opens the purchase guide', async () => {
    const s = await setup();
    // The package type carries spaces to show that it is trimmed before it reaches the route.
    s.api.translateAiMessage.mockResolvedValue(translated({ success: false, reason: 'QUOTA_EXHAUSTED', rechargeMessage: 'Top up', packageType: ' TRANSLATE ' }));
    await arrived(s, 'a', 'b');
    await vi.advanceTimersByTimeAsync(700);
    expect(s.controller.state.autoTranslateQuotaExhausted).toBe(true);
    expect(s.coinGuide).not.toHaveBeenCalled();
    // Taken as a baseline because both messages may be requested before the first answer sets the
    // quota flag. What counts is that the number does not grow.
    const calls = s.api.translateAiMessage.mock.calls.length;
    s.messages.push(msg('c'));
    s.visible.add('c');
    s.controller.scheduleScan();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(calls);
    s.coinGuide.mockResolvedValueOnce('openCoinCenter');
    // The quota flag stops automatic requests only. This manual one reaches the server, gets the
    // same refusal, and opens the guide with the server's own text.
    await s.controller.translateMessage(s.messages[0]);
    expect(s.coinGuide).toHaveBeenCalledWith('Top up');
    expect(s.pushed).toEqual(['/membership/coin?entryScene=CHAT_AI_TRANSLATE_QUOTA&packageType=TRANSLATE']);
  });
});

describe('manual translation and the first-use guide', () => {
  test('a blank translation is a failure: toast with a refusal\'s message, else the generic one (never the accepted reply\'s "success")', async () => {
    const s = await setup();
    await arrived(s);
    // Not marked visible, so no automatic request competes for the queued replies.
    s.messages.push(msg('a'));
    // Four failures in turn: blank text under a 'success' envelope, a refusal with its own
    // message, a rejected promise, and an accepted reply whose message says something of its own.
    // The second and fourth have words worth showing; the others get the generic text.
    s.api.translateAiMessage.mockResolvedValueOnce(translated({ success: true, translatedText: '  ' }));
    await s.controller.translateMessage(s.messages[0]);
    s.api.translateAiMessage.mockResolvedValueOnce(fail(500, 'Server busy'));
    await s.controller.translateMessage(s.messages[0]);
    s.api.translateAiMessage.mockRejectedValueOnce(new Error('offline'));
    await s.controller.translateMessage(s.messages[0]);
    // An accepted reply that says why the text was not translated is shown as it stands.
    s.api.translateAiMessage.mockResolvedValueOnce(new ApiResponse({ code: 0, message: 'Nothing to translate here', data: AiTranslateMessageResult.fromJson({ success: false, reason: 'NOTHING_TO_TRANSLATE' }) }));
    await s.controller.translateMessage(s.messages[0]);
    expect(s.toasts).toEqual(['Operation failed', 'Server busy', 'Operation failed', 'Nothing to translate here']);
    expect(s.updates).toEqual([]);
    // The in-flight mark is removed on each path, including the rejected one.
    expect(s.controller.state.translatingIds.size).toBe(0);
  });

  test('"enable" turns the mode on and the global switch; messages then present are not auto-translated, later ones are', async () => {
    const s = await setup({ crossCountry: true, effective: false, mode: 'FOLLOW_GLOBAL', firstGuideShown: false });
    // The global switch starts off, so automatic translation is inactive and 'b' is not requested
    // while the guide is pending.
    s.api.getAiTranslateSettings.mockResolvedValueOnce(ok(new AiTranslateUserSettings('English', false)));
    await arrived(s);
    s.messages.push(msg('a'), msg('b'));
    // 'b' arrived after the context and is visible, so the context load did not bar it. It stays
    // untranslated because enabling marks the messages present at that moment.
    s.visible.add('b');
    s.guide.mockResolvedValueOnce('enable');
    // Resolves only after the guide has been answered and saved, since the controller awaits the
    // guide as part of handling the result.
    await s.controller.translateMessage(s.messages[0]);
    expect(s.api.saveAiTranslateConversationSettings).toHaveBeenCalledWith({ autoTranslateMode: 'ON', conversationId: 'c1' });
    expect(s.api.saveAiTranslateSettings).toHaveBeenCalledWith(true);
    expect(s.controller.state).toMatchObject({ firstGuideShown: true, mode: 'ON', autoTranslateEnabled: true, globalAutoTranslateReceive: true });
    await vi.advanceTimersByTimeAsync(700);
    // The single call is the manual one for 'a'; a second would mean that 'b' had been picked up.
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
    s.messages.push(msg('c'));
    s.visible.add('c');
    s.controller.scheduleScan();
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage.mock.calls.at(-1)?.[0].msgUid).toBe('c');
    // The cache write is not awaited by the controller; by now the timer advances have given it
    // time to finish.
    expect(s.cache.readConversationSettings('c1', 'me')).toMatchObject({ autoTranslateMode: 'ON', firstGuideShown: true });
  });

  // A null reply leaves the default successful save in place. The last column is how often the
  // guide is expected across two manual translations.
  test.each([
    ['a dismissal saves nothing and asks again', undefined, null, 1, 2],
    ['a failed save toasts and asks again', 'onlyOnce' as const, fail(500, 'x'), 1, 2],
    ['"only once" keeps the mode and does not ask again', 'onlyOnce' as const, null, 1, 1],
  ])('%s', async (_n, answer, reply, _x, guides) => {
    const s = await setup({ crossCountry: true, effective: false, mode: 'OFF', firstGuideShown: false });
    await arrived(s);
    s.messages.push(msg('a'), msg('b'));
    // The guide gives the same answer each time, whereas a failing save is queued once. In the
    // failure case the second attempt therefore succeeds, which leaves exactly one toast.
    s.guide.mockResolvedValue(answer);
    if (reply !== null) s.api.saveAiTranslateConversationSettings.mockResolvedValueOnce(reply);
    await s.controller.translateMessage(s.messages[0]);
    await s.controller.translateMessage(s.messages[1]);
    expect(s.guide).toHaveBeenCalledTimes(guides);
    if (answer === 'onlyOnce' && reply === null) {
      // "Only once" still writes to the server, sending the unchanged mode, so that the guide
      // counts as seen; the global switch is not touched.
      expect(s.api.saveAiTranslateConversationSettings).toHaveBeenCalledWith({ autoTranslateMode: 'OFF', conversationId: 'c1' });
      expect(s.api.saveAiTranslateSettings).not.toHaveBeenCalled();
    }
    if (reply !== null) expect(s.toasts).toEqual(['Operation failed']);
  });
});

describe('settings sheet', () => {
  test('a confirmed sheet saves both levels; a failure toasts and reloads the context from the server', async () => {
    const s = await setup();
    await arrived(s);
    // The sheet's answer turns the conversation off while the global switch stays on, so the
    // effective value must come out false.
    s.sheet.mockResolvedValueOnce({ language: 'Spanish', mode: 'OFF', globalAutoTranslateReceive: true });
    await s.controller.showSettingsSheet();
    expect(s.api.saveAiTranslateSettings).toHaveBeenCalledWith(true, { receiveTargetLang: 'Spanish' });
    expect(s.controller.state).toMatchObject({ targetLanguage: 'Spanish', mode: 'OFF', autoTranslateEnabled: false, settingsSaving: false });
    s.sheet.mockResolvedValueOnce({ language: 'English', mode: 'ON', globalAutoTranslateReceive: true });
    // Only the user-level save fails; the conversation save still succeeds. One failed half is
    // enough to reject the whole confirmation.
    s.api.saveAiTranslateSettings.mockResolvedValueOnce(fail(500, 'x'));
    // Counted beforehand to prove that the reload asks the server: the earlier confirmed sheet
    // left a cache entry that an unforced load would have used.
    const loads = s.api.getAiTranslateConversationSettings.mock.calls.length;
    await s.controller.showSettingsSheet();
    // The reload is started without being awaited, so its request and reply need extra turns.
    await flush();
    expect(s.toasts).toEqual(['Operation failed']);
    expect(s.api.getAiTranslateConversationSettings).toHaveBeenCalledTimes(loads + 1);
  });

  test('a second opening while saving does nothing; a temporary id saves nothing', async () => {
    const s = await setup();
    await arrived(s);
    // Holds the first save open so that the second opening falls inside it.
    const save = deferred<ApiResponse<AiTranslateUserSettings>>();
    s.api.saveAiTranslateSettings.mockReturnValueOnce(save.promise);
    s.sheet.mockResolvedValue({ language: 'Spanish', mode: 'OFF', globalAutoTranslateReceive: true });
    const first = s.controller.showSettingsSheet();
    // Lets the sheet's answer come back and the saving flag be set before the second attempt.
    await flush();
    await s.controller.showSettingsSheet();
    expect(s.sheet).toHaveBeenCalledTimes(1);
    save.resolve(ok(new AiTranslateUserSettings('Spanish', true)));
    await first;
    s.host.conversationId = 'PRIVATE:peer';
    // The sheet does open here; the id is checked after it closes, and the answer is then dropped
    // without a save.
    await s.controller.showSettingsSheet();
    expect(s.api.saveAiTranslateSettings).toHaveBeenCalledTimes(1);
  });
});

describe('texts the reader reads as they are', () => {
  test('emoji only, or Chinese for a reader of Chinese: not offered, never asked for automatically', async () => {
    const s = await setup();
    // The user's language takes precedence over the conversation's 'English', so the reader here
    // reads Chinese.
    s.api.getAiTranslateSettings.mockResolvedValue(ok(new AiTranslateUserSettings('SimplifiedChinese', true)));
    await s.controller.loadContext();
    await flush();
    // Han characters count as readable in either script variant, while Latin letters beside them
    // make the text worth offering. The two eligible texts also just fit the limit of two requests
    // in flight.
    const texts = { emoji: '😀👍', han: '今天过得怎么样？', traditional: '今天過得怎麼樣', mixed: '第3条 ok', latin: 'How was your day?' };
    for (const [id, content] of Object.entries(texts)) {
      s.messages.push(msg(id, { content }));
      s.visible.add(id);
    }
    expect(Object.keys(texts).filter((id) => s.controller.canTranslateIncomingMessage(s.messages.find((m) => m.id === id)!))).toEqual(['mixed', 'latin']);
    s.controller.scheduleScan();
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage.mock.calls.map((c) => c[0].msgUid)).toEqual(['mixed', 'latin']);
  });

  test('a translation that only repeats the text is not shown, and the row stops offering it; another language offers it again', async () => {
    const s = await setup();
    // Differs from 'hello same' only in case, surrounding spaces and the final stop, which the
    // comparison ignores.
    s.api.translateAiMessage.mockResolvedValue(translated({ success: true, translatedText: ' HELLO same. ', targetLang: 'English' }));
    await arrived(s, 'same');
    await vi.advanceTimersByTimeAsync(700);
    expect(s.api.translateAiMessage).toHaveBeenCalledTimes(1);
    expect(s.updates).toEqual([]);
    expect(s.toasts).toEqual([]);
    const same = s.messages[0];
    // The first answer was remembered as "same|English", so the row no longer offers the action.
    expect(s.controller.canTranslateIncomingMessage(same)).toBe(false);
    // Asked by hand, the same: nothing shown under the bubble, and the member is told why.
    await s.controller.translateMessage(same, { bypassEntryGate: true });
    expect(s.updates).toEqual([]);
    expect(s.toasts).toEqual(['Same as the original']);
    // One kept from before (the cache) that repeats the text is not offered either.
    expect(s.controller.canTranslateIncomingMessage(msg('kept', { content: 'Hello', translatedText: 'hello' }))).toBe(false);
    // Repeats are remembered per language: the key becomes "same|Spanish", which has not been
    // recorded.
    s.controller.store.setState({ targetLanguage: 'Spanish' });
    expect(s.controller.canTranslateIncomingMessage(same)).toBe(true);
  });
});
