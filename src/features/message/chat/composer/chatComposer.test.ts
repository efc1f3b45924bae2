/*
 * Drives the chat composer through the controller that setup returns and checks what comes out:
 * calls to the engine's sendMessage, toasts, the stored drafts, the viewport position and pushed
 * routes. Text goes in through setComposerValue, sendText hands it to the fake engine, and
 * engine.set publishes a history that may hold the pending bubble. That bubble is the turning
 * point of a send: before it a failure gives the text back, after it the text is gone for good.
 * The draft tests rely on mocked time, because a save runs only some time after the last change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RongCloudConversationItem } from '../../../../models/rongCloudConversationItem';
import { aiHooks, atBottom, fakeEngine, flush, message, open, setup, texts, type ChatSetup } from '../chatPage.testkit';

// Saves and sends are stepped by hand with advanceTimersByTimeAsync, which also lets promise
// callbacks run between timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending text', () => {
  // Opens the chat before typing and leaves the caret at the end, so ' hello ' gets both selection
  // ends at 7.
  const typed = async (s: ChatSetup, text: string) => {
    await open(s);
    s.controller.composer.setComposerValue({ text, selectionStart: text.length, selectionEnd: text.length });
  };

  // Each row sets one condition; the fields left out fall back to not blocked, not restricted and
  // no matched word, so a toast can be traced to a single cause.
  type Condition = { blocked?: boolean; restricted?: boolean; word?: string };
  it.each<[string, Condition, string]>([
    ['blocked', { blocked: true }, texts.chatBlockedCannotSend],
    ['restricted by the risk status', { restricted: true }, texts.riskFunctionRestricted],
    ['a word of the local risk list', { word: 'wechat me' }, texts.riskCommunityGuideline],
  ])('%s: the toast, nothing sent, the text stays', async (_, cond, toast) => {
    // The block arrives with the conversation row, while the other two conditions come in through
    // the injected deps.
    const row = RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', blocked: cond.blocked === true });
    const s = setup({
      route: { conversationId: 'srv1', conversation: row },
      deps: { restrictsChat: () => cond.restricted === true, wordlistMatch: () => cond.word ?? null },
    });
    await typed(s, ' hello ');
    await s.controller.composer.sendText();
    expect(s.toasts).toEqual([toast]);
    expect(s.engine.sendMessage).not.toHaveBeenCalled();
    // The spaces are still there: a refused send must leave the text exactly as typed, not
    // trimmed.
    expect(s.controller.state.composer.text).toBe(' hello ');
  });

  it('whitespace only sends nothing and shows nothing', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await typed(s, '   ');
    await s.controller.composer.sendText();
    expect(s.engine.sendMessage).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });

  it('sends the trimmed text with the send context; success clears the text and the draft', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await typed(s, ' hello ');
    // 400 ms is past the save delay, so a draft exists before the send; without it the final check
    // that the draft is gone would prove nothing.
    await vi.advanceTimersByTimeAsync(400);
    expect(s.drafts.get('me|srv1')).toBe('hello');
    await s.controller.composer.sendText();
    // The engine gets the trimmed text and a context naming the conversation and session. The last
    // argument is the extra, null here because no greeting awaits a reply.
    expect(s.engine.sendMessage).toHaveBeenCalledWith('peer1', 'hello', { conversationId: 'srv1', sessionId: s.controller.chatSessionId, conversationType: '' }, 'me', null);
    expect(s.controller.state.composer.text).toBe('');
    expect(s.drafts.has('me|srv1')).toBe(false);
  });

  it('the field is empty as the send begins, before anything is awaited; keys typed meanwhile start the next text', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    const finish: (() => void)[] = [];
    // Each call stays pending until its resolver in finish runs, which keeps both sends in flight
    // together.
    s.engine.sendMessage = vi.fn(() => new Promise<void>((r) => finish.push(r)));
    await typed(s, 'J1');
    const sending = s.controller.composer.sendText();
    // Read without awaiting first, so the field must be cleared synchronously inside sendText;
    // otherwise a quick second Enter could send J1 twice.
    expect(s.controller.state.composer.text).toBe('');
    s.controller.composer.setComposerValue({ text: 'J2', selectionStart: 2, selectionEnd: 2 });
    const second = s.controller.composer.sendText();
    await vi.advanceTimersByTimeAsync(0);
    // Both resolvers must be in the list by now. If the second send waited for the first to end,
    // its resolver would arrive after this loop and Promise.all would never settle.
    for (const f of finish) f();
    await Promise.all([sending, second]);
    const sent = (s.engine.sendMessage as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[1]);
    expect(sent).toEqual(['J1', 'J2']);
    expect(s.controller.state.composer.text).toBe('');
  });

  it('a selection reported with the text just sent does not bring it back; one of the text shown moves the caret', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await typed(s, 'sent');
    void s.controller.composer.sendText();
    // A text area can report its selection while it still holds the old text. Since 'sent' no
    // longer equals the state's empty text, the report must be dropped whole.
    s.controller.composer.setComposerSelection({ text: 'sent', selectionStart: 4, selectionEnd: 4 });
    expect(s.controller.state.composer.text).toBe('');
    s.controller.composer.setComposerValue({ text: 'abc', selectionStart: 3, selectionEnd: 3 });
    // Here the reported text matches the state, so the selection 1 to 2 is taken over.
    s.controller.composer.setComposerSelection({ text: 'abc', selectionStart: 1, selectionEnd: 2 });
    expect(s.controller.state.composer).toEqual({ text: 'abc', selectionStart: 1, selectionEnd: 2 });
  });

  it('until its pending bubble shows, the sent text stays in the stored draft, so a relaunch in between finds it', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    // A promise that never settles holds the send in the gap before its bubble appears.
    s.engine.sendMessage = vi.fn(() => new Promise<void>(() => undefined));
    await typed(s, 'keep me');
    await vi.advanceTimersByTimeAsync(400);
    void s.controller.composer.sendText();
    // The save delay passes again with an empty field; saving that emptiness would wipe the only
    // stored copy of the text.
    await vi.advanceTimersByTimeAsync(400);
    expect(s.controller.state.composer.text).toBe('');
    expect(s.drafts.get('me|srv1')).toBe('keep me');
    // The own message with the same content in the history is enough to drop the draft, although
    // sendMessage is still unsettled.
    s.engine.set({ chatHistory: [message({ senderId: 'me', receiverId: 'peer1', content: 'keep me', sendProgress: 0 })] });
    await flush();
    expect(s.drafts.has('me|srv1')).toBe(false);
  });

  it('a send that fails before a pending bubble exists gives the text back to the field and the draft', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    // Rejects without publishing any history, so no bubble holds the text and the field has to
    // take it back.
    s.engine.sendMessage = vi.fn(async () => Promise.reject(new Error('offline')));
    await typed(s, 'hello');
    await vi.advanceTimersByTimeAsync(400);
    await s.controller.composer.sendText();
    expect(s.toasts).toEqual([texts.messageSendFailed]);
    expect(s.controller.state.composer.text).toBe('hello');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.drafts.get('me|srv1')).toBe('hello');
  });

  it('a failed send does not overwrite what was typed after it', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    let fail: (e: Error) => void = () => undefined;
    s.engine.sendMessage = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    await typed(s, 'first');
    const sending = s.controller.composer.sendText();
    // Lets the send reach the engine, where fail receives the real reject; called earlier it would
    // still be the empty function and the send would hang.
    await vi.advanceTimersByTimeAsync(0);
    s.controller.composer.setComposerValue({ text: 'second', selectionStart: 6, selectionEnd: 6 });
    fail(new Error('offline'));
    await sending;
    // Giving back 'first' is allowed only while the field is empty, so the newer text wins.
    expect(s.controller.state.composer.text).toBe('second');
  });

  it('the text goes once its pending bubble shows, even when the send then fails', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    // Publishes the bubble and then fails. Unlike the failure without a bubble, the text must not
    // return to the field, or it would show twice.
    s.engine.sendMessage = vi.fn(async () => {
      s.engine.set({ chatHistory: [message({ senderId: 'me', receiverId: 'peer1', content: 'hello', sendProgress: 0 })] });
      expect(s.controller.state.composer.text).toBe('');
      throw new Error('timeout');
    });
    await typed(s, 'hello');
    await s.controller.composer.sendText();
    expect(s.controller.state.composer.text).toBe('');
    expect(s.toasts).toEqual([texts.messageSendFailed]);
  });

  it('a text sent before the chat has opened leaves the field at once and is sent once the chat has opened', async () => {
    let release: () => void = () => undefined;
    const engine = fakeEngine();
    // Keeps the history load pending until release is called, so the chat cannot finish opening.
    engine.loadChatHistory = vi.fn(() => new Promise<void>((r) => (release = r)));
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    s.controller.timeline.bindViewport(atBottom());
    s.controller.attach();
    await vi.advanceTimersByTimeAsync(10);
    s.controller.composer.setComposerValue({ text: 'early', selectionStart: 5, selectionEnd: 5 });
    // Not awaited here: the send waits for the opening, which waits for release further down.
    const sending = s.controller.composer.sendText();
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.sendMessage).not.toHaveBeenCalled();
    expect(s.controller.state.composer.text).toBe('');
    release();
    await sending;
    expect(engine.sendMessage).toHaveBeenCalledTimes(1);
    expect(s.controller.state.composer.text).toBe('');
  });

  it('an unanswered greeting: the first text carries the reply extra until one send succeeds', async () => {
    const row = RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', greetFlag: true, greetReplyFlag: false });
    const s = setup({ route: { conversationId: 'srv1', conversation: row } });
    // Only the first call fails; the later ones succeed.
    s.engine.sendMessage = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(undefined);
    const extraOf = (call: number) => (s.engine.sendMessage as ReturnType<typeof vi.fn>).mock.calls[call][4];
    await typed(s, 'a');
    await s.controller.composer.sendText();
    // Nothing is retyped, because the failed send put 'a' back into the field.
    await s.controller.composer.sendText();
    s.controller.composer.setComposerValue({ text: 'b', selectionStart: 1, selectionEnd: 1 });
    await s.controller.composer.sendText();
    // Call 0 failed, so call 1 still carries the reply extra; call 1 succeeded, so call 2 carries
    // null.
    expect([extraOf(0), extraOf(1), extraOf(2)]).toEqual(['{"greetFlag":false,"greetReplyFlag":true}', '{"greetFlag":false,"greetReplyFlag":true}', null]);
  });
});

describe('sending while scrolled up', () => {
  it('the list goes to the bottom once the sent text shows, wherever it was', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    const v = atBottom();
    await open(s, v);
    // Moves the view to the top, so ending at 500 can only come from the send scrolling it down.
    v.top = 0;
    s.engine.sendMessage = vi.fn(async () => {
      s.engine.set({ chatHistory: [message({ senderId: 'me', receiverId: 'peer1', content: 'up here', sendProgress: 0 })] });
    });
    s.controller.composer.setComposerValue({ text: 'up here', selectionStart: 7, selectionEnd: 7 });
    await s.controller.composer.sendText();
    await flush();
    expect(v.top).toBe(500);
  });

  it('a new message from the peer leaves a member reading older messages where they are', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    const v = atBottom();
    await open(s, v);
    v.top = 0;
    // Reports the new position to the timeline, so the next message arrives while the list counts
    // as scrolled away from the bottom.
    s.controller.timeline.onListScroll();
    s.engine.set({ chatHistory: [message()] });
    await flush();
    expect(v.top).toBe(0);
  });
});

describe('drafts', () => {
  // The second row stores a draft under the key an empty conversation id would form, and the field
  // must still stay empty.
  it.each([
    ['a stored draft fills the field at start-up', { conversationId: 'srv1' }, 'me|srv1', 'saved', 'saved'],
    ['no draft with an empty conversation id', { conversationId: '', peerUserId: '' }, 'me|', 'saved', ''],
  ])('%s', async (_, r, key, stored, shown) => {
    const s = setup({ route: r });
    s.drafts.set(key, stored);
    await open(s);
    expect(s.controller.state.composer.text).toBe(shown);
  });

  it('typing saves 300 ms after the last change; leaving flushes the trimmed text', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    s.controller.composer.setComposerValue({ text: 'a', selectionStart: 1, selectionEnd: 1 });
    await vi.advanceTimersByTimeAsync(200);
    s.controller.composer.setComposerValue({ text: 'ab ', selectionStart: 3, selectionEnd: 3 });
    await vi.advanceTimersByTimeAsync(200);
    // 400 ms after 'a' but only 200 ms after 'ab ': each change restarts the 300 ms wait, so
    // nothing is saved yet.
    expect(s.deps.cache.saveDraft).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.drafts.get('me|srv1')).toBe('ab');
    s.controller.composer.setComposerValue({ text: 'abc ', selectionStart: 4, selectionEnd: 4 });
    // Detaching comes before the wait for 'abc ' has run out, so the save has to be made by
    // leaving itself.
    s.controller.detach();
    await flush();
    expect(s.drafts.get('me|srv1')).toBe('abc');
  });
});

describe('quick actions', () => {
  it.each([
    ['ai_personality_avatar', '/ai-avatar/settings'],
    ['AI_AVATAR', '/ai-avatar/home'],
    ['WEEKLY_REPORT', '/ai-avatar/report'],
  ])('%s opens %s', (code, path) => {
    const s = setup();
    // Works without opening the chat, and codes in lower and upper case are both accepted.
    s.controller.composer.openQuickActionByCode(code);
    expect(s.deps.navigator.push).toHaveBeenCalledWith(path);
  });

  it('any other code shows coming soon', () => {
    const s = setup();
    s.controller.composer.openQuickActionByCode('GAME');
    expect(s.toasts).toEqual([texts.featureComingSoon]);
  });
});

describe('the AI button and the advisor panel', () => {
  it('the AI button toggles the advisor in a person chat only; in the own AI-avatar chat it opens the avatar home', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    const hooks = aiHooks(s);
    await open(s);
    s.controller.composer.onAiEntryTap();
    expect(hooks.toggleAdvisorPanel).toHaveBeenCalledTimes(1);

    // The conversation type alone decides the branch; the own avatar's chat has no advisor to
    // toggle.
    const own = setup({ route: { conversationType: 'MY_AI_AVATAR' } });
    const ownHooks = aiHooks(own);
    own.controller.composer.onAiEntryTap();
    expect(ownHooks.toggleAdvisorPanel).not.toHaveBeenCalled();
    expect(own.deps.navigator.push).toHaveBeenCalledWith('/ai-avatar/home');
  });

  it('the advisor panel replaces the keyboard; a suggestion is sent as typed text, or left in the field to edit', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    aiHooks(s);
    await open(s);
    // Voice mode is switched on first, so finding it off afterwards shows that the panel ended it.
    s.controller.composer.toggleVoiceMode();
    // Blur and focus requests are counters the bar reacts to when they change, so the test
    // compares against the earlier number.
    const blurs = s.controller.state.blurRequest;
    s.controller.composer.setAdvisorPanelOpen(true);
    expect(s.controller.state).toMatchObject({ composerPanel: 'advisor', isVoiceMode: false, blurRequest: blurs + 1 });

    s.controller.composer.applyAdvisorSuggestion('周末一起看展？', 'edit');
    expect(s.controller.state.composerPanel).toBe('none');
    // Taken after the panel closed but before the flush: the text and the focus request follow
    // only later.
    const focus = s.controller.state.focusRequest;
    await flush();
    expect(s.controller.state.composer).toEqual({ text: '周末一起看展？', selectionStart: 7, selectionEnd: 7 });
    expect(s.controller.state.focusRequest).toBe(focus + 1);
    expect(s.engine.sendMessage).not.toHaveBeenCalled();

    s.controller.composer.setAdvisorPanelOpen(true);
    // The field still holds the suggestion left for editing; sending another one replaces it and
    // leaves the field empty.
    s.controller.composer.applyAdvisorSuggestion('说说你的看法？', 'send');
    await flush();
    expect(s.engine.sendMessage).toHaveBeenCalledWith('peer1', '说说你的看法？', expect.objectContaining({ conversationId: 'srv1' }), 'me', null);
    expect(s.controller.state.composer.text).toBe('');
  });
});
