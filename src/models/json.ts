/**
 * Coercion helpers shared by every JSON reader of the app.
 *
 * Readers take loosely typed backend JSON and never throw on a missing or
 * wrongly typed value. Each model states its own rules (which words count as
 * true, whether texts are trimmed, how numbers are read), so the helpers here
 * are small building blocks that a model combines, not one policy for all.
 *
 *   type JsonMap          a decoded JSON object
 *   asMap / asList        narrow an unknown value (or give an empty one)
 *   copyJsonMap / setJsonKey  copies that keep "__proto__" an ordinary key
 *   looseString           String(value) that never throws
 *   pick                  first alias whose value is present and not null
 *   text / trimmedText    text forms of a value
 *   looseBool             booleans from true/1/"1"/"true"/"yes"… (word set per model)
 *   intFrom / numberFrom  numbers from numbers or decimal texts
 *   strictIntOrNull       integers only: integral numbers and digit texts, no decimals
 *   roundHalfAwayFromZero rounding that is symmetric for negative halves
 *   compareIds            ids of any size compared as integers (BigInt)
 *   sumDecimalStrings     exact money sums
 *   formatLocalIsoDateTime local ISO-8601 without an offset
 */

export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not null, not an array). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or an empty object when it is not one. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The value as a JSON object, or null when it is not one. */
export function mapOrNull(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}

/**
 * Sets `key` on `target` as an own, enumerable data property. A plain
 * `target[key] = value` with the key "__proto__" (an ordinary own key of
 * every map JSON.parse makes from '{"__proto__": …}') would replace the
 * target's prototype instead, letting a reply plant inherited fields such as
 * `isVip`. Every copy of outside keys goes through here.
 */
export function setJsonKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, configurable: true, writable: true });
  } else {
    target[key] = value;
  }
}

/**
 * A fresh map with the own enumerable text keys of `value` (each value
 * passed through `mapValue`, kept as it is by default). The copy's prototype
 * is always `Object.prototype`, whatever keys the input holds.
 */
export function copyJsonMap(value: object, mapValue: (v: unknown) => unknown = (v) => v): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) setJsonKey(out, k, mapValue(v));
  return out;
}

/**
 * `String(value)` for a reader's "any other value as text" fallback. A map
 * whose own "toString" or "valueOf" is not a function (or one without a
 * prototype) makes `String` throw; such a value reads as its tag text.
 */
export function looseString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The value as an array, or an empty array when it is not one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The JSON objects of a list, skipping every entry that is not an object. */
export function mapList(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

/**
 * The value of the first key that is present and not null: an alias is
 * consulted only when the keys before it are absent or null.
 */
export function pick(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Text form of a scalar (numbers and booleans as written), or null for null/absent/objects. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? numberToText(value) : null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return null;
}

/** Text form of a scalar, or the fallback (default empty). */
export function text(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

/** Trimmed text form of a scalar, or the fallback (default empty). */
export function trimmedText(value: unknown, fallback = ''): string {
  const t = textOrNull(value);
  return t === null ? fallback : t.trim();
}

/** Trimmed text, with null standing for absent or blank. */
export function trimmedTextOrNull(value: unknown): string | null {
  const t = textOrNull(value)?.trim();
  return t ? t : null;
}

/** Integers print without ".0"; other numbers as JavaScript writes them. */
function numberToText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

/** The words each model most often treats as true. */
export const DEFAULT_TRUE_WORDS: readonly string[] = ['true', '1', 'yes'];

/**
 * Loose boolean: a boolean gives itself, a number is true when non-zero,
 * a text is true when its trimmed lower-case form is one of `trueWords`.
 * Anything else gives the fallback.
 */
export function looseBool(value: unknown, fallback = false, trueWords: readonly string[] = DEFAULT_TRUE_WORDS): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === '') return fallback;
    return trueWords.includes(t);
  }
  return fallback;
}

/**
 * Loose boolean that also recognises false words, so that an unrecognised
 * text yields null instead of false.
 */
export function looseBoolOrNull(
  value: unknown,
  trueWords: readonly string[] = DEFAULT_TRUE_WORDS,
  falseWords: readonly string[] = ['false', '0', 'no'],
): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (trueWords.includes(t)) return true;
    if (falseWords.includes(t)) return false;
  }
  return null;
}

/** A finite number from a number or a decimal text (trimmed), else null. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A finite number, or the fallback (default 0). */
export function numberFrom(value: unknown, fallback = 0): number {
  return numberOrNull(value) ?? fallback;
}

/**
 * An integer: a number gives its integer part (truncated toward zero), a text
 * is parsed as a decimal integer ("12" → 12; "12.5" → null unless `allowDecimalText`).
 */
