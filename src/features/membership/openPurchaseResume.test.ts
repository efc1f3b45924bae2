/*
 * Replays a launch that follows an app stop right after payment, and checks how
 * `resumeOpenPurchases` finishes the purchase left in storage. `relaunchedWith` writes that
 * purchase through one store and returns a second store over the same map. `harness` scripts the
 * server's replies and logs calls to all collaborators in one array, so their order can be
 * compared. Fake timers stand for the waiting. An empty map at the end means the purchase was let
 * go; one entry means it is still waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import type { OpenPurchase } from '../../core/payment/openPurchases';
import { memoryOpenPurchases } from '../../core/payment/openPurchases.testkit';
import { PURCHASE_CONFIRMATION_DELAY_MS, PurchaseConfirmationService, RECHECK_DELAYS_MS } from '../../core/payment/purchaseConfirmation';
import type { JsonMap } from '../../models/json';
import { coinBefore, membershipBefore, packageBefore, resumeOpenPurchases, type OpenPurchaseResumeDeps } from './openPurchaseResume';
import { VipData } from './vip/vipData';

const ok = (data: JsonMap) => new ApiResponse<JsonMap>({ code: 0, message: 'success', data });
const freeCenter = { isVip: false, expireTime: '', skuList: [] };
const vipCenter = { isVip: true, expireTime: '2026-04-15', membershipPeriods: [{ memberShipName: 'VIP member' }], skuList: [] };
/**
 * Only the balance varies. The type and the single tier are there because
 * `packageGroupsFromCenter` skips a category that lacks either.
 */
const advisor = (balance: number) => ({ categories: [{ packageType: 'AI_ADVISOR', title: 'Advisor', balanceAmount: balance, tiers: [{ skuCode: 'A10', price: '6' }] }] });

/**
 * The device after a launch that was stopped right after the member paid:
 * the purchase its page kept, read by the next launch's store.
 */
function relaunchedWith(kind: OpenPurchase['kind'], before: JsonMap, options: { paidAgoMs?: number; packageType?: string } = {}) {
  const values = new Map<string, string>();
  // By default the payment lies 5 s back, past the 2 s the backend is given, so the first check is
  // due at once.
  const paidAt = Date.now() - (options.paidAgoMs ?? 5_000);
  // This store's clock stands still at the time of payment, which dates the purchase in the past;
  // the store returned below runs on its default clock.
  const stopped = memoryOpenPurchases({ values, now: () => paidAt }).store;
  stopped.open('u1', { kind, skuCode: 'SKU', entryScene: 'LIKE_VIP_LOCK', packageType: options.packageType ?? '', before });
  return { values, store: memoryOpenPurchases({ values }).store };
}

function harness(store: OpenPurchaseResumeDeps['store'], answers: { membership?: JsonMap[]; coin?: JsonMap[]; package?: JsonMap[] }) {
  const calls: string[] = [];
  let signedIn = 'u1';
  // Replies are used up in order and the last one repeats: balances 40, 40, 340 answer the third
  // and each later call with 340. Without a script the reply is an empty map. `shift` changes the
  // caller's array, so a list serves one test only.
  const next = (list: JsonMap[] | undefined) => ok(list && list.length > 1 ? list.shift()! : (list?.[0] ?? {}));
  const deps: OpenPurchaseResumeDeps = {
    store,
    confirmation: new PurchaseConfirmationService({ wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) }),
    api: {
      getMembershipCenter: vi.fn(async (scene: string) => (calls.push(`membership center ${scene}`), next(answers.membership))),
      getCoinCenter: vi.fn(async (scene: string) => (calls.push(`coin center ${scene}`), next(answers.coin))),
      getPackageCenter: vi.fn(async (scene: string) => (calls.push(`package center ${scene}`), next(answers.package))),
    },
    summary: { ensureLoaded: vi.fn(async (source: string, userId: string, o?: { force?: boolean }) => void calls.push(`summary ${source} ${userId} force=${o?.force === true}`)) },
    entitlement: { invalidate: vi.fn(async (source: string, userId: string) => void calls.push(`entitlement ${source} ${userId}`)) },
    // Reads the variable at each call, so `signIn` can switch accounts while a check is still
    // waiting.
    currentUserId: () => signedIn,
    now: () => Date.now(),
  };
  return { deps, calls, signIn: (id: string) => (signedIn = id) };
}

