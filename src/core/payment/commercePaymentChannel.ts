/**
 * The payment port over the native channel "pellido/commerce_payment" (the
 * standard method codec). This header is the contract the Android shell
 * answers with the WeChat Pay and Alipay SDKs and Google Play Billing.
 *
 *   commercePaymentChannel              the port the service uses by default
 *   COMMERCE_PAYMENT_CHANNEL            the channel name
 *
 * Methods, arguments and replies (every reply is a map with text keys):
 *
 *   "payWithWechat"       args: the backend's WeChat payData map, unchanged
 *                         reply: "status" ("SUCCESS" | "CANCEL" | "FAIL"), else "code"/"resultCode"
 *                                (0 success, -2 cancelled, other failed); "message" | "memo" | "errorMessage"
 *   "payWithAlipay"       args: {"orderString": the backend's signed order string}
 *                         reply: "resultStatus" as the Alipay SDK gives it ("9000" paid, "8000" being
 *                                processed, "6001" cancelled, "6004" result unknown, "4000" failed,
 *                                "5000" duplicate request, "6002" network error), else "status";
 *                                "memo" | "message"; "result" (the SDK's raw result)
 *   "purchaseGooglePlay"  args: {"skuCode", "productId"}
 *                         reply: "status" as for WeChat; "purchaseToken", "orderId"; message keys as above
 *
 * Errors: a PlatformException whose code contains "CANCEL" (the user left),
 * "UNSUPPORTED" or "NOT_INSTALLED" (no such app or service on the device),
 * any other code for a failure; a missing plugin means the shell has no
 * payment side. Replies carry payment secrets: neither side logs them.
 */
import { MethodChannel } from '../platform/methodChannel';
import type { CommercePaymentPort } from './commercePaymentPort';

export const COMMERCE_PAYMENT_CHANNEL = 'pellido/commerce_payment';

const channel = new MethodChannel(COMMERCE_PAYMENT_CHANNEL);

const port: CommercePaymentPort = {
  payWithWechat: (payData) => channel.invokeMethod('payWithWechat', { ...payData }),
  payWithAlipay: (args) => channel.invokeMethod('payWithAlipay', { orderString: args.orderString }),
  purchaseGooglePlay: (args) => channel.invokeMethod('purchaseGooglePlay', { skuCode: args.skuCode, productId: args.productId }),
};

export const commercePaymentChannel: CommercePaymentPort = Object.freeze(port);
