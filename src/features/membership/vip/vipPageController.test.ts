/*
 * Runs the VIP page's controller against in-memory services and fake timers, and checks the JSON
 * readers of VipData on their own. Each flow test builds a harness, adjusts its scripted replies,
 * opens the page, acts on the controller and moves the clock forward. Results are read from the
 * controller's state and from the lists in which the fakes record toasts, routes, events and
 * refreshes. Replies must be set before the step that consumes them, since each membership-center
 * request takes the next one from a queue.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { CommercePayChannel } from '../../../core/payment/commercePayChannel';
import { CommercePaymentResult, type CommercePaymentStatus } from '../../../core/payment/commercePaymentResult';
import { PurchaseConfirmationService } from '../../../core/payment/purchaseConfirmation';
import { memoryOpenPurchases } from '../../../core/payment/openPurchases.testkit';
import type { OpenPurchaseStore } from '../../../core/payment/openPurchases';
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { LanguageRefetch } from '../../../core/i18n/languageRefetch';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { VipData } from './vipData';
import { PAY_SPINNER_DELAY_MS } from '../checkoutPayment';
import { VipPageController, type VipPageDeps } from './vipPageController';

const texts = appLocalizationsFor('en');

/**
 * The original price is above the price by default, and `extra` is spread last so a test can
 * override any field.
 */
const sku = (code: string, extra: JsonMap = {}) => ({ skuCode: code, skuName: code, price: 30, originalPrice: 45, regionCode: 'CN', ...extra });
/**
 * The default is the second SKU on purpose: index 1 cannot be mistaken for the 0 that VipData
 * falls back to when the code is unknown.
 */
const center = (extra: JsonMap = {}) => ({ isVip: false, skuList: [sku('VIP_MONTH'), sku('VIP_QUARTER')], defaultSkuCode: 'VIP_QUARTER', ...extra });
const ok = (data: unknown) => new ApiResponse<JsonMap>({ code: 0, message: 'success', data: data as JsonMap });

/**
 * Both the script and the record of a test. Tests write centers, payResult, accepted and
 * summaryDisagrees; the fakes fill toasts, pushes, events, summaryCalls and reconciled.
 */
interface Harness {
  controller: VipPageController;
  deps: VipPageDeps;
  toasts: string[];
  pushes: string[];
  /**
   * Exposures, clicks and tracked events share one list, so their relative order can be checked.
   */
  events: string[];
  /**
   * Replies of the membership center, used up from the front. The last one stays and answers all
   * further requests.
   */
  centers: JsonMap[];
  /**
   * An Error makes the payment call throw; anything else is merged into a result for the Alipay
   * channel.
   */
  payResult: { status: CommercePaymentStatus; message?: string } | Error;
  summaryCalls: Array<{ source: string; force: boolean }>;
  /** What each load told the summary's reconciliation. */
  reconciled: unknown[];
  /** The held summary disagrees with the center (reconciliation forces it). */
  summaryDisagrees: boolean;
  accepted: boolean;
  /** The purchases kept on the device for the next launch. */
  kept: OpenPurchaseStore;
}

/**
 * The default script is a successful first purchase: the opening load finds no VIP, and the reload
 * finds one with an expiry. `watchAfter` lists the delays of the later checks; an empty list
 * leaves the purchase with its first check alone.
 */
