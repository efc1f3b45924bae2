/**
 * The agreement box of a purchase page: ticked or not, kept across restarts.
 *
 *   paymentAgreementProvider                 a family: one notifier per `PaymentAgreement`, alive for the process
 *   PaymentAgreementNotifier#state           accepted or not (read from the store when created)
 *   PaymentAgreementNotifier#setAccepted(b)  publishes at once, stores in order; answers the write chain
 *   usePaymentAgreementAccepted(agreement)   React: the tick
 *
 * The box redraws before anything is stored. Writes run one after another on
 * a promise chain, so ticking and unticking quickly leaves the last value in
 * the store. A write the store refuses is logged; the screen keeps showing
 * the new value for the rest of the process.
 */
import { LocalStorage } from '../core/storage/localStorage';
import { PaymentAgreement, PaymentAgreementStorage } from '../core/storage/paymentAgreementStorage';
import { Log } from '../core/utils/log';
import { useStore } from 'zustand';
import { createFamily, ProviderContainer, StateNotifier } from './container';

const TAG = 'PaymentAgreement';

export class PaymentAgreementNotifier extends StateNotifier<boolean> {
  private writeChain: Promise<void> = Promise.resolve();
  private readonly storage: () => LocalStorage;

  constructor(
    readonly agreement: PaymentAgreement,
    deps: { storage?: LocalStorage } = {},
  ) {
    const given = deps.storage;
    const storage = () => given ?? LocalStorage.instance;
    super(PaymentAgreementStorage.isAccepted(agreement, storage()));
    this.storage = storage;
  }

  /** Publishes `accepted` at once and queues its write behind the earlier ones; the answer ends after this write. */
  setAccepted(accepted: boolean): Promise<void> {
    this.setState(accepted);
    const name = this.agreement.name;
    this.writeChain = this.writeChain.then(async () => {
      try {
        const held = await PaymentAgreementStorage.setAccepted(this.agreement, accepted, this.storage());
        if (!held) throw new Error('Payment agreement preference write failed');
        Log.i(TAG, `${name}: accepted=${accepted}`);
      } catch (error) {
        Log.e(TAG, `Failed to save ${name}`, error);
      }
    });
    return this.writeChain;
  }
}

export const paymentAgreementProvider = createFamily<PaymentAgreement, PaymentAgreementNotifier>(
  'paymentAgreementProvider',
  (_container, agreement) => new PaymentAgreementNotifier(agreement),
);

/** React: whether the agreement is ticked (the family member lives for the process). */
export function usePaymentAgreementAccepted(agreement: PaymentAgreement, container: ProviderContainer = ProviderContainer.instance): boolean {
  return useStore(container.readFamily(paymentAgreementProvider, agreement).store);
}
