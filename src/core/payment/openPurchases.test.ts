/*
 * Checks OpenPurchaseStore over an in-memory map, where the map plays the device and each store
 * built over it plays one launch. Records written through one store are read back through another,
 * while the set of watched ids lives in the store object alone. A hand-set clock drives the age
 * limit, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_PURCHASE_KEPT_MS, openPurchasesKey } from './openPurchases';
import { memoryOpenPurchases } from './openPurchases.testkit';
import { WATCH_WINDOW_MS } from './purchaseConfirmation';

const vip = { kind: 'membership', skuCode: 'VIP_QUARTER', entryScene: 'LIKE_VIP_LOCK', packageType: '', before: { isVip: false } } as const;

describe('open purchases kept on the device', () => {
  it('are kept per account under a versioned key, until closed', () => {
    const { store, values } = memoryOpenPurchases({ now: () => 1_000 });
    const a = store.open(' u1 ', vip);
    const b = store.open('u1', { ...vip, kind: 'coin', skuCode: 'C300', before: { coinBalance: 40 } });
    expect(openPurchasesKey('u1')).toBe('commerce_open_purchases_v1_u1');
    expect([...values.keys()]).toEqual(['commerce_open_purchases_v1_u1']);
    expect(store.list('u1')).toEqual([
      { ...vip, id: a.id, openedAt: 1_000 },
      { ...vip, kind: 'coin', skuCode: 'C300', before: { coinBalance: 40 }, id: b.id, openedAt: 1_000 },
    ]);
    expect(store.list('u2')).toEqual([]);
    expect(store.has('u1')).toBe(true);
    store.close('u1', a.id);
    store.close('u1', b.id);
    // Closing the last record removes the key instead of storing an empty list. Nothing is
    // awaited: the testkit's async functions change the map before they return their promise.
    expect(values.size).toBe(0);
    expect(store.has('u1')).toBe(false);
  });

  it('survive the app: a new launch reads them, those past the watch window are dropped, unreadable ones count as none', () => {
    let now = 1_000;
    const values = new Map<string, string>();
    const first = memoryOpenPurchases({ now: () => now, values }).store;
    const old = first.open('u1', vip);
    now += 10 * 60_000;
    const recent = first.open('u1', vip);

    // The clock now reads 1,801,001, so list() keeps what was opened after 1,001: the old record
    // from 1,000 falls out, the recent one from 601,000 stays.
    now = old.openedAt + OPEN_PURCHASE_KEPT_MS + 1;
    const relaunched = memoryOpenPurchases({ now: () => now, values }).store;
    expect(relaunched.list('u1').map((p) => p.id)).toEqual([recent.id]);
    expect(JSON.parse(values.get(openPurchasesKey('u1'))!)).toHaveLength(1);

    values.set(openPurchasesKey('u2'), '{not json');
    // Each entry fails on its own ground (a kind not in the list, an empty id, a number instead of
    // an object), and read() skips them one by one.
    values.set(openPurchasesKey('u3'), JSON.stringify([{ id: 'x', kind: 'gift', openedAt: now }, { id: '', kind: 'coin', openedAt: now }, 7]));
    expect([relaunched.list('u2'), relaunched.list('u3')]).toEqual([[], []]);
    expect(OPEN_PURCHASE_KEPT_MS).toBe(WATCH_WINDOW_MS);
  });

  it('a launch resumes each once; those it opened itself are watched already; one handed back is taken up again', () => {
    const values = new Map<string, string>();
    const earlier = memoryOpenPurchases({ values }).store.open('u1', vip);
    const launch = memoryOpenPurchases({ values }).store;
    // open() marks its own id as watched, so takeResumable() passes it over though it is stored.
    const own = launch.open('u1', { ...vip, skuCode: 'VIP_MONTH' });
    expect(launch.takeResumable('u1').map((p) => p.id)).toEqual([earlier.id]);
    expect(launch.takeResumable('u1')).toEqual([]);
    launch.handBack(earlier.id);
    expect(launch.takeResumable('u1').map((p) => p.id)).toEqual([earlier.id]);
    expect(launch.list('u1').map((p) => p.id)).toEqual([earlier.id, own.id]);
  });
});
