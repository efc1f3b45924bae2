/*
 * Runs the payment service against fakes: a recording payment side, an in-memory list of kept
 * store purchases and a stubbed backend verification. The service tests build their own service
 * from these, make a payment call and compare the returned result, the recorded calls or the
 * purchases left in the list. The policy and the toast text are checked directly as plain
 * functions. The last suite passes no port, so the default channel adapter runs over fake native
 * channels and the real method names and argument maps are compared.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../network/apiResponse';
import { MissingPluginException, PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { CommercePayChannel } from './commercePayChannel';
import { CommercePaymentPolicy } from './commercePaymentPolicy';
import { CommercePaymentResult } from './commercePaymentResult';
import { commercePaymentResultText } from './commercePaymentResultText';
import type { CommercePaymentPort } from './commercePaymentPort';
import { CommercePaymentService } from './commercePaymentService';
import type { PendingStorePurchase, PendingStorePurchaseStore } from './pendingStorePurchases';
import { appLocalizationsFor } from '../../l10n/appLocalizations';

/**
 * `keyof` ties the recorded names to the port, so renaming a port method breaks these tests at
 * compile time.
 */
type Call = { method: keyof CommercePaymentPort; args: unknown };

/** A recording payment side that answers every call with `answer`. */
function recordingPort(answer: (method: string, args: unknown) => unknown) {
  const calls: Call[] = [];
  // Being async, the fake turns a throw inside `answer` into a rejected promise, which is how the
  // port contract reports errors.
  const call = (method: keyof CommercePaymentPort) => async (args: unknown) => {
    // Recorded before `answer` runs, so a call that ends in an error still shows up in `calls`.
    calls.push({ method, args });
    return answer(method, args);
  };
  const port: CommercePaymentPort = { payWithWechat: call('payWithWechat'), payWithAlipay: call('payWithAlipay'), purchaseGooglePlay: call('purchaseGooglePlay') };
  return { port, calls };
}

/**
 * `save` replaces the `list` property instead of changing the array, so read `pending.list` after
 * the service has run; a reference taken earlier would be stale.
 */
function memoryPending(initial: PendingStorePurchase[] = []): PendingStorePurchaseStore & { list: PendingStorePurchase[] } {
  const store = {
    list: [...initial],
    // Hands out a copy, so the stored list changes only through `save`.
    load: async () => [...store.list],
    save: async (list: readonly PendingStorePurchase[]) => {
      store.list = [...list];
    },
  };
  return store;
}

/**
 * The order string must not be empty: the service answers `failed` for an empty one before it
 * calls the port, and the reply under test would never be read.
 */
const alipayOrder = (extra: Record<string, unknown> = {}) => ({ payData: { orderString: 'out_trade_no=1&sign=s', ...extra } });
const en = appLocalizationsFor('en');

