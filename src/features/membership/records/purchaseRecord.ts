/**
 * One membership order as the purchase record page shows it, and one page
 * of the order list as the backend answers it.
 *
 *   PurchaseRecord.fromJson(map)        title, order number, amount text, status text, date text
 *   purchaseAmountText(amount, currency) "$12.5", "¥30", "EUR 5"; empty when the amount is no plain decimal
 *   readPurchaseRecordPage(data)        {records, rawCount, currPage, totalCount}
 *
 * `rawCount` counts the rows the backend sent, before rows without title and
 * order number are dropped: paging goes by what the backend sent.
 */
import { formatMoneyAmount } from '../../../core/utils/money';
import { asMap, intFrom, mapList, text, type JsonMap } from '../../../models/json';

export function purchaseAmountText(amount: unknown, currency: unknown): string {
  const number = formatMoneyAmount(amount);
  if (number === '') return '';
  const code = text(currency);
  const upper = code.toUpperCase();
  if (upper === 'USD') return `$${number}`;
  if (upper === 'CNY' || upper === 'RMB' || upper === '') return `¥${number}`;
  return `${code} ${number}`;
}

export class PurchaseRecord {
  constructor(
    readonly title: string,
    readonly outTradeNo: string,
    readonly amountText: string,
    readonly statusText: string,
    readonly dateText: string,
  ) {}

  static fromJson(json: JsonMap): PurchaseRecord {
    const payTime = json.payTime;
    return new PurchaseRecord(
      text(json.title),
      text(json.outTradeNo),
      purchaseAmountText(json.amount, json.currency),
      text(json.statusText),
      payTime !== undefined && payTime !== null ? text(payTime) : text(json.createTime),
    );
  }
}

export interface PurchaseRecordPageData {
  readonly records: readonly PurchaseRecord[];
  /** Rows in the reply, blank ones included. */
  readonly rawCount: number;
  readonly currPage: number;
  readonly totalCount: number;
}

export function readPurchaseRecordPage(data: unknown): PurchaseRecordPageData {
  const map = asMap(data);
  const rows = mapList(map.rows);
  return {
    records: rows.map((row) => PurchaseRecord.fromJson(row)).filter((record) => record.title !== '' || record.outTradeNo !== ''),
    rawCount: rows.length,
    currPage: intFrom(map.currPage, 0, { allowDecimalText: true }),
    totalCount: intFrom(map.totalCount, 0, { allowDecimalText: true }),
  };
}
