/**
 * What the message notifier is built on, as ports, so tests hand it fakes:
 * the IM bridge, the IM cache, the backend's IM token calls, the encrypted
 * store, the risk word list, the clock and the timeline repository.
 *
 *   MessageEngineDependencies          the ports
 *   defaultMessageEngineDependencies() the process-wide services
 *   AppLifecycleFeed / AppLifecyclePhase   re-exported from homeMessageEngine.ts
 */
import type { Clock } from '../../core/utils/clock';
import { systemClock } from '../../core/utils/clock';
import type { ImMessageCache } from '../../core/im/imCacheTypes';
import { ImMessageCacheStorage } from '../../core/im/imMessageCacheStorage';
import { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import { RongCloudChatBridge } from '../../core/im/rongCloudChatBridge';
import { ApiService } from '../../core/network/apiService';
import { RiskWordlistService } from '../../core/risk/riskWordlistService';
import { SecureStorage } from '../../core/storage/secureStorage';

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
export type ImConfigStore = Pick<SecureStorage, 'getRongCloudImConfig' | 'setRongCloudImConfig'>;

export interface MessageEngineDependencies {
  readonly bridge: MessageBridge;
  readonly cache: ImMessageCache;
  readonly api: ImTokenApi;
  readonly secureStorage: ImConfigStore;
  readonly riskWordlist: { sync(): Promise<unknown> };
  readonly clock: Clock;
  /** Creates the timeline repository on first use. */
  readonly createTimeline: () => ImTimelineRepository;
}

export function defaultMessageEngineDependencies(): MessageEngineDependencies {
  return {
    bridge: RongCloudChatBridge.instance,
    cache: ImMessageCacheStorage.instance,
    api: ApiService.instance,
    secureStorage: SecureStorage.instance,
    riskWordlist: RiskWordlistService.instance,
    clock: systemClock,
    createTimeline: () => ImTimelineRepository.withSharedServices(),
  };
}
