/*
 * Runs the coin center controller against fake dependencies on a fake clock, from opening the page
 * to a confirmed or refused purchase. A harness object is both script and record: its reply queues
 * and flags are read at the moment of each fake call, while toasts, pushed locations and summary
 * requests are collected on it. Tests usually set the first replies, open the page so that the
 * first load uses them, act on the controller, advance the clock and compare the records. Replies
 * must be in place before opening, but can be replaced afterwards for the next load. Each test
 * builds its own harness, so only the language refetch singleton has to be reset by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { LanguageRefetch } from '../../../core/i18n/languageRefetch';
import { CommercePayChannel } from '../../../core/payment/commercePayChannel';
import { CommercePaymentResult, type CommercePaymentStatus } from '../../../core/payment/commercePaymentResult';
import { PurchaseConfirmationService } from '../../../core/payment/purchaseConfirmation';
import { memoryOpenPurchases } from '../../../core/payment/openPurchases.testkit';
import type { OpenPurchaseStore } from '../../../core/payment/openPurchases';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { PAY_SPINNER_DELAY_MS } from '../checkoutPayment';
import { AppNetworkState, AppNetworkStatus } from '../../../core/network/networkStatus';
import { CoinCenterController, type CoinCenterDeps } from './coinCenterController';

const texts = appLocalizationsFor('en');

/**
 * The default SKU is deliberately the second entry, so a selected index of 1 shows that
 * defaultSkuCode was followed rather than the first pack taken. `extra` is spread last and
 * therefore replaces whole keys, such as coinSkuList.
 */
const coins = (balance: number, extra: JsonMap = {}) => ({
  coinBalance: balance,
  defaultSkuCode: 'C300',
  coinSkuList: [
    { skuCode: 'C60', coinAmount: 60, price: '6', regionCode: 'CN' },
    { skuCode: 'C300', coinAmount: 300, price: '30', originalPrice: '36', regionCode: 'CN' },
  ],
  ...extra,
});
/**
 * Two groups share the type AI_ADVISOR. The later one holds 999, so a balance lookup that took the
 * last match, or added both, would give a wrong number. The server's own choice, AI_TRANSLATE,
 * sits at index 1, which tells it apart from a fallback to index 0.
 */
const packages = (advisor: number, extra: JsonMap = {}) => ({
  selectedPackageType: 'AI_TRANSLATE',
  categories: [
    { packageType: 'AI_ADVISOR', title: 'Advisor', balanceAmount: advisor, tiers: [{ skuCode: 'A10', price: '6' }] },
    { packageType: 'AI_TRANSLATE', title: 'Translate', balanceAmount: 0, tiers: [{ skuCode: 'T100', price: '3' }] },
    { packageType: 'AI_ADVISOR', title: 'Second advisor group', balanceAmount: 999, tiers: [{ skuCode: 'A99', price: '1' }] },
  ],
  ...extra,
});
const ok = (data: unknown) => new ApiResponse<JsonMap>({ code: 0, message: 'success', data: data as JsonMap });

interface Harness {
  controller: CoinCenterController;
  deps: CoinCenterDeps;
  toasts: string[];
  pushes: string[];
  coinReplies: ApiResponse<JsonMap>[];
  packageReplies: ApiResponse<JsonMap>[];
  /**
   * Spread into the payment result when the payment is called, so a test can set it at any time
   * before paying.
   */
  payResult: { status: CommercePaymentStatus; message?: string };
  /**
   * Holds ensureLoaded calls as well as reloads forced through reconcile, in call order; tests
   * read the last entry or filter on `force`.
   */
  summaryCalls: Array<{ source: string; force: boolean }>;
  /** What each load told the summary's reconciliation. */
  reconciled: unknown[];
  /** The held summary disagrees with the center (reconciliation forces it). */
  summaryDisagrees: boolean;
  accepted: boolean;
  /**
   * Undefined stands for a sheet that closed without its pay button.
   */
  sheetChoice: 'pay' | undefined;
  networkListeners: Set<(previous: AppNetworkState | null, next: AppNetworkState) => void>;
  /** The purchases kept on the device for the next launch. */
  kept: OpenPurchaseStore;
}

/**
 * Reports a change from offline to `status`. The controller reloads only when the previous status
 * was not online and the next one is, so passing online here is what counts as coming back.
 */
