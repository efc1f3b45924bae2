/**
 * A still chat for tests, the kit gallery and the timeline benchmark: an
 * engine port over a fixed history and the chat screen's collaborators with
 * nothing reaching the network or the device.
 *
 *   previewMessages(count, { now })     alternating own and peer texts, 90 s apart
 *   previewEngine(history)             a `ChatEnginePort` whose state holds `history`; `set(changes)` changes it
 *   previewChatOverrides(engine)       the screen's collaborators for `pageOverride(chatPageDependencies, …)`
 *   previewAiAssist()                  AI services whose backend offers nothing (no translation context, no quota)
 */
import { createStore } from 'zustand/vanilla';
import { ApiResponse } from '../../../core/network/apiResponse';
import { AiAvatarEvaluationPendingResult, type AiAvatarEvaluationSubmitResult } from '../../../models/aiAvatarEvaluation';
import { ChatMessage } from '../../../models/chatMessage';
import { AiAvatarEvaluationNotifier } from '../../../providers/aiAvatarEvaluationProvider';
import { ChatMessageType } from '../../../models/chatMessageType';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import type { ImMessageSyncPage } from '../../../models/serverTimelinePage';
import { MessageState, type MessageStateChanges } from '../../../providers/message/messageState';
import { ImAdvisorNotifier } from '../../../providers/imAdvisorProvider';
import type { ChatAiAssistServices } from './chatAiAssist';
import type { ChatPageCollaborators } from './chatPageDependencies';
import type { ChatEnginePort } from './chatPorts';

/**
 * Builds `count` texts 90 s apart on a base grid, the last slot lying 90 s before `now`. An empty
 * array comes back for a count of zero. Passing a fixed `now` makes the result repeatable;
 * otherwise the times follow the clock.
 */
export function previewMessages(count: number, options: { now?: number; self?: string; peer?: string } = {}): ChatMessage[] {
  const self = options.self ?? 'me';
  const peer = options.peer ?? 'peer';
  const start = (options.now ?? Date.now()) - count * 90_000;
  return Array.from({ length: count }, (_, i) => {
    // Each own message is followed by two of the peer's: m0 is own, m1 and m2 are the peer's, m3
    // is own again. Sender and receiver both follow from this flag.
    const mine = i % 3 === 0;
    // Indexes divisible by 7 are moved five minutes ahead, which opens a gap wide enough for a
    // time separator: m6 sits at 540 s and m7 at 630 + 300 = 930 s, 390 s later. m8 sits at 720 s,
    // so the times do not rise steadily and a consumer must not assume sorted input. Indexes
    // divisible by 5 get the long text, so wrapped bubbles appear too.
    return new ChatMessage({
      id: `m${i}`,
      serverMessageId: `s${i}`,
      senderId: mine ? self : peer,
      receiverId: mine ? peer : self,
      messageType: ChatMessageType.text,
      content: i % 5 === 0 ? `Message ${i}: a longer line that wraps onto a second line of the bubble` : `Message ${i}`,
      time: new Date(start + i * 90_000 + (i % 7 === 0 ? 300_000 : 0)),
      serverConfirmed: true,
    });
  });
}

/**
 * `set` is the one way this engine's state changes; the port's own operations settle without
 * touching it. A caller that wants to show a sent or received message puts it into the state
 * itself.
 */
export type PreviewEngine = ChatEnginePort & { set(changes: MessageStateChanges): void };

/**
 * Each call creates its own store, so two previews never share state. `hasMoreHistory` is false
 * because `loadChatHistory` here adds nothing, and a list asking for older pages would never
 * receive any.
 */
export function previewEngine(history: readonly ChatMessage[] = []): PreviewEngine {
  const store = createStore<MessageState>(() => MessageState.initial().copyWith({ chatHistory: history, hasMoreHistory: false }));
  const done = () => Promise.resolve();
  return {
    // The `true` replaces the state instead of merging it. Zustand's merge would copy the fields
    // into a plain object, and the class methods, `copyWith` among them, would be gone at the next
    // `set`.
    set: (changes) => store.setState(store.getState().copyWith(changes), true),
    state: () => store.getState(),
    listen: (listener) => store.subscribe(listener),
    connect: done,
    loadChatHistory: done,
    markActiveConversationRead: () => Promise.resolve(true),
    sendMessage: done,
    resendFailedMessage: done,
    retryPendingOutgoingMessages: done,
    bindActiveChatToServerConversation: done,
    // Null means no server conversation is found for the peer, so a preview opened under a
    // temporary id gets no server id from here.
    ensureServerConversationForPeer: () => Promise.resolve(null),
    clearChatHistory: () => undefined,
    upsertConversation: done,
    // Constantly in the foreground, so read marks are not held back whatever the visibility of the
    // document.
    isAppInForeground: () => true,
    updateMessageTranslation: () => undefined,
    notePeerBlockChanged: () => undefined,
  };
}

