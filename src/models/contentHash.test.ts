/*
 * Checks javaStringHashCode against fixed values and against a BigInt reference that loses no
 * precision.
 */
import { describe, expect, it } from 'vitest';
import { javaStringHashCode } from './contentHash';

/** The same hash in exact integer arithmetic, reduced to signed 32 bits at the end. */
function referenceHash(text: string): string {
  let h = 0n;
  // The power binds tighter than %, so each step is reduced modulo 2^32, which leaves the low 32
  // bits unchanged.
  for (let i = 0; i < text.length; i += 1) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
  return String(BigInt.asIntN(32, h));
}

describe('content hash', () => {
  it.each([
    ['abc', '96354'],
    ['', '0'],
    ['a', '97'],
    ['hello world', '1794106052'],
    ['今天去爬山了，风景很美', referenceHash('今天去爬山了，风景很美')],
  ])('hashes %j as %s', (text, hash) => {
    expect(javaStringHashCode(text)).toBe(hash);
  });

  it('wraps long texts to signed 32 bits and counts UTF-16 code units', () => {
    const long = 'The quick brown fox jumps over the lazy dog. '.repeat(20);
    expect(javaStringHashCode(long)).toBe(referenceHash(long));
    // This text lands exactly on -2^31, the lowest signed 32-bit value.
    expect(javaStringHashCode('polygenelubricants')).toBe('-2147483648');
    expect(javaStringHashCode('😀')).toBe(referenceHash('\uD83D\uDE00'));
  });
});