function harness(watchAfter: readonly number[] = []): Harness {
  // Built without deps and controller, hence the cast; both are assigned below because their
  // closures need `h`.
  const h = {
    toasts: [] as string[],
    pushes: [] as string[],
    events: [] as string[],
    centers: [center(), center({ isVip: true, expireTime: '2027-01-01' })],
    payResult: { status: 'processing' },
    summaryCalls: [] as Array<{ source: string; force: boolean }>,
    reconciled: [],
    summaryDisagrees: false,
    accepted: true,
    kept: memoryOpenPurchases().store,
  } as unknown as Harness;
  // The fakes read `h` when they are called, so a test may change the script after harness() has
  // returned, and even after the page is open.
  h.deps = {
    api: {
      getMembershipCenter: vi.fn(async () => ok(h.centers.length > 1 ? h.centers.shift() : h.centers[0])),
      createCommerceOrder: vi.fn(async () => ok({ payData: { orderString: 'o' } })),
    },
    payments: {
      payCommerceOrder: vi.fn(async () => {
        if (h.payResult instanceof Error) throw h.payResult;
        return new CommercePaymentResult({ channel: CommercePayChannel.alipayApp, ...h.payResult });
      }),
      payStoreProduct: vi.fn(),
      retryPendingStoreVerifications: vi.fn(async () => 0),
    },
    // Later checks only where a test asks for them (`watchAfter`).
    confirmation: new PurchaseConfirmationService({ wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), recheckDelaysMs: watchAfter }),
    openPurchases: h.kept,
    summary: {
      ensureLoaded: vi.fn(async (source: string, _userId: string, options?: { force?: boolean }) => {
        // A missing force option is recorded as false, which lets tests tell an ordinary load from
        // a forced refresh.
        h.summaryCalls.push({ source, force: options?.force === true });
        return true;
      }),
      reconcile: vi.fn(async (source: string, _userId: string, observed: { isMember?: number | boolean | null }) => {
        // Keeps the value each load handed over. When the test says the summary disagrees, a
        // forced refresh is recorded and true is returned.
        h.reconciled.push(observed.isMember);
        if (h.summaryDisagrees) h.summaryCalls.push({ source, force: true });
        return h.summaryDisagrees;
      }),
    },
    entitlement: {
      invalidate: vi.fn(async (source: string) => {
        // Goes into the same list as the summary calls, with a prefix, so that a test can check
        // which of the two was refreshed first.
        h.summaryCalls.push({ source: `entitlement:${source}`, force: true });
      }),
    },
    agreement: { isAccepted: () => h.accepted, setAccepted: vi.fn(async () => undefined) },
    userId: () => 'u1',
    defaultChannel: () => CommercePayChannel.alipayApp,
    analytics: { expose: (n) => h.events.push(n), click: (n) => h.events.push(n), track: (n) => h.events.push(n) },
    toast: (m) => h.toasts.push(m),
    navigator: { push: async (l) => void h.pushes.push(l), pop: () => undefined },
    texts,
    revealSku: () => undefined,
  };
  // The dependencies are passed as a function that reads `h.deps`.
  h.controller = new VipPageController(CommerceEntryScene.meVipBanner, () => h.deps);
  return h;
}

/**
 * Attaching starts the load. Advancing by 0 ms passes no time but lets the pending promises
 * settle, so the data is in the state when this returns.
 */
async function opened(h: Harness) {
  h.controller.attach();
  await vi.advanceTimersByTimeAsync(0);
}

