/**
 * Fakes of the platform for the package's tests: a recording HTTP client, a
 * worker factory whose workers answer (or fail, or stay silent) on demand, a
 * lifecycle source that tests fire, and a fixed device.
 */
import { createAnalyticsConfig, type AnalyticsConfig } from './analyticsConfig';
import type { AnalyticsDeviceMetadata } from './analyticsDevice';
import { AnalyticsEvent, type AnalyticsEventFields } from './analyticsEvent';
import type {
  AnalyticsConnectivity,
  AnalyticsHttpClient,
  AnalyticsHttpRequest,
  AnalyticsHttpResponse,
  AnalyticsLifecycleSource,
  AnalyticsPlatform,
  AnalyticsWorkerFactory,
  AnalyticsWorkerLike,
  AppLifecycleState,
} from './analyticsPorts';
import { serializeBatch, type BatchSerializeRequest } from './batchSerialization';
import { MemoryKeyValueStore } from './keyValueStores';
import { systemClock } from './systemClock';

/**
 * One upload as FakeHttp received it. The batch is parsed back from the body text, so assertions
 * see what JSON really carried.
 */
export interface RecordedPost {
  readonly url: string;
  readonly request: AnalyticsHttpRequest;
  /** The parsed body. */
  readonly batch: { batch_id: number; events: Array<Record<string, unknown>> };
}

/** Answers every POST with `status` (or a thrown error), or holds it until `release`. */
export class FakeHttp implements AnalyticsHttpClient {
  /**
   * Filled before `hold` and `error` are looked at, so held and failed uploads are listed too.
   */
  readonly posts: RecordedPost[] = [];
  status = 200;
  /**
   * Takes precedence over `status`: the post rejects with it. A status such as 500 still resolves
   * as an ordinary response.
   */
  error: Error | null = null;
  hold = false;
  private held: Array<() => void> = [];

  async post(url: string, request: AnalyticsHttpRequest): Promise<AnalyticsHttpResponse> {
    this.posts.push({ url, request, batch: JSON.parse(request.body) as RecordedPost['batch'] });
    // `hold` is read once, when the post arrives, but `error` and `status` only after the wait, so
    // a test can decide the outcome while the request is pending.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.error) throw this.error;
    return { status: this.status };
  }

  /** Lets every held request answer. */
  release(): void {
    // The list is emptied before the resolvers run, so each request is released once. `hold`
    // itself stays as it was: with it still true, later posts wait for another release. The
    // released posts continue in microtasks, so a test has to await before checking their effects.
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }

  /** Event names of every upload, one list per upload. */
  get sentNames(): string[][] {
    // An upload that failed counts as well, so a batch sent twice shows up as two equal lists.
    return this.posts.map((p) => p.batch.events.map((e) => e.arg1 as string));
  }
}

export type FakeWorkerMode = 'answer' | 'error' | 'silent';

/**
 * Runs the real batch serializer on the test's own thread, so a worker answer has the same text as
 * a direct call to serializeBatch.
 */
export class FakeWorker implements AnalyticsWorkerLike {
  readonly received: BatchSerializeRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Array<(event: { data: unknown }) => void>>();

  /**
   * A function instead of a value, so that changing the factory's `mode` also affects workers
   * already made.
   */
  constructor(private readonly mode: () => FakeWorkerMode) {}

  postMessage(message: unknown): void {
    const request = message as BatchSerializeRequest;
    this.received.push(request);
    // The mode is fixed at posting time, and the reply comes one microtask later, never inside
    // postMessage. The caller can therefore finish its own bookkeeping first, as with a real
    // worker.
    const mode = this.mode();
    queueMicrotask(() => {
      if (mode === 'answer') this.emit('message', { id: request.id, text: serializeBatch(request.batchId, request.events) });
      else if (mode === 'error') this.emit('error', new Error('worker crashed'));
    });
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Builds a new array, so a listener added while an event is being delivered first hears the
    // next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    // Only sets the flag; a reply already queued is still delivered to the listeners.
    this.terminated = true;
  }

  private emit(type: string, data: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
}

/** A worker factory that records the workers it made; `available` false answers null. */
export class FakeWorkerFactory {
  readonly workers: FakeWorker[] = [];
  mode: FakeWorkerMode = 'answer';
  available = true;

  /**
   * An arrow property keeps `this` bound, because testPlatform hands over `workers.create` as a
   * bare function.
   */
  readonly create: AnalyticsWorkerFactory = () => {
    if (!this.available) return null;
    const w = new FakeWorker(() => this.mode);
    this.workers.push(w);
    return w;
  };