function networkTurns(h: Harness, status: AppNetworkStatus) {
  for (const listener of h.networkListeners) listener(new AppNetworkState(AppNetworkStatus.offline), new AppNetworkState(status));
}

/**
 * `watchAfter` lists the delays in milliseconds of the later confirmation checks. With the empty
 * default, a purchase that the first check does not show ends as given up.
 */
function harness(packageType: string | null = null, watchAfter: readonly number[] = []): Harness {
  // The cast is needed because `deps` and `controller` are filled in further down; the fakes close
  // over `h` and so see later changes to it.
  const h = {
    toasts: [],
    pushes: [],
    coinReplies: [ok(coins(0)), ok(coins(300))],
    packageReplies: [ok(packages(0)), ok(packages(10))],
    payResult: { status: 'processing' },
    summaryCalls: [],
    reconciled: [],
    summaryDisagrees: false,
    accepted: true,
    sheetChoice: 'pay',
    networkListeners: new Set(),
    kept: memoryOpenPurchases().store,
  } as unknown as Harness;
  // Takes replies from the front but never removes the last one, which then answers every further
  // call. The default coin queue gives balance 0, then 300, then 300 again; a queue of one gives
  // the same answer forever.
  const next = (list: ApiResponse<JsonMap>[]) => (list.length > 1 ? list.shift()! : list[0]);
  h.deps = {
    api: {
      getCoinCenter: vi.fn(async () => next(h.coinReplies)),
      getPackageCenter: vi.fn(async () => next(h.packageReplies)),
      createCommerceOrder: vi.fn(async () => ok({ payData: { orderString: 'o' } })),
    },
    payments: {
      payCommerceOrder: vi.fn(async () => new CommercePaymentResult({ channel: CommercePayChannel.alipayApp, ...h.payResult })),
      payStoreProduct: vi.fn(),
    },
    // Later checks only where a test asks for them (`watchAfter`).
    confirmation: new PurchaseConfirmationService({ wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), recheckDelaysMs: watchAfter }),
    openPurchases: h.kept,
    summary: {
      ensureLoaded: vi.fn(async (source: string, _userId: string, options?: { force?: boolean }) => {
        // An omitted option is recorded as false, so expectations can compare plain booleans.
        h.summaryCalls.push({ source, force: options?.force === true });
        return true;
      }),
      reconcile: vi.fn(async (source: string, _userId: string, observed: { coinBalance?: number | boolean | null }) => {
        h.reconciled.push(observed.coinBalance);
        // A disagreement is recorded as a forced call, the same shape that a forced ensureLoaded
        // leaves.
        if (h.summaryDisagrees) h.summaryCalls.push({ source, force: true });
        return h.summaryDisagrees;
      }),
    },
    agreement: { isAccepted: () => h.accepted, setAccepted: vi.fn(async () => undefined) },
    // The buyer never changes here, so the controller's check that the same member is still signed
    // in holds through every later confirmation.
    userId: () => 'u1',
    // Not a store channel, so purchases go through createCommerceOrder and payCommerceOrder;
    // payStoreProduct has no scripted result.
    defaultChannel: () => CommercePayChannel.alipayApp,
    toast: (m) => h.toasts.push(m),
    navigator: { push: async (l) => void h.pushes.push(l), pop: () => undefined },
    texts,
    revealPackageType: vi.fn(),
    showFeeSheet: vi.fn(async () => h.sheetChoice),
    reportLoad: vi.fn(),
    subscribeNetwork: (listener) => {
      h.networkListeners.add(listener);
      return () => h.networkListeners.delete(listener);
    },
  };
  // The controller receives a function, not the object, and asks it for the dependencies at each
  // use.
  h.controller = new CoinCenterController(CommerceEntryScene.meSettingsCoin, packageType, () => h.deps);
  return h;
}

/**
 * Attaching starts the first load without handing back its promise. Advancing by 0 ms lets the
 * pending promise callbacks run, so both catalogues are in the state when this resolves.
 */
async function opened(h: Harness) {
  h.controller.attach();
  await vi.advanceTimersByTimeAsync(0);
}

const selected = (h: Harness) => h.controller.checkout.items.map((sku) => sku.skuCode);

