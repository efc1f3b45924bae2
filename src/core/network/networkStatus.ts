/**
 * Whether the backend is reachable: checking, online or offline.
 *
 *   AppNetworkStatus / AppNetworkState   the status and when it was last set
 *   NetworkStatusNotifier                probes, page reports, the re-probe timer
 *   networkStatusProvider                the process-wide notifier (created on first read, probes "init")
 *   useNetworkStatus(selector)           React: watch the state
 *   isNetworkFailureError(error)         tells a network failure from any other error
 *   browserReachabilityProbe             the default probe
 *
 * A browser cannot look a host name up, so the probe asks the backend's base
 * address itself (a no-cors HEAD that any answer satisfies) and gives it 2 s.
 * The next probe comes 5 s after the last probe or report while offline and
 * 20 s otherwise; only one timer is ever pending and only one probe runs.
 * The browser's own offline event makes the status offline at once, and its
 * online event probes at once; any answer from the backend makes it online.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { AppConfig } from '../config/appConfig';
import { Log } from '../utils/log';
import { HttpFailure, HttpFailureKind } from './httpFailure';
import { interceptorHooks } from './interceptors';

const TAG = 'NetworkStatusProvider';
export const PROBE_TIMEOUT_MS = 2_000;
export const OFFLINE_PROBE_INTERVAL_MS = 5_000;
export const ONLINE_PROBE_INTERVAL_MS = 20_000;

export enum AppNetworkStatus {
  checking = 'checking',
  online = 'online',
  offline = 'offline',
}

export class AppNetworkState {
  constructor(
    readonly status: AppNetworkStatus,
    /** Local time of the last status update; null in the initial state. */
    readonly updatedAt: Date | null = null,
  ) {}

  copyWith(updatedAt: Date, changes: { status?: AppNetworkStatus } = {}): AppNetworkState {
    return new AppNetworkState(changes.status ?? this.status, updatedAt);
  }
}

/** Answers whether the backend at `baseUrl` can be reached; may throw. Should honour `signal`. */
export type ReachabilityProbe = (baseUrl: string, signal: AbortSignal) => Promise<boolean>;

/** Backends whose base address answered only without CORS: they are probed that way from then on. */
const opaqueOnlyBases = new Set<string>();

/**
 * A HEAD of the base address: any answer means reachable. It asks with CORS
 * and reads the (empty) reply to its end, so the browser counts the request as
 * finished; an opaque no-cors reply is dropped unread and every probe would
 * show as aborted. A backend that gives no CORS headers there fails that ask
 * like a network error would; a no-cors ask then tells the two apart, and is
 * the one used for that backend afterwards.
 */
export const browserReachabilityProbe: ReachabilityProbe = async (baseUrl, signal) => {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const ask = (mode: RequestMode) => fetch(baseUrl, { method: 'HEAD', mode, cache: 'no-store', credentials: 'omit', signal });
  if (!opaqueOnlyBases.has(baseUrl)) {
    try {
      const reply = await ask('cors');
      await reply.arrayBuffer().catch(() => undefined);
      return true;
    } catch (error) {
      if (!(error instanceof TypeError) || signal.aborted) throw error;
    }
  }
  await ask('no-cors');
  opaqueOnlyBases.add(baseUrl);
  return true;
};

