/**
 * The package's view of the platform: every outside service the analytics
 * engine touches is one of these interfaces, so the package carries no app
 * code and tests drive it with fakes.
 *
 *   AnalyticsClock            "now" and timers (fake timers replace the globals)
 *   AnalyticsKeyValueStore    the preference store (session, device uuid, pending events)
 *   AnalyticsHttpClient       the one POST the uploader makes
 *   AnalyticsConnectivity     current connection kinds and their changes
 *   AnalyticsPackageInfo      the app's version name and build number
 *   AnalyticsLifecycleSource  app foreground/background changes
 *   AnalyticsWorkerFactory    a background worker for large batches, or null
 */

/** A timer handle as the clock returned it. */
export type TimerHandle = unknown;

export interface AnalyticsClock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * The key-value preference store. Reads answer null for a missing key or a
 * value of another type; writes reject when the store refuses them.
 */
export interface AnalyticsKeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AnalyticsHttpRequest {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Time allowed for the whole exchange up to the status line. */
  readonly timeoutMs: number;
  /** Let the request outlive the page (page hide); the body may then be sent without it when too large. */
  readonly keepalive?: boolean;
}

export interface AnalyticsHttpResponse {
  readonly status: number;
}

export interface AnalyticsHttpClient {
  /** Answers the status of any reply; rejects on time-out or transport failure. */
  post(url: string, request: AnalyticsHttpRequest): Promise<AnalyticsHttpResponse>;
}

/** Connection kinds as the platform reports them ("wifi", "mobile", "none", "ethernet", ...). */
export type ConnectivityResult = string;

export interface AnalyticsConnectivity {
  check(): Promise<readonly ConnectivityResult[]>;
  /** Calls `listener` on every change; answers the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export type AnalyticsPackageInfo = () => Promise<PackageInfo>;

/** The app-lifecycle states the observer reacts to, as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AnalyticsLifecycleSource {
  /** Calls `listener` on every lifecycle change; answers the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The part of a Web Worker the serializer uses. */
export interface AnalyticsWorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
  terminate(): void;
}

/** Makes the batch worker; null (or a throw) where the platform has no workers. */
export type AnalyticsWorkerFactory = () => AnalyticsWorkerLike | null;

/** Everything the engine takes from the platform; each part has a browser default. */
export interface AnalyticsPlatform {
  readonly clock: AnalyticsClock;
  readonly store: AnalyticsKeyValueStore;
  readonly http: AnalyticsHttpClient;
  readonly connectivity: AnalyticsConnectivity;
  readonly packageInfo: AnalyticsPackageInfo;
  readonly lifecycle: AnalyticsLifecycleSource;
  readonly workerFactory: AnalyticsWorkerFactory;
  /** A new random version-4 UUID in canonical lower-case form. */
  readonly uuid: () => string;
  /** Where debug lines go when the configuration's debug switch is on. */
  readonly debugPrint: (line: string) => void;
}
