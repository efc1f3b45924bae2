import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { AiAvatarEvaluation, AiAvatarEvaluationOption, AiAvatarEvaluationPendingResult, AiAvatarEvaluationQuestion, AiAvatarEvaluationSubmitResult } from '../../../models/aiAvatarEvaluation';
import { AiAvatarEvaluationNotifier, type AiAvatarEvaluationCalls } from '../../../providers/aiAvatarEvaluationProvider';
import { ChatMessage } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { ApiResponse } from '../../../core/network/apiResponse';
import { RiskMediaSendException } from '../../../core/risk/riskExceptions';
import { MessageState } from '../../../providers/message/messageState';
import type { ChatPageProps } from '../../../core/router/pageProps';
import type { ChatEnginePort } from './chatPorts';
import { ChatPageController, type ChatListViewport, type ChatPageDeps } from './chatPageController';

const texts = appLocalizationsFor('en');
const reply = <T,>(code: number, message: string, data: T | null) => new ApiResponse<T>({ code, message, data });

function route(over: Partial<ChatPageProps> = {}): ChatPageProps {
  return { conversationId: '', conversationType: '', peerUserId: 'peer1', title: 'Peer', aiCalibration: false, conversation: null, ...over };
}

let seq = 0;
const message = (over: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id: `m${++seq}`, senderId: 'peer1', receiverId: 'me', messageType: ChatMessageType.text, content: 'hi', time: new Date(1_000_000 + seq), ...over });

/** A fake engine over a zustand store; every call is logged in order. */
function fakeEngine(options: { serverId?: string | null } = {}) {
  const store = createStore<MessageState>(() => MessageState.initial());
  const calls: string[] = [];
  const set = (changes: Parameters<MessageState['copyWith']>[0]) => store.setState(store.getState().copyWith(changes), true);
  const engine: ChatEnginePort & { set: typeof set; calls: string[] } = {
    set,
    calls,
    state: () => store.getState(),
    listen: (l) => store.subscribe(l),
    connect: vi.fn(async () => void calls.push('connect')),
    loadChatHistory: vi.fn(async (_p, conversation, _s, o) => void calls.push(`history:${conversation}:${o?.refresh === false ? 'older' : 'open'}`)),
    markActiveConversationRead: vi.fn(async () => true),
    sendMessage: vi.fn(async () => undefined),
    resendFailedMessage: vi.fn(async () => undefined),
    retryPendingOutgoingMessages: vi.fn(async () => void calls.push('retryQueued')),
    bindActiveChatToServerConversation: vi.fn(async (_p, id, _s, o) => void calls.push(`bind:${id}:${o?.temporaryConversationId ?? ''}`)),
    ensureServerConversationForPeer: vi.fn(async () => {
      calls.push('ensure');
      const id = options.serverId === undefined ? 'srv1' : options.serverId;
      return id === null ? null : RongCloudConversationItem.fromApi({ conversationId: id, targetId: 'peer1' });
    }),
    clearChatHistory: vi.fn(() => void calls.push('clear')),
    upsertConversation: vi.fn(async () => undefined),
    isAppInForeground: vi.fn(() => true),
    updateMessageTranslation: vi.fn(),
  };
  return engine;
}

/** A lease over a real evaluation notifier whose backend answers with `calls` (default: nothing pending). */
function evaluationLease(conversationId: string, calls: Partial<AiAvatarEvaluationCalls> = {}) {
  const notifier = new AiAvatarEvaluationNotifier(conversationId, {
    fetchPending: async () => reply(0, 'ok', new AiAvatarEvaluationPendingResult(false, 'NONE', null)),
    submit: async () => reply(0, 'ok', new AiAvatarEvaluationSubmitResult(true, false)),
    ...calls,
  });
  return { notifier, release: vi.fn() };
}