/** A time-out of a waited promise. */
export class ProbeTimeoutError extends Error {
  constructor(ms: number) {
    super(`Network probe timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

const NETWORK_KINDS = new Set([
  HttpFailureKind.connectionTimeout,
  HttpFailureKind.sendTimeout,
  HttpFailureKind.receiveTimeout,
  HttpFailureKind.connectionError,
  HttpFailureKind.unknown,
]);

/**
 * True for failures that mean the network is gone: HTTP failures of the kinds
 * connection/send/receive time-out, connection error and unknown; a time-out
 * of a waited promise; a socket failure. Bad replies, bad certificates,
 * cancellations and every other error are not.
 */
export function isNetworkFailureError(error: unknown): boolean {
  if (error === undefined || error === null) return false;
  if (error instanceof HttpFailure) return NETWORK_KINDS.has(error.kind);
  if (typeof error === 'object' && 'name' in error) {
    const name = (error as { name?: unknown }).name;
    return name === 'TimeoutError' || name === 'SocketError' || name === 'NetworkError';
  }
  return false;
}

/** The device's own word on its connection: `listener(false)` when it goes offline, `listener(true)` when back. */
export type ConnectivityEvents = (listener: (online: boolean) => void) => () => void;

/** The window's online and offline events; nothing outside a browser. */
export const browserConnectivityEvents: ConnectivityEvents = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};

export interface NetworkStatusDependencies {
  baseUrl?: string;
  probe?: ReachabilityProbe;
  now?: () => Date;
  /** Default: the window's online and offline events. */
  connectivity?: ConnectivityEvents;
}

export class NetworkStatusNotifier {
  readonly store: StoreApi<AppNetworkState>;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private probing = false;
  private disposed = false;
  private readonly baseUrl: string;
  private readonly probe: ReachabilityProbe;
  private readonly now: () => Date;
  private readonly stopConnectivity: () => void;
  /** A probe asked for while one ran: it runs when that one ends. */
  private probeAgain: string | null = null;

  constructor(deps: NetworkStatusDependencies = {}) {
    this.baseUrl = deps.baseUrl ?? AppConfig.baseUrl;
    this.probe = deps.probe ?? browserReachabilityProbe;
    this.now = deps.now ?? (() => new Date());
    this.store = createStore<AppNetworkState>(() => new AppNetworkState(AppNetworkStatus.checking));
    this.stopConnectivity = (deps.connectivity ?? browserConnectivityEvents)((online) => this.connectivityChanged(online));
  }

  /** The device went offline (status offline at once) or came back (probe at once: being on a network is not reaching the backend). */
  connectivityChanged(online: boolean): void {
    if (this.disposed) return;
    if (!online) {
      this.setStatus(AppNetworkStatus.offline, 'device:offline');
      this.scheduleProbe();
      return;
    }
    this.cancelTimer();
    if (this.probing) this.probeAgain = 'device:online';
    else void this.probeNow('device:online');
  }

  /** Any answer from the backend: it is reachable. */
  markAnswerReceived(): void {
    if (this.disposed || this.state.status === AppNetworkStatus.online) return;
    this.setStatus(AppNetworkStatus.online, 'answer');
    this.scheduleProbe();
  }

  get state(): AppNetworkState {
    return this.store.getState();
  }

  /** Probes now unless a probe is running (then nothing happens). */
  async probeNow(reason: string): Promise<void> {
    if (this.probing || this.disposed) return;
    this.probing = true;
    try {
      const reachable = await this.probeNetwork();
      if (!this.disposed) this.setStatus(reachable ? AppNetworkStatus.online : AppNetworkStatus.offline, `probe:${reason}`);
    } finally {
      this.probing = false;
      this.scheduleProbe();
    }
    const again = this.probeAgain;
    this.probeAgain = null;
    if (again !== null && !this.disposed) await this.probeNow(again);
  }

  /** A page's load failed: a network failure makes the status offline and probes again in 5 s. */
  markRequestFailed(error: unknown, source: string): void {
    if (this.disposed || !isNetworkFailureError(error)) return;
    this.setStatus(AppNetworkStatus.offline, `requestFailed:${source}`);
    this.scheduleProbe();
  }

  /** A page's load succeeded: when not online, the status becomes online. */
  markRequestSucceeded(source: string): void {
    if (this.disposed || this.state.status === AppNetworkStatus.online) return;
    this.setStatus(AppNetworkStatus.online, `requestSucceeded:${source}`);
    this.scheduleProbe();
  }

  /** Cancels the pending probe; the notifier does nothing afterwards. */
  dispose(): void {
    this.cancelTimer();
    this.stopConnectivity();
    this.disposed = true;
  }

  private async probeNetwork(): Promise<boolean> {
    let host: string;
    try {
      host = new URL(this.baseUrl).hostname;
    } catch {
      host = '';
    }
    if (host === '') {
      Log.w(TAG, 'Skip network probe because API host is empty');
      return true;
    }
    const controller = new AbortController();
    let timeout: ReturnType<typeof setTimeout> | null = null;
    try {
      const timedOut = new Promise<never>((_, rejectTimeout) => {
        timeout = globalThis.setTimeout(() => {
          rejectTimeout(new ProbeTimeoutError(PROBE_TIMEOUT_MS));
          controller.abort();
        }, PROBE_TIMEOUT_MS);
      });
      return (await Promise.race([this.probe(this.baseUrl, controller.signal), timedOut])) === true;
    } catch (error) {
      if (error instanceof TypeError || (error as { name?: unknown } | null)?.name === 'SocketError') {
        Log.w(TAG, 'Network probe socket error', error);
      } else {
        Log.w(TAG, 'Network probe failed', error);
      }
      return false;
    } finally {
      if (timeout !== null) globalThis.clearTimeout(timeout);
    }
  }

  private scheduleProbe(): void {
    if (this.disposed) return;
    this.cancelTimer();
    const delay = this.state.status === AppNetworkStatus.offline ? OFFLINE_PROBE_INTERVAL_MS : ONLINE_PROBE_INTERVAL_MS;
    this.timer = globalThis.setTimeout(() => {
      this.timer = null;
      void this.probeNow('timer');
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      globalThis.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private setStatus(status: AppNetworkStatus, reason: string): void {
    const current = this.state;
    if (current.status !== status) {
      Log.i(TAG, `Network status changed: ${current.status} -> ${status}, reason=${reason}`);
    }
    this.store.setState(current.copyWith(this.now(), { status }), true);
  }
}

let sharedNotifier: NetworkStatusNotifier | null = null;
let factory: () => NetworkStatusNotifier = () => new NetworkStatusNotifier();

/** The process-wide network status; its notifier is created on first read and probes at once. */
export const networkStatusProvider = {
  read(): NetworkStatusNotifier {
    if (!sharedNotifier) {
      const created = factory();
      sharedNotifier = created;
      // Any answer means the backend is reachable: the banner goes at once, not at the next probe.
      interceptorHooks.responseObserver = () => {
        if (sharedNotifier === created) created.markAnswerReceived();
      };
      void created.probeNow('init');
    }
    return sharedNotifier;
  },

  /** The notifier if it exists, without creating it. */
  peek(): NetworkStatusNotifier | null {
    return sharedNotifier;
  },

  /** Disposes the notifier; the next read creates a fresh one. */
  dispose(): void {
    sharedNotifier?.dispose();
    sharedNotifier = null;
  },

  /** Tests: how the next notifier is made (null restores the default). */
  overrideForTests(make: (() => NetworkStatusNotifier) | null): void {
    sharedNotifier?.dispose();
    sharedNotifier = null;
    factory = make ?? (() => new NetworkStatusNotifier());
  },
};

/** Watches the network state (creating the notifier on first use). */
export function useNetworkStatus<T>(selector: (state: AppNetworkState) => T): T {
  return useStore(networkStatusProvider.read().store, selector);
}
