/**
 * Decides when the member has stopped touching the screen: the callback runs
 * once after `idleTime` without activity and then every 10 s until the next
 * touch. Once started it never stops.
 */
import type { AnalyticsClock, TimerHandle } from './analyticsPorts';

/** Period of the callback while the member stays idle. */
export const IDLE_RECHECK_INTERVAL_MS = 10_000;

export class IdleDetector {
  private idleTimer: TimerHandle | null = null;
  private recheckTimer: TimerHandle | null = null;
  private idle = false;
  private running = false;

  constructor(
    private readonly idleTime: number,
    private readonly onIdle: () => void,
    private readonly clock: AnalyticsClock,
  ) {}

  get isIdle(): boolean {
    return this.idle;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts watching; does nothing while already running. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.idle = false;
    this._resetIdleTimer();
  }

  /** User activity: leaves the idle state and restarts the wait. */
  reset(): void {
    if (!this.running) return;
    if (this.idle) {
      this.idle = false;
      this.cancelRecheck();
    }
    this._resetIdleTimer();
  }

  /** Cancels the timers (tests only: the app never stops the detector). */
  dispose(): void {
    if (this.idleTimer !== null) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.cancelRecheck();
    this.running = false;
  }

  private _resetIdleTimer(): void {
    if (this.idleTimer !== null) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.clock.setTimeout(() => this._onIdleTriggered(), this.idleTime);
  }

  private _onIdleTriggered(): void {
    this.idleTimer = null;
    if (!this.running) return;
    this.idle = true;
    this.onIdle();
    this.cancelRecheck();
    this.recheckTimer = this.clock.setInterval(() => this.onIdle(), IDLE_RECHECK_INTERVAL_MS);
  }

  private cancelRecheck(): void {
    if (this.recheckTimer !== null) this.clock.clearInterval(this.recheckTimer);
    this.recheckTimer = null;
  }
}
