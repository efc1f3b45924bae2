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
 * thrown by a request count as failures, never a business code. The
 * bookkeeping is the tab pages' shared `PageNetworkRecovery`.
 */
import type { AppNetworkState } from '../../core/network/networkStatus';
import { PageNetworkRecovery, type NetworkStatusReporter } from '../common/pageNetworkRecovery';

export type { NetworkStatusReporter };

export type DiscoverNetworkSource = 'recommend' | 'recommendReplenish' | 'globalRecommend' | 'chatRooms' | 'purpose' | 'match';

export class DiscoverNetworkRecovery {
  private readonly recovery: PageNetworkRecovery;

  constructor(reporter: () => NetworkStatusReporter, isAlive: () => boolean) {
    this.recovery = new PageNetworkRecovery({ page: 'DiscoverPage', reporter, isAlive });
  }

  get failedSources(): ReadonlySet<string> {
    return this.recovery.failedKeys;
  }

  get needsNetworkRecovery(): boolean {
    return this.recovery.needsNetworkRecovery;
  }

  get isRecovering(): boolean {
    return this.recovery.isRecovering;
  }

  markFailed(error: unknown, source: DiscoverNetworkSource): void {
    this.recovery.markFailed(error, source);
  }

  markSucceeded(source: DiscoverNetworkSource): void {
    this.recovery.markSucceeded(source);
  }

  /** The status turned online (from nothing or from another status) while a failure waits. */
  shouldRecover(previous: AppNetworkState | null, next: AppNetworkState): boolean {
    return this.recovery.shouldRecover(previous, next);
  }

  /** Runs the reloads together, once; afterwards the page stays marked only when one of them failed. */
  run(reloads: () => readonly Promise<unknown>[]): Promise<void> {
    return this.recovery.run('Network restored, refreshing discover tab data', async () => {
      await Promise.all(reloads());
    });
  }
}
