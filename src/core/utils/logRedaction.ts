/**
 * Redaction of payloads before they reach a log line.
 *
 *   redactForLog(value, {requestBody}?)   a copy of a JSON-like value with every sensitive key's value "***"
 *   isSensitiveLogKey(key, {requestBody}?) whether one key is sensitive
 *   maskPhoneForLog(phone)  a phone number as a log line may show it (the last four digits)
 *
 * A key is compared in its lower-case form with everything but a-z and 0-9
 * removed ("Refresh_Token" → "refreshtoken"). Sensitive are keys containing
 * token, signedtransaction, verificationdata, receipt, jws, authorization,
 * password, secret or phone, and the keys that are exactly smscode, verifycode
 * or verificationcode (SMS codes travel under those names). A key exactly
 * "code" holds the SMS code in what the app sends (the sign-in body) but the
 * business result in every reply, so it is masked in request bodies only
 * and a reply's "code" (like "errorCode") stays readable.
 */

export const REDACTED = '***';

const containedWords = [
  'token',
  'signedtransaction',
  'verificationdata',
  'receipt',
  'jws',
  'authorization',
  'password',
  'secret',
  'phone',
];
const exactWords = new Set(['smscode', 'verifycode', 'verificationcode', 'phone']);
const requestBodyWords = new Set(['code']);

export interface RedactionOptions {
  /** The value is a body the app sends: its "code" is an SMS code. */
  readonly requestBody?: boolean;
}

/** The key's lower-case form with everything but a-z and 0-9 removed. */
export function normalizeLogKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export function isSensitiveLogKey(key: string, options: RedactionOptions = {}): boolean {
  const k = normalizeLogKey(key);
  if (options.requestBody === true && requestBodyWords.has(k)) return true;
  return exactWords.has(k) || containedWords.some((w) => k.includes(w));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of `value` in which the value of every sensitive key, at any depth
 * of objects, arrays and Maps, is "***". Other values are kept as they are;
 * a reference back into the value being copied becomes "[Circular]".
 */
export function redactForLog(value: unknown, options: RedactionOptions = {}): unknown {
  const sensitive = (key: string) => isSensitiveLogKey(key, options);
  const seen = new WeakSet<object>();
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      if (seen.has(v)) return '[Circular]';
      seen.add(v);
      const out = v.map(walk);
      seen.delete(v);
      return out;
    }
    if (v instanceof Map) {
      if (seen.has(v)) return '[Circular]';
      seen.add(v);
      const out: Record<string, unknown> = {};
      for (const [k, item] of v) {
        const key = String(k);
        out[key] = sensitive(key) ? REDACTED : walk(item);
      }
      seen.delete(v);
      return out;
    }
    if (isPlainObject(v)) {
      if (seen.has(v)) return '[Circular]';
      seen.add(v);
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(v)) {
        out[key] = sensitive(key) ? REDACTED : walk(item);
      }
      seen.delete(v);
      return out;
    }
    return v;
  };
  return walk(value);
}

/** "*******5678": every character but the last four digits masked; four or fewer are masked entirely. */
export function maskPhoneForLog(phone: string | null | undefined): string {
  const t = (phone ?? '').trim();
  if (t === '') return '';
  if (t.length <= 4) return '*'.repeat(t.length);
  return '*'.repeat(t.length - 4) + t.slice(-4);
}
