/**
 * Helpers for building SQL text without putting outside values into it.
 *
 *   sqlPlaceholders(3)        "?, ?, ?" for an IN-list bound value by value
 *   escapeLikePattern(text)   a LIKE operand that matches `text` literally; use with ESCAPE '\'
 */

/** Comma-separated `?` placeholders; at least one, so `IN ()` never reaches the engine. */
export function sqlPlaceholders(count: number): string {
  const n = Math.max(1, Math.trunc(count));
  return new Array<string>(n).fill('?').join(', ');
}

/** The text with `\`, `%` and `_` escaped by `\`, for `LIKE ? ESCAPE '\'`. */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