// The payment spinner and the confirmation waits run on timers; with the fake clock, tests step
// over them exactly instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('coin center loading', () => {
  test('loads both catalogues for the scene, selects the default coin SKU and the server type', async () => {
    const h = harness();
    await opened(h);
    expect(h.deps.api.getCoinCenter).toHaveBeenCalledWith('ME_SETTINGS_COIN', 'ANDROID');
    // Without a route type the options stay an empty object, which leaves the choice of group to
    // the server.
    expect(h.deps.api.getPackageCenter).toHaveBeenCalledWith('ME_SETTINGS_COIN', 'ANDROID', {});
    expect(h.controller.state.selection).toEqual({ coinIndex: 1, packageIndex: 1, packageSkuIndex: null, checkout: 'coin' });
    expect(selected(h)).toEqual(['C300']);
    expect(h.controller.checkoutBar).toEqual({ price: '¥30', originalPrice: '¥36', action: 'Checkout' });
    expect(h.deps.revealPackageType).toHaveBeenCalledWith(1);
    // Exactly one unforced call: the reconciliation after the load agrees in this harness and so
    // adds nothing.
    expect(h.summaryCalls).toEqual([{ source: 'coin_center_identity', force: false }]);
  });

  // The match is case-sensitive: "ai_advisor" is still sent to the server but fits no group, so
  // the server's selected type at index 1 wins. Blanks trim to an empty string and count as no
  // route type.
  test.each([
    ['AI_ADVISOR', 0],
    ['ai_advisor', 1],
    ['  ', 1],
  ])('the route type %j selects group %d', async (type, index) => {
    const h = harness(type);
    await opened(h);
    expect(vi.mocked(h.deps.api.getPackageCenter).mock.calls[0][2]).toEqual(type.trim() === '' ? {} : { packageType: type.trim() });
    expect(h.controller.state.selection.packageIndex).toBe(index);
  });

  test('a refresh keeps the type the member showed and resets the picks; the checkout preference stays', async () => {
    const h = harness();
    h.packageReplies = [ok(packages(0))];
    await opened(h);
    h.controller.selectPackageType(0);
    h.controller.togglePackageSku(0);
    expect(h.controller.checkoutBar.action).toBe('Buy Now');
    // Not awaited yet, because the loading flag is set synchronously, before the first await
    // inside the load, and can only be seen in between.
    const refreshed = h.controller.refresh();
    expect(h.controller.state.loading).toBe(true);
    await refreshed;
    // With no route type, the type shown before the refresh (AI_ADVISOR) decides the group, so
    // index 0 beats the server's AI_TRANSLATE. The SKU pick is cleared because the new list may
    // differ.
    expect(h.controller.state.selection).toEqual({ coinIndex: 1, packageIndex: 0, packageSkuIndex: null, checkout: 'package' });
    // The preference still says package, but no package SKU is picked any more, so the checkout
    // falls back to the default coin pack.
    expect(selected(h)).toEqual(['C300']);
  });

  test('business errors: the coin message toasts and keeps old data; a package error only logs; an exception toasts the load failure', async () => {
    const h = harness();
    // A message that is only "success" after trimming says nothing about the failure, so the
    // general load text is shown instead.
    h.coinReplies = [ok(coins(0)), new ApiResponse({ code: 500, message: ' success ' })];
    h.packageReplies = [ok(packages(0)), new ApiResponse({ code: 500, message: 'down' })];
    await opened(h);
    h.controller.selectPackageType(0);
    await h.controller.refresh();
    expect(h.toasts).toEqual(['Failed to load Coins Center']);
    expect([h.controller.state.coinCenter.coinBalance, h.controller.state.selection.packageIndex, h.controller.state.selection.coinIndex]).toEqual([0, 0, 1]);

    // Both requests are awaited together, so a rejection of either one fails the whole load. That
    // is why a package exception toasts although a package business error does not.
    vi.mocked(h.deps.api.getPackageCenter).mockRejectedValueOnce(new Error('offline'));
    h.controller.selectCoin(0);
    await h.controller.refresh();
    expect(h.toasts.at(-1)).toBe('Failed to load Coins Center');
    // An exception skips the selection update, so the pick at index 0 survives. The business error
    // above went on to recompute the default, which gave index 1.
    expect([h.controller.state.loading, h.controller.state.selection.coinIndex]).toEqual([false, 0]);
  });
});

