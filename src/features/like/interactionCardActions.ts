/**
 * What a tap on an interaction card, or on its action button, does on the
 * like tab and on the interaction users page: the member's profile, the
 * membership page for a locked row, the chat, a greeting, or a like back
 * with the match-success dialog.
 *
 *   interactionCardActions(options) → { openDetail(card), handleAction(card), goChat(card) }
 *   InteractionActionServices   the app services both pages hand over
 *
 * The two pages differ in a few steps, chosen by `page`: the like tab asks
 * the network guard first, toasts "Liked" after a one-sided like and
 * reports the match request to the network status; the interaction users
 * page sends at once and keeps the authorization codes to the sign-in
 * recovery. Neither guards against a second tap while a like is running.
 */
import { CommerceEntryScene } from '../../core/payment/commerceEntryScene';
import type { ApiService } from '../../core/network/apiService';
import { Routes } from '../../core/router/routes';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { InteractionUserCard } from '../../models/interactionUserCard';
import { greetingTags, hasGender, isFemale, requiresVip, resolveImageUrl } from '../../widgets/common/interaction/interactionCardRows';

export interface GreetingRequest {
  readonly logTag: string;
  readonly nickname: string;
  readonly userId: string;
  readonly avatarUrl: string;
  readonly tags: readonly string[];
  readonly isFemale: boolean;
  readonly showGenderIcon: boolean;
  readonly scene: string;
}

export interface InteractionActionServices {
  readonly api: Pick<ApiService, 'matchUser'>;
  readonly texts: AppLocalizations;
  readonly network: { ensureAvailable(): Promise<boolean> };
  readonly toast: (text: string) => void;
  readonly navigator: { push<T>(location: string, extra?: unknown): Promise<T | undefined> };
  /** The shared greeting flow; resolves when it has ended. */
  readonly greet: (request: GreetingRequest) => Promise<unknown>;
  /** The match-success dialog; resolves once it has closed. */
  readonly showMatchSuccess: (args: { myAvatarUrl: string; peerAvatarUrl: string; onChat: (close: () => void) => void }) => Promise<void>;
  readonly currentUserAvatarUrl: () => string;
  readonly markLikedUsersChanged: (source: string) => void;
  /** The growth-plan check-in of a like (not awaited). */
  readonly reportLikeUser: (userId: string) => void;
}

export interface InteractionActionOptions {
  readonly page: 'like' | 'interactions';
  readonly logTag: string;
  readonly isShown: () => boolean;
  readonly services: () => InteractionActionServices;
  /** After an accepted like back, before the dialog (the like tab's network recovery). */
  readonly onMatchSucceeded?: () => void;
  readonly onMatchFailed?: (error: unknown) => void;
  /** Reloads the list after an accepted like back. */
  readonly reload: () => Promise<void>;
}

export const chatLocation = (userId: string, nickname: string) =>
  `/community/chat?sendUserId=${encodeURIComponent(userId)}&nickName=${encodeURIComponent(nickname)}`;

export function interactionCardActions(options: InteractionActionOptions) {
  const { page, logTag, isShown } = options;
  const vipLocation = () => Routes.vipPayWithEntryScene(page === 'like' ? CommerceEntryScene.likeVipLock : CommerceEntryScene.interactionVipLock);
  const push = (location: string) => void options.services().navigator.push(location);

  const goChat = (card: InteractionUserCard) => {
    if (card.userId === '') return;
    push(chatLocation(card.userId, card.nickname || options.services().texts.chat));
  };

  const showMutualLikeDialog = (card: InteractionUserCard) => {
    const s = options.services();
    return s.showMatchSuccess({
      myAvatarUrl: s.currentUserAvatarUrl(),
      peerAvatarUrl: resolveImageUrl(card.avatarUrl),
      onChat: (close) => {
        close();
        if (card.userId !== '') push(chatLocation(card.userId, card.nickname));
      },
    });
  };

  const greet = async (card: InteractionUserCard) => {
    const s = options.services();
    if (page === 'like' && (!(await s.network.ensureAvailable()) || !isShown())) return;
    await s.greet({
      logTag,
      nickname: card.nickname,
      userId: card.userId,
      avatarUrl: resolveImageUrl(card.avatarUrl),
      tags: greetingTags(s.texts, card.raw),
      isFemale: isFemale(card.raw),
      showGenderIcon: hasGender(card.raw),
      scene: 'HOME_CARD',
    });
  };

  const likeBack = async (card: InteractionUserCard) => {
    const s = options.services();
    if (page === 'like' && (!(await s.network.ensureAvailable()) || !isShown())) return;
    try {
      const reply = await s.api.matchUser(card.userId, true);
      if (!isShown()) return;
      if (!reply.isSuccess) {
        if (page === 'like' || !reply.isAuthError) {
          if (reply.message.trim() !== '') s.toast(reply.message);
        }
        return;
      }
      options.onMatchSucceeded?.();
      s.markLikedUsersChanged(`${logTag}.match`);
      s.reportLikeUser(card.userId);
      if (reply.data?.result === true) await showMutualLikeDialog(card);
      else if (page === 'like') s.toast(s.texts.liked);
      await options.reload();
    } catch (error) {
      options.onMatchFailed?.(error);
      Log.e(logTag, page === 'like' ? 'Like back exception' : `Interaction like exception, userId=${card.userId}`, error);
      if (isShown()) s.toast(s.texts.operationFailed);
    }
  };

  return {
    goChat,
    openDetail(card: InteractionUserCard): void {
      if (page === 'like' && card.userId === '') return;
      if (requiresVip(card.raw)) return push(vipLocation());
      if (card.userId !== '') push(`/user/profile?id=${encodeURIComponent(card.userId)}`);
    },
    async handleAction(card: InteractionUserCard): Promise<void> {
      if (page === 'like' && card.userId === '') return;
      if (requiresVip(card.raw)) return push(vipLocation());
      if (card.userId === '') return;
      if (card.isChatAction) return goChat(card);
      const likes = page === 'like' ? card.buttonType !== 'GREET' : card.isLikeAction;
      await (likes ? likeBack(card) : greet(card));
    },
  };
}
