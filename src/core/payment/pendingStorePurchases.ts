/**
 * Store purchases the device finished but the backend has not verified yet
 * (the verification failed or never answered). They are kept in the
 * encrypted store, since the purchase token proves the purchase, and sent
 * again at the next launch or commerce page until the backend answers.
 *
 *   PendingStorePurchase                       one purchase: user, SKU, product, token, store order id
 *   PendingStorePurchaseStore                  load() / save(list): the port the payment service uses
 *   securePendingStorePurchaseStore            the port over `SecureStorage`
 *   samePendingPurchase(a, b)                  the same purchase (by token, else by store order id)
 */
import { isMap, text } from '../../models/json';
import { SecureStorage } from '../storage/secureStorage';

export interface PendingStorePurchase {
  /** The account that bought it; only that account sends it again. */
  readonly userId: string;
  readonly skuCode: string;
  readonly productId: string;
  readonly purchaseToken: string;
  readonly orderId: string;
}

export interface PendingStorePurchaseStore {
  load(): Promise<PendingStorePurchase[]>;
  save(list: readonly PendingStorePurchase[]): Promise<void>;
}

export function samePendingPurchase(a: PendingStorePurchase, b: PendingStorePurchase): boolean {
  if (a.purchaseToken !== '' || b.purchaseToken !== '') return a.purchaseToken === b.purchaseToken;
  return a.orderId === b.orderId && a.skuCode === b.skuCode;
}

function decode(json: string | null): PendingStorePurchase[] {
  if (!json) return [];
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((entry) => ({
    userId: text(entry.userId),
    skuCode: text(entry.skuCode),
    productId: text(entry.productId),
    purchaseToken: text(entry.purchaseToken),
    orderId: text(entry.orderId),
  }));
}

export const securePendingStorePurchaseStore: PendingStorePurchaseStore = Object.freeze({
  async load() {
    return decode(await SecureStorage.instance.getPendingStorePurchases());
  },
  async save(list: readonly PendingStorePurchase[]) {
    await SecureStorage.instance.setPendingStorePurchases(list.length === 0 ? null : JSON.stringify(list));
  },
});
