/**
 * Money texts: amounts arrive from the backend as decimal texts (or plain
 * numbers) and are shown without trailing zeros.
 *
 *   formatMoneyAmount("12.50") → "12.5"     formatMoneyAmount("abc") → ""
 *   sumMoneyAmounts(["0.1", "0.2"]) → "0.3" (exact)
 *   compareMoneyAmounts("6", "6.00") → 0      a value that is no amount counts as 0
 *
 * An amount is, as a whole, an optional "-", ASCII digits, and optionally "."
 * followed by more digits; a "+", blanks inside, commas, exponents or a lone
 * point are not amounts. Amounts never pass through floating point: sums are
 * BigInt counts of the smallest fraction digit in play.
 */
import { formatDecimal } from '../../models/json';

interface MoneyAmount {
  readonly negative: boolean;
  readonly integerDigits: string;
  readonly fractionDigits: string;
}

const AMOUNT = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Display text of `value`, or "" when it is not an amount. */
export function formatMoneyAmount(value: unknown): string {
  const amount = readAmount(value);
  return amount ? displayText(amount) : '';
}

/** Display text of the exact sum of the values that are amounts; "0" when none is. */
export function sumMoneyAmounts(values: Iterable<unknown>): string {
  const amounts: MoneyAmount[] = [];
  for (const v of values) {
    const a = readAmount(v);
    if (a) amounts.push(a);
  }
  if (amounts.length === 0) return '0';
  const scale = amounts.reduce((s, a) => Math.max(s, a.fractionDigits.length), 0);
  let units = 0n;
  for (const a of amounts) {
    const n = BigInt(a.integerDigits + a.fractionDigits.padEnd(scale, '0'));
    units += a.negative ? -n : n;
  }
  const sum = readAmount(formatDecimal(units, scale));
  return sum ? displayText(sum) : '0';
}

/** Compares two amounts exactly (negative, 0 or positive); a value that is not an amount counts as 0. */
export function compareMoneyAmounts(a: unknown, b: unknown): number {
  const x = readAmount(a);
  const y = readAmount(b);
  const scale = Math.max(x?.fractionDigits.length ?? 0, y?.fractionDigits.length ?? 0);
  const units = (amount: MoneyAmount | null) => {
    if (!amount) return 0n;
    const n = BigInt(amount.integerDigits + amount.fractionDigits.padEnd(scale, '0'));
    return amount.negative ? -n : n;
  };
  const d = units(x) - units(y);
  return d < 0n ? -1 : d > 0n ? 1 : 0;
}

function readAmount(value: unknown): MoneyAmount | null {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const m = AMOUNT.exec(text);
  if (!m) return null;
  return { negative: m[1] === '-', integerDigits: m[2], fractionDigits: m[3] ?? '' };
}

function displayText(amount: MoneyAmount): string {
  const integer = amount.integerDigits.replace(/^0+(?=\d)/, '');
  const fraction = amount.fractionDigits.replace(/0+$/, '');
  const text = fraction === '' ? integer : `${integer}.${fraction}`;
  return amount.negative && text !== '0' ? `-${text}` : text;
}
