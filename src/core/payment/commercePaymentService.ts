/**
 * Runs one payment attempt on the device and says how it ended; it grants
 * nothing. The backend creates the order first and decides afterwards
 * whether the purchase took effect; callers ask it again when the result is
 * `processing` (see purchaseConfirmation.ts).
 *
 *   CommercePaymentService.instance / resetForTests(deps)
 *   payCommerceOrder(channel, orderData)           WeChat Pay or Alipay with the order's payData
 *   payStoreProduct(channel, productId, productType, regionCode, skuCode, userId, {agreementAccepted})
 *                                                  Google Play (verified by the backend) or the Apple path
 *   retryPendingStoreVerifications(userId)         sends store purchases the backend has not verified yet
 *
 * Status rules:
 * - WeChat and the store: "status", else "code", else "resultCode" —
 *   SUCCESS/OK/0 processing, CANCEL/CANCELLED/-2 cancelled, anything else failed.
 * - Alipay: "resultStatus", else "status" — 9000/SUCCESS/OK processing,
 *   6001/CANCEL/CANCELLED cancelled, the SDK's failures (4000, 5000, 6002,
 *   FAIL…) and a reply without status failed; every other code (8000 "being
 *   processed", 6004 "result unknown", codes the SDK may add) is processing,
 *   so the backend, not the device, decides.
 * - Once WeChat or Alipay was called, an error that is no platform exception
 *   is processing too: the money may have moved, and the caller's reload
 *   decides.
 * - Platform exceptions: a code containing CANCEL is cancelled (checked
 *   first), UNSUPPORTED or NOT_INSTALLED unsupported, anything else failed.
 * - Google Play: after the store's success a verification that fails or
 *   throws gives processing and the purchase is kept (encrypted) for
 *   `retryPendingStoreVerifications`.
 *
 * Payment data, order strings, purchase tokens and replies are never logged.
 */
import { isMap, text, type JsonMap } from '../../models/json';
import type { ApiResponse } from '../network/apiResponse';
import { ApiService } from '../network/apiService';
import type { VerifyGooglePlayArgs } from '../network/api/commerceApi';
import { MissingPluginException, PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { AppleIapPurchaseCoordinator } from './appleIapPurchaseCoordinator';
import { commercePaymentChannel } from './commercePaymentChannel';
import { CommercePayChannel } from './commercePayChannel';
import type { CommercePaymentPort } from './commercePaymentPort';
import { CommercePaymentResult, type CommercePaymentStatus } from './commercePaymentResult';
import {
  samePendingPurchase,
  securePendingStorePurchaseStore,
  type PendingStorePurchase,
  type PendingStorePurchaseStore,
} from './pendingStorePurchases';

const TAG = 'CommercePaymentService';

export interface CommercePaymentApi {
  verifyGooglePlay(args: VerifyGooglePlayArgs): Promise<ApiResponse<JsonMap>>;
}

export interface CommercePaymentServiceDeps {
  readonly port?: CommercePaymentPort;
  readonly api?: CommercePaymentApi;
  readonly pendingPurchases?: PendingStorePurchaseStore;
  readonly apple?: () => Pick<AppleIapPurchaseCoordinator, 'purchase'>;
}

export interface PayStoreProductOptions {
  readonly agreementAccepted?: boolean;
}

/** A reply as a map with text keys; anything else is an empty map. */
function replyMap(value: unknown): JsonMap {
  if (!isMap(value)) return {};
  const out: JsonMap = {};
  for (const [key, entry] of Object.entries(value)) out[String(key)] = entry;
  return out;
}

function statusText(reply: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = reply[key];
    if (value !== undefined && value !== null) return text(value).trim().toUpperCase();
  }
  return '';
}

function messageFromNative(reply: JsonMap): string {
  for (const key of ['message', 'memo', 'errorMessage']) {
    const value = reply[key];
    if (value !== undefined && value !== null) return text(value);
  }
  return '';
}

/** WeChat and the store. */
export function nativeStatus(reply: JsonMap): CommercePaymentStatus {
  const status = statusText(reply, 'status', 'code', 'resultCode');
  if (status === 'SUCCESS' || status === 'OK' || status === '0') return 'processing';
  if (status === 'CANCEL' || status === 'CANCELLED' || status === '-2') return 'cancelled';
  return 'failed';
}

/** What the Alipay SDK reports as a failed payment; every other unknown code is left to the backend. */
const ALIPAY_FAILURES: ReadonlySet<string> = new Set(['4000', '5000', '6002', 'FAIL', 'FAILED', 'FAILURE', 'ERROR']);

export function alipayStatus(reply: JsonMap): CommercePaymentStatus {
  const status = statusText(reply, 'resultStatus', 'status');
  if (status === '9000' || status === 'SUCCESS' || status === 'OK') return 'processing';
  if (status === '6001' || status === 'CANCEL' || status === 'CANCELLED') return 'cancelled';
  if (status === '' || ALIPAY_FAILURES.has(status)) return 'failed';
  return 'processing';
}

