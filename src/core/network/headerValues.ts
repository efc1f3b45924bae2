/**
 * Header-value hygiene shared by the client context and the request pipeline.
 *
 *   normalizeHeaderValue  one line, collapsed blanks, at most 128 code units (never half a pair)
 *   asciiSafeHeaderValue  percent-encodes every character outside 0x20–0x7E
 *   truncateAtCodePoint   cuts a text without splitting a surrogate pair
 *
 * Browsers refuse header values outside printable ASCII, so device names in
 * Chinese or emoji would make every request fail; percent-encoding keeps the
 * value readable for the backend and the request alive.
 */

/** The longest value, in UTF-16 code units, that a client-context header carries. */
export const MAX_HEADER_VALUE_LENGTH = 128;

/**
 * The first `max` UTF-16 code units of `value`, one fewer when the cut would
 * leave the high half of a surrogate pair at the end.
 */
export function truncateAtCodePoint(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = max;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return value.slice(0, end);
}

/**
 * Cleans a value for a header: line breaks become blanks, the text is trimmed
 * and every run of white space becomes one blank; an empty result gives the
 * fallback (as it is); a longer result is cut to 128 code units.
 */
export function normalizeHeaderValue(value: string | null | undefined, fallback: string): string {
  const cleaned = (value ?? '').replace(/[\r\n]/g, ' ').trim().replace(/\s+/g, ' ');
  if (cleaned === '') return fallback;
  return truncateAtCodePoint(cleaned, MAX_HEADER_VALUE_LENGTH);
}

/**
 * The value with every character outside printable ASCII (0x20–0x7E) written
 * as the percent-encoded bytes of its UTF-8 form (upper-case hex). A lone
 * surrogate is encoded as U+FFFD.
 */
export function asciiSafeHeaderValue(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value;
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0x7e) {
      out += ch;
      continue;
    }
    const safe = code >= 0xd800 && code <= 0xdfff ? '\ufffd' : ch;
    for (const byte of new TextEncoder().encode(safe)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}
