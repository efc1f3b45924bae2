/**
 * Which of the discover home's loads failed, and the one reload run when
 * the network comes back.
 *
 *   recovery.markFailed(error, source) / markSucceeded(source)   every load reports its outcome
 *   recovery.shouldRecover(previous, next)                       a change to online with something to redo
 *   await recovery.run(() => [reloads…])                          one run at a time
 *
 * Sources are reported to the network status as "DiscoverPage.<source>"; the
 * status decides on its own whether an error means offline. Only errors
 * thrown by a request count as failures, never a business code.
 */
import { AppNetworkStatus, type AppNetworkState } from '../../core/network/networkStatus';
import { Log } from '../../core/utils/log';

const TAG = 'DiscoverPage';

/** What the page reports to the app-wide network status. */
export interface NetworkStatusReporter {
  markRequestFailed(error: unknown, source: string): void;
  markRequestSucceeded(source: string): void;
}

export type DiscoverNetworkSource = 'recommend' | 'recommendReplenish' | 'globalRecommend' | 'chatRooms' | 'purpose' | 'match';

export class DiscoverNetworkRecovery {
  private readonly failed = new Set<string>();
  private needsRecovery = false;
  private recovering = false;
  private failedDuringRecovery = false;

  constructor(
    private readonly reporter: () => NetworkStatusReporter,
    private readonly isAlive: () => boolean,
  ) {}

  get failedSources(): ReadonlySet<string> {
    return this.failed;
  }

  get needsNetworkRecovery(): boolean {
    return this.needsRecovery;
  }

  get isRecovering(): boolean {
    return this.recovering;
  }

  markFailed(error: unknown, source: DiscoverNetworkSource): void {
    if (!this.isAlive()) return;
    this.failed.add(source);
    this.needsRecovery = true;
    if (this.recovering) this.failedDuringRecovery = true;
    this.reporter().markRequestFailed(error, `DiscoverPage.${source}`);
  }

  markSucceeded(source: DiscoverNetworkSource): void {
    if (!this.isAlive()) return;
    this.failed.delete(source);
    if (!this.recovering && this.needsRecovery) {
      Log.i(TAG, `Network recovery data refreshed by ${source}`);
      this.needsRecovery = this.failed.size > 0;
    }
    this.reporter().markRequestSucceeded(`DiscoverPage.${source}`);
  }

  /** The status turned online (from nothing or from another status) while a failure waits. */
  shouldRecover(previous: AppNetworkState | null, next: AppNetworkState): boolean {
    const wasOnline = previous !== null && previous.status === AppNetworkStatus.online;
    return !wasOnline && next.status === AppNetworkStatus.online && this.needsRecovery && !this.recovering;
  }

  /** Runs the reloads together, once; afterwards the page stays marked only when one of them failed. */
  async run(reloads: () => readonly Promise<unknown>[]): Promise<void> {
    if (!this.isAlive() || !this.needsRecovery || this.recovering) return;
    Log.i(TAG, 'Network restored, refreshing discover tab data');
    this.recovering = true;
    this.failedDuringRecovery = false;
    try {
      await Promise.all(reloads());
    } finally {
      this.recovering = false;
      if (!this.failedDuringRecovery) this.failed.clear();
      this.needsRecovery = this.failedDuringRecovery || this.failed.size > 0;
    }
  }
}
