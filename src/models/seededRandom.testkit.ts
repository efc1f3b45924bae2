/**
 * A small deterministic random source for generated-input tests (only tests
 * import this): the same seed gives the same sequence, so a failing input
 * can be replayed by its number.
 *
 *   seededRandom(seed)   () => a number in [0, 1) (mulberry32)
 */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
