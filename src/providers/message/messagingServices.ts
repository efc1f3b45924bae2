/**
 * The services the notifier's receive and send pipelines call beyond the
 * list engine's ports: the IM bridge's sends and conversation operations,
 * the backend's media, delete and start calls, the media cache, foreground
 * notifications, the word list, and the account-level state an asset-change
 * notice moves. Tests hand fakes; the app uses the process-wide services.
 *
 *   MessagingServices              the ports
 *   defaultMessagingServices()     the process-wide services (the app's container for account state)
 *   messagingServicesOf(deps)      the dependencies' services, else the defaults (created once)
 */
import { GrowthPlanClientAction } from '../../core/growth/growthPlanClientAction';
import { RongCloudChatBridge } from '../../core/im/rongCloudChatBridge';
import { MediaCacheStorage } from '../../core/media/mediaCacheStorage';
import { ApiService } from '../../core/network/apiService';
import { ForegroundNotificationService } from '../../core/notifications/foregroundNotificationService';
import { RiskWordlistService } from '../../core/risk/riskWordlistService';
import { assetChangeTargets, type AssetChangeTargets } from '../assetChangeTargets';
import { ProviderContainer } from '../container';
import { reportGrowthPlanAction } from '../growthPlanActionReporterProvider';

export type ImSendBridge = Pick<
  RongCloudChatBridge,
  'sendText' | 'sendImage' | 'sendVoice' | 'sendSight' | 'clearConversationMessages' | 'removeConversation' | 'changeConversationTopStatus'
>;

export type MessagingApi = Pick<ApiService, 'uploadChatMediaObject' | 'sendRiskMediaMessage' | 'uploadLastingFile' | 'deleteImConversation'>;

export interface MessagingServices {
  readonly bridge: ImSendBridge;
  readonly api: MessagingApi;
  readonly mediaCache: Pick<MediaCacheStorage, 'storeLocalFile'>;
  readonly notifications: Pick<typeof ForegroundNotificationService, 'show'>;
  /** The first word of the local list the text contains, or null. */
  readonly riskWordlist: { match(text: string): string | null };
  /** The account-level targets of an asset-change notice, read at the moment of the notice. */
  readonly assetChange: () => AssetChangeTargets;
  /** The growth plan's check-in for a reply of the member's own AI avatar (fire and forget). */
  readonly reportOwnAvatarReply: (messageId: string) => void;
}

export function defaultMessagingServices(): MessagingServices {
  return {
    bridge: RongCloudChatBridge.instance,
    api: ApiService.instance,
    mediaCache: MediaCacheStorage.instance,
    notifications: ForegroundNotificationService,
    riskWordlist: RiskWordlistService.instance,
    assetChange: () => assetChangeTargets(ProviderContainer.instance),
    reportOwnAvatarReply: (messageId) => void reportGrowthPlanAction(GrowthPlanClientAction.receiveOwnAvatarReply, messageId),
  };
}

let defaults: MessagingServices | null = null;

export function messagingServicesOf(deps: { readonly messaging?: MessagingServices }): MessagingServices {
  if (deps.messaging) return deps.messaging;
  defaults ??= defaultMessagingServices();
  return defaults;
}
