/**
 * Incoming greetings wired to the app: the IM bridge's message stream, the
 * reply dialog, the sender's public profile (the name and picture the dialog
 * shows), the cue, the message engine's greeting reply and the toast.
 * Loaded by the dispatcher after the shell appears, so none of it weighs on
 * start-up.
 *
 *   startIncomingGreetings(host)   starts the queue; the answer stops it
 */
import { InteractionSoundService } from '../../core/audio/interactionSoundService';
import { AppConfig } from '../../core/config/appConfig';
import { ApiService } from '../../core/network/apiService';
import { RongCloudChatBridge } from '../../core/im/rongCloudChatBridge';
import { remoteImageAddress } from '../../core/network/addressPolicy';
import { PopupRouteDeferral, type PopupRouteSource } from '../../core/push/popupRouteDeferral';
import { RiskWordlistBlockedException } from '../../core/risk/riskExceptions';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { ProviderContainer } from '../../providers/container';
import { messageProvider } from '../../providers/message/messageProvider';
import { AppToast } from '../../widgets/common/AppToast';
import { showHomeIncomingGreetDialog } from '../../widgets/common/greeting/homeInteractionDialogs';
import { type GreetSenderProfile, IncomingGreetingQueue } from '../../widgets/common/greeting/incomingGreetingQueue';
import { avatarValue, profileNickname } from '../like/userDetailProfile';

export interface IncomingGreetingHost {
  readonly container: ProviderContainer;
  readonly userId: () => string;
  /** The app's navigator (null in previews): its top page decides whether dialogs wait. */
  readonly router: PopupRouteSource | null;
  readonly deferredPaths: ReadonlySet<string>;
  readonly texts: () => AppLocalizations;
}

/** The name and picture of a member's public profile; rejects when the server gives none. */
async function senderProfile(senderId: string): Promise<GreetSenderProfile> {
  const reply = await ApiService.instance.getFrontUserInfo(senderId);
  if (!reply.isSuccess || !reply.data) throw new Error(`profile not given: code=${reply.code}`);
  return { nickname: profileNickname(reply.data) ?? '', avatarUrl: avatarValue(reply.data) };
}

export function startIncomingGreetings(host: IncomingGreetingHost): () => void {
  const deferral = new PopupRouteDeferral(host.deferredPaths);
  const queue: IncomingGreetingQueue = new IncomingGreetingQueue({
    listen: (onMessage) => RongCloudChatBridge.instance.messageStream.listen(onMessage),
    currentPath: () => deferral.currentPath,
    deferredPaths: deferral.deferredPaths,
    signedInUserId: host.userId,
    showDialog: (avatarUrl, nickname, text) => showHomeIncomingGreetDialog(avatarUrl, nickname, text),
    senderProfile,
    playCue: () => void InteractionSoundService.instance.playIncomingGreeting(),
    replies: { sendGreetReply: (peerUserId, text, senderUserId) => host.container.read(messageProvider).sendGreetReply(peerUserId, text, senderUserId) },
    isRiskBlocked: (error) => error instanceof RiskWordlistBlockedException,
    toast: (text) => AppToast.show(text),
    texts: host.texts,
    imageAddress: (reference) => remoteImageAddress(reference, AppConfig.baseUrl),
    afterNextFrame: (action) => requestAnimationFrame(() => action()),
  });
  deferral.attach(host.router, () => queue.routeChanged());
  queue.start();
  return () => {
    deferral.dispose();
    queue.dispose();
  };
}
