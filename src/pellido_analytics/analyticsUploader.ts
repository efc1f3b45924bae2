/**
 * Sends batches to the analytics endpoint, one upload at a time.
 *
 *   flush(events, force, {keepalive})  serialize, POST, then settle the pending list
 *   canFlush                           60 s since the last upload began
 *
 * Any 2xx status is success and forgets the events just sent; any other
 * status, a time-out or a transport error keeps them, together with what was
 * already pending, for the next start. Batches of 21 events or more are
 * serialized on the background worker (in place when it fails), smaller ones
 * in place. A keepalive upload (page hide) serializes in place so the request
 * leaves before the page can be frozen.
 */
import type { AnalyticsConfig } from './analyticsConfig';
import type { AnalyticsEvent } from './analyticsEvent';
import type { AnalyticsClock, AnalyticsHttpClient } from './analyticsPorts';
import type { AnalyticsStorage } from './analyticsStorage';
import { serializeBatch } from './batchSerialization';
import type { WorkerBatchSerializer } from './workerBatchSerializer';

/** Largest batch serialized in place. */
export const IN_PLACE_BATCH_LIMIT = 20;

export interface FlushOptions {
  readonly keepalive?: boolean;
}

export class AnalyticsUploader {
  private config: AnalyticsConfig | null = null;
  private uploading = false;
  private lastUploadStart = 0;

  constructor(
    private readonly http: AnalyticsHttpClient,
    private readonly storage: AnalyticsStorage,
    private readonly clock: AnalyticsClock,
    private readonly worker: WorkerBatchSerializer,
  ) {}

  setConfig(config: AnalyticsConfig): void {
    this.config = config;
  }

  get isUploading(): boolean {
    return this.uploading;
  }

  /** True when at least the minimum upload interval has passed since the last upload began. */
  get canFlush(): boolean {
    const interval = this.config?.minUploadInterval ?? 60_000;
    return this.clock.now() - this.lastUploadStart >= interval;
  }

  /**
   * Uploads `events` unless no configuration is set, an upload is under way,
   * there is nothing to send, or (unforced) the interval has not passed.
   * Never rejects.
   */
  async flush(events: readonly AnalyticsEvent[], force: boolean, options: FlushOptions = {}): Promise<void> {
    const config = this.config;
    if (!config || this.uploading || events.length === 0) return;
    if (!force && !this.canFlush) return;
    this.uploading = true;
    this.lastUploadStart = this.clock.now();
    try {
      let sent = false;
      try {
        const body =
          events.length <= IN_PLACE_BATCH_LIMIT || options.keepalive === true
            ? this._serializeSync(events)
            : await this._serializeInIsolate(events);
        const response = await this.http.post(config.endpoint, {
          headers: { 'Content-Type': 'application/json', 'X-API-Key': config.apiKey, 'X-PID': config.pid },
          body,
          timeoutMs: config.requestTimeout,
          keepalive: options.keepalive === true,
        });
        sent = response.status >= 200 && response.status < 300;
      } catch {
        sent = false;
      }
      if (sent) await this.storage.removeSent(events);
      else await this.storage.keepUnsent(events);
    } finally {
      this.uploading = false;
    }
  }

  /** The batch text made in place. */
  private _serializeSync(events: readonly AnalyticsEvent[]): string {
    return serializeBatch(
      this.clock.now(),
      events.map((e) => e.toJson()),
    );
  }

  /** The batch text made on the worker; in place when the worker is missing or fails. */
  private async _serializeInIsolate(events: readonly AnalyticsEvent[]): Promise<string> {
    const batchId = this.clock.now();
    const maps = events.map((e) => e.toJson());
    try {
      return await this.worker.serialize(batchId, maps);
    } catch {
      return serializeBatch(batchId, maps);
    }
  }
}
