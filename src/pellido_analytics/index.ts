/**
 * pellido_analytics: event recording, sessions, page tracking, idle
 * detection and batched upload. A standalone package: it imports nothing
 * from the app; the app hands it storage, HTTP and device facts through the
 * interfaces of `analyticsPorts`.
 */
export { AnalyticsEngine, AnalyticsInitError, type AnalyticsArgs, type AnalyticsInitStep } from './analyticsEngine';
export type { AnalyticsRecorder } from './analyticsRecorder';
export { createAnalyticsConfig, type AnalyticsConfig, type AnalyticsConfigInput } from './analyticsConfig';
export { AnalyticsEvent, EVENT_TYPE_CLICK, EVENT_TYPE_CUSTOM, EVENT_TYPE_EXPOSE, type AnalyticsEventJson } from './analyticsEvent';
export { AnalyticsDevice, DEVICE_UUID_KEY, networkTypeOf, type AnalyticsDeviceMetadata, type NetworkType } from './analyticsDevice';
export { AnalyticsSession, SESSION_ID_KEY, SESSION_LAST_ACTIVE_KEY, SESSION_TIMEOUT_MS } from './analyticsSession';
export { AnalyticsStorage, MAX_PENDING_EVENTS, PENDING_EVENTS_KEY } from './analyticsStorage';
export { AnalyticsUploader, IN_PLACE_BATCH_LIMIT } from './analyticsUploader';
export { AnalyticsPage } from './analyticsPage';
export { VexaPageId, isValidVexaCnt } from './vexaPageId';
export { PageTracker, type ObservedRoute } from './pageTracker';
export { AnalyticsPageScope, useAnalyticsPageScope, type AnalyticsPageScopeProps } from './AnalyticsPageScope';
export { IdleDetector, IDLE_RECHECK_INTERVAL_MS } from './idleDetector';
export { LifecycleObserver } from './lifecycleObserver';
export { FetchAnalyticsHttpClient, AnalyticsTimeoutError, KEEPALIVE_BODY_LIMIT } from './fetchHttpClient';
export { MemoryKeyValueStore, webStorageKeyValueStore } from './keyValueStores';
export { defaultWorkerFactory } from './workerBatchSerializer';
export { systemClock } from './systemClock';
export type {
  AnalyticsClock,
  AnalyticsConnectivity,
  AnalyticsHttpClient,
  AnalyticsHttpRequest,
  AnalyticsHttpResponse,
  AnalyticsKeyValueStore,
  AnalyticsLifecycleSource,
  AnalyticsPackageInfo,
  AnalyticsPlatform,
  AnalyticsWorkerFactory,
  AnalyticsWorkerLike,
  AppLifecycleState,
  ConnectivityResult,
  PackageInfo,
  TimerHandle,
} from './analyticsPorts';
