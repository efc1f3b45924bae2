/**
 * Confirms a purchase with the backend after the device reported success,
 * independently of the page that started it: the page may close while the
 * confirmation runs, and the confirmation still finishes (so the summary is
 * still forced and every screen that reads it learns about the purchase).
 * The page shows toasts and navigates only while it is shown.
 *
 *   PurchaseConfirmationService.instance / resetForTests({wait})
 *   confirm(job)   → 'confirmed' | 'unconfirmed' | 'failed' outcome
 *
 * A job: wait 2 s, `reload()` the page's catalogue, `isConfirmed(after)`
 * compares it with the data from before the payment, and only when it shows
 * the purchase is the summary forced (`refreshSummary`). An error anywhere
 * (reload or summary) is `failed`: the caller shows
 * `paymentPendingConfirmation`, and the summary is forced all the same, since
 * the money may have moved. Nothing is ever granted on the device.
 */
import { Log } from '../utils/log';

const TAG = 'PurchaseConfirmation';

/** How long the backend gets before the first reload. */
export const PURCHASE_CONFIRMATION_DELAY_MS = 2000;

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
}

export type PurchaseConfirmationOutcome<T> =
  | { readonly kind: 'confirmed'; readonly data: T }
  | { readonly kind: 'unconfirmed'; readonly data: T | null }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface PurchaseConfirmationDeps {
  readonly wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let shared: PurchaseConfirmationService | null = null;

export class PurchaseConfirmationService {
  private readonly wait: (ms: number) => Promise<void>;

  constructor(deps: PurchaseConfirmationDeps = {}) {
    this.wait = deps.wait ?? realWait;
  }

  static get instance(): PurchaseConfirmationService {
    shared ??= new PurchaseConfirmationService();
    return shared;
  }

  static resetForTests(deps?: PurchaseConfirmationDeps): PurchaseConfirmationService {
    shared = deps ? new PurchaseConfirmationService(deps) : null;
    return shared ?? PurchaseConfirmationService.instance;
  }

  async confirm<T>(job: PurchaseConfirmationJob<T>): Promise<PurchaseConfirmationOutcome<T>> {
    let confirmed = false;
    try {
      await this.wait(PURCHASE_CONFIRMATION_DELAY_MS);
      const after = await job.reload();
      if (after === null) {
        Log.i(TAG, `Confirmation reload gave no data: ${job.label}`);
        return { kind: 'unconfirmed', data: null };
      }
      job.onReloaded?.(after);
      confirmed = job.isConfirmed(after);
      if (!confirmed) {
        Log.i(TAG, `Purchase not visible yet: ${job.label}`);
        return { kind: 'unconfirmed', data: after };
      }
      await job.refreshSummary();
      Log.i(TAG, `Purchase confirmed: ${job.label}`);
      return { kind: 'confirmed', data: after };
    } catch (error) {
      Log.e(TAG, `Purchase confirmation failed: ${job.label}`, error);
      if (!confirmed) {
        try {
          await job.refreshSummary();
        } catch (summaryError) {
          Log.e(TAG, `Summary refresh after a failed confirmation failed: ${job.label}`, summaryError);
        }
      }
      return { kind: 'failed', error };
    }
  }
}
