/**
 * Tells the backend, every five minutes, that a signed-in member has the app
 * in the foreground.
 *
 *   AppPresenceHeartbeatService.instance.updateForeground(true | false)
 *   AppPresenceHeartbeatService.instance.updateAuthenticated(true | false)
 *   AppPresenceHeartbeatService.instance.stop()
 *
 * The heartbeat runs only while both flags hold: turning both on sends one
 * report at once and starts the 300 s period; turning either off stops the
 * timer. Nothing is ever sent for the background — the backend infers it from
 * the missing beats. At most one report is in flight; a tick that finds one
 * still waiting is skipped, not queued. A rejected or failed report is logged
 * and the next tick simply tries again.
 */
import { AppPresenceHeartbeat } from '../../models/presenceHeartbeat';
import { loadApiService } from '../network/apiServiceLoader';
import { ClientContext } from '../network/clientContext';
import { Log } from '../utils/log';

/** Sends one report; true when the backend accepted it. May throw on a transport failure. */
export type PresenceReporter = (heartbeat: AppPresenceHeartbeat) => Promise<boolean>;

/** A running periodic timer. */
export interface PeriodicTimer {
  cancel(): void;
}

/** Starts a timer that calls `tick` every `intervalMs`. */
export type PeriodicTimerFactory = (intervalMs: number, tick: () => void) => PeriodicTimer;

export interface AppPresenceHeartbeatDeps {
  intervalMs?: number;
  reporter?: PresenceReporter;
  timerFactory?: PeriodicTimerFactory;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  sessionId?: () => string;
  appVersion?: () => string;
}

export const PRESENCE_HEARTBEAT_INTERVAL_MS = 300_000;
const TAG = 'AppPresenceHeartbeat';

/**
 * The default reporter: posts through `ApiService.reportForegroundPresence`
 * ("halcyra/presence/state") and counts reply codes 0 and 200 as accepted.
 */
export const reportForegroundPresenceToServer: PresenceReporter = async (heartbeat) => {
  const reply = await (await loadApiService()).reportForegroundPresence(heartbeat);
  return reply.code === 0 || reply.code === 200;
};

/** setInterval looked up at call time, so fake timers installed later still drive it. */
const defaultTimerFactory: PeriodicTimerFactory = (intervalMs, tick) => {
  const handle = globalThis.setInterval(tick, intervalMs);
  return { cancel: () => globalThis.clearInterval(handle) };
};

let shared: AppPresenceHeartbeatService | null = null;

export class AppPresenceHeartbeatService {
  private readonly intervalMs: number;
  private readonly reporter: PresenceReporter;
  private readonly timerFactory: PeriodicTimerFactory;
  private readonly clock: () => number;
  private readonly sessionId: () => string;
  private readonly appVersion: () => string;

  private foreground = false;
  private authenticated = false;
  private timer: PeriodicTimer | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(deps: AppPresenceHeartbeatDeps = {}) {
    this.intervalMs = deps.intervalMs ?? PRESENCE_HEARTBEAT_INTERVAL_MS;
    this.reporter = deps.reporter ?? reportForegroundPresenceToServer;
    this.timerFactory = deps.timerFactory ?? defaultTimerFactory;
    this.clock = deps.clock ?? (() => Date.now());
    this.sessionId = deps.sessionId ?? (() => ClientContext.instance.sessionId);
    this.appVersion = deps.appVersion ?? (() => ClientContext.instance.data.appVersion);
  }

  static get instance(): AppPresenceHeartbeatService {
    shared ??= new AppPresenceHeartbeatService();
    return shared;
  }

  /** Stops the current service and replaces it by a fresh one with `deps`. */
  static resetForTests(deps: AppPresenceHeartbeatDeps = {}): AppPresenceHeartbeatService {
    shared?.stop();
    shared = new AppPresenceHeartbeatService(deps);
    return shared;
  }

  /** True while the periodic timer runs. */
  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** The app entered (true) or left (false) the foreground. An unchanged value does nothing. */
  updateForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    this.synchronize(foreground ? 'app_resumed' : 'app_backgrounded');
  }

  /** A member signed in (true) or out (false). An unchanged value does nothing. */
  updateAuthenticated(authenticated: boolean): void {
    if (this.authenticated === authenticated) return;
    this.authenticated = authenticated;
    this.synchronize(authenticated ? 'auth_ready' : 'auth_cleared');
  }

  /** Forgets both flags and stops the timer. A report already in flight still ends normally. */
  stop(): void {
    this.foreground = false;
    this.authenticated = false;
    this.cancelTimer('service_stopped');
  }

  private get shouldRun(): boolean {
    return this.foreground && this.authenticated;
  }

  private synchronize(reason: string): void {
    if (!this.shouldRun) {
      this.cancelTimer(reason);
      return;
    }
    if (this.timer) return;
    this.triggerReport(reason);
    this.timer = this.timerFactory(this.intervalMs, () => {
      if (this.shouldRun) this.triggerReport('periodic');
    });
    Log.i(TAG, `Foreground heartbeat started: interval=${Math.floor(this.intervalMs / 60_000)}m reason=${reason}`);
  }

  private cancelTimer(reason: string): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = null;
    Log.i(TAG, `Foreground heartbeat stopped: reason=${reason}`);
  }

  private triggerReport(reason: string): void {
    if (this.inFlight) {
      Log.d(TAG, `Skip overlapping foreground heartbeat: reason=${reason}`);
      return;
    }
    const sending = this.sendHeartbeat(reason).finally(() => {
      if (this.inFlight === sending) this.inFlight = null;
    });
    this.inFlight = sending;
  }

  /** Never rejects: every outcome ends in one log line. */
  private async sendHeartbeat(reason: string): Promise<void> {
    try {
      const heartbeat = new AppPresenceHeartbeat(Math.floor(this.clock()), this.sessionId(), this.appVersion());
      const accepted = await this.reporter(heartbeat);
      if (accepted) Log.i(TAG, `Foreground heartbeat reported: reason=${reason}`);
      else Log.w(TAG, `Foreground heartbeat rejected: reason=${reason}`);
    } catch (error) {
      Log.w(TAG, `Foreground heartbeat failed: reason=${reason}`, error);
    }
  }
}
