/**
 * Confirms a purchase with the backend after the device reported success,
 * independently of the page that started it: the page may close while the
 * confirmation runs, and the confirmation still finishes (so the summary is
 * still forced and every screen that reads it learns about the purchase).
 * The page shows toasts and navigates only while it is shown.
 *
 *   PurchaseConfirmationService.instance / resetForTests(deps)
 *   confirm(job)   → 'confirmed' | 'unconfirmed' | 'failed' outcome of the first check
 *   pendingCount   purchases still being watched
 *
 * A job: wait 2 s, `reload()` the page's catalogue, `isConfirmed(after)`
 * compares it with the data from before the payment, and only when it shows
 * the purchase is the summary forced (`refreshSummary`). An error anywhere
 * (reload or summary) is `failed`: the caller shows
 * `paymentPendingConfirmation`, and the summary is forced all the same, since
 * the money may have moved. Nothing is ever granted on the device.
 *
 * A purchase the first check does not show is not given up: the backend's
 * payment notice may come late. It is checked again with a backoff
 * (`RECHECK_DELAYS_MS`, about four minutes in all), and besides whenever the
 * app returns to the foreground or the network comes back, until
 * `WATCH_WINDOW_MS` after the purchase. The check that shows it forces the
 * summary and tells the job (`onConfirmedLater`); every check hands its data
 * to `onReloaded`. A job that is no longer wanted (`stillWanted`, another
 * account signed in) stops being checked. `settled` hears once when a
 * purchase stops being checked, however that came (the purchase kept on the
 * device for the next launch is then let go, openPurchases.ts).
 */
import { Log } from '../utils/log';
import { appPurchaseRecheckTriggers, type PurchaseRecheckTriggers } from './purchaseRecheckTriggers';

const TAG = 'PurchaseConfirmation';

/** How long the backend gets before the first reload. */
export const PURCHASE_CONFIRMATION_DELAY_MS = 2000;
/** The waits between the later checks of a purchase the first check did not show. */
export const RECHECK_DELAYS_MS: readonly number[] = Object.freeze([3_000, 5_000, 10_000, 20_000, 30_000, 60_000, 60_000, 60_000]);
/** How long after the purchase the foreground and the network's return still check it. */
export const WATCH_WINDOW_MS = 30 * 60_000;

export interface PurchaseConfirmationJob<T> {
  /** Names the purchase in the log ("membership sku=VIP_MONTH"). */
  readonly label: string;
  /** Loads the catalogue again; null when the backend answered with an error. */
  reload(): Promise<T | null>;
  /** Whether the reloaded data shows the purchase. */
  isConfirmed(after: T): boolean;
  /** Called with the reloaded data, whatever it shows (the page takes it while shown). */
  onReloaded?(after: T): void;
  /** The forced personal-center summary load. */
  refreshSummary(): Promise<unknown>;
  /** A later check showed the purchase (the summary has been forced). */
  onConfirmedLater?(after: T): void;
  /** False once the purchase no longer concerns the app (another account signed in): the checks stop. */
  stillWanted?(): boolean;
  /** How long the backend gets before the first check (default `PURCHASE_CONFIRMATION_DELAY_MS`). */
  readonly firstCheckAfterMs?: number;
  /** Called once, when the purchase is no longer checked: shown, given up after the watch, or no longer wanted. */
  settled?(how: PurchaseSettlement): void;
}

export type PurchaseSettlement = 'confirmed' | 'givenUp' | 'unwanted';