// The flow waits seconds between payment and reload; fake timers make those waits instant and
// exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VIP page purchase flow', () => {
  test('loads the center for its entry scene and selects the default SKU', async () => {
    const h = harness();
    await opened(h);
    expect(h.deps.api.getMembershipCenter).toHaveBeenCalledWith('ME_VIP_BANNER', 'ANDROID');
    // Index 1 is VIP_QUARTER, the reply's defaultSkuCode.
    expect([h.controller.state.loading, h.controller.state.selectedIndex, h.controller.selectedSku?.skuCode]).toEqual([false, 1, 'VIP_QUARTER']);
    // Opening the page asks for the summary without forcing it.
    expect(h.summaryCalls).toEqual([{ source: 'membership_center_identity', force: false }]);
  });

  test('without the agreement: the toast, no order and no purchase event', async () => {
    const h = harness();
    h.accepted = false;
    await opened(h);
    h.controller.pressPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual([texts.vipAgreementRequired]);
    expect(h.deps.api.createCommerceOrder).not.toHaveBeenCalled();
    // The tap is still recorded as a click; what is missing is the purchase start event.
    expect(h.events).toEqual(['exp_vip_view', 'clk_vip_buy']);
  });

  test('a double tap starts one purchase; confirmed after the 2 s reload, the summary forced, the success page opened', async () => {
    const h = harness();
    await opened(h);
    h.controller.pressPay();
    // No await separates the two calls, so the second arrives before the first has done any
    // asynchronous work. The guard has to be set synchronously for the order count to stay at 1.
    h.controller.pressPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.api.createCommerceOrder).toHaveBeenCalledTimes(1);
    expect(h.deps.api.createCommerceOrder).toHaveBeenCalledWith({ skuCode: 'VIP_QUARTER', payChannel: 'ALIPAY_APP', agreementAccepted: true, regionCode: 'CN', platform: 'ANDROID' });
    expect(h.toasts).toEqual([texts.paymentConfirming]);
    // The payment has already answered, yet the spinner waits for its own delay.
    expect(h.controller.state.showPayLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(PAY_SPINNER_DELAY_MS);
    expect(h.controller.state.showPayLoading).toBe(true);
    // With a spinner delay of 500 ms this brings the clock to 2000 ms after the tap, when the
    // reload runs and finds the VIP reply.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.pushes).toEqual(['/membership/vip/success']);
    // The gated caches go first, so the like lists under this page reload before the summary returns.
    expect(h.summaryCalls.slice(-2)).toEqual([
      { source: 'entitlement:membership_payment_confirmed', force: true },
      { source: 'membership_payment_confirmed', force: true },
    ]);
    expect(h.deps.entitlement.invalidate).toHaveBeenCalledWith('membership_payment_confirmed', 'u1');
    expect([h.controller.state.paying, h.controller.state.showPayLoading, h.controller.state.data?.isVip]).toEqual([false, false, true]);
    expect(h.events).toContain('custom_vip_purchase_success');
  });

  test('a purchase that ends within 500 ms never shows the spinner', async () => {
    const h = harness();
    h.payResult = { status: 'cancelled' };
    await opened(h);
    // Records each change of the store. Looking only at the final state would miss a spinner that
    // flashed on and off again.
    const seen: boolean[] = [];
    h.controller.store.subscribe((s) => seen.push(s.showPayLoading));
    h.controller.pressPay();
    // Twice the delay, so a spinner timer left running after the cancellation would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(PAY_SPINNER_DELAY_MS * 2);
    expect(seen).not.toContain(true);
    expect(h.toasts).toEqual([texts.paymentCancelled]);
  });

  test('a renewal whose reload shows nothing new is pending, without a summary refresh', async () => {
    const h = harness();
    // The same reply serves as before and after. isVip is true in both, so only a changed expiry
    // or period text could prove the renewal, and neither changes.
    const member = center({ isVip: true, expireTime: '2027-01-01', membershipPeriods: [{ memberShipName: 'VIP' }] });
    h.centers = [member, member];
    await opened(h);
    h.controller.pressPay();
    // Passes the reload at 2 s with half a second to spare.
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.toasts).toEqual([texts.paymentConfirming, texts.paymentPendingConfirmation]);
    // The opening load also left an entry, but an unforced one, so the filter has to come out
    // empty.
    expect(h.summaryCalls.filter((c) => c.force)).toEqual([]);
    expect(h.pushes).toEqual([]);
  });

  // The first reply fails with the text "success", which would mislead the member, so the general
  // message is shown. The second brings a usable text, shown without its surrounding spaces.
  test.each([
    [{ code: 500, message: 'success' }, 'Failed to create order'],
    [{ code: 41002, message: ' SKU gone ' }, 'SKU gone'],
  ])('an order refused with %o shows "%s" and pays nothing', async (reply, shown) => {
    const h = harness();
    vi.mocked(h.deps.api.createCommerceOrder).mockResolvedValue(new ApiResponse({ ...reply }));
    await opened(h);
    h.controller.pressPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual([shown]);
    expect(h.deps.payments.payCommerceOrder).not.toHaveBeenCalled();
  });

  // The dividing line is whether the payment app was reached. Before it no money can have moved,
  // so a plain failure is correct; after it the outcome is unknown and must not be reported as
  // failed.
  test('an error before the payment app is "Failed to create order"; after it, pending, and the summary is still forced', async () => {
    const before = harness();
    vi.mocked(before.deps.api.createCommerceOrder).mockRejectedValue(new Error('offline'));
    await opened(before);
    before.controller.pressPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(before.toasts).toEqual([texts.paymentCreateOrderFailed]);

    const after = harness();
    await opened(after);
    // Set after opening, so the first load succeeds and just the reload that should confirm the
    // payment fails.
    vi.mocked(after.deps.api.getMembershipCenter).mockRejectedValue(new Error('offline'));
    after.controller.pressPay();
    await vi.advanceTimersByTimeAsync(2500);
    expect(after.toasts).toEqual([texts.paymentConfirming, texts.paymentPendingConfirmation]);
    // Unlike a reload that answered and showed nothing new, a reload that failed leaves the
    // membership unknown, so the summary is refreshed anyway.
    expect(after.summaryCalls.at(-1)).toEqual({ source: 'membership_payment_confirmed', force: true });
  });

  test('a notice that comes after the first check: pending, then a later check shows the membership, forces the summary and opens the success page', async () => {
    // Two later checks are allowed, so the queue below holds four replies: the opening load, the
    // first reload and the two checks. Only the last shows the membership.
    const h = harness([3000, 5000]);
    h.centers = [center(), center(), center(), center({ isVip: true, expireTime: '2027-01-01' })];
    await opened(h);
    h.controller.pressPay();
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.toasts).toEqual([texts.paymentConfirming, texts.paymentPendingConfirmation]);
    // The button is free again while the later checks are still running.
    expect(h.controller.state.paying).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // The 3000 ms check has used the third reply, which still shows no VIP.
    expect(h.pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.controller.state.data?.isVip).toBe(true);
    expect(h.summaryCalls.slice(-2)).toEqual([
      { source: 'entitlement:membership_payment_confirmed', force: true },
      { source: 'membership_payment_confirmed', force: true },
    ]);
    expect(h.pushes).toEqual(['/membership/vip/success']);
    // Reporting the purchase as pending sends the fail event, and the later confirmation adds
    // success after it. One purchase can therefore produce both.
    expect(h.events.filter((e) => e.startsWith('custom_vip_purchase'))).toEqual(['custom_vip_purchase_start', 'custom_vip_purchase_fail', 'custom_vip_purchase_success']);
  });

  test('a later confirmation after the member left still forces the summary and the gated lists, and opens nothing', async () => {
    const h = harness([3000]);
    // The VIP reply is third, so it is met by the check that runs after the page was left.
    h.centers = [center(), center(), center({ isVip: true, expireTime: '2027-01-01' })];
    await opened(h);
    h.controller.pressPay();
    await vi.advanceTimersByTimeAsync(2500);
    // Detached after the first check but before the later one; the watch must not depend on the
    // page being there.
    h.controller.detach();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.summaryCalls.at(-1)).toEqual({ source: 'membership_payment_confirmed', force: true });
    expect(h.summaryCalls).toContainEqual({ source: 'entitlement:membership_payment_confirmed', force: true });
    expect(h.pushes).toEqual([]);
  });

  test('a membership center that disagrees with the summary forces it, and the membership-gated lists reload', async () => {
    const agreeing = harness();
    await opened(agreeing);
    // The reply's VIP flag is handed over on a load even when nothing differs, and then no forced
    // call follows.
    expect(agreeing.reconciled).toEqual([false]);
    expect(agreeing.summaryCalls.map((c) => c.source)).toEqual(['membership_center_identity']);

    const disagreeing = harness();
    disagreeing.centers = [center({ isVip: true, expireTime: '2027-01-01' })];
    disagreeing.summaryDisagrees = true;
    await opened(disagreeing);
    expect(disagreeing.reconciled).toEqual([true]);
    // A disagreement found on opening refreshes the gated lists without any purchase having been
    // made.
    expect(disagreeing.summaryCalls).toContainEqual({ source: 'entitlement:membership_center_disagreed', force: true });
  });

  test('a purchase is kept on the device from the payment until its confirmation ends: confirmed, cancelled, or its watch run out', async () => {
    const confirmed = harness();
    await opened(confirmed);
    // The no-op only satisfies the type checker until the mock is called and puts the promise's
    // resolver here.
    let finishPayment: (r: CommercePaymentResult) => void = () => undefined;
    // Holds the payment open, so the test can look at the device's record while the payment is
    // still under way.
    vi.mocked(confirmed.deps.payments.payCommerceOrder).mockImplementation(() => new Promise((resolve) => (finishPayment = resolve)));
    confirmed.controller.pressPay();
    await vi.advanceTimersByTimeAsync(0);
    // The payment app has it: a relaunch now would find it.
    expect(confirmed.kept.list('u1')).toMatchObject([
      { kind: 'membership', skuCode: 'VIP_QUARTER', entryScene: 'ME_VIP_BANNER', before: { isVip: false, expireTime: '', svipExpireTime: '', periods: [] } },
    ]);
    // The payment ends as processing, not as paid, so it is the reload that must confirm it and
    // clear the record.
    finishPayment(new CommercePaymentResult({ status: 'processing', channel: CommercePayChannel.alipayApp }));
    await vi.advanceTimersByTimeAsync(2500);
    expect(confirmed.pushes).toEqual(['/membership/vip/success']);
    expect(confirmed.kept.list('u1')).toEqual([]);

    const cancelled = harness();
    cancelled.payResult = { status: 'cancelled' };
    await opened(cancelled);
    cancelled.controller.pressPay();
    await vi.advanceTimersByTimeAsync(0);
    // A cancelled payment needs no confirmation, so its record goes at once.
    expect(cancelled.kept.list('u1')).toEqual([]);

    const late = harness([3000]);
    // No reply ever shows the membership, so the single later check uses up the watch.
    late.centers = [center(), center(), center()];
    await opened(late);
    late.controller.pressPay();
    await vi.advanceTimersByTimeAsync(2500);
    // Already reported as pending, but kept because the 3000 ms check is still to come. A launch
    // in between would still have a purchase to look for.
    expect(late.kept.list('u1')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    // The last check failed to confirm it, and the record is dropped instead of being kept for
    // good.
    expect(late.kept.list('u1')).toEqual([]);
  });

  test('leaving the page while paying: the confirmation still forces the summary, but nothing is shown or opened', async () => {
    const h = harness();
    await opened(h);
    let finishPayment: (r: CommercePaymentResult) => void = () => undefined;
    vi.mocked(h.deps.payments.payCommerceOrder).mockImplementation(() => new Promise((resolve) => (finishPayment = resolve)));
    h.controller.pressPay();
    await vi.advanceTimersByTimeAsync(0);
    // The page goes away while the payment is unanswered, so even the first "confirming" toast has
    // nowhere to appear.
    h.controller.detach();
    finishPayment(new CommercePaymentResult({ status: 'processing', channel: CommercePayChannel.alipayApp }));
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.toasts).toEqual([]);
    expect(h.pushes).toEqual([]);
    // The default second reply shows the VIP, so the purchase is confirmed without a page and the
    // caches are still refreshed.
    expect(h.summaryCalls.at(-1)).toEqual({ source: 'membership_payment_confirmed', force: true });
  });
});

