/**
 * The package's one entry point: records exposures, clicks and custom events
 * with the current page, session and device, keeps them in an in-memory
 * queue and decides when the uploader sends them.
 *
 *   AnalyticsEngine.instance.initialize(config, metadata, platform?)  once, after privacy consent
 *   expose / click / track (name, args?)   record synchronously; nothing before initialize
 *   showPage / enterPage / leavePage       the page stack (works at any time)
 *   resetIdle()                            pointer activity
 *
 * Flush policy: the check (every 60 s, when the member turns idle and every
 * 10 s while idle) uploads once 10 events are queued, 60 s have passed since
 * the last upload began and the member is idle; 500 queued events, or the
 * app leaving the foreground, force an upload. Only one upload runs at a time.
 *
 * The upload side (pending list, serializer, HTTP) is a chunk of its own,
 * fetched by `initialize`; until it is in, recorded events stay queued.
 *
 * Each start-up step is guarded on its own: a failing session restore,
 * device read, upload-side fetch or pending-list read does not keep the timers and lifecycle
 * flushes from starting. `initialize` then rejects with
 * `AnalyticsInitError` naming the failed steps, after everything else ran.
 */
import type { AnalyticsConfig } from './analyticsConfig';
import { AnalyticsDevice, type AnalyticsDeviceMetadata } from './analyticsDevice';
import { AnalyticsEvent, EVENT_TYPE_CLICK, EVENT_TYPE_CUSTOM, EVENT_TYPE_EXPOSE, encodeArgs } from './analyticsEvent';
import type { AnalyticsPage } from './analyticsPage';
import type { AnalyticsHttpClient, AnalyticsPlatform, AnalyticsWorkerFactory, PackageInfo, TimerHandle } from './analyticsPorts';
import type { AnalyticsArgs, AnalyticsRecorder } from './analyticsRecorder';
import { AnalyticsSession } from './analyticsSession';
import type { AnalyticsStorage } from './analyticsStorage';
import type { AnalyticsUploader } from './analyticsUploader';
import type { UploadPath } from './analyticsUploadPath';
import { browserConnectivity } from './browserConnectivity';
import { browserLifecycle } from './browserLifecycle';
import { IdleDetector } from './idleDetector';
import { MemoryKeyValueStore, webStorageKeyValueStore } from './keyValueStores';
import { LifecycleObserver } from './lifecycleObserver';
import { PageTracker } from './pageTracker';
import { systemClock } from './systemClock';
import { randomUuidV4 } from './uuid';
import { isValidVexaCnt } from './vexaPageId';

export type { AnalyticsArgs } from './analyticsRecorder';

export type AnalyticsInitStep = 'session' | 'packageInfo' | 'device' | 'upload' | 'pending' | 'lifecycle' | 'idle';

/** Some start-up steps failed; the others (timers and lifecycle flushes included) ran. */
export class AnalyticsInitError extends Error {
  override readonly name = 'AnalyticsInitError';
  constructor(readonly failures: ReadonlyArray<{ readonly step: AnalyticsInitStep; readonly error: unknown }>) {
    super(`Analytics started without: ${failures.map((f) => f.step).join(', ')}`);
  }
}

function defaultStore(): AnalyticsPlatform['store'] {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return webStorageKeyValueStore(window.localStorage);
  } catch {
    // Storage disabled: keep events in memory only.
  }
  return new MemoryKeyValueStore();
}

/** The platform as the engine holds it: the HTTP client and the worker factory default on the upload side. */
type EnginePlatform = Omit<AnalyticsPlatform, 'http' | 'workerFactory'> & {
  readonly http?: AnalyticsHttpClient;
  readonly workerFactory?: AnalyticsWorkerFactory;
};

function defaultPlatform(overrides: Partial<AnalyticsPlatform>): EnginePlatform {
  const clock = overrides.clock ?? systemClock;
  return {
    clock,
    store: overrides.store ?? defaultStore(),
    http: overrides.http,
    connectivity: overrides.connectivity ?? browserConnectivity,
    packageInfo: overrides.packageInfo ?? (async () => ({ version: '', buildNumber: '' })),
    lifecycle: overrides.lifecycle ?? browserLifecycle,
    workerFactory: overrides.workerFactory,
    uuid: overrides.uuid ?? randomUuidV4,
    debugPrint: overrides.debugPrint ?? ((line) => console.debug(`[PellidoAnalytics] ${line}`)),
  };
}

/** The parts that exist only once `initialize` has started; `upload` once its chunk is in. */
interface Running {
  readonly config: AnalyticsConfig;
  readonly platform: EnginePlatform;
  readonly session: AnalyticsSession;
  readonly device: AnalyticsDevice;
  upload: UploadPath | null;
}

let shared: AnalyticsEngine | null = null;

