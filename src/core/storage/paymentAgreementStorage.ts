/**
 * Whether the member ticked a purchase page's agreement box.
 *
 *   PaymentAgreement.membership / .coin          the VIP page's and the coin center's agreement
 *   PaymentAgreementStorage.isAccepted(agreement)            the stored tick (false when absent), synchronous
 *   PaymentAgreementStorage.setAccepted(agreement, accepted) stores it; answers whether the store kept it
 *
 * Keys "payment_agreement_membership_accepted_v1" and
 * "payment_agreement_coin_accepted_v1" in the key-value store. The flag
 * belongs to the device, not to an account: a second account on the same
 * device sees the first one's tick.
 */
import { LocalStorage } from './localStorage';

export class PaymentAgreement {
  static readonly membership = new PaymentAgreement('membership');
  static readonly coin = new PaymentAgreement('coin');

  static readonly values: readonly PaymentAgreement[] = Object.freeze([PaymentAgreement.membership, PaymentAgreement.coin]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The key-value key of the stored tick. */
  get storageKey(): string {
    return `payment_agreement_${this.name}_accepted_v1`;
  }

  toString(): string {
    return `PaymentAgreement.${this.name}`;
  }
}

export class PaymentAgreementStorage {
  private constructor() {}

  /** The stored tick; false when nothing (or something that is not a boolean) is stored. */
  static isAccepted(agreement: PaymentAgreement, storage: LocalStorage = LocalStorage.instance): boolean {
    return storage.getBool(agreement.storageKey) ?? false;
  }

  /** Stores the tick; the answer tells whether the store kept the write. */
  static setAccepted(agreement: PaymentAgreement, accepted: boolean, storage: LocalStorage = LocalStorage.instance): Promise<boolean> {
    return storage.setBool(agreement.storageKey, accepted);
  }
}
