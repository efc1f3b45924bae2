/**
 * The upload side of the engine: the stored pending list, the batch
 * serializer worker, the HTTP client and the uploader. A chunk of its own,
 * fetched when the engine starts (after privacy consent, once the app
 * shows), so the first page load carries only the recording side; events
 * recorded before it is in stay queued.
 *
 *   const upload = createUploadPath(config, platform)
 */
import type { AnalyticsConfig } from './analyticsConfig';
import type { AnalyticsClock, AnalyticsHttpClient, AnalyticsKeyValueStore, AnalyticsWorkerFactory } from './analyticsPorts';
import { AnalyticsStorage } from './analyticsStorage';
import { AnalyticsUploader } from './analyticsUploader';
import { FetchAnalyticsHttpClient } from './fetchHttpClient';
import { WorkerBatchSerializer, defaultWorkerFactory } from './workerBatchSerializer';

export interface UploadPath {
  readonly storage: AnalyticsStorage;
  readonly uploader: AnalyticsUploader;
  readonly worker: WorkerBatchSerializer;
}

/** What the upload side takes of the platform; absent HTTP client and worker factory get the browser's. */
export interface UploadPlatform {
  readonly clock: AnalyticsClock;
  readonly store: AnalyticsKeyValueStore;
  readonly http?: AnalyticsHttpClient;
  readonly workerFactory?: AnalyticsWorkerFactory;
}

export function createUploadPath(config: AnalyticsConfig, platform: UploadPlatform): UploadPath {
  const storage = new AnalyticsStorage(platform.store);
  const worker = new WorkerBatchSerializer(platform.workerFactory ?? defaultWorkerFactory, platform.clock, config.requestTimeout);
  const uploader = new AnalyticsUploader(platform.http ?? new FetchAnalyticsHttpClient(undefined, platform.clock), storage, platform.clock, worker);
  uploader.setConfig(config);
  return { storage, uploader, worker };
}