export function platformStatus(error: PlatformException): CommercePaymentStatus {
  const code = error.code.toUpperCase();
  if (code.includes('CANCEL')) return 'cancelled';
  if (code.includes('UNSUPPORTED') || code.includes('NOT_INSTALLED')) return 'unsupported';
  return 'failed';
}

/** Log text of an error without its details (a platform exception's details may echo the payment). */
function errorSummary(error: unknown): string {
  if (error instanceof PlatformException) return `PlatformException(${error.code}, ${error.message})`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

let shared: CommercePaymentService | null = null;

export class CommercePaymentService {
  private readonly port: CommercePaymentPort;
  private readonly api: () => CommercePaymentApi;
  private readonly pendingPurchases: PendingStorePurchaseStore;
  private readonly apple: () => Pick<AppleIapPurchaseCoordinator, 'purchase'>;
  private retrying: Promise<number> | null = null;

  constructor(deps: CommercePaymentServiceDeps = {}) {
    this.port = deps.port ?? commercePaymentChannel;
    const api = deps.api;
    this.api = () => api ?? ApiService.instance;
    this.pendingPurchases = deps.pendingPurchases ?? securePendingStorePurchaseStore;
    this.apple = deps.apple ?? (() => AppleIapPurchaseCoordinator.instance);
  }

  static get instance(): CommercePaymentService {
    shared ??= new CommercePaymentService();
    return shared;
  }

  static resetForTests(deps?: CommercePaymentServiceDeps): CommercePaymentService {
    shared = deps ? new CommercePaymentService(deps) : null;
    return shared ?? CommercePaymentService.instance;
  }

  /** Pays a backend order: `orderData` is the order-creation reply's data (empty when it had none). */
  async payCommerceOrder(channel: CommercePayChannel, orderData: Readonly<JsonMap>): Promise<CommercePaymentResult> {
    const payData = replyMap(orderData.payData);
    const rawMode = payData.payMode;
    const payMode = text(rawMode === undefined || rawMode === null ? channel.wire : rawMode)
      .trim()
      .toUpperCase();
    Log.i(TAG, `Pay commerce order: channel=${channel.wire}, mode=${payMode}`);
    if (payMode === 'MOCK_PREPAY') {
      return new CommercePaymentResult({ status: 'unsupported', channel, message: 'Payment channel is not ready', data: payData });
    }
    if (channel === CommercePayChannel.alipayApp) return await this.payAlipay(payData);
    if (channel === CommercePayChannel.wechatApp) return await this.payWechat(payData);
    return new CommercePaymentResult({ status: 'unsupported', channel, message: 'Store payment should not use commerce order', data: { ...orderData } });
  }

  /** Buys a store product; the user id is the signed-in member's (trimmed, empty when none). */
  async payStoreProduct(
    channel: CommercePayChannel,
    productId: string,
    productType: string,
    regionCode: string,
    skuCode: string,
    userId: string,
    options: PayStoreProductOptions = {},
  ): Promise<CommercePaymentResult> {
    if (channel === CommercePayChannel.appleIap) {
      return await this.apple().purchase({
        agreementAccepted: options.agreementAccepted ?? true,
        productId,
        productType,
        regionCode,
        skuCode,
        userId: userId.trim(),
      });
    }
    if (channel === CommercePayChannel.googlePlay) return await this.payGooglePlay(channel, skuCode, productId, userId.trim());
    return new CommercePaymentResult({ status: 'unsupported', channel, message: 'Channel is not a store payment channel' });
  }

  /**
   * Sends the kept store purchases of `userId` to the backend again; one run
   * at a time (a second call joins it). A purchase leaves the list once the
   * backend answered; one whose request fails stays. Resolves with how many
   * the backend verified.
   */
  retryPendingStoreVerifications(userId: string): Promise<number> {
    this.retrying ??= this.retryPending(userId.trim()).finally(() => {
      this.retrying = null;
    });
    return this.retrying;
  }

  private async payAlipay(payData: JsonMap): Promise<CommercePaymentResult> {
    const channel = CommercePayChannel.alipayApp;
    const orderString = text(payData.orderString);
    if (orderString === '') return new CommercePaymentResult({ status: 'failed', channel, message: 'Alipay orderString is empty' });
    try {
      const reply = replyMap(await this.port.payWithAlipay({ orderString }));
      return new CommercePaymentResult({ status: alipayStatus(reply), channel, message: messageFromNative(reply), data: reply });
    } catch (error) {
      return this.orderPaymentFailure(channel, error, { missing: 'Alipay SDK is not integrated', failed: 'Alipay failed', name: 'Alipay' });
    }
  }

  private async payWechat(payData: JsonMap): Promise<CommercePaymentResult> {
    const channel = CommercePayChannel.wechatApp;
    try {
      const reply = replyMap(await this.port.payWithWechat(payData));
      return new CommercePaymentResult({ status: nativeStatus(reply), channel, message: messageFromNative(reply), data: reply });
    } catch (error) {
      return this.orderPaymentFailure(channel, error, { missing: 'Wechat Pay SDK is not integrated', failed: 'Wechat Pay failed', name: 'Wechat' });
    }
  }

  private orderPaymentFailure(
    channel: CommercePayChannel,
    error: unknown,
    texts: { missing: string; failed: string; name: string },
  ): CommercePaymentResult {
    if (error instanceof MissingPluginException) {
      Log.e(TAG, `${texts.name} native plugin missing`, errorSummary(error));
      return new CommercePaymentResult({ status: 'unsupported', channel, message: texts.missing });
    }
    if (error instanceof PlatformException) {
      Log.e(TAG, `${texts.name} platform exception`, errorSummary(error));
      return new CommercePaymentResult({ status: platformStatus(error), channel, message: error.message || texts.failed });
    }
    // The payment app was already called: whether money moved is the backend's to say.
    Log.e(TAG, `${texts.name} payment exception, leaving the outcome to the backend`, errorSummary(error));
    return new CommercePaymentResult({ status: 'processing', channel });
  }

  private async payGooglePlay(channel: CommercePayChannel, skuCode: string, productId: string, userId: string): Promise<CommercePaymentResult> {
    Log.i(TAG, `Start store purchase: channel=${channel.wire}, sku=${skuCode}, productId=${productId}`);
    let reply: JsonMap;
    try {
      reply = replyMap(await this.port.purchaseGooglePlay({ skuCode, productId }));
    } catch (error) {
      if (error instanceof MissingPluginException) {
        Log.e(TAG, 'Store payment native plugin missing', errorSummary(error));
        return new CommercePaymentResult({ status: 'unsupported', channel, message: 'Payment SDK is not integrated' });
      }
      if (error instanceof PlatformException) {
        Log.e(TAG, 'Store payment platform exception', errorSummary(error));
        return new CommercePaymentResult({ status: platformStatus(error), channel, message: error.message || 'Payment failed' });
      }
      Log.e(TAG, 'Store payment exception', errorSummary(error));
      return new CommercePaymentResult({ status: 'failed', channel, message: 'Payment failed' });
    }
    const status = nativeStatus(reply);
    if (status !== 'processing') return new CommercePaymentResult({ status, channel, message: messageFromNative(reply), data: reply });

    const purchase: PendingStorePurchase = {
      userId,
      skuCode,
      productId,
      purchaseToken: text(reply.purchaseToken),
      orderId: text(reply.orderId),
    };
    try {
      const response = await this.verify(purchase);
      if (response.isSuccess) {
        return new CommercePaymentResult({ status: 'processing', channel, data: { ...reply, verifyData: response.data } });
      }
      Log.w(TAG, `Store purchase verify failed: channel=${channel.wire}, sku=${skuCode}, message=${response.message}`);
    } catch (error) {
      Log.e(TAG, 'Store payment exception', errorSummary(error));
    }
    // The store took the money: keep the purchase and let the backend decide later.
    await this.keepPending(purchase);
    return new CommercePaymentResult({ status: 'processing', channel, data: reply });
  }

  private verify(purchase: PendingStorePurchase): Promise<ApiResponse<JsonMap>> {
    return this.api().verifyGooglePlay({
      skuCode: purchase.skuCode,
      productId: purchase.productId,
      purchaseToken: purchase.purchaseToken,
      orderId: purchase.orderId,
    });
  }

  private async keepPending(purchase: PendingStorePurchase): Promise<void> {
    try {
      const list = (await this.pendingPurchases.load()).filter((kept) => !samePendingPurchase(kept, purchase));
      await this.pendingPurchases.save([...list, purchase]);
      Log.i(TAG, `Kept store purchase for a later verification: sku=${purchase.skuCode}`);
    } catch (error) {
      Log.e(TAG, 'Failed to keep store purchase for a later verification', errorSummary(error));
    }
  }

  private async retryPending(userId: string): Promise<number> {
    if (userId === '') return 0;
    let list: PendingStorePurchase[];
    try {
      list = await this.pendingPurchases.load();
    } catch (error) {
      Log.e(TAG, 'Failed to read kept store purchases', errorSummary(error));
      return 0;
    }
    const mine = list.filter((purchase) => purchase.userId === userId);
    if (mine.length === 0) return 0;
    const answered: PendingStorePurchase[] = [];
    let verified = 0;
    for (const purchase of mine) {
      try {
        const response = await this.verify(purchase);
        answered.push(purchase);
        if (response.isSuccess) verified += 1;
        else Log.w(TAG, `Kept store purchase refused: sku=${purchase.skuCode}, message=${response.message}`);
      } catch (error) {
        Log.w(TAG, `Kept store purchase still unverified: sku=${purchase.skuCode}`, errorSummary(error));
      }
    }
    if (answered.length > 0) {
      try {
        const current = await this.pendingPurchases.load();
        await this.pendingPurchases.save(current.filter((kept) => !answered.some((done) => samePendingPurchase(done, kept))));
      } catch (error) {
        Log.e(TAG, 'Failed to update kept store purchases', errorSummary(error));
      }
    }
    Log.i(TAG, `Kept store purchases sent again: count=${mine.length} verified=${verified}`);
    return verified;
  }
}