describe('order payment status rules', () => {
  // The rows follow `alipayStatus` after trimming and upper-casing: ' 9000 ' becomes "9000",
  // 'cancelled' becomes "CANCELLED" and the number 6001 is read as text. An empty reply gives ''
  // and fails, but 7001, which is in neither the success, cancel nor failure group, falls through
  // to processing so that the backend decides.
  test.each([
    ['resultStatus 9000 with spaces', { resultStatus: ' 9000 ' }, 'processing'],
    ['status ok without resultStatus', { status: 'ok' }, 'processing'],
    ['6001', { resultStatus: 6001 }, 'cancelled'],
    ['CANCELLED', { resultStatus: 'cancelled' }, 'cancelled'],
    ['4000 listed failure', { resultStatus: '4000' }, 'failed'],
    ['6002 network failure', { resultStatus: '6002' }, 'failed'],
    ['no status at all', {}, 'failed'],
    ['8000 still being processed', { resultStatus: '8000' }, 'processing'],
    ['6004 result unknown', { resultStatus: '6004' }, 'processing'],
    ['a code the SDK does not list', { resultStatus: '7001' }, 'processing'],
  ])('Alipay %s', async (_name, reply, status) => {
    const { port } = recordingPort(() => reply);
    const result = await new CommercePaymentService({ port }).payCommerceOrder(CommercePayChannel.alipayApp, alipayOrder());
    expect(result.status).toBe(status);
  });

  // Unlike Alipay, an unknown code such as -1 is a failure here. The number 0 counts as present
  // because the lookup skips only null and undefined, so `resultCode: 0` reads as "0" and
  // succeeds. The bare string 'done' is no map, becomes an empty one and ends as failed.
  test.each([
    ['code -2', { code: -2 }, 'cancelled'],
    ['resultCode 0', { resultCode: 0 }, 'processing'],
    ['SUCCESS', { status: 'success' }, 'processing'],
    ['code -1', { code: -1 }, 'failed'],
    ['empty reply', {}, 'failed'],
    ['a reply that is no map', 'done', 'failed'],
  ])('WeChat %s', async (_name, reply, status) => {
    const { port } = recordingPort(() => reply);
    const result = await new CommercePaymentService({ port }).payCommerceOrder(CommercePayChannel.wechatApp, { payData: { prepayId: 'p' } });
    expect(result.status).toBe(status);
  });

  // The first code contains both CANCEL and UNSUPPORTED and pins the order of the checks:
  // cancelled wins. The lower-case row passes because the code is upper-cased before matching.
  test.each([
    ['USER_CANCEL_UNSUPPORTED', 'cancelled'],
    ['not_installed', 'unsupported'],
    ['PAY_UNSUPPORTED', 'unsupported'],
    ['PAY_ERROR', 'failed'],
  ])('a platform exception %s is %s, with its message or the fallback', async (code, status) => {
    const { port } = recordingPort(() => {
      // No message is given, so the result has to fall back to the fixed text of each channel.
      throw new PlatformException({ code });
    });
    const service = new CommercePaymentService({ port });
    const wechat = await service.payCommerceOrder(CommercePayChannel.wechatApp, { payData: {} });
    const alipay = await service.payCommerceOrder(CommercePayChannel.alipayApp, alipayOrder());
    expect([wechat.status, wechat.message, alipay.status, alipay.message]).toEqual([status, 'Wechat Pay failed', status, 'Alipay failed']);
  });

  test('a missing plugin is unsupported; another error after the call was made is left to the backend', async () => {
    const missing = recordingPort(() => {
      throw new MissingPluginException();
    });
    const crashed = recordingPort(() => {
      throw new TypeError('bridge crashed');
    });
    const a = await new CommercePaymentService({ port: missing.port }).payCommerceOrder(CommercePayChannel.wechatApp, { payData: {} });
    const b = await new CommercePaymentService({ port: crashed.port }).payCommerceOrder(CommercePayChannel.alipayApp, alipayOrder());
    expect([a.status, a.message]).toEqual(['unsupported', 'Wechat Pay SDK is not integrated']);
    // The crash text goes to the log but not into the result; with an empty message the user sees
    // the pending-confirmation text, and the caller may still ask the backend.
    expect([b.status, b.message, b.canConfirmEntitlement]).toEqual(['processing', '', true]);
  });

  test('pay modes and channels that never reach the payment side', async () => {
    // The port would answer with a success, so a call that slipped through would show in the
    // status as well as in `calls`.
    const { port, calls } = recordingPort(() => ({ resultStatus: '9000' }));
    const service = new CommercePaymentService({ port });
    const mock = await service.payCommerceOrder(CommercePayChannel.wechatApp, { payData: { payMode: 'mock_prepay' } });
    const empty = await service.payCommerceOrder(CommercePayChannel.alipayApp, { payData: { orderString: '' } });
    // Without payData the mode falls back to the channel's own wire text, and Google Play then
    // matches neither order channel.
    const store = await service.payCommerceOrder(CommercePayChannel.googlePlay, {});
    const notStore = await service.payStoreProduct(CommercePayChannel.wechatApp, 'p', 't', 'CN', 'S', 'u');
    expect([mock.status, mock.message]).toEqual(['unsupported', 'Payment channel is not ready']);
    expect([empty.status, empty.message]).toEqual(['failed', 'Alipay orderString is empty']);
    expect([store.status, store.message]).toEqual(['unsupported', 'Store payment should not use commerce order']);
    expect([notStore.status, notStore.message]).toEqual(['unsupported', 'Channel is not a store payment channel']);
    expect(calls).toEqual([]);
  });

  test('the Alipay call carries only the order string; WeChat gets the pay data unchanged', async () => {
    const { port, calls } = recordingPort(() => ({ status: 'SUCCESS' }));
    const service = new CommercePaymentService({ port });
    await service.payCommerceOrder(CommercePayChannel.alipayApp, { payData: { orderString: 'a=1', extra: 'x' } });
    await service.payCommerceOrder(CommercePayChannel.wechatApp, { payData: { prepayId: 'p', sign: 's' } });
    expect(calls).toEqual([
      { method: 'payWithAlipay', args: { orderString: 'a=1' } },
      { method: 'payWithWechat', args: { prepayId: 'p', sign: 's' } },
    ]);
  });

  test('nothing of the payment data is logged', async () => {
    const lines: string[] = [];
    // Replaces all four log levels and collects their arguments as text; the spies stay in place
    // until the `afterEach` hook restores them.
    for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    const { port } = recordingPort(() => {
      // The secret sits both in the exception details and in the order itself, while the log
      // summary is built from the code and message alone.
      throw new PlatformException({ code: 'FAIL', message: 'declined', details: { orderString: 'SECRET-ORDER' } });
    });
    await new CommercePaymentService({ port }).payCommerceOrder(CommercePayChannel.alipayApp, { payData: { orderString: 'SECRET-ORDER' } });
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

describe('Google Play', () => {
  // The default for `pending` is evaluated on each call, so two purchases in one test do not share
  // a list.
  const purchase = (reply: unknown, verify: () => Promise<ApiResponse<Record<string, unknown>>>, pending = memoryPending()) => {
    const { port, calls } = recordingPort(() => reply);
    const service = new CommercePaymentService({ port, api: { verifyGooglePlay: vi.fn(verify) }, pendingPurchases: pending });
    return { service, calls, pending };
  };

  test('a verified purchase is processing with the backend data added', async () => {
    const { service, pending } = purchase({ status: 'OK', purchaseToken: 't1', orderId: 'o1' }, async () => new ApiResponse({ code: 0, message: 'ok', data: { granted: true } }));
    const result = await service.payStoreProduct(CommercePayChannel.googlePlay, 'prod', 'subs', 'CN', 'VIP', ' u1 ');
    expect([result.status, result.data.verifyData]).toEqual(['processing', { granted: true }]);
    // Nothing is kept, because the service stores a purchase only after its verification was
    // refused or threw.
    expect(pending.list).toEqual([]);
  });

  // The two ways to miss a verification, an unsuccessful answer and a rejected request, must end
  // alike: the store has already reported success, so the purchase is saved and the status stays
  // processing.
  test('a refused or failed verification is processing and the purchase is kept for the next try', async () => {
    const refused = purchase({ status: 'OK', purchaseToken: 't1', orderId: 'o1' }, async () => new ApiResponse({ code: 500, message: 'busy' }));
    const thrown = purchase({ status: 'OK', purchaseToken: 't2' }, async () => Promise.reject(new Error('offline')));
    const a = await refused.service.payStoreProduct(CommercePayChannel.googlePlay, 'prod', 'subs', 'CN', 'VIP', 'u1');
    const b = await thrown.service.payStoreProduct(CommercePayChannel.googlePlay, 'prod', 'subs', 'CN', 'VIP', 'u1');
    expect([a.status, b.status]).toEqual(['processing', 'processing']);
    expect(refused.pending.list).toEqual([{ userId: 'u1', skuCode: 'VIP', productId: 'prod', purchaseToken: 't1', orderId: 'o1' }]);
    expect(thrown.pending.list.map((p) => p.purchaseToken)).toEqual(['t2']);
  });

  // Of the three records, 'ok' is answered and removed, 'offline' throws and stays, and 'other'
  // belongs to u2 and is never sent. Hence one verified, two requests and two records left.
  test('kept purchases are sent again for their own account and leave once the backend answered', async () => {
    const kept: PendingStorePurchase[] = [
      { userId: 'u1', skuCode: 'VIP', productId: 'p', purchaseToken: 'ok', orderId: '' },
      { userId: 'u1', skuCode: 'VIP', productId: 'p', purchaseToken: 'offline', orderId: '' },
      { userId: 'u2', skuCode: 'VIP', productId: 'p', purchaseToken: 'other', orderId: '' },
    ];
    const pending = memoryPending(kept);
    const verify = vi.fn(async (args: { purchaseToken?: string | null }) => {
      if (args.purchaseToken === 'offline') throw new Error('offline');
      return new ApiResponse<Record<string, unknown>>({ code: 0, message: 'ok' });
    });
    const service = new CommercePaymentService({ port: recordingPort(() => ({})).port, api: { verifyGooglePlay: verify }, pendingPurchases: pending });
    await expect(service.retryPendingStoreVerifications('u1')).resolves.toBe(1);
    expect(verify.mock.calls.map(([a]) => a.purchaseToken)).toEqual(['ok', 'offline']);
    expect(pending.list.map((p) => p.purchaseToken)).toEqual(['offline', 'other']);
  });

  // With no "status" the code -2 decides, and the service returns before verification, so the
  // stubbed backend success has no influence.
  test('store results other than success come back as they are', async () => {
    const { service } = purchase({ code: -2, message: 'User left' }, async () => new ApiResponse({ code: 0, message: 'ok' }));
    const result = await service.payStoreProduct(CommercePayChannel.googlePlay, 'prod', 'subs', 'CN', 'VIP', 'u1');
    expect([result.status, result.message]).toEqual(['cancelled', 'User left']);
  });
});

describe('policy and result text', () => {
  test('the default channel is Alipay', () => {
    expect(CommercePaymentPolicy.defaultChannel()).toBe(CommercePayChannel.alipayApp);
  });

  // `as const` keeps the statuses as literal types, which the result's constructor demands. The
  // last row shows that a non-empty message wins over the text for its status.
  test.each([
    ['processing', '', 'Payment is still being confirmed. Please refresh later.'],
    ['cancelled', '', 'Payment cancelled'],
    ['failed', '', 'Payment failed'],
    ['unsupported', '', 'This payment method is unavailable'],
    ['unsupported', 'Payment channel is not ready', 'Payment channel is not ready'],
  ] as const)('%s with message "%s" shows "%s"', (status, message, shown) => {
    const result = new CommercePaymentResult({ status, channel: CommercePayChannel.alipayApp, message });
    expect(commercePaymentResultText(result, en)).toBe(shown);
  });
});

// Registered outside the suites, so it runs after each test in all of them, wherever it stands.
afterEach(() => vi.restoreAllMocks());

describe('the native channel', () => {
  test('"pellido/commerce_payment" carries the three methods with their argument maps', async () => {
    const { installFakeChannels } = await import('../platform/fakeChannels.testkit');
    const native = installFakeChannels();
    try {
      // Each reply uses the key its reader looks at first: `resultStatus` for Alipay, `status` for
      // WeChat and the store.
      native.handle('pellido/commerce_payment', (method) => (method === 'payWithAlipay' ? { resultStatus: '9000' } : { status: 'SUCCESS' }));
      // No `port` is passed on purpose: the service then falls back to `commercePaymentChannel`,
      // the adapter under test.
      const service = new CommercePaymentService({ api: { verifyGooglePlay: async () => new ApiResponse({ code: 0, message: 'ok' }) }, pendingPurchases: memoryPending() });
      await service.payCommerceOrder(CommercePayChannel.alipayApp, { payData: { orderString: 'o' } });
      await service.payCommerceOrder(CommercePayChannel.wechatApp, { payData: { prepayId: 'p' } });
      // Only the sku code and product id may reach the device; product type, region and user id
      // are absent from the expected arguments.
      await service.payStoreProduct(CommercePayChannel.googlePlay, 'prod', 'subs', 'CN', 'VIP', 'u');
      expect(native.callsOn('pellido/commerce_payment')).toEqual([
        { method: 'payWithAlipay', args: { orderString: 'o' } },
        { method: 'payWithWechat', args: { prepayId: 'p' } },
        { method: 'purchaseGooglePlay', args: { skuCode: 'VIP', productId: 'prod' } },
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake channels installed.
      native.uninstall();
    }
  });
});