export class AnalyticsEngine implements AnalyticsRecorder {
  /** The page stack; fed by page scopes and tab switches. */
  readonly pageTracker = new PageTracker();
  readonly lifecycleObserver = new LifecycleObserver();
  private running: Running | null = null;
  private queue: AnalyticsEvent[] = [];
  private idleDetector: IdleDetector | null = null;
  private flushTimer: TimerHandle | null = null;

  static get instance(): AnalyticsEngine {
    shared ??= new AnalyticsEngine();
    return shared;
  }

  /** Stops the current engine's timers and listeners and starts the next use from a fresh one. */
  static resetForTests(): AnalyticsEngine {
    shared?.dispose();
    shared = new AnalyticsEngine();
    return shared;
  }

  get isInitialized(): boolean {
    return this.running !== null;
  }

  /** The events waiting in memory, oldest first. */
  get queuedEvents(): readonly AnalyticsEvent[] {
    return this.queue;
  }

  /** The uploader, once initialization has fetched it. */
  get uploader(): AnalyticsUploader | null {
    return this.running?.upload?.uploader ?? null;
  }

  /** The session, once initialization has started. */
  get session(): AnalyticsSession | null {
    return this.running?.session ?? null;
  }

  /** The device record, once initialization has started. */
  get device(): AnalyticsDevice | null {
    return this.running?.device ?? null;
  }

  /**
   * Starts recording and uploading; completes when every start-up step has
   * run. Only the first call has an effect; later calls complete at once.
   */
  initialize(config: AnalyticsConfig, metadata: AnalyticsDeviceMetadata, platform: Partial<AnalyticsPlatform> = {}): Promise<void> {
    if (this.running) return Promise.resolve();
    return this.start(config, metadata, defaultPlatform(platform));
  }

  expose(name: string, options: { args?: AnalyticsArgs } = {}): void {
    this._track(EVENT_TYPE_EXPOSE, name, options.args);
  }

  click(name: string, options: { args?: AnalyticsArgs } = {}): void {
    this._track(EVENT_TYPE_CLICK, name, options.args);
  }

  track(name: string, options: { args?: AnalyticsArgs } = {}): void {
    this._track(EVENT_TYPE_CUSTOM, name, options.args);
  }

  showPage(page: AnalyticsPage): void {
    this.pageTracker.showPage(page);
  }

  enterPage(page: AnalyticsPage): void {
    this.pageTracker.enterPage(page);
  }

  leavePage(page: AnalyticsPage): void {
    this.pageTracker.leavePage(page);
  }

  /** Installs the route-page map and the default page of the page tracker. */
  setRoutePages(routePages: ReadonlyMap<string, AnalyticsPage>, defaultPage: AnalyticsPage | null): void {
    this.pageTracker.setRoutePages(routePages, defaultPage);
  }

  /** User activity (pointer down or move). */
  resetIdle(): void {
    this.idleDetector?.reset();
  }

  /** The flush check: run by the 60 s timer and by the idle detector. */
  private _checkFlush(): void {
    const r = this.running;
    if (!r?.upload) return;
    if (this.queue.length < r.config.flushThreshold) return;
    if (!r.upload.uploader.canFlush) return;
    if (this.idleDetector && !this.idleDetector.isIdle) return;
    this._doFlush({ force: false });
  }

  /** Hands the valid queued events to the uploader and empties the queue; nothing while an upload runs or before the uploader is in. */
  private _doFlush({ force = false, keepalive = false }: { force?: boolean; keepalive?: boolean } = {}): void {
    const upload = this.running?.upload;
    if (!upload || this.queue.length === 0 || upload.uploader.isUploading) return;
    const selected = this.queue.filter(isSendable);
    const dropped = this.queue.length - selected.length;
    this.queue = [];
    if (selected.length === 0) {
      this.debug(`Flush skipped, dropped ${dropped} invalid events`);
      return;
    }
    if (dropped > 0) this.debug(`Dropped ${dropped} invalid events before flush`);
    void upload.uploader.flush(selected, force, { keepalive });
  }