export type PurchaseConfirmationOutcome<T> =
  | { readonly kind: 'confirmed'; readonly data: T }
  | { readonly kind: 'unconfirmed'; readonly data: T | null }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface PurchaseConfirmationDeps {
  readonly wait?: (ms: number) => Promise<void>;
  readonly now?: () => number;
  /** The waits of the later checks; none: no later checks. */
  readonly recheckDelaysMs?: readonly number[];
  readonly watchWindowMs?: number;
  /** What else makes an unconfirmed purchase be checked again (the app in front, the network back). */
  readonly retriggers?: PurchaseRecheckTriggers | null;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The job with `settled` called at most once (and its failure logged, never passed on). */
function settlingOnce<T>(job: PurchaseConfirmationJob<T>): PurchaseConfirmationJob<T> {
  const settled = job.settled;
  if (!settled) return job;
  let done = false;
  return {
    ...job,
    reload: () => job.reload(),
    isConfirmed: (after) => job.isConfirmed(after),
    refreshSummary: () => job.refreshSummary(),
    onReloaded: job.onReloaded ? (after) => job.onReloaded?.(after) : undefined,
    onConfirmedLater: job.onConfirmedLater ? (after) => job.onConfirmedLater?.(after) : undefined,
    stillWanted: job.stillWanted ? () => job.stillWanted?.() ?? true : undefined,
    settled: (how) => {
      if (done) return;
      done = true;
      try {
        settled.call(job, how);
      } catch (error) {
        Log.w(TAG, `Settling a purchase failed: ${job.label}`, error);
      }
    },
  };
}

/** One unconfirmed purchase being watched. */
interface Watch {
  done: boolean;
  checking: boolean;
  finish(): void;
  readonly finished: Promise<void>;
}

let shared: PurchaseConfirmationService | null = null;

export class PurchaseConfirmationService {
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly recheckDelaysMs: readonly number[];
  private readonly watchWindowMs: number;
  private readonly retriggers: PurchaseRecheckTriggers | null;
  private readonly watches = new Set<Watch>();

  constructor(deps: PurchaseConfirmationDeps = {}) {
    this.wait = deps.wait ?? realWait;
    this.now = deps.now ?? (() => Date.now());
    this.recheckDelaysMs = deps.recheckDelaysMs ?? RECHECK_DELAYS_MS;
    this.watchWindowMs = deps.watchWindowMs ?? WATCH_WINDOW_MS;
    this.retriggers = deps.retriggers ?? null;
  }

  /** The app's service: later checks also when the app returns to the foreground or the network comes back. */
  static get instance(): PurchaseConfirmationService {
    shared ??= new PurchaseConfirmationService({ retriggers: appPurchaseRecheckTriggers });
    return shared;
  }

  static resetForTests(deps?: PurchaseConfirmationDeps): PurchaseConfirmationService {
    shared = deps ? new PurchaseConfirmationService(deps) : null;
    return shared ?? PurchaseConfirmationService.instance;
  }

  /** Purchases still being checked. */
  get pendingCount(): number {
    return this.watches.size;
  }

  async confirm<T>(given: PurchaseConfirmationJob<T>): Promise<PurchaseConfirmationOutcome<T>> {
    const job = settlingOnce(given);
    let confirmed = false;
    try {
      await this.wait(Math.max(0, job.firstCheckAfterMs ?? PURCHASE_CONFIRMATION_DELAY_MS));
      const after = await job.reload();
      if (after === null) {
        Log.i(TAG, `Confirmation reload gave no data: ${job.label}`);
        this.startWatch(job);
        return { kind: 'unconfirmed', data: null };
      }
      job.onReloaded?.(after);
      confirmed = job.isConfirmed(after);
      if (!confirmed) {
        Log.i(TAG, `Purchase not visible yet: ${job.label}`);
        this.startWatch(job);
        return { kind: 'unconfirmed', data: after };
      }
      await job.refreshSummary();
      Log.i(TAG, `Purchase confirmed: ${job.label}`);
      job.settled?.('confirmed');
      return { kind: 'confirmed', data: after };
    } catch (error) {
      Log.e(TAG, `Purchase confirmation failed: ${job.label}`, error);
      if (confirmed) {
        job.settled?.('confirmed');
      } else {
        try {
          await job.refreshSummary();
        } catch (summaryError) {
          Log.e(TAG, `Summary refresh after a failed confirmation failed: ${job.label}`, summaryError);
        }
        this.startWatch(job);
      }
      return { kind: 'failed', error };
    }
  }

  private startWatch<T>(job: PurchaseConfirmationJob<T>): void {
    if (this.recheckDelaysMs.length === 0 && !this.retriggers) {
      job.settled?.('givenUp');
      return;
    }
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const watch: Watch = { done: false, checking: false, finished, finish: () => finish() };
    this.watches.add(watch);
    Log.i(TAG, `Watching an unconfirmed purchase: ${job.label}`);
    void this.runWatch(job, watch);
  }

  /** The backoff checks, then the window in which only the triggers check; ends early once confirmed or unwanted. */
  private async runWatch<T>(job: PurchaseConfirmationJob<T>, watch: Watch): Promise<void> {
    const started = this.now();
    const stopTriggers = this.retriggers?.((reason) => void this.recheck(job, watch, reason)) ?? null;
    try {
      for (const delay of this.recheckDelaysMs) {
        await Promise.race([this.wait(delay), watch.finished]);
        if (watch.done) return;
        await this.recheck(job, watch, 'backoff');
        if (watch.done) return;
      }
      const left = this.watchWindowMs - (this.now() - started);
      if (stopTriggers && left > 0) await Promise.race([this.wait(left), watch.finished]);
      if (!watch.done) Log.i(TAG, `Stopped watching an unconfirmed purchase: ${job.label}`);
    } finally {
      watch.done = true;
      watch.finish();
      stopTriggers?.();
      this.watches.delete(watch);
      // A check that showed it or found it unwanted has said so already; this is for the watch that ran out.
      job.settled?.('givenUp');
    }
  }

  private async recheck<T>(job: PurchaseConfirmationJob<T>, watch: Watch, reason: string): Promise<void> {
    if (watch.done || watch.checking) return;
    if (job.stillWanted && !job.stillWanted()) {
      Log.i(TAG, `Purchase no longer watched (account changed): ${job.label}`);
      watch.done = true;
      watch.finish();
      job.settled?.('unwanted');
      return;
    }
    watch.checking = true;
    try {
      const after = await job.reload();
      if (watch.done || after === null) return;
      job.onReloaded?.(after);
      if (!job.isConfirmed(after)) return;
      watch.done = true;
      watch.finish();
      Log.i(TAG, `Purchase confirmed by a later check (${reason}): ${job.label}`);
      try {
        await job.refreshSummary();
      } catch (error) {
        Log.e(TAG, `Summary refresh after a later confirmation failed: ${job.label}`, error);
      }
      job.settled?.('confirmed');
      job.onConfirmedLater?.(after);
    } catch (error) {
      Log.w(TAG, `Later purchase check failed (${reason}): ${job.label}`, error);
    } finally {
      watch.checking = false;
    }
  }
}