function setup(options: { route?: Partial<ChatPageProps>; engine?: ReturnType<typeof fakeEngine>; deps?: Partial<ChatPageDeps> } = {}) {
  const engine = options.engine ?? fakeEngine();
  const drafts = new Map<string, string>();
  const toasts: string[] = [];
  const deps: ChatPageDeps = {
    engine,
    api: {
      getImConversationDetail: vi.fn(async () => reply<RongCloudConversationItem>(500, 'no', null)),
      getFrontUserInfo: vi.fn(async () => reply(0, 'ok', { nickname: 'Loaded' })),
    },
    texts: () => texts,
    sessionUserId: () => 'me',
    cache: {
      loadConversation: vi.fn(async () => null),
      loadDraft: vi.fn(async (owner, id) => drafts.get(`${owner}|${id}`) ?? null),
      saveDraft: vi.fn(async (owner, id, draft) => void (draft === '' ? drafts.delete(`${owner}|${id}`) : drafts.set(`${owner}|${id}`, draft))),
    },
    guideFlags: { getBool: () => null, setBool: async () => true },
    evaluationFor: (id) => evaluationLease(id),
    restrictsChat: () => false,
    wordlistMatch: () => null,
    ensureSelfProfile: async () => true,
    safety: {
      showMoreSheet: async () => undefined,
      showBlockReasons: async () => ['谩骂攻击'],
      showReportDetail: async () => undefined,
      shareUser: async () => undefined,
      blockUser: vi.fn(async () => reply(0, 'ok', {})),
      reportChat: vi.fn(async () => reply(0, 'ok', {})),
    },
    navigator: { push: vi.fn(async () => undefined), pop: vi.fn() },
    toast: (t) => void toasts.push(t),
    analytics: { expose: vi.fn(), click: vi.fn(), track: vi.fn() },
    now: () => new Date(),
    afterFrame: () => Promise.resolve(),
    nearBottomPx: () => 96,
    nowMicros: () => 1_700_000_000_000_000,
    ...options.deps,
  };
  const controller = new ChatPageController(route(options.route), () => deps);
  return { controller, engine, deps, drafts, toasts };
}

/** A list element whose content fits: always at the bottom. */
const atBottom = (): ChatListViewport & { top: number } => {
  const v = { scrollHeight: 1000, clientHeight: 500, top: 500, get scrollTop() { return v.top; }, scrollToBottom: () => void (v.top = 500) };
  return v;
};

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(s: ReturnType<typeof setup>, viewport: ChatListViewport | null = atBottom()) {
  s.controller.bindViewport(viewport);
  s.controller.attach();
  await vi.advanceTimersByTimeAsync(2000);
}