  private async start(config: AnalyticsConfig, metadata: AnalyticsDeviceMetadata, platform: EnginePlatform): Promise<void> {
    const running: Running = {
      config,
      platform,
      session: new AnalyticsSession(platform.store, platform.clock, platform.uuid),
      device: new AnalyticsDevice(platform.store, platform.connectivity, platform.uuid),
      upload: null,
    };
    // From here on events are recorded (and queued until the uploader is in), with whatever session and device data exists yet.
    this.running = running;

    const failures: Array<{ step: AnalyticsInitStep; error: unknown }> = [];
    const guard = async (step: AnalyticsInitStep, work: () => unknown): Promise<void> => {
      try {
        await work();
      } catch (error) {
        failures.push({ step, error });
      }
    };

    await guard('session', () => running.session.restore());
    let pkg: PackageInfo = { version: '', buildNumber: '' };
    await guard('packageInfo', async () => {
      pkg = await platform.packageInfo();
    });
    await guard('device', () => running.device.initialize(pkg.buildNumber, pkg.version, metadata));
    await guard('upload', async () => {
      const { createUploadPath } = await import('./analyticsUploadPath');
      // A reset during the fetch leaves the new engine alone.
      if (this.running === running) running.upload = createUploadPath(config, platform);
    });
    await guard('pending', () => (running.upload ? this.restorePending(running.upload.storage) : undefined));
    await guard('lifecycle', () => {
      this.lifecycleObserver.onPause = () => this._doFlush({ force: true, keepalive: true });
      this.lifecycleObserver.onResume = () => this.idleDetector?.start();
      this.lifecycleObserver.register(platform.lifecycle);
    });
    await guard('idle', () => {
      this.idleDetector = new IdleDetector(config.idleTimeout, () => this._onIdle(), platform.clock);
      this.idleDetector.start();
    });
    this.flushTimer = platform.clock.setInterval(() => this._checkFlush(), config.flushInterval);
    // A full queue met while the uploader was being fetched is sent now.
    if (this.queue.length >= config.maxQueueSize) this._doFlush({ force: true });

    this.debug(`Initialized: ${config.endpoint} region=${config.region}`);
    if (failures.length > 0) throw new AnalyticsInitError(failures);
  }

  /** Puts the stored events ahead of anything recorded meanwhile, dropping (and un-storing) those that cannot be sent. */
  private async restorePending(storage: AnalyticsStorage): Promise<void> {
    const { events, corrupt } = await storage.restorePendingDetailed();
    if (events.length === 0 && corrupt === 0) return;
    const kept = events.filter(isSendable);
    const dropped = events.length - kept.length + corrupt;
    this.queue = [...kept, ...this.queue];
    if (dropped === 0) {
      this.debug(`Restored ${kept.length} pending events`);
      return;
    }
    this.debug(`Restored ${kept.length} events, dropped ${dropped} invalid (empty pagename/vexa_cnt)`);
    if (kept.length > 0) await storage.savePending(kept);
    else await storage.clearPending();
  }

  /** The member became idle, or is still idle 10 s later. */
  private _onIdle(): void {
    this._checkFlush();
  }

  private _track(type: number, name: string, args: AnalyticsArgs | undefined): void {
    const r = this.running;
    if (!r || !r.config.enabled) return;
    try {
      const tracker = this.pageTracker;
      const page = tracker.currentPage;
      const pagename = page && page.name !== '' ? page.name : 'unknown';
      let vexaCnt = page ? page.pageId.toValue() : tracker.vexaCnt;
      if (!isValidVexaCnt(vexaCnt)) vexaCnt = `${r.config.appCode}.1001.0`;
      r.session.touch();
      const d = r.device;
      const event = new AnalyticsEvent({
        type,
        arg1: name,
        args: encodeArgs(args),
        localtime: r.platform.clock.now(),
        uuid: d.uuid,
        pid: r.config.pid,
        channel: r.config.channel,
        platform: d.platform,
        osVersion: d.osVersion,
        deviceModel: d.deviceModel,
        networkType: d.networkType,
        userId: null,
        userType: null,
        sessionId: r.session.sessionId,
        pagename,
        referrer: tracker.referrer,
        previous: tracker.previous,
        pageDepth: tracker.depth,
        pageStayDuration: null,
        vexaCnt,
        vexaReferrer: tracker.vexaReferrer,
        vexaPrevious: tracker.vexaPrevious,
        appVersion: d.appVersion,
        appBuild: d.appBuild,
        region: r.config.region,
        isDebug: r.config.debug,
      });
      this.queue.push(event);
      this.debug(`Track: type=${type} arg1=${name} queue=${this.queue.length}`);
      if (this.queue.length >= r.config.maxQueueSize) this._doFlush({ force: true });
    } catch {
      // Recording never fails its caller.
    }
  }

  private debug(line: string): void {
    const r = this.running;
    if (r?.config.debug) r.platform.debugPrint(line);
  }

  private dispose(): void {
    const r = this.running;
    if (r && this.flushTimer !== null) r.platform.clock.clearInterval(this.flushTimer);
    this.flushTimer = null;
    this.idleDetector?.dispose();
    this.lifecycleObserver.dispose();
    r?.session.dispose();
    r?.device.dispose();
    r?.upload?.worker.dispose();
  }
}

function isSendable(event: AnalyticsEvent): boolean {
  return event.pagename !== '' && isValidVexaCnt(event.vexaCnt);
}