describe('coin center opened offline', () => {
  test('shows the failed view instead of an empty center, retries on demand and reloads by itself once online', async () => {
    const h = harness();
    // Two rejections cover the opening load and the manual retry. The third call falls through to
    // the reply queue and succeeds.
    vi.mocked(h.deps.api.getCoinCenter).mockRejectedValueOnce(new Error('Network Error')).mockRejectedValueOnce(new Error('Network Error'));
    await opened(h);
    expect([h.controller.state.loading, h.controller.state.loadFailed]).toEqual([false, true]);
    expect(h.toasts).toEqual(['Failed to load Coins Center']);
    expect(h.deps.reportLoad).toHaveBeenCalledWith({ ok: false, error: expect.any(Error) });

    await h.controller.retry();
    expect(h.controller.state.loadFailed).toBe(true);

    networkTurns(h, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    // A balance of 0 is itself proof of a load here: before any catalogue arrives, the coin center
    // is an empty object and coinBalance is undefined.
    expect([h.controller.state.loadFailed, h.controller.state.coinCenter.coinBalance]).toEqual([false, 0]);
    expect(selected(h)).toEqual(['C300']);

    // Loaded once: a later return online loads nothing more.
    const calls = vi.mocked(h.deps.api.getCoinCenter).mock.calls.length;
    networkTurns(h, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(h.deps.api.getCoinCenter).mock.calls.length).toBe(calls);
  });
});

describe('coin center purchase', () => {
  test('without the agreement: the toast and no request; an empty checkout does nothing', async () => {
    const h = harness();
    h.accepted = false;
    await opened(h);
    await h.controller.pay();
    expect(h.toasts).toEqual(['Please agree to the Vexa Coin Recharge Agreement']);
    expect(h.deps.api.createCommerceOrder).not.toHaveBeenCalled();

    h.accepted = true;
    // Toggling the same SKU twice picks it and drops it again, which leaves nothing chosen. Paying
    // then returns silently, while the fee sheet path explains itself with a toast.
    h.controller.togglePackageSku(0);
    h.controller.togglePackageSku(0);
    await h.controller.pay();
    expect(h.deps.api.createCommerceOrder).not.toHaveBeenCalled();
    h.controller.openFeeSheet();
    expect(h.toasts.at(-1)).toBe('Please select a product');
    expect(h.deps.showFeeSheet).not.toHaveBeenCalled();
  });

  test('a coin purchase through the fee sheet: one order, confirmed by a larger balance, summary forced, success page', async () => {
    const h = harness();
    await opened(h);
    h.controller.openFeeSheet();
    // The sheet's answer arrives in a later promise callback, so this direct call claims the
    // purchase first and the sheet's own attempt is refused. The single order below depends on
    // that guard.
    void h.controller.pay();
    await vi.advanceTimersByTimeAsync(0);
    // The sheet model is a copy of the values at opening, before the purchase began, hence
    // `paying` is false.
    expect(h.deps.showFeeSheet).toHaveBeenCalledWith({ items: [expect.objectContaining({ skuCode: 'C300' })], totalPrice: '¥30', totalOriginalPrice: '¥36', paying: false, showPaymentLoading: false });
    expect(h.deps.api.createCommerceOrder).toHaveBeenCalledTimes(1);
    expect(h.deps.api.createCommerceOrder).toHaveBeenCalledWith({ agreementAccepted: true, payChannel: 'ALIPAY_APP', platform: 'ANDROID', regionCode: 'CN', skuCode: 'C300' });
    expect(h.toasts).toEqual(['Confirming payment...']);
    // The spinner waits for PAY_SPINNER_DELAY_MS, so a payment that ends quickly never flashes it.
    expect(h.controller.state.showPaymentLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(PAY_SPINNER_DELAY_MS);
    expect(h.controller.state.showPaymentLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.summaryCalls.at(-1)).toEqual({ source: 'coin_recharge_confirmed', force: true });
    // The success page names the coins and the balance the confirmation read, never a membership.
    expect(h.pushes).toEqual(['/membership/vip/success?purchase=coin&coins=300&balance=300']);
    expect([h.controller.state.paying, h.controller.state.showPaymentLoading, h.controller.state.coinCenter.coinBalance]).toEqual([false, false, 300]);
  });

  test('coins bought while the backend cannot be reached show once a later check reaches it, with the success page', async () => {
    // One later check, 3000 ms on, is what allows this purchase to be confirmed after the first
    // check fails.
    const h = harness(null, [3000]);
    await opened(h);
    expect(h.reconciled).toEqual([0]);
    // Queued after opening, so it hits the first confirmation reload. A rejected call takes
    // nothing from the reply queue, and the later check therefore still finds the balance of 300.
    vi.mocked(h.deps.api.getCoinCenter).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    void h.controller.pay();
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.toasts).toEqual(['Confirming payment...', texts.paymentPendingConfirmation]);
    expect(h.controller.state.coinCenter.coinBalance).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.controller.state.coinCenter.coinBalance).toBe(300);
    expect(h.summaryCalls.at(-1)).toEqual({ source: 'coin_recharge_confirmed', force: true });
    // pay() has already ended with the pending toast by now; the page is opened by the later
    // confirmation's callback, which requires that the controller is still shown.
    expect(h.pushes).toEqual(['/membership/vip/success?purchase=coin&coins=300&balance=300']);
  });

  test('coins and packages are kept on the device from the payment until confirmed, with the balance they had before', async () => {
    const coin = harness();
    // A starting balance other than 0 shows that the kept record holds the real figure: 40 before,
    // then 340, and 340 > 40 confirms.
    coin.coinReplies = [ok(coins(40)), ok(coins(340))];
    await opened(coin);
    // Holding back the payment's answer keeps the purchase open, so the kept record can be
    // inspected while the payment app would still be in front.
    let finishPayment: (r: CommercePaymentResult) => void = () => undefined;
    vi.mocked(coin.deps.payments.payCommerceOrder).mockImplementation(() => new Promise((resolve) => (finishPayment = resolve)));
    void coin.controller.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(coin.kept.list('u1')).toMatchObject([{ kind: 'coin', skuCode: 'C300', entryScene: 'ME_SETTINGS_COIN', packageType: '', before: { coinBalance: 40 } }]);
    finishPayment(new CommercePaymentResult({ status: 'processing', channel: CommercePayChannel.alipayApp }));
    await vi.advanceTimersByTimeAsync(2500);
    expect(coin.kept.list('u1')).toEqual([]);

    const pack = harness('AI_ADVISOR');
    // The balance stays at 3, and since 3 > 3 is false the purchase is never confirmed.
    pack.packageReplies = [ok(packages(3)), ok(packages(3))];
    await opened(pack);
    pack.controller.togglePackageSku(0);
    void pack.controller.pay();
    await vi.advanceTimersByTimeAsync(2500);
    // Not shown yet, and no later check in this harness: let go as given up (a real app watches on, then lets go).
    expect(pack.toasts).toEqual(['Confirming payment...', texts.paymentPendingConfirmation]);
    expect(pack.kept.list('u1')).toEqual([]);

    const cancelled = harness();
    cancelled.payResult = { status: 'cancelled' };
    await opened(cancelled);
    // Can be awaited without moving the clock: a cancelled result closes the kept record and
    // returns before any confirmation wait begins.
    await cancelled.controller.pay();
    expect(cancelled.kept.list('u1')).toEqual([]);
  });

  test('a package purchase is confirmed by the first group of its type only', async () => {
    const confirmed = harness('AI_ADVISOR');
    await opened(confirmed);
    confirmed.controller.togglePackageSku(0);
    void confirmed.controller.pay();
    await vi.advanceTimersByTimeAsync(2500);
    // The confirmation reload sends no package type, unlike the opening load, and finds the group
    // by type in the full answer.
    expect(vi.mocked(confirmed.deps.api.getPackageCenter).mock.calls[1]).toEqual(['ME_SETTINGS_COIN', 'ANDROID']);
    expect(confirmed.summaryCalls.at(-1)).toEqual({ source: 'package_payment_confirmed', force: true });
    // The tier has no skuName, so the title falls back to that of its group.
    expect(confirmed.pushes).toEqual(['/membership/vip/success?purchase=package&title=Advisor&balance=10']);

    const unchanged = harness('AI_ADVISOR');
    const grownSecondGroupOnly = packages(0);
    // Only the second advisor group grows, from 999 to 2000. The first stays at 0, and 0 > 0 does
    // not confirm.
    (grownSecondGroupOnly.categories[2] as { balanceAmount: number }).balanceAmount = 2000;
    unchanged.packageReplies = [ok(packages(0)), ok(grownSecondGroupOnly)];
    await opened(unchanged);
    unchanged.controller.togglePackageSku(0);
    void unchanged.controller.pay();
    await vi.advanceTimersByTimeAsync(2500);
    expect(unchanged.toasts).toEqual(['Confirming payment...', 'Payment is still being confirmed. Please refresh later.']);
    // Without a confirmation and without an exception, the summary must not be forced.
    expect(unchanged.summaryCalls.filter((c) => c.force)).toEqual([]);
  });

  // The first row carries the meaningless text "success" and gets the general failure message; the
  // second row's own message is shown, trimmed.
  test.each([
    [{ code: 500, message: 'success' }, 'Failed to create order'],
    [{ code: 41002, message: ' SKU gone ' }, 'SKU gone'],
  ])('an order refused with %o shows %j and pays nothing', async (reply, shown) => {
    const h = harness();
    vi.mocked(h.deps.api.createCommerceOrder).mockResolvedValue(new ApiResponse({ ...reply }));
    await opened(h);
    await h.controller.pay();
    expect(h.toasts).toEqual([shown]);
    expect(h.deps.payments.payCommerceOrder).not.toHaveBeenCalled();
  });

  // A message in the payment result goes before the default text for its status. The const
  // assertion keeps the statuses as literals, so each row fits `payResult`.
  test.each([
    [{ status: 'cancelled', message: 'User left the cashier' }, 'User left the cashier'],
    [{ status: 'cancelled' }, 'Payment cancelled'],
    [{ status: 'failed' }, 'Payment failed'],
  ] as const)('a payment that ends %o shows %j, without spinner or confirmation', async (result, shown) => {
    const h = harness();
    h.payResult = result;
    await opened(h);
    // Every state change is recorded, because a spinner that appeared briefly would not be visible
    // in the final state.
    const seen: boolean[] = [];
    h.controller.store.subscribe((s) => seen.push(s.showPaymentLoading));
    await h.controller.pay();
    // Twice the spinner delay, long enough for a timer that had been left running to fire.
    await vi.advanceTimersByTimeAsync(PAY_SPINNER_DELAY_MS * 2);
    expect(h.toasts).toEqual([shown]);
    expect(seen).not.toContain(true);
    // The one call is the opening load; a confirmation would have added a second.
    expect(h.deps.api.getCoinCenter).toHaveBeenCalledTimes(1);
  });

  test('refusals before any order: missing package type, empty SKU code, no channel', async () => {
    const h = harness();
    // The first SKU has no coin amount, so it is treated as a package and is refused for lacking a
    // packageType. The second counts as coins but has no skuCode, which is checked only after the
    // purchase has started.
    h.coinReplies = [ok(coins(0, { coinSkuList: [{ coinAmount: null, price: '1', skuCode: 'X' }, { coinAmount: 5, price: '1' }] }))];
    await opened(h);
    h.controller.selectCoin(0);
    await h.controller.pay();
    h.controller.selectCoin(1);
    await h.controller.pay();
    // Copying the dependencies keeps the same toast list and API fakes, so the third message lands
    // behind the first two.
    const noChannel = { ...h.deps, defaultChannel: () => null };
    const c = new CoinCenterController(CommerceEntryScene.unknown, null, () => noChannel);
    c.attach();
    await vi.advanceTimersByTimeAsync(0);
    // The same SKU without a code is chosen again, yet the channel message appears, because the
    // channel is checked before the SKU code.
    c.selectCoin(1);
    await c.pay();
    expect(h.toasts).toEqual(['Failed to create order', 'Product information is invalid', 'This payment method is unavailable']);
    expect(h.deps.api.createCommerceOrder).not.toHaveBeenCalled();
  });

  test('an error before the payment app is "Failed to create order"; after it, pending, and the summary is still forced', async () => {
    const before = harness();
    // Fails while the order is being created, before anything was handed to the payment app, so no
    // money can have moved and the summary is left alone.
    vi.mocked(before.deps.api.createCommerceOrder).mockRejectedValue(new Error('offline'));
    await opened(before);
    await before.controller.pay();
    expect(before.toasts).toEqual(['Failed to create order']);
    expect(before.summaryCalls.filter((c) => c.force)).toEqual([]);

    const after = harness();
    // The hand-over is marked just before this call, so its rejection counts as an unknown
    // outcome: pending text and a forced summary. The confirming toast is absent because it
    // follows only a returned result.
    vi.mocked(after.deps.payments.payCommerceOrder).mockRejectedValue(new Error('bridge lost'));
    await opened(after);
    await after.controller.pay();
    expect(after.toasts).toEqual(['Payment is still being confirmed. Please refresh later.']);
    expect(after.summaryCalls.at(-1)).toEqual({ source: 'coin_recharge_confirmed', force: true });
    expect(after.controller.state.paying).toBe(false);
  });

  test('leaving the page while paying: the confirmation still forces the summary, nothing is shown or opened', async () => {
    const h = harness();
    await opened(h);
    let finish: (r: CommercePaymentResult) => void = () => undefined;
    vi.mocked(h.deps.payments.payCommerceOrder).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    void h.controller.pay();
    // Refused by the flag that the first call sets synchronously; one order is created, although
    // neither call was awaited.
    void h.controller.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.api.createCommerceOrder).toHaveBeenCalledTimes(1);
    // The page closes while the payment is still open, so everything after this runs with the
    // controller no longer shown.
    h.controller.detach();
    finish(new CommercePaymentResult({ status: 'processing', channel: CommercePayChannel.alipayApp }));
    await vi.advanceTimersByTimeAsync(2500);
    expect([h.toasts, h.pushes]).toEqual([[], []]);
    // The second coin reply raises the balance from 0 to 300, so the purchase is confirmed and the
    // summary is refreshed for whichever page comes next.
    expect(h.summaryCalls.at(-1)).toEqual({ source: 'coin_recharge_confirmed', force: true });
  });
});