describe('start-up', () => {
  it('with only a peer: connects, finds the server conversation before loading its history, then resends the queue', async () => {
    const s = setup();
    await open(s);
    expect(s.engine.calls).toEqual(['connect', 'ensure', 'bind:srv1:PRIVATE:peer1', 'history:srv1:open', 'retryQueued']);
    expect(s.controller.state.conversationId).toBe('srv1');
    expect(s.deps.analytics.expose).toHaveBeenCalledWith('exp_chat_view');
  });

  it('without a server conversation the temporary id is shown and a second attempt runs after the history', async () => {
    const s = setup({ engine: fakeEngine({ serverId: null }) });
    await open(s);
    expect(s.engine.calls).toEqual(['connect', 'ensure', 'history:PRIVATE:peer1:open', 'retryQueued', 'ensure']);
    expect(s.controller.state.conversationId).toBe('PRIVATE:peer1');
  });

  it('with a server id from the route: no lookup, the connect binds it', async () => {
    const s = setup({ route: { conversationId: ' srv9 ' } });
    await open(s);
    expect(s.engine.calls).toEqual(['connect', 'history:srv9:open', 'bind:srv9:', 'retryQueued']);
  });

  it('with neither id nor peer: no lookup and the history asked with no conversation', async () => {
    const s = setup({ route: { peerUserId: '' } });
    await open(s);
    expect(s.engine.calls).toContain('history:null:open');
    expect(s.engine.calls).not.toContain('ensure');
  });

  it('a failing step ends the start-up with the connect-failed toast', async () => {
    const engine = fakeEngine();
    engine.loadChatHistory = vi.fn(async () => Promise.reject(new Error('db')));
    const s = setup({ engine });
    await open(s);
    expect(s.toasts).toEqual([texts.chatConnectFailed]);
    expect(engine.calls).not.toContain('retryQueued');
  });

  it('back then the page going away clears the open chat once', async () => {
    const s = setup();
    await open(s);
    s.controller.handleBack();
    s.controller.detach();
    expect(s.engine.calls.filter((c) => c === 'clear')).toHaveLength(1);
    expect(s.deps.navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('read marks', () => {
  const withHistory = (engine: ReturnType<typeof fakeEngine>) => engine.set({ chatHistory: [message({ serverMessageId: 's1' })] });

  it('only after the first scroll settled, at the bottom and in the foreground; one state is marked once', async () => {
    const engine = fakeEngine();
    withHistory(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    await open(s);
    expect(s.controller.state.initialScrollSettled).toBe(true);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(1);
    engine.set({ isLoading: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the background', (e: ReturnType<typeof fakeEngine>) => void (e.isAppInForeground = () => false)],
    ['while syncing', (e: ReturnType<typeof fakeEngine>) => e.set({ isSynchronizingChat: true })],
  ])('none %s', async (_, prepare) => {
    const engine = fakeEngine();
    withHistory(engine);
    prepare(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    await open(s);
    expect(engine.markActiveConversationRead).not.toHaveBeenCalled();
  });

  it('none while scrolled up; scrolling back down marks', async () => {
    const engine = fakeEngine();
    withHistory(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    const v = atBottom();
    s.controller.bindViewport(v);
    engine.isAppInForeground = () => false;
    await open(s, v);
    engine.isAppInForeground = () => true;
    v.top = 100;
    s.controller.onListScroll();
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.markActiveConversationRead).not.toHaveBeenCalled();
    v.top = 500;
    s.controller.onListScroll();
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(1);
  });

  it('a mark that fails twice for one state is not tried a third time; a new message starts again', async () => {
    const engine = fakeEngine();
    engine.markActiveConversationRead = vi.fn(async () => false);
    withHistory(engine);
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    await open(s);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(2);
    engine.set({ chatHistory: [...engine.state().chatHistory, message({ serverMessageId: 's2' })] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.markActiveConversationRead).toHaveBeenCalledTimes(3);
  });
});

describe('sending text', () => {
  const typed = async (s: ReturnType<typeof setup>, text: string) => {
    await open(s);
    s.controller.setComposerValue({ text, selectionStart: text.length, selectionEnd: text.length });
  };

  type Condition = { blocked?: boolean; restricted?: boolean; word?: string };
  it.each<[string, Condition, string]>([
    ['blocked', { blocked: true }, texts.chatBlockedCannotSend],
    ['restricted by the risk status', { restricted: true }, texts.riskFunctionRestricted],
    ['a word of the local risk list', { word: 'wechat me' }, texts.riskCommunityGuideline],
  ])('%s: the toast, nothing sent, the text stays', async (_, cond, toast) => {
    const row = RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', blocked: cond.blocked === true });
    const s = setup({
      route: { conversationId: 'srv1', conversation: row },
      deps: { restrictsChat: () => cond.restricted === true, wordlistMatch: () => cond.word ?? null },
    });
    await typed(s, ' hello ');
    await s.controller.sendText();
    expect(s.toasts).toEqual([toast]);
    expect(s.engine.sendMessage).not.toHaveBeenCalled();
    expect(s.controller.state.composer.text).toBe(' hello ');
  });

  it('whitespace only sends nothing and shows nothing', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await typed(s, '   ');
    await s.controller.sendText();
    expect(s.engine.sendMessage).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });

  it('sends the trimmed text with the send context; success clears the text and the draft', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await typed(s, ' hello ');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.drafts.get('me|srv1')).toBe('hello');
    await s.controller.sendText();
    expect(s.engine.sendMessage).toHaveBeenCalledWith('peer1', 'hello', { conversationId: 'srv1', sessionId: s.controller.chatSessionId, conversationType: '' }, 'me', null);
    expect(s.controller.state.composer.text).toBe('');
    expect(s.drafts.has('me|srv1')).toBe(false);
  });

  it('a send that fails before a pending bubble exists leaves the text and the draft', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    s.engine.sendMessage = vi.fn(async () => Promise.reject(new Error('offline')));
    await typed(s, 'hello');
    await vi.advanceTimersByTimeAsync(400);
    await s.controller.sendText();
    expect(s.toasts).toEqual([texts.messageSendFailed]);
    expect(s.controller.state.composer.text).toBe('hello');
    expect(s.drafts.get('me|srv1')).toBe('hello');
  });

  it('the text goes once its pending bubble shows, even when the send then fails', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    s.engine.sendMessage = vi.fn(async () => {
      s.engine.set({ chatHistory: [message({ senderId: 'me', receiverId: 'peer1', content: 'hello', sendProgress: 0 })] });
      expect(s.controller.state.composer.text).toBe('');
      throw new Error('timeout');
    });
    await typed(s, 'hello');
    await s.controller.sendText();
    expect(s.controller.state.composer.text).toBe('');
    expect(s.toasts).toEqual([texts.messageSendFailed]);
  });

  it('a text sent before the chat has opened waits for the opening, keeping the text meanwhile', async () => {
    let release: () => void = () => undefined;
    const engine = fakeEngine();
    engine.loadChatHistory = vi.fn(() => new Promise<void>((r) => (release = r)));
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    s.controller.bindViewport(atBottom());
    s.controller.attach();
    await vi.advanceTimersByTimeAsync(10);
    s.controller.setComposerValue({ text: 'early', selectionStart: 5, selectionEnd: 5 });
    const sending = s.controller.sendText();
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.sendMessage).not.toHaveBeenCalled();
    expect(s.controller.state.composer.text).toBe('early');
    release();
    await sending;
    expect(engine.sendMessage).toHaveBeenCalledTimes(1);
    expect(s.controller.state.composer.text).toBe('');
  });

  it('an unanswered greeting: the first text carries the reply extra until one send succeeds', async () => {
    const row = RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', greetFlag: true, greetReplyFlag: false });
    const s = setup({ route: { conversationId: 'srv1', conversation: row } });
    s.engine.sendMessage = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(undefined);
    const extraOf = (call: number) => (s.engine.sendMessage as ReturnType<typeof vi.fn>).mock.calls[call][4];
    await typed(s, 'a');
    await s.controller.sendText();
    await s.controller.sendText();
    s.controller.setComposerValue({ text: 'b', selectionStart: 1, selectionEnd: 1 });
    await s.controller.sendText();
    expect([extraOf(0), extraOf(1), extraOf(2)]).toEqual(['{"greetFlag":false,"greetReplyFlag":true}', '{"greetFlag":false,"greetReplyFlag":true}', null]);
  });
});

describe('drafts', () => {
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
    s.controller.setComposerValue({ text: 'a', selectionStart: 1, selectionEnd: 1 });
    await vi.advanceTimersByTimeAsync(200);
    s.controller.setComposerValue({ text: 'ab ', selectionStart: 3, selectionEnd: 3 });
    await vi.advanceTimersByTimeAsync(200);
    expect(s.deps.cache.saveDraft).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.drafts.get('me|srv1')).toBe('ab');
    s.controller.setComposerValue({ text: 'abc ', selectionStart: 4, selectionEnd: 4 });
    s.controller.detach();
    await flush();
    expect(s.drafts.get('me|srv1')).toBe('abc');
  });
});

describe('blocking', () => {
  it('a later source lifts a cached block; blocking from the sheet blocks and closes the panels', async () => {
    const cached = RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', blocked: true });
    const s = setup({
      route: { conversationId: 'srv1' },
      deps: {
        cache: { loadConversation: async () => cached, loadDraft: async () => null, saveDraft: async () => undefined },
        api: {
          getImConversationDetail: async () => reply(0, 'ok', RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', nickname: 'Bo' })),
          getFrontUserInfo: async () => reply(0, 'ok', {}),
        },
      },
    });
    await open(s);
    expect(s.controller.state).toMatchObject({ isConversationBlocked: false, profile: expect.objectContaining({ displayName: 'Bo' }) });
    s.controller.toggleEmojiPanel();
    await s.controller.blockPeer();
    expect(s.deps.safety.blockUser).toHaveBeenCalledWith('peer1', ['谩骂攻击']);
    expect(s.controller.state).toMatchObject({ isConversationBlocked: true, composerPanel: 'none', isVoiceMode: false });
  });

  it('a report without a server message of the peer is refused before any sheet', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    const sheet = vi.spyOn(s.deps.safety, 'showReportDetail');
    await s.controller.reportChat();
    expect(sheet).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([texts.operationFailed]);
  });
});

describe('quick actions', () => {
  it.each([
    ['ai_personality_avatar', '/ai-avatar/settings'],
    ['AI_AVATAR', '/ai-avatar/home'],
    ['WEEKLY_REPORT', '/ai-avatar/report'],
  ])('%s opens %s', (code, path) => {
    const s = setup();
    s.controller.openQuickActionByCode(code);
    expect(s.deps.navigator.push).toHaveBeenCalledWith(path);
  });

  it('any other code shows coming soon', () => {
    const s = setup();
    s.controller.openQuickActionByCode('GAME');
    expect(s.toasts).toEqual([texts.featureComingSoon]);
  });
});

describe('evaluation', () => {
  const pending = new AiAvatarEvaluation('e1', '', 'srv1', 's1', null, [
    new AiAvatarEvaluationQuestion('PERSONALITY_FIDELITY', 'Like you?', [new AiAvatarEvaluationOption('YES', 'Yes')]),
  ]);
  const fetchPending = vi.fn(async () => reply(0, 'ok', new AiAvatarEvaluationPendingResult(true, null, pending)));

  it('asks once the server conversation is known, never in a system conversation; the lease goes with the page', async () => {
    const lease = evaluationLease('srv1', { fetchPending });
    const s = setup({ route: { conversationId: 'srv1' }, deps: { evaluationFor: () => lease } });
    await open(s);
    expect(fetchPending).toHaveBeenCalledTimes(1);
    expect(s.controller.evaluation()?.evaluation?.evaluationId).toBe('e1');
    s.controller.detach();
    expect(lease.release).toHaveBeenCalledTimes(1);
    const system = vi.fn(() => evaluationLease('srv1'));
    await open(setup({ route: { conversationId: 'srv1', conversationType: ' system ' }, deps: { evaluationFor: system } }));
    expect(system).not.toHaveBeenCalled();
  });

  it.each([
    ['the server message', 'Too many answers', 'Too many answers'],
    ['"Submit failed" without one', '', texts.submitFailed],
  ])('a failed submission shows %s', async (_, message, toast) => {
    const lease = evaluationLease('srv1', { fetchPending, submit: async () => reply<AiAvatarEvaluationSubmitResult>(500, message, null) });
    const s = setup({ route: { conversationId: 'srv1' }, deps: { evaluationFor: () => lease } });
    await open(s);
    await s.controller.selectEvaluationAnswer('PERSONALITY_FIDELITY', 'YES');
    expect(s.toasts).toEqual([toast]);
  });
});

describe('composer media hooks', () => {
  it('the photo tile closes the panel and picks; other tiles say coming soon; leaving voice mode ends a recording', () => {
    const s = setup();
    const actions = { pickAndSendMedia: vi.fn(), cancelVoiceRecording: vi.fn() };
    s.controller.bindMediaActions(actions);
    s.controller.toggleActionPanel();
    s.controller.handleToolTap('image');
    expect(actions.pickAndSendMedia).toHaveBeenCalledTimes(1);
    expect(s.controller.state.composerPanel).toBe('none');
    s.controller.handleToolTap('reward');
    expect(s.toasts).toEqual([texts.featureComingSoon]);
    s.controller.toggleVoiceMode();
    s.controller.toggleVoiceMode();
    expect(actions.cancelVoiceRecording).toHaveBeenCalled();
  });

  it.each([
    [new RiskMediaSendException(46008, 'x'), texts.riskCommunityGuideline],
    [new RiskMediaSendException(46015, 'x'), texts.riskServiceUnavailable],
    [new RiskMediaSendException(500, 'x'), texts.messageSendFailed],
    [new Error('offline'), texts.messageSendFailed],
  ])('a failed media send shows its text (%s)', (error, text) => {
    expect(setup().controller.riskSendErrorMessage(error)).toBe(text);
  });
});

describe('AI translation and advisor hooks', () => {
  /** Hooks that log into the engine's call list, so their place among the start-up steps shows. */
  function hooked(s: ReturnType<typeof setup>) {
    const hooks = {
      loadAdvisorCache: vi.fn(() => void s.engine.calls.push('ai:cache')),
      loadAdvisorQuota: vi.fn(() => void s.engine.calls.push('ai:quota')),
      loadTranslateContext: vi.fn(() => void s.engine.calls.push('ai:context')),
      scheduleTranslateScan: vi.fn(),
      toggleAdvisorPanel: vi.fn(async () => undefined),
    };
    s.controller.setAiAssist(hooks);
    return hooks;
  }

  it('start-up: the analysis cache after the server lookup, the quota beside the history and again after a late binding, the translation context last', async () => {
    const s = setup({ engine: fakeEngine({ serverId: null }) });
    hooked(s);
    s.engine.ensureServerConversationForPeer = vi
      .fn()
      .mockImplementationOnce(async () => {
        s.engine.calls.push('ensure');
        return null;
      })
      .mockImplementationOnce(async () => {
        s.engine.calls.push('ensure');
        return RongCloudConversationItem.fromApi({ conversationId: 'srv2', targetId: 'peer1' });
      });
    await open(s);
    expect(s.engine.calls).toEqual([
      'connect',
      'ensure',
      'ai:cache',
      'history:PRIVATE:peer1:open',
      'ai:quota',
      'retryQueued',
      'ensure',
      'bind:srv2:PRIVATE:peer1',
      'history:srv2:open',
      'ai:quota',
      'ai:context',
    ]);
  });

  it('list scrolls and new messages schedule the translation scan; the AI button toggles the advisor in a person chat only', async () => {
    const engine = fakeEngine();
    engine.set({ chatHistory: [message()] });
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    const hooks = hooked(s);
    await open(s);
    hooks.scheduleTranslateScan.mockClear();
    s.controller.onListScroll();
    engine.set({ chatHistory: [...engine.state().chatHistory, message()] });
    expect(hooks.scheduleTranslateScan).toHaveBeenCalledTimes(2);
    s.controller.onAiEntryTap();
    expect(hooks.toggleAdvisorPanel).toHaveBeenCalledTimes(1);

    const own = setup({ route: { conversationType: 'MY_AI_AVATAR' } });
    const ownHooks = hooked(own);
    own.controller.onAiEntryTap();
    expect(ownHooks.toggleAdvisorPanel).not.toHaveBeenCalled();
    expect(own.deps.navigator.push).toHaveBeenCalledWith('/ai-avatar/home');
  });

  it('the advisor panel replaces the keyboard; a suggestion is sent as typed text, or left in the field to edit', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    hooked(s);
    await open(s);
    s.controller.toggleVoiceMode();
    const blurs = s.controller.state.blurRequest;
    s.controller.setAdvisorPanelOpen(true);
    expect(s.controller.state).toMatchObject({ composerPanel: 'advisor', isVoiceMode: false, blurRequest: blurs + 1 });

    s.controller.applyAdvisorSuggestion('周末一起看展？', 'edit');
    expect(s.controller.state.composerPanel).toBe('none');
    const focus = s.controller.state.focusRequest;
    await flush();
    expect(s.controller.state.composer).toEqual({ text: '周末一起看展？', selectionStart: 7, selectionEnd: 7 });
    expect(s.controller.state.focusRequest).toBe(focus + 1);
    expect(s.engine.sendMessage).not.toHaveBeenCalled();

    s.controller.setAdvisorPanelOpen(true);
    s.controller.applyAdvisorSuggestion('说说你的看法？', 'send');
    await flush();
    expect(s.engine.sendMessage).toHaveBeenCalledWith('peer1', '说说你的看法？', expect.objectContaining({ conversationId: 'srv1' }), 'me', null);
    expect(s.controller.state.composer.text).toBe('');
  });
});
