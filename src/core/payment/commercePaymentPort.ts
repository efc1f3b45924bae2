/**
 * The three calls the payment service makes on the device's payment side.
 * Types only: the native-channel adapter (commercePaymentChannel.ts) and
 * test fakes implement it.
 *
 * Each call resolves with the native reply (whatever came back; the service
 * reads it as a string-keyed map) and rejects with `PlatformException` when
 * the payment side answered with an error, or `MissingPluginException` when
 * there is no payment side at all. Any other rejection is an unexpected
 * failure after the call was handed over.
 */
import type { JsonMap } from '../../models/json';

export interface CommercePaymentPort {
  /** Hands the backend's WeChat payment data over unchanged. */
  payWithWechat(payData: Readonly<JsonMap>): Promise<unknown>;
  /** Hands the backend's signed Alipay order string over. */
  payWithAlipay(args: { readonly orderString: string }): Promise<unknown>;
  /** Buys a store product through Google Play Billing. */
  purchaseGooglePlay(args: { readonly skuCode: string; readonly productId: string }): Promise<unknown>;
}