describe('coin center after a switch of the app language', () => {
  // Only titles carry the language; SKU codes and package types stay the same, and those are what
  // the controller matches the old choice by.
  const named = (lang: string) => ({
    coin: ok(coins(0, { coinUses: [{ type: 'greet', title: `greet-${lang}` }] })),
    packages: ok(packages(0, { categories: packages(0).categories.map((c) => ({ ...c, title: `${c.title}-${lang}` })) })),
  });

  test('loads both catalogues again, in the new language, with the package type and its chosen SKU kept', async () => {
    // The singleton outlives each test, and earlier tests leave their controllers attached, so it
    // is reset before this one registers.
    LanguageRefetch.resetForTests();
    const h = harness();
    h.coinReplies = [named('zh').coin];
    h.packageReplies = [named('zh').packages];
    await opened(h);
    h.controller.selectPackageType(0);
    h.controller.togglePackageSku(0);
    const before = h.controller.state.selection;
    // Replaced after opening, so only the reload that the language switch starts can deliver the
    // new names.
    h.coinReplies = [named('en').coin];
    h.packageReplies = [named('en').packages];
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    await vi.advanceTimersByTimeAsync(0);
    // The type sent is that of the group on screen, since this page was opened without a route
    // type.
    expect(h.deps.api.getPackageCenter).toHaveBeenLastCalledWith('ME_SETTINGS_COIN', 'ANDROID', { packageType: 'AI_ADVISOR' });
    expect(h.controller.packageGroups.map((g) => g.title)).toEqual(['Advisor-en', 'Translate-en', 'Second advisor group-en']);
    expect(h.controller.state.coinCenter.coinUses).toEqual([{ type: 'greet', title: 'greet-en' }]);
    // Equality of the whole selection covers the package type, its SKU and the checkout
    // preference; an ordinary refresh would have cleared the SKU.
    expect(h.controller.state.selection).toEqual(before);
    expect(selected(h)).toEqual(['A10']);
  });

  test('a catalogue that fails to come keeps what the page shows', async () => {
    LanguageRefetch.resetForTests();
    const h = harness();
    h.coinReplies = [named('zh').coin];
    h.packageReplies = [named('zh').packages];
    await opened(h);
    h.coinReplies = [named('en').coin];
    // The coin answer succeeds and the package answer does not. Each is judged on its own, so new
    // coin names appear beside the old package titles.
    h.packageReplies = [new ApiResponse<JsonMap>({ code: 500, message: 'down', data: null })];
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.coinCenter.coinUses).toEqual([{ type: 'greet', title: 'greet-en' }]);
    expect(h.controller.packageGroups[0].title).toBe('Advisor-zh');
    // A language reload touches neither flag: what is on screen stays usable while it runs and
    // when part of it fails.
    expect([h.controller.state.loading, h.controller.state.loadFailed]).toEqual([false, false]);
  });
});