/**
 * Returns a partial set: `safety`, `navigator`, `toast`, `texts`, the clock functions and the
 * connection strip are not replaced here, so a test that exercises them has to add its own.
 */
export function previewChatOverrides(engine: ChatEnginePort, options: { peerName?: string } = {}): Partial<ChatPageCollaborators> {
  const reply = <T,>(data: T | null) => Promise.resolve(new ApiResponse<T>({ code: 0, message: 'ok', data }));
  return {
    engine,
    // Matches the default `self` of `previewMessages`. A history built with another `self` needs
    // this id overridden as well, or its own messages no longer belong to the signed-in member.
    sessionUserId: () => 'me',
    api: {
      getImConversationDetail: () => reply<RongCloudConversationItem>(null),
      // The peer's name is the only profile data the preview serves; the two neighbouring calls
      // answer with code 0 and no data.
      getFrontUserInfo: () => reply({ nickname: options.peerName ?? 'Peer' }),
      syncImConversationMessages: () => reply<ImMessageSyncPage>(null),
    },
    cache: { loadConversation: () => Promise.resolve(null), loadDraft: () => Promise.resolve(null), saveDraft: () => Promise.resolve(), loadChatMessages: () => Promise.resolve([]) },
    guideFlags: { getBool: () => null, setBool: () => Promise.resolve(true) },
    ensureSelfProfile: () => Promise.resolve(true),
    restrictsChat: () => false,
    wordlistMatch: () => null,
    analytics: { expose: () => undefined, click: () => undefined, track: () => undefined },
    aiAssist: previewAiAssist(),
    // Every call makes a new notifier, and releasing the lease does nothing. Two leases for one
    // conversation therefore do not share evaluation state.
    evaluationFor: (conversationId) => ({
      notifier: new AiAvatarEvaluationNotifier(conversationId, {
        fetchPending: () => reply(new AiAvatarEvaluationPendingResult(false, 'NONE', null)),
        submit: () => reply<AiAvatarEvaluationSubmitResult>(null),
      }),
      release: () => undefined,
    }),
  };
}

/**
 * Every backend call answers code 500 with null data, so callers go through their no-data path,
 * and the caches are empty as well.
 */
export function previewAiAssist(): ChatAiAssistServices {
  const nothing = <T,>() => Promise.resolve(new ApiResponse<T>({ code: 500, message: 'preview', data: null }));
  // One notifier per call of `previewAiAssist`, handed out by both `advisor` and `advisorNotifier`
  // below, so the composer's part and any other reader see the same advisor state.
  const advisor = new ImAdvisorNotifier({
    api: {
      getImAdvisorQuota: nothing,
      getImAdvisorStyles: nothing,
      saveImAdvisorStyle: nothing,
      getImAdvisorChatSuggestions: nothing,
      getImAdvisorFateAnalysis: nothing,
    },
    cache: { readFateAnalysis: () => null, saveFateAnalysis: () => Promise.resolve() },
    reportUseAiAdvisor: () => undefined,
  });
  // Settles at once with undefined, despite its name, so code awaiting a guide or a sheet carries
  // on as if nothing had been chosen.
  const never = () => Promise.resolve(undefined);
  return {
    translation: (host, visibility, engine, texts) => ({
      host,
      api: {
        getAiTranslateLanguages: nothing,
        getAiTranslateSettings: nothing,
        getAiTranslateConversationSettings: nothing,
        saveAiTranslateSettings: nothing,
        saveAiTranslateConversationSettings: nothing,
        translateAiMessage: nothing,
      },
      cache: { readUserSettings: () => null, readConversationSettings: () => null, saveUserSettings: () => Promise.resolve(), saveConversationSettings: () => Promise.resolve() },
      // `engine` is called at the moment of use, so the translation reaches whichever engine the
      // page holds then.
      updateMessageTranslation: (id, language, text) => engine().updateMessageTranslation(id, language, text),
      isAtLeastHalfVisible: (id) => visibility.isAtLeastHalfVisible(id),
      now: () => Date.now(),
      // The global timer functions are looked up on each call, so fake timers installed after this
      // object was built still take effect.
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      toast: () => undefined,
      // A getter, so each read asks for the current texts; a plain property would keep the
      // language of the moment the services were built.
      get texts() {
        return texts();
      },
      showFirstGuide: never,
      showSettingsSheet: never,
      showMessageActionSheet: never,
      showCoinGuide: never,
      push: () => undefined,
    }),
    advisor: (host, texts) => ({
      host,
      advisor: () => advisor,
      recordClick: () => undefined,
      toast: () => undefined,
      get texts() {
        return texts();
      },
      showCoinGuide: never,
      push: () => undefined,
      showFateAnalysisSheet: () => Promise.resolve(),
    }),
    advisorNotifier: () => advisor,
  };
}