  /** Batches the workers were given, in order. */
  get requests(): BatchSerializeRequest[] {
    // Joined worker by worker in creation order. With two workers, all batches of the first
    // precede those of the second, whatever the order in time.
    return this.workers.flatMap((w) => w.received);
  }
}

export class FakeLifecycle implements AnalyticsLifecycleSource {
  private listeners: Array<(state: AppLifecycleState) => void> = [];

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Replaces the array instead of editing it, so a listener may unsubscribe during `fire`
      // without making the loop skip its neighbour. A function subscribed twice is removed
      // entirely by one unsubscribe.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  fire(state: AppLifecycleState): void {
    for (const l of this.listeners) l(state);
  }
}

export class FakeConnectivity implements AnalyticsConnectivity {
  results: string[] = ['wifi'];
  fail = false;
  private listeners: Array<() => void> = [];

  async check(): Promise<readonly string[]> {
    // Inside an async method this becomes a rejected promise, not a synchronous throw.
    if (this.fail) throw new Error('connectivity unavailable');
    return this.results;
  }

  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  change(results: string[]): void {
    // Set before the listeners run: they receive no argument and must call `check` to learn the
    // new results.
    this.results = results;
    for (const l of this.listeners) l();
  }
}

export const testMetadata: AnalyticsDeviceMetadata = { platform: 'android', osVersion: '14', deviceModel: 'Acme Phone' };

/**
 * Overrides are spread last and win over the fixed values; settings named in neither place get the
 * package defaults. testConfig({ flushThreshold: 2 }) still has a flush interval of 60,000 ms.
 */
export function testConfig(overrides: Partial<AnalyticsConfig> = {}): AnalyticsConfig {
  return createAnalyticsConfig({
    endpoint: 'https://api.test/api/analytics/batch',
    apiKey: 'test-key',
    pid: 'store',
    channel: 'store',
    region: 'cn',
    appCode: 'pl4004',
    ...overrides,
  });
}

/**
 * Shared by the whole module and not reset between tests, so the exact value a test gets depends
 * on the calls before it.
 */
let uuidCounter = 0;

/** Deterministic UUIDs: 00000001-..., 00000002-..., ... */
export function sequentialUuid(): string {
  uuidCounter += 1;
  // The counter is written in hexadecimal: the tenth call gives a head of 0000000a.
  const head = uuidCounter.toString(16).padStart(8, '0');
  return `${head}-0000-4000-8000-000000000000`;
}

/**
 * The fakes here are the same objects that `platform` holds, so changing a field on one changes
 * what the engine meets next.
 */
export interface TestPlatform {
  readonly platform: AnalyticsPlatform;
  readonly store: MemoryKeyValueStore;
  readonly http: FakeHttp;
  readonly workers: FakeWorkerFactory;
  readonly lifecycle: FakeLifecycle;
  readonly connectivity: FakeConnectivity;
}

/**
 * Passing the store of an earlier platform imitates an app restart: stored values survive while
 * the other fakes start fresh.
 */
export function testPlatform(store = new MemoryKeyValueStore()): TestPlatform {
  const http = new FakeHttp();
  const workers = new FakeWorkerFactory();
  const lifecycle = new FakeLifecycle();
  const connectivity = new FakeConnectivity();
  return {
    store,
    http,
    workers,
    lifecycle,
    connectivity,
    platform: {
      clock: systemClock,
      store,
      http,
      connectivity,
      packageInfo: async () => ({ version: '2.3.0', buildNumber: '230' }),
      lifecycle,
      workerFactory: workers.create,
      uuid: sequentialUuid,
      debugPrint: () => undefined,
    },
  };
}

/** A complete, sendable event; `overrides` change single fields. */
export function sampleEvent(overrides: Partial<AnalyticsEventFields> = {}): AnalyticsEvent {
  // Overrides come last, so an explicit null replaces a sample value too.
  return new AnalyticsEvent({
    type: 1002,
    arg1: 'clk_sample',
    args: '{}',
    localtime: 1_718_000_000_000,
    uuid: 'device-uuid',
    pid: 'store',
    channel: 'store',
    platform: 'android',
    osVersion: '14',
    deviceModel: 'Acme Phone',
    networkType: 'wifi',
    userId: null,
    userType: null,
    sessionId: 'sess_1718000000000_abcdef12',
    pagename: 'home',
    referrer: null,
    previous: null,
    pageDepth: 1,
    pageStayDuration: null,
    vexaCnt: 'pl4004.1001.0',
    vexaReferrer: null,
    vexaPrevious: null,
    appVersion: '2.3.0',
    appBuild: '230',
    region: 'cn',
    isDebug: false,
    ...overrides,
  });
}

/** `n` sample events named e0, e1, ... */
export function sampleEvents(n: number, prefix = 'e'): AnalyticsEvent[] {
  // Times rise by 1 ms per event, so sampleEvents(3, 'x') gives x0, x1 and x2 with distinct,
  // ascending times.
  return Array.from({ length: n }, (_, i) => sampleEvent({ arg1: `${prefix}${i}`, localtime: 1_718_000_000_000 + i }));
}
