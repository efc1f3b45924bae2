/**
 * The content hash the publishing screen sends beside a post's text: the
 * 31-multiplier string hash over UTF-16 code units, as a signed 32-bit
 * decimal ("abc" → "96354"). Cached AI summaries carry it to tell whether
 * they still belong to the text.
 */

export function javaStringHashCode(value: string): string {
  let hash = 0;
  for (let i = 0; i < value.length; i += 1) {
    // Math.imul keeps the product exact in 32 bits; `| 0` wraps the sum.
    hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  }
  return String(hash);
}
