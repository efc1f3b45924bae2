/**
 * The chat screen's AI translation and reply advisor, joined to the screen's
 * controller: one translation controller, one advisor controller and the
 * rows' visibility tracker per chat screen, fed from the screen's state.
 *
 *   new ChatAiAssist(page, engine, services, {keyboardInset, texts})
 *   page.setAiAssist(assist)            before the page opens; the page then calls the hooks below
 *   useChatAiAssist(page, engine, services, keyboardInset, texts)   the same, made once per mounted screen
 *   attach() / detach()                 with the page
 *   loadAdvisorCache() / loadAdvisorQuota() / loadTranslateContext()   start-up steps of the page
 *   scheduleTranslateScan()             after list scrolls and new messages
 *   toggleAdvisorPanel()                the composer's AI button
 *   keyboardChanged()                   the visible band follows the keyboard
 *   canTranslate(m) / canLongPress      what a row offers
 *
 * The AI parts read the screen through small hosts, so they always see the
 * conversation id as it stands (a temporary id is replaced by the server's),
 * and its texts through a getter, so they follow a live language switch.
 */
import { useEffect, useState } from 'react';
import type { ChatPageProps } from '../../../core/router/pageProps';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { ChatMessage } from '../../../models/chatMessage';
import type { ImAdvisorNotifier } from '../../../providers/imAdvisorProvider';
import { ChatAdvisorController, type ChatAdvisorDeps, type ChatAdvisorHost } from './advisor/chatAdvisorController';
import type { ChatEnginePort } from './chatPorts';
import type { ChatProfileData } from './header/chatProfileData';
import { ChatTranslationController, type ChatTranslationDeps, type ChatTranslationHost } from './translation/chatTranslationController';
import { MessageVisibilityTracker } from './translation/messageVisibilityTracker';

/** What the chat screen's controller calls at its start-up, scrolling and composer steps. */
export interface ChatAiAssistHooks {
  loadAdvisorCache(): void;
  loadAdvisorQuota(): void;
  loadTranslateContext(): void;
  scheduleTranslateScan(): void;
  toggleAdvisorPanel(): Promise<void>;
}

/** What the AI parts read of the chat screen's controller. */
export interface ChatAiAssistPage {
  readonly route: ChatPageProps;
  readonly state: { readonly conversationId: string; readonly profile: ChatProfileData; readonly composerPanel: string };
  /** The signed-in member's id as the screen resolved it at start-up; empty before. */
  readonly ownerUserId: string;
  readonly isMyAiAvatarConversation: boolean;
  readonly isAiAvatarConversation: boolean;
  readonly isSystemConversation: boolean;
  readonly composer: { setAdvisorPanelOpen(open: boolean): void };
}

/** The app's services behind the two controllers (tests pass fakes); `texts` gives the screen's texts as they are now. */
export interface ChatAiAssistServices {
  translation(
    host: ChatTranslationHost,
    visibility: Pick<MessageVisibilityTracker, 'isAtLeastHalfVisible'>,
    engine: () => ChatEnginePort,
    texts: () => AppLocalizations,
  ): ChatTranslationDeps;
  advisor(host: ChatAdvisorHost, texts: () => AppLocalizations): ChatAdvisorDeps;
  /** The advisor notifier as the container holds it now. */
  advisorNotifier(): ImAdvisorNotifier;
}

export class ChatAiAssist implements ChatAiAssistHooks {
  readonly visibility: MessageVisibilityTracker;
  readonly translation: ChatTranslationController;
  readonly advisor: ChatAdvisorController;

  constructor(
    private readonly page: ChatAiAssistPage,
    engine: () => ChatEnginePort,
    readonly services: ChatAiAssistServices,
    options: { keyboardInset?: () => number; texts: () => AppLocalizations },
  ) {
    this.visibility = new MessageVisibilityTracker({ keyboardInset: options.keyboardInset });
    const translationHost: ChatTranslationHost = {
      conversationId: () => page.state.conversationId,
      currentUserId: () => page.ownerUserId,
      peerUserId: () => page.route.peerUserId.trim(),
      isAiAvatarConversation: () => page.isAiAvatarConversation,
      isMyAiAvatarConversation: () => page.isMyAiAvatarConversation,
      isSystemConversation: () => page.isSystemConversation,
      messages: () => engine().state().chatHistory,
      isAppResumed: () => engine().isAppInForeground(),
    };
    const advisorHost: ChatAdvisorHost = {
      conversationId: () => page.state.conversationId,
      currentUserId: () => (page.ownerUserId === 'current_user' ? '' : page.ownerUserId),
      isMyAiAvatarConversation: () => page.isMyAiAvatarConversation,
      isSystemConversation: () => page.isSystemConversation,
      profileAnalysis: () => ({ preview: page.state.profile.aiAnalysisPreview, content: page.state.profile.aiAnalysisContent }),
      advisorPanelOpen: () => page.state.composerPanel === 'advisor',
      setAdvisorPanelOpen: (open) => page.composer.setAdvisorPanelOpen(open),
    };
    this.translation = new ChatTranslationController(services.translation(translationHost, this.visibility, engine, options.texts));
    this.advisor = new ChatAdvisorController(services.advisor(advisorHost, options.texts));
  }

  attach(): void {
    this.visibility.resume();
    this.translation.attach();
    this.advisor.attach();
  }

  detach(): void {
    this.translation.detach();
    this.advisor.detach();
    this.visibility.pause();
  }

  loadAdvisorCache(): void {
    this.advisor.loadAdvisorCache();
  }

  loadAdvisorQuota(): void {
    if (this.advisor.advisorAvailable) void this.advisor.loadAdvisorQuota();
  }

  loadTranslateContext(): void {
    void this.translation.loadContext();
  }

  scheduleTranslateScan(): void {
    this.translation.scheduleScan();
  }

  toggleAdvisorPanel(): Promise<void> {
    return this.advisor.toggleAdvisorPanel();
  }

  keyboardChanged(): void {
    this.visibility.keyboardChanged();
  }

  /** The row offers its translate action (the conversation's context is loaded and cross-country). */
  canTranslate(message: ChatMessage): boolean {
    return this.translation.canTranslateIncomingMessage(message);
  }

  /** Rows offer the long-press menu only in a chat with a person. */
  get canLongPress(): boolean {
    return !this.page.isAiAvatarConversation && !this.page.isSystemConversation;
  }

  translate(message: ChatMessage): void {
    void this.translation.translateMessage(message);
  }

  showMessageActions(message: ChatMessage): void {
    void this.translation.showMessageActions(message);
  }
}

/** One `ChatAiAssist` for the mounted chat screen, joined to its controller and attached while mounted. */
export function useChatAiAssist(
  page: ChatAiAssistPage & { setAiAssist(hooks: ChatAiAssistHooks | null): void },
  engine: () => ChatEnginePort,
  services: () => ChatAiAssistServices,
  keyboardInset: () => number,
  texts: () => AppLocalizations,
): ChatAiAssist {
  const [assist] = useState(() => {
    const made = new ChatAiAssist(page, engine, services(), { keyboardInset, texts });
    page.setAiAssist(made);
    return made;
  });
  useEffect(() => {
    assist.attach();
    return () => assist.detach();
  }, [assist]);
  return assist;
}
