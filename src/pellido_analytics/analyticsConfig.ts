/**
 * Every setting of the package in one immutable record. Durations are in
 * milliseconds. `createAnalyticsConfig` takes the build-specific values and
 * fills in the batching and idle defaults.
 */

export interface AnalyticsConfig {
  /** Absolute address of the batch upload. */
  readonly endpoint: string;
  /** Sent as X-API-Key. A build setting; never logged. */
  readonly apiKey: string;
  /** Sent as X-PID and as each event's `pid`. */
  readonly pid: string;
  readonly channel: string;
  readonly region: string;
  /** First part of every page id, and of the fallback page-id value. */
  readonly appCode: string;
  /** Writes `is_debug` and turns on the engine's debug lines. */
  readonly debug: boolean;
  /** Queue length the flush check needs before it uploads. */
  readonly flushThreshold: number;
  /** Period of the flush check. */
  readonly flushInterval: number;
  /** Least time between the starts of two unforced uploads. */
  readonly minUploadInterval: number;
  /** Queue length that forces an upload. */
  readonly maxQueueSize: number;
  /** Time limit of one upload request. */
  readonly requestTimeout: number;
  /** Recording switch: with false the engine records nothing. */
  readonly enabled: boolean;
  /** Time without touches after which the member counts as idle. */
  readonly idleTimeout: number;
}

export type AnalyticsConfigInput = Pick<AnalyticsConfig, 'endpoint' | 'apiKey' | 'pid' | 'channel' | 'region' | 'appCode'> &
  Partial<AnalyticsConfig>;

export const DEFAULT_FLUSH_THRESHOLD = 10;
export const DEFAULT_FLUSH_INTERVAL_MS = 60_000;
export const DEFAULT_MIN_UPLOAD_INTERVAL_MS = 60_000;
export const DEFAULT_MAX_QUEUE_SIZE = 500;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 3_000;

export function createAnalyticsConfig(input: AnalyticsConfigInput): AnalyticsConfig {
  return Object.freeze({
    endpoint: input.endpoint,
    apiKey: input.apiKey,
    pid: input.pid,
    channel: input.channel,
    region: input.region,
    appCode: input.appCode,
    debug: input.debug ?? false,
    flushThreshold: input.flushThreshold ?? DEFAULT_FLUSH_THRESHOLD,
    flushInterval: input.flushInterval ?? DEFAULT_FLUSH_INTERVAL_MS,
    minUploadInterval: input.minUploadInterval ?? DEFAULT_MIN_UPLOAD_INTERVAL_MS,
    maxQueueSize: input.maxQueueSize ?? DEFAULT_MAX_QUEUE_SIZE,
    requestTimeout: input.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_MS,
    enabled: input.enabled ?? true,
    idleTimeout: input.idleTimeout ?? DEFAULT_IDLE_TIMEOUT_MS,
  });
}
