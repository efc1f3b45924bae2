/**
 * Text lengths as a person counts them: user-perceived characters
 * (grapheme clusters), so an emoji or a letter with its accents counts once.
 *
 *   perceivedLength(text)        the number of characters
 *   clipPerceived(text, max)     the text cut to at most `max` characters
 */
let segmenter: Intl.Segmenter | null | undefined;

/** Made on first use: making one loads the platform's segmentation data, which no screen needs at start. */
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

function characters(text: string): string[] {
  const graphemes = graphemeSegmenter();
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : [...text];
}

export function perceivedLength(text: string): number {
  return characters(text).length;
}

export function clipPerceived(text: string, max: number): string {
  const parts = characters(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