// Must run before `relaunchedWith`, which reads `Date.now()`, so that payment time and waits share
// one fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a purchase the app was stopped in the middle of', () => {
  test('VIP paid, then a reload: the next launch checks at once, drops the gated caches, forces the summary and lets the purchase go', async () => {
    const { store, values } = relaunchedWith('membership', membershipBefore(VipData.fromJson(freeCenter)));
    const h = harness(store, { membership: [vipCenter] });
    // The result is there before any request has been answered: 1 for the one purchase taken up.
    expect(resumeOpenPurchases('u1', h.deps)).toBe(1);
    // Advancing by 0 ms runs the timers already due and lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    // The order matters here: the entitlement is invalidated before the summary is loaded with
    // force.
    expect(h.calls).toEqual([
      'membership center LIKE_VIP_LOCK',
      'entitlement membership_payment_confirmed u1',
      'summary membership_payment_confirmed u1 force=true',
    ]);
    expect(values.size).toBe(0);
  });

  const balanceRows: Array<[string, OpenPurchase['kind'], JsonMap, { coin?: JsonMap[]; package?: JsonMap[] }, string, string]> = [
    ['coins granted late', 'coin', coinBefore(40), { coin: [{ coinBalance: 40 }, { coinBalance: 40 }, { coinBalance: 340 }] }, 'summary coin_recharge_confirmed u1 force=true', ''],
    ['a package', 'package', packageBefore(2), { package: [advisor(2), advisor(12)] }, 'summary package_payment_confirmed u1 force=true', 'AI_ADVISOR'],
  ];
  test.each(balanceRows)('%s: checked again with the backoff until the balance shows it, then the summary is forced', async (_label, kind, before, answers, summary, packageType) => {
    const { store, values } = relaunchedWith(kind, before, { packageType });
    const h = harness(store, answers);
    resumeOpenPurchases('u1', h.deps);
    await vi.advanceTimersByTimeAsync(0);
    // The first check still sees the balance from before the payment (40 coins, or 2 of the
    // package), which does not count as confirmation.
    expect(h.calls.filter((c) => c.startsWith('summary'))).toEqual([]);
    // Two delays cover both rows: the package shows 12 on its second check, the coins 340 on their
    // third.
    await vi.advanceTimersByTimeAsync(RECHECK_DELAYS_MS[0] + RECHECK_DELAYS_MS[1]);
    expect(h.calls.filter((c) => c.startsWith('summary'))).toEqual([summary]);
    expect(h.calls.some((c) => c.startsWith('entitlement'))).toBe(false);
    expect(values.size).toBe(0);
  });

  test('a relaunch within 2 s of paying still gives the backend its 2 s before the first check', async () => {
    const { store } = relaunchedWith('membership', membershipBefore(null), { paidAgoMs: 500 });
    const h = harness(store, { membership: [vipCenter] });
    resumeOpenPurchases('u1', h.deps);
    // With 500 ms already passed, this stops at 1 ms short of the delay: 500 + 1499 = 1999 of
    // 2000. The next single millisecond brings the first request.
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS - 501);
    expect(h.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls[0]).toBe('membership center LIKE_VIP_LOCK');
  });

  test('checked once a launch; another account signed in meanwhile stops it, and the purchase waits for its own account', async () => {
    const { store, values } = relaunchedWith('membership', membershipBefore(VipData.fromJson(freeCenter)));
    // The free reply comes first, so the purchase stays open after one check and a recheck is
    // pending when the account changes.
    const h = harness(store, { membership: [freeCenter, vipCenter] });
    resumeOpenPurchases('u1', h.deps);
    expect(resumeOpenPurchases('u1', h.deps)).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    h.signIn('u2');
    await vi.advanceTimersByTimeAsync(RECHECK_DELAYS_MS[0]);
    // The recheck time has passed without a second request, so the VIP reply is still queued for
    // the end of this test.
    expect(h.calls).toEqual(['membership center LIKE_VIP_LOCK']);
    expect(values.size).toBe(1);
    expect(resumeOpenPurchases('u2', h.deps)).toBe(0);

    h.signIn('u1');
    // Being stopped by the account change releases the purchase, so the same launch can take it up
    // again, unlike the repeated call above that returned 0.
    expect(resumeOpenPurchases('u1', h.deps)).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls.at(-1)).toBe('summary membership_payment_confirmed u1 force=true');
  });
});