describe('VIP data', () => {
  test('readers: default index over kept SKUs, loose flags and counts, benefits and badges', () => {
    // One deliberately untidy reply: counts as strings, entries of the wrong type, blank names and
    // a SKU without a code.
    const data = VipData.fromJson({
      isVip: 'YES',
      vipLevel: 'svip',
      expireTime: '2027-01-01',
      defaultSkuCode: 'B',
      usage: { likeMeCount: '12', visitorCount: 3.9, greet: 'x', extraGreetUsed: 'abc' },
      membershipPeriods: [{ memberShipName: ' VIP ' }, { memberShipName: '' }, 'x'],
      skuList: [
        { skuName: 'no code' },
        sku('A', { originalPrice: 30, promotion: { title: '', tagText: 'Hot' }, benefits: { categories: [{ items: [{ code: 'greet', title: 'Hi ', value: '+10' }] }, { category: 'NOPE', categoryName: 'Other' }, { categoryName: '' }] } }),
        sku('B', { membershipLevel: 'svip', promotion: {} }),
      ],
    });
    // The entry without a code is dropped before the default is looked up, so B has index 1, not
    // 2. The expiry is copied to svipExpireTime only for the exact text 'SVIP', so the lower-case
    // 'svip' leaves it empty. Of the three periods just the trimmed ' VIP ' survives.
    expect([data.isVip, data.svipExpireTime, data.membershipPeriods, data.defaultSkuIndex]).toEqual([true, '', ['VIP'], 1]);
    // The text '12' reads as 12, 3.9 is cut to 3 and 'abc' becomes 0. The greet count comes from
    // extraGreetUsed; the key 'greet' in the reply is ignored.
    expect(data.stats.slice(0, 3).map((s) => s.count)).toEqual([12, 3, 0]);
    const [a, b] = data.skuList;
    // A costs 30 and once cost 30, so no original price is shown; its badge comes from the tag
    // text because the title is blank. B's membership level is compared regardless of case, and
    // its empty promotion object counts as none.
    expect([a.originalPriceText, a.hasBadge, a.priceText, b.isSvip, b.promotion, b.hasBadge]).toEqual(['', true, '¥30', true, null, false]);
    // The lower-case code still finds its icon, and title and value are joined. A category without
    // items becomes a benefit itself, with a null icon for the unknown code; the one with an empty
    // name is left out.
    expect(a.benefits).toEqual([
      { icon: 'assets/icons/vip/ic_say_hi.svg', title: 'Hi +10' },
      { icon: null, title: 'Other' },
    ]);
    // Index 9 is clamped to 1, the last of the two kept SKUs.
    expect(data.skuAt(9)?.skuCode).toBe('B');
  });
});

