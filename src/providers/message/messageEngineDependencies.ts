/**
 * What the message notifier is built on, as ports, so tests hand it fakes:
 * the IM bridge, the IM cache, the backend's IM token calls, the encrypted
 * store, the risk word list, the clock, the timeline repository, the
 * device's network link, the tab's messaging ownership and the journal of
 * unsent messages.
 *
 *   MessageEngineDependencies          the ports
 *   defaultMessageEngineDependencies() the process-wide services
 *   ImConversationApi                  the list engine's backend calls
 *   AppLifecycleFeed / AppLifecyclePhase   re-exported from homeMessageEngine.ts
 *   (`messaging`: the receive and send pipelines' services, see messagingServices.ts)
 */
import type { Clock } from '../../core/utils/clock';
import { systemClock } from '../../core/utils/clock';
import type { ImMessageCache } from '../../core/im/imCacheTypes';
import { ImMessageCacheStorage } from '../../core/im/imMessageCacheStorage';
import { MessagingTabOwnership } from '../../core/im/messagingTabOwnership';
import { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import { RongCloudChatBridge } from '../../core/im/rongCloudChatBridge';
import { ApiService } from '../../core/network/apiService';
import type { DeviceConnectivity } from '../../core/network/deviceConnectivity';
import { RiskWordlistService } from '../../core/risk/riskWordlistService';
import { LocalStorage } from '../../core/storage/localStorage';
import { SecureStorage } from '../../core/storage/secureStorage';
import type { MessagingServices } from './messagingServices';
import { UnsentMessageJournal } from './unsentMessageJournal';

export type { AppLifecycleFeed, AppLifecyclePhase } from '../homeMessageEngine';

export type MessageBridge = Pick<
  RongCloudChatBridge,
  | 'messageStream'
  | 'connectionStatusStream'
  | 'isConnected'
  | 'lastConnectionStatus'
  | 'initialize'
  | 'isActuallyConnected'
  | 'dispose'
  | 'clearUnreadCount'
>;

export type ImTokenApi = Pick<ApiService, 'getRongCloudClientToken' | 'refreshRongCloudToken'>;
/** The backend's conversation calls the list engine makes. */
export type ImConversationApi = Pick<ApiService, 'getImConversationPage' | 'startImConversation' | 'markImConversationRead'>;
export type ImConfigStore = Pick<SecureStorage, 'getRongCloudImConfig' | 'setRongCloudImConfig'>;

export interface MessageEngineDependencies {
  readonly bridge: MessageBridge;
  readonly cache: ImMessageCache;
  readonly api: ImTokenApi;
  /** Conversation pages, starts and read marks (the token calls' service by default). */
  readonly conversationApi?: ImConversationApi;
  readonly secureStorage: ImConfigStore;
  readonly riskWordlist: { sync(): Promise<unknown> };
  readonly clock: Clock;
  /** Creates the timeline repository on first use. */
  readonly createTimeline: () => ImTimelineRepository;
  /** The receive and send pipelines' services (messagingServices.ts; the process-wide ones when none are given). */
  readonly messaging?: MessagingServices;
  /** The device's network link: back online, the IM connection is made again (the platform's when none is given). */
  readonly connectivity?: DeviceConnectivity;
  /** Whether this tab owns messaging in this browser (none given: it always does); `decided` settles once its start's claim has answered. */
  readonly ownership?: { readonly mayConnect: boolean; decided?(): Promise<void> };
  /** Where outgoing messages are noted until their queue rows close (unsentMessageJournal.ts; none: the queue rows alone). */
  readonly unsentMessages?: UnsentMessageJournal;
}

export function defaultMessageEngineDependencies(): MessageEngineDependencies {
  return {
    bridge: RongCloudChatBridge.instance,
    cache: ImMessageCacheStorage.instance,
    api: ApiService.instance,
    conversationApi: ApiService.instance,
    secureStorage: SecureStorage.instance,
    riskWordlist: RiskWordlistService.instance,
    clock: systemClock,
    createTimeline: () => ImTimelineRepository.withSharedServices(),
    ownership: MessagingTabOwnership.instance,
    unsentMessages: new UnsentMessageJournal(LocalStorage.instance),
  };
}

/** The conversation calls of these dependencies (the process-wide API service when none was given). */
export function conversationApiOf(deps: MessageEngineDependencies): ImConversationApi {
  return deps.conversationApi ?? ApiService.instance;
}
