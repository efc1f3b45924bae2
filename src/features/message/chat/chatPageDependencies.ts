/**
 * The key under which the chat screen takes its collaborators; a test or the
 * kit gallery replaces any of them through `PageDependencyOverrides`.
 *
 *   chatPageDependencies      ChatPageDeps plus the connection strip and the AI services
 */
import { pageDependencyKey } from '../../../core/page/pageDependencies';
import type { ChatAiAssistServices } from './chatAiAssist';
import type { ChatPageDeps } from './chatPageTypes';
import type { ConnectionStripView } from './header/ConnectionStrip';

export type ChatPageCollaborators = ChatPageDeps & {
  /** The IM connection strip under the top bar. */
  readonly connectionStrip: ConnectionStripView;
  /** Whether VIP peers carry the gold badge (client configuration). */
  readonly showVipMark: () => boolean;
  /** The services behind the AI translation and the reply advisor. */
  readonly aiAssist: ChatAiAssistServices;
};

export const chatPageDependencies = pageDependencyKey<ChatPageCollaborators>('chatPage');