describe('VIP page after a switch of the app language', () => {
  // Only the names vary with the language. The codes stay the same, so a plan can be recognised
  // across two replies.
  const named = (lang: string) => center({ skuList: [sku('VIP_MONTH', { skuName: `month-${lang}` }), sku('VIP_QUARTER', { skuName: `quarter-${lang}` })] });

  test('loads the center again, shows its names in the new language and keeps the chosen plan', async () => {
    // LanguageRefetch.instance is shared between tests, so it is reset before a page is opened.
    LanguageRefetch.resetForTests();
    const h = harness();
    h.centers = [named('zh')];
    await opened(h);
    // Index 0 differs from the default 1; finding 0 after the reload shows that the choice was
    // kept and not replaced by the reply's default.
    h.controller.selectSku(0);
    h.centers = [named('en')];
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.data?.skuList.map((s) => s.skuName)).toEqual(['month-en', 'quarter-en']);
    expect([h.controller.state.selectedIndex, h.controller.state.loading]).toEqual([0, false]);
  });

  test('two quick switches show the later language even when its answer comes first; none after the page went away', async () => {
    LanguageRefetch.resetForTests();
    const h = harness();
    h.centers = [named('zh')];
    await opened(h);
    // One resolver per request in the order asked, which lets the test answer them in any order.
    const replies: Array<(data: JsonMap) => void> = [];
    // Replaced after opening, so the first load is not held back and replies[0] belongs to the
    // first switch.
    h.deps.api.getMembershipCenter = vi.fn(() => new Promise<ApiResponse<JsonMap>>((resolve) => replies.push((data) => resolve(ok(data)))));
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    LanguageRefetch.instance.languageChanged({ id: 'es' });
    // The Spanish request was sent second but is answered first. The English answer that follows
    // is out of date and must not overwrite it.
    replies[1](named('es'));
    replies[0](named('en'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.data?.skuList[0].skuName).toBe('month-es');
    h.controller.detach();
    LanguageRefetch.instance.languageChanged({ id: 'id' });
    // Still the two earlier requests: after detach a further switch loads nothing.
    expect(replies).toHaveLength(2);
  });
});
