/**
 * The chat page controller over fakes, for the tests of the controller and
 * of each of its parts: a fake engine over a zustand store that logs its
 * calls in order, a real evaluation notifier over a fake backend, and the
 * screen's other collaborators as spies. Tests run under fake timers.
 *
 *   const s = setup({ route, engine, deps })   the controller, the engine, the deps, the stored drafts, the toasts
 *   await open(s, viewport?)                   attach and run the start-up
 *   fakeEngine({ serverId })                   `set(changes)` changes its state; `calls` lists what it was asked
 *   message(over)                              a peer text unless told otherwise
 *   atBottom()                                 a list element whose content fits (`top` moves it)
 */
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { ApiResponse } from '../../../core/network/apiResponse';
import type { ChatPageProps } from '../../../core/router/pageProps';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { AiAvatarEvaluationPendingResult, AiAvatarEvaluationSubmitResult } from '../../../models/aiAvatarEvaluation';
import { ChatMessage } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import type { ImMessageSyncPage } from '../../../models/serverTimelinePage';
import { AiAvatarEvaluationNotifier, type AiAvatarEvaluationCalls } from '../../../providers/aiAvatarEvaluationProvider';
import { MessageState } from '../../../providers/message/messageState';
import { ChatPageController } from './chatPageController';
import type { ChatListViewport, ChatPageDeps } from './chatPageTypes';
import type { ChatEnginePort } from './chatPorts';

export const texts = appLocalizationsFor('en');
export const reply = <T>(code: number, message: string, data: T | null) => new ApiResponse<T>({ code, message, data });

export function route(over: Partial<ChatPageProps> = {}): ChatPageProps {
  return { conversationId: '', conversationType: '', peerUserId: 'peer1', title: 'Peer', aiCalibration: false, conversation: null, ...over };
}

let seq = 0;
export const message = (over: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id: `m${++seq}`, senderId: 'peer1', receiverId: 'me', messageType: ChatMessageType.text, content: 'hi', time: new Date(1_000_000 + seq), ...over });

export type FakeEngine = ChatEnginePort & { set(changes: Parameters<MessageState['copyWith']>[0]): void; calls: string[] };

/** A fake engine over a zustand store; every call is logged in order. */
export function fakeEngine(options: { serverId?: string | null } = {}): FakeEngine {
  const store = createStore<MessageState>(() => MessageState.initial());
  const calls: string[] = [];
  return {
    set: (changes) => store.setState(store.getState().copyWith(changes), true),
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
    notePeerBlockChanged: vi.fn(),
  };
}

/** A lease over a real evaluation notifier whose backend answers with `calls` (default: nothing pending). */
export function evaluationLease(conversationId: string, calls: Partial<AiAvatarEvaluationCalls> = {}) {
  const notifier = new AiAvatarEvaluationNotifier(conversationId, {
    fetchPending: async () => reply(0, 'ok', new AiAvatarEvaluationPendingResult(false, 'NONE', null)),
    submit: async () => reply(0, 'ok', new AiAvatarEvaluationSubmitResult(true, false)),
    ...calls,
  });
  return { notifier, release: vi.fn() };
}

export function setup(options: { route?: Partial<ChatPageProps>; engine?: FakeEngine; deps?: Partial<ChatPageDeps> } = {}) {
  const engine = options.engine ?? fakeEngine();
  const drafts = new Map<string, string>();
  const toasts: string[] = [];
  const deps: ChatPageDeps = {
    engine,
    api: {
      getImConversationDetail: vi.fn(async () => reply<RongCloudConversationItem>(500, 'no', null)),
      getFrontUserInfo: vi.fn(async () => reply(0, 'ok', { nickname: 'Loaded' })),
      syncImConversationMessages: vi.fn(async () => reply<ImMessageSyncPage>(500, 'no', null)),
    },
    texts: () => texts,
    sessionUserId: () => 'me',
    cache: {
      loadConversation: vi.fn(async () => null),
      loadDraft: vi.fn(async (owner: string, id: string) => drafts.get(`${owner}|${id}`) ?? null),
      saveDraft: vi.fn(async (owner: string, id: string, draft: string) => void (draft === '' ? drafts.delete(`${owner}|${id}`) : drafts.set(`${owner}|${id}`, draft))),
      loadChatMessages: vi.fn(async () => []),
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
      isOnBlockList: vi.fn(async () => false),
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

export type ChatSetup = ReturnType<typeof setup>;

/** A list element whose content fits: always at the bottom. */
export const atBottom = (): ChatListViewport & { top: number } => {
  const v = {
    scrollHeight: 1000,
    clientHeight: 500,
    top: 500,
    get scrollTop() {
      return v.top;
    },
    scrollToBottom: () => void (v.top = 500),
  };
  return v;
};

export const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** Attaches the page and runs its start-up (under fake timers). */
export async function open(s: ChatSetup, viewport: ChatListViewport | null = atBottom()) {
  s.controller.timeline.bindViewport(viewport);
  s.controller.attach();
  await vi.advanceTimersByTimeAsync(2000);
}

/** AI-assist hooks that log into the engine's call list, so their place among the start-up steps shows. */
export function aiHooks(s: ChatSetup) {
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