export function intOrNull(value: unknown, options: { allowDecimalText?: boolean } = {}): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
    if (options.allowDecimalText) {
      const n = numberOrNull(t);
      return n === null ? null : Math.trunc(n);
    }
  }
  return null;
}

/**
 * An integer only: an integral number as it is, or a text of decimal digits
 * after trimming (" 1 ", "-2", "01"). Decimals ("1.5", the text "1.0"),
 * other texts, booleans and everything else give null. A JSON 1.0 is the
 * number 1 once decoded, so it reads as 1.
 */
export function strictIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

/** An integer, or the fallback (default 0). */
export function intFrom(value: unknown, fallback = 0, options: { allowDecimalText?: boolean } = {}): number {
  return intOrNull(value, options) ?? fallback;
}

/** Rounds to the nearest integer, halves away from zero (-20.5 → -21; Math.round gives -20). */
export function roundHalfAwayFromZero(n: number): number {
  if (!Number.isFinite(n)) return n;
  const r = Math.round(Math.abs(n));
  return n < 0 ? (r === 0 ? 0 : -r) : r;
}

/** A list of texts: each scalar entry's text form, optionally trimmed, empty ones dropped. */
export function textList(value: unknown, options: { trim?: boolean; dropEmpty?: boolean } = {}): string[] {
  const { trim = true, dropEmpty = true } = options;
  const out: string[] = [];
  for (const entry of asList(value)) {
    let t = textOrNull(entry);
    if (t === null) continue;
    if (trim) t = t.trim();
    if (dropEmpty && t === '') continue;
    out.push(t);
  }
  return out;
}

/** A text id as a BigInt when it is a decimal integer, else null. */
export function idAsBigInt(id: unknown): bigint | null {
  const t = typeof id === 'bigint' ? id.toString() : trimmedText(id);
  if (!/^[+-]?\d+$/.test(t)) return null;
  return BigInt(t);
}

/**
 * Compares two ids as integers of any size; ids that are not integers sort
 * after integer ids and among themselves by text. Never uses floating point.
 */
export function compareIds(a: unknown, b: unknown): number {
  const x = idAsBigInt(a);
  const y = idAsBigInt(b);
  if (x !== null && y !== null) return x < y ? -1 : x > y ? 1 : 0;
  if (x !== null) return -1;
  if (y !== null) return 1;
  const s = trimmedText(a);
  const t = trimmedText(b);
  return s < t ? -1 : s > t ? 1 : 0;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Parses a decimal text into scaled BigInt form; null when it is not a decimal. */
export function parseDecimal(value: unknown): { units: bigint; scale: number } | null {
  const t = trimmedText(value);
  const m = DECIMAL.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const frac = m[3] ?? '';
  const digits = `${m[2] || '0'}${frac}`;
  const units = BigInt(digits) * (m[1] === '-' ? -1n : 1n);
  return { units, scale: frac.length };
}

/** Writes a scaled BigInt back as a decimal text, keeping `scale` fraction digits. */
export function formatDecimal(units: bigint, scale: number): string {
  const negative = units < 0n;
  const abs = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = abs.slice(0, abs.length - scale);
  const frac = scale > 0 ? `.${abs.slice(abs.length - scale)}` : '';
  return `${negative ? '-' : ''}${whole}${frac}`;
}

/** Exact sum of decimal texts (money); entries that are not decimals are skipped. */
export function sumDecimalStrings(values: readonly unknown[]): { units: bigint; scale: number } {
  const parsed = values.map(parseDecimal).filter((p): p is { units: bigint; scale: number } => p !== null);
  const scale = parsed.reduce((s, p) => Math.max(s, p.scale), 0);
  let units = 0n;
  for (const p of parsed) units += p.units * 10n ** BigInt(scale - p.scale);
  return { units, scale };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as ISO-8601 without an offset: "2026-12-21T14:05:09.123". */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A date from epoch milliseconds, epoch seconds (values below 1e12) or an ISO text; else null. */
export function dateOrNull(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n === 'number' && Number.isFinite(n)) {
    const d = new Date(n < 1e12 ? n * 1000 : n);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const d = new Date(value.trim());
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Strict ISO-8601 date or date-time ("2024-05-01", "2024-05-01T08:30:00.5",
 * "2024-05-01 08:30Z", "20240501T083000+0800"). Without an offset the text is
 * local time; with "Z" or an offset it is that instant. Out-of-range fields and
 * instants that a Date cannot hold give null. Unlike `new Date(text)`, a bare
 * date is local midnight and free-form texts are refused.
 */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      date.setTime(date.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A Date from epoch milliseconds, or null when the number is not a representable instant. */
export function dateFromEpochMs(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}
