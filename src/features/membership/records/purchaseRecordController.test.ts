/*
 * These tests drive the controller without a page: a scripted API answers by page number, `attach`
 * starts the first load, and `nearEnd` stands in for scrolling. Each step is followed by `settle`,
 * because the controller starts its loads without returning their promises from these calls. What
 * is checked is which pages were requested, how many records are held and what was toasted. The
 * last table tests the amount text on its own.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { purchaseAmountText } from './purchaseRecord';
import { PurchaseRecordController } from './purchaseRecordController';

const texts = appLocalizationsFor('en');
/**
 * Blank rows carry only an amount, so they parse to no title and no order number and are dropped
 * from the records while still counting in `rawCount`. `from` shifts the order numbers: rows(5,
 * 40) gives T40 to T44.
 */
const rows = (n: number, from = 0, blank = false) =>
  Array.from({ length: n }, (_, i) => (blank ? { amount: 1 } : { title: 'VIP', outTradeNo: `T${from + i}`, amount: '30', currency: 'CNY' }));

function controllerOver(pages: (pageIndex: number) => JsonMap | Error) {
  const api = {
    getCommerceOrderPage: vi.fn(async (pageIndex: number) => {
      const page = pages(pageIndex);
      // Thrown inside the async mock, the error becomes a rejected request and reaches the
      // controller's `catch`, not its branch for unsuccessful replies.
      if (page instanceof Error) throw page;
      return new ApiResponse<JsonMap>({ code: 0, message: 'success', data: page });
    }),
  };
  const toasts: string[] = [];
  const controller = new PurchaseRecordController(() => ({ api, analytics: { expose: () => undefined }, toast: (m) => toasts.push(m), texts }));
  return { controller, api, toasts };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a mocked load, including its
 * `finally`, has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('purchase record paging', () => {
  test('45 orders load as pages 1, 2 and 3, then nothing more', async () => {
    const { controller, api } = controllerOver((p) => ({ rows: rows(p < 3 ? 20 : 5, (p - 1) * 20), currPage: p, totalCount: 45 }));
    controller.attach();
    await settle();
    // Four scrolls but only two more requests: the rows received go 20, 40, 45, and page 3 brings
    // 5, fewer than a full page, which clears `hasMore`.
    for (let i = 0; i < 4; i++) {
      controller.nearEnd(100);
      await settle();
    }
    expect(api.getCommerceOrderPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect([controller.state.records.length, controller.state.hasMore]).toEqual([45, false]);
  });

  test('a full page of blank rows stops at totalCount instead of paging forever', async () => {
    // Both pages are full, so only the total can stop the paging: 20 < 40 allows page 2, then 40 <
    // 40 is false.
    const { controller, api } = controllerOver((p) => ({ rows: rows(20, 0, true), currPage: p, totalCount: 40 }));
    controller.attach();
    await settle();
    for (let i = 0; i < 5; i++) {
      controller.nearEnd(0);
      await settle();
    }
    expect(api.getCommerceOrderPage).toHaveBeenCalledTimes(2);
    expect(controller.state.records).toEqual([]);
  });

  test('without currPage the requested page counts; a failed page is asked for again', async () => {
    let fail = true;
    // The comma expression clears `fail` before yielding the error, so page 2 fails once and
    // succeeds on the next request. The failure leaves `currentPage` at 1 and `hasMore` true,
    // which is why the next scroll asks for 2 again. The replies omit `currPage`, which reads as 0
    // and makes the controller use the requested number.
    const { controller, api, toasts } = controllerOver((p) => (p === 2 && fail ? ((fail = false), new Error('offline')) : { rows: rows(20, (p - 1) * 20), totalCount: 60 }));
    controller.attach();
    await settle();
    controller.nearEnd(0);
    await settle();
    controller.nearEnd(0);
    await settle();
    expect(api.getCommerceOrderPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    expect(toasts).toEqual([texts.loadFailed]);
    expect(controller.state.records).toHaveLength(40);
  });

  test('scrolling near the end while the first page loads starts nothing', async () => {
    const { controller, api } = controllerOver(() => ({ rows: rows(20), totalCount: 99 }));
    controller.attach();
    // Deliberately not preceded by `settle`: `loading` is still true here, so the call must stop
    // at the guard in `load`.
    controller.nearEnd(0);
    await settle();
    expect(api.getCommerceOrderPage).toHaveBeenCalledTimes(1);
  });

  // The rows cover a trailing zero and lower-case code, a missing currency shown as ¥, a code
  // without a symbol, and exponent notation, which is refused with an empty text.
  test.each([
    ['12.50', 'usd', '$12.5'],
    [30, undefined, '¥30'],
    ['5', 'EUR', 'EUR 5'],
    ['1e3', 'CNY', ''],
  ])('amount %s %s shows "%s"', (amount, currency, shown) => {
    expect(purchaseAmountText(amount, currency)).toBe(shown);
  });
});
