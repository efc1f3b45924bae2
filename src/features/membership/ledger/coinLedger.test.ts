/*
 * Checks the ledger's readers with tables of raw maps, then runs the controller against a mocked
 * API. The rows concentrate on missing, null, empty and mistyped values, since entries arrive
 * untyped. The controller test depends on the order of its three queued replies: a success, a
 * business error and a rejected request.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { filterLedger, ledgerAmount, ledgerDate, ledgerEntries, ledgerLabel } from './coinLedger';
import { CoinLedgerController } from './coinLedgerController';

const texts = appLocalizationsFor('en');

describe('coin ledger entries', () => {
  test.each([
    [{ rows: [{ a: 1 }], list: [{ b: 2 }] }, [{ a: 1 }]],
    [{ list: [{ b: 2 }, 'x'] }, [{ b: 2 }]],
    [{ records: [{ c: 3 }] }, [{ c: 3 }]],
    [{ rows: 'nope', list: [{ b: 2 }] }, []],
    [{}, []],
  ])('entries of %j', (data, expected) => {
    // The first key present decides, even when its value is no list: `rows: 'nope'` gives nothing
    // although `list` is usable. The text 'x' is dropped because it is not a map.
    expect(ledgerEntries(data)).toEqual(expected);
  });

  test.each([
    [{ changeAmount: -5 }, -5, 'Say Hi', 2],
    [{ amount: '12' }, 12, 'Recharge Coins', 1],
    [{ changeAmount: 0, description: 'Bonus' }, 0, 'Bonus', 1],
    [{ changeAmount: null, amount: 3, title: '', bizType: 'X' }, 3, 'Recharge Coins', 1],
    [{ amount: 4.9, bizType: 'GREET' }, 4, 'GREET', 1],
    [{ amount: 'abc' }, 0, 'Recharge Coins', 1],
  ])('%j: amount %d, label %j, tab %d', (entry, amount, label, tab) => {
    // Null is passed over but an empty text is not: the fourth row takes its amount from `amount`,
    // while its empty `title` stops the search before `bizType` and leads to the fallback label.
    expect([ledgerAmount(entry), ledgerLabel(entry, texts)]).toEqual([amount, label]);
    expect(filterLedger([entry], tab as 1 | 2)).toEqual([entry]);
    // `3 - tab` swaps 1 and 2, so each entry must be missing from the opposite tab.
    expect(filterLedger([entry], (3 - tab) as 1 | 2)).toEqual([]);
  });

  test.each([
    [' 2024-05-01 10:20:30 ', '2024-05-01'],
    ['2024-5-1', '2024-5-1'],
    [undefined, ''],
  ])('date of %j is %j', (createTime, expected) => {
    expect(ledgerDate({ createTime })).toBe(expected);
  });
});

describe('coin ledger page', () => {
  test('loads once, filters without asking, keeps entries on a business error and toasts on failures', async () => {
    const rows = [{ changeAmount: 20 }, { changeAmount: -20 }];
    const getCoinLedger = vi
      .fn()
      .mockResolvedValueOnce(new ApiResponse<JsonMap>({ code: 0, message: 'success', data: { rows } }))
      .mockResolvedValueOnce(new ApiResponse<JsonMap>({ code: 500, message: 'busy' }))
      .mockRejectedValueOnce(new Error('offline'));
    const toasts: string[] = [];
    const controller = new CoinLedgerController(() => ({ api: { getCoinLedger }, toast: (m) => toasts.push(m), texts }));
    controller.attach();
    // Opening starts the load without handing out its promise, so the test polls. `loading` is
    // true from construction, so the wait cannot pass before the first reply.
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    controller.selectTab(2);
    expect(controller.shownEntries).toEqual([{ changeAmount: -20 }]);
    await controller.refresh();
    await controller.refresh();
    expect([controller.state.entries, controller.state.tab, toasts]).toEqual([rows, 2, ['busy', 'Failed to load Coins details']]);
    expect(getCoinLedger).toHaveBeenCalledTimes(3);
  });
});
