/**
 * Which of a tab page's requests failed, and the one reload it runs when the
 * network comes back (the like tab and the community feed).
 *
 *   TabPageNetwork                                   the network services such a page takes
 *   const recovery = new PageNetworkRecovery('LikePage', () => network, () => shown)   the page's tag, its reporter, and (optional) whether it is still shown
 *   recovery.markFailed(error, source) / markSucceeded(source)   every request reports its outcome
 *   recovery.shouldRecover(previous, next)                       the status turned online with something to redo
 *   await recovery.run('like tab', reload)                        the reload; the page stays marked when it failed again
 *
 * Sources reach the app's network status as "<tag>.<source>". A success
 * outside a recovery run clears the mark once no source is left failing.
 * Once the page is gone (`isAlive` false) reports are dropped and no run
 * starts; one run goes at a time.
 */
import { AppNetworkStatus, type AppNetworkState } from '../../core/network/networkStatus';
import { Log } from '../../core/utils/log';

/** What the page reports to the app-wide network status. */
export interface PageNetworkReporter {
  markFailed(error: unknown, source: string): void;
  markSucceeded(source: string): void;
}

/** The network services a tab page takes: the guard, the dialog, the status reports and its changes. */
export interface TabPageNetwork extends PageNetworkReporter {
  ensureAvailable(): Promise<boolean>;
  showUnavailable(): Promise<void>;
  subscribe(listener: (previous: AppNetworkState | null, next: AppNetworkState) => void): () => void;
}

export class PageNetworkRecovery {
  private readonly failed = new Set<string>();
  private needsRecovery = false;
  private recovering = false;
  private failedDuringRecovery = false;

  constructor(
    private readonly tag: string,
    private readonly reporter: () => PageNetworkReporter,
    private readonly isAlive: () => boolean = () => true,
  ) {}

  get needsNetworkRecovery(): boolean {
    return this.needsRecovery;
  }

  /** The sources whose last request failed. */
  get failedSources(): ReadonlySet<string> {
    return this.failed;
  }

  markFailed(error: unknown, source: string): void {
    if (!this.isAlive()) return;
    this.failed.add(source);
    this.needsRecovery = true;
    if (this.recovering) this.failedDuringRecovery = true;
    this.reporter().markFailed(error, `${this.tag}.${source}`);
  }

  markSucceeded(source: string): void {
    if (!this.isAlive()) return;
    this.failed.delete(source);
    if (!this.recovering && this.needsRecovery) {
      Log.i(this.tag, `Network recovery data refreshed by ${source}`);
      this.needsRecovery = this.failed.size > 0;
    }
    this.reporter().markSucceeded(`${this.tag}.${source}`);
  }

  /** The status turned online (from nothing or another status) while a failure waits. */
  shouldRecover(previous: AppNetworkState | null, next: AppNetworkState): boolean {
    const wasOnline = previous?.status === AppNetworkStatus.online;
    return !wasOnline && next.status === AppNetworkStatus.online && this.needsRecovery && !this.recovering;
  }

  /** Runs the page's reload once; afterwards the page stays marked only when a request failed again. */
  async run(what: string, reload: () => Promise<unknown>): Promise<void> {
    if (!this.isAlive() || !this.needsRecovery || this.recovering) return;
    Log.i(this.tag, `Network restored, refreshing ${what}`);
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
