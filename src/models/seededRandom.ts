/**
 * A deterministic random source, for choices that must come out the same
 * every time for the same input (and for generated-input tests).
 *
 *   seededRandom(seed)   () => a number in [0, 1) (mulberry32)
 *   seedOfText(text)     a 32-bit seed of a text (FNV-1a over its UTF-16 code units)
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

export function seedOfText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
