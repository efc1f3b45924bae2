/**
 * What the chat screen's controller and its parts share: the page state,
 * the collaborators the screen is given, the list's scroll element and the
 * host through which each part (timeline, read marks, composer, safety,
 * media, header profile, evaluation) reads and changes the one page state.
 *
 *   ChatPageState          the page state the view selects from
 *   ChatPageDeps           the collaborators (tests pass fakes)
 *   ChatListViewport       the message list's scroll element as the parts measure and move it
 *   ChatPageHost           what a part sees of the page
 *
 * Types only, so every part and the controller can import it without a circle.
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { ChatPageProps } from '../../../core/router/pageProps';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { ChatMessage } from '../../../models/chatMessage';
import type { JsonMap } from '../../../models/json';
import type { ImMessageSyncPage } from '../../../models/serverTimelinePage';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import type { AiAvatarEvaluationLease } from '../../../providers/aiAvatarEvaluationProvider';
import type { ReportResult } from '../../../widgets/common/sheets/ProfileActionSheets';
import type { ChatAiAssistHooks } from './chatAiAssist';
import type { ChatEnginePort, ChatSendContext } from './chatPorts';
import type { ComposerValue } from './composer/composerText';
import type { ChatProfileData } from './header/chatProfileData';

export type ComposerPanel = 'none' | 'action' | 'emoji' | 'advisor';
export type ChatToolKind = 'aiPack' | 'game' | 'reward' | 'image';

/** What the screen's media controllers add to the composer. */
export interface ChatComposerMediaActions {
  /** The "Photo" tile: pick one photo or video and send it. */
  pickAndSendMedia(): void;
  /** Voice mode is left: a running recording ends without being sent. */
  cancelVoiceRecording(): void;
}

export interface ChatPageState {
  /** The server id, or a temporary "PRIVATE:"/"MY_AI_AVATAR:" id until one is bound; may be empty. */
  readonly conversationId: string;
  readonly profile: ChatProfileData;
  readonly isProfileLoading: boolean;
  readonly isConversationBlocked: boolean;
  readonly newChatGuideItems: readonly string[];
  /** The list stays transparent until the first scroll to the latest message has settled. */
  readonly initialScrollSettled: boolean;
  readonly composer: ComposerValue;
  readonly composerPanel: ComposerPanel;
  readonly isVoiceMode: boolean;
  /** Raised to ask the view to focus the text field (after a panel closes or voice mode ends). */
  readonly focusRequest: number;
  /** Raised to ask the view to drop the keyboard. */
  readonly blurRequest: number;
  /** The start-up has opened the chat in the engine (or given up on it): from then on a text sent goes straight to the engine. */
  readonly isChatOpen: boolean;
}

/** The message list's scroll element as the controller measures and moves it. */
export interface ChatListViewport {
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly scrollTop: number;
  /**
   * Moves to the end of the content. `jump`: onto the last row, which the list keeps in place while rows are
   * still measured (start-up, the keyboard settling). Otherwise one scroll of the list, animated unless
   * `animate` is false, that nothing repeats: the member's own scroll always wins over it (a follow).
   */
  scrollToBottom(options: { jump: boolean; animate?: boolean }): void;
}

export interface ChatNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
  pop(): void;
}

export type ChatSafetyApi = {
  getImConversationDetail(conversationId: string): Promise<ApiResponse<RongCloudConversationItem>>;
  getFrontUserInfo(userId: string): Promise<ApiResponse<JsonMap>>;
  /** The conversation's server timeline; without a cursor, its newest page. */
  syncImConversationMessages(conversationId: string, options: { readonly pageSize: number }): Promise<ApiResponse<ImMessageSyncPage>>;
};

export interface ChatPageDeps {
  readonly engine: ChatEnginePort;
  readonly api: ChatSafetyApi;
  readonly texts: () => AppLocalizations;
  /** The signed-in member's id, read at the moment of use ("" when none). */
  readonly sessionUserId: () => string;
  readonly cache: {
    loadConversation(conversationId: string, userId: string): Promise<RongCloudConversationItem | null>;
    loadDraft(ownerUserId: string, conversationId: string): Promise<string | null>;
    saveDraft(ownerUserId: string, conversationId: string, draft: string): Promise<void>;
    /** The conversation's newest `limit` cached messages, oldest first. */
    loadChatMessages(ownerUserId: string, conversationId: string, limit: number): Promise<readonly ChatMessage[]>;
  };
  readonly guideFlags: { getBool(key: string): boolean | null; setBool(key: string, value: boolean): Promise<boolean> };
  /** Holds the conversation's evaluation notifier until the lease is released. */
  readonly evaluationFor: (conversationId: string) => AiAvatarEvaluationLease;
  /** The account's risk status refuses chat. */
  readonly restrictsChat: () => boolean;
  /** The first word of the local risk list the text contains, or null. */
  readonly wordlistMatch: (text: string) => string | null;
  /** Fills the own identity (name and avatar) from the personal-center summary. */
  readonly ensureSelfProfile: (userId: string) => Promise<boolean>;
  readonly safety: {
    /** `onBlock` is left out where there is nothing to block (the own AI avatar, a peer the member blocked already). */
    showMoreSheet(actions: { onShare: () => void; onBlock?: () => void; onReport: () => void }): Promise<void>;
    showBlockReasons(): Promise<string[] | undefined>;
    showReportDetail(): Promise<ReportResult | undefined>;
    shareUser(user: { id: string; nickName: string }): Promise<void>;
    blockUser(userId: string, reasons: readonly string[]): Promise<ApiResponse<JsonMap>>;
    /** The member's block list (its first page) holds the user. */
    isOnBlockList(userId: string): Promise<boolean>;
    reportChat(result: ReportResult, target: { conversationId: string; peerUserId: string; messageIds: readonly string[] }): Promise<ApiResponse<JsonMap>>;
  };
  readonly navigator: ChatNavigator;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(id: string): void; click(id: string): void; track(id: string): void };
  readonly now: () => Date;
  /** Runs after the next painted frame (two animation frames). */
  readonly afterFrame: () => Promise<void>;
  /** The near-bottom distance in pixels (96 design height units). */
  readonly nearBottomPx: () => number;
  /** The time in microseconds, for the chat session id. */
  readonly nowMicros: () => number;
}

/** What a part of the chat screen sees of the page it belongs to. */
export interface ChatPageHost {
  readonly route: ChatPageProps;
  readonly deps: () => ChatPageDeps;
  readonly state: ChatPageState;
  readonly isShown: boolean;
  /** Merges a change while the page is shown. */
  update(patch: Partial<ChatPageState>): void;
  /** Changes the state whether shown or not (requests to the view, a redraw with `{}`). */
  setState(change: Partial<ChatPageState> | ((state: ChatPageState) => Partial<ChatPageState>)): void;
  /** True after `ms`; false as soon as the page goes away. */
  wait(ms: number): Promise<boolean>;
  readonly chatSessionId: string;
  readonly sendContext: ChatSendContext;
  /** The signed-in member's id as resolved at start-up; null before. */
  readonly currentUserId: string | null;
  /** The sender id every outgoing message carries. */
  readonly senderUserId: string;
  /** The open chat has been left (back or the page going away). */
  readonly isLeaving: boolean;
  readonly isMyAiAvatarConversation: boolean;
  readonly isSystemConversation: boolean;
  readonly aiAssist: ChatAiAssistHooks | null;
  /** Settles once the start-up has opened the chat in the engine (or given up). */
  chatOpened(): Promise<void>;
}
