/**
 * A tab page's record of which of its loads failed through the network, and
 * the one reload it runs when the network comes back.
 *
 *   const recovery = new PageNetworkRecovery({ page: 'MessagePage', reporter, isAlive })
 *   recovery.markFailed(error, key) / markSucceeded(key)   every load reports its outcome
 *   recovery.shouldRecover(previous, next)                  a change to online with something to redo
 *   await recovery.run(restoredLog, reload)                 one run at a time
 *
 * Keys reach the app's network status as "<page>.<key>"; the status decides
 * on its own whether an error means offline. A clean run forgets every
 * earlier failure; a failure booked during the run keeps them all, so the
 * next return to online tries again.
 */
import { AppNetworkStatus, type AppNetworkState } from '../../core/network/networkStatus';
import { Log } from '../../core/utils/log';

export interface NetworkStatusReporter {
  markRequestFailed(error: unknown, source: string): void;
  markRequestSucceeded(source: string): void;
}

export class PageNetworkRecovery {
  private readonly failed = new Set<string>();
  private needsRecovery = false;
  private recovering = false;
  private failedDuringRecovery = false;
  private readonly page: string;
  private readonly reporter: () => NetworkStatusReporter;
  private readonly isAlive: () => boolean;

  constructor(options: { page: string; reporter: () => NetworkStatusReporter; isAlive: () => boolean }) {
    this.page = options.page;
    this.reporter = options.reporter;
    this.isAlive = options.isAlive;
  }

  get failedKeys(): ReadonlySet<string> {
    return this.failed;
  }

  get needsNetworkRecovery(): boolean {
    return this.needsRecovery;
  }

  get isRecovering(): boolean {
    return this.recovering;
  }

  markFailed(error: unknown, key: string): void {
    if (!this.isAlive()) return;
    this.failed.add(key);
    this.needsRecovery = true;
    if (this.recovering) this.failedDuringRecovery = true;
    this.reporter().markRequestFailed(error, `${this.page}.${key}`);
  }

  markSucceeded(key: string): void {
    if (!this.isAlive()) return;
    this.failed.delete(key);
    if (!this.recovering && this.needsRecovery) {
      Log.i(this.page, `Network recovery data refreshed by ${key}`);
      this.needsRecovery = this.failed.size > 0;
    }
    this.reporter().markRequestSucceeded(`${this.page}.${key}`);
  }

  /** The status turned online (from nothing or from another status) while a failure waits. */
  shouldRecover(previous: AppNetworkState | null | undefined, next: AppNetworkState): boolean {
    const wasOnline = previous != null && previous.status === AppNetworkStatus.online;
    return !wasOnline && next.status === AppNetworkStatus.online && this.needsRecovery && !this.recovering;
  }

  /** Runs the reload once; `reload` handles its own failures (booking them through `markFailed`). */
  async run(restoredLog: string, reload: () => Promise<void>): Promise<void> {
    if (!this.isAlive() || !this.needsRecovery || this.recovering) return;
    Log.i(this.page, restoredLog);
    this.recovering = true;
    this.failedDuringRecovery = false;
    try {
      await reload();
    } finally {
      this.recovering = false;
      if (!this.failedDuringRecovery) this.failed.clear();
      this.needsRecovery = this.failedDuringRecovery || this.failed.size > 0;
    }
  }
}
