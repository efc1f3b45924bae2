/**
 * Text lengths as a person counts them: user-perceived characters
 * (grapheme clusters), so an emoji or a letter with its accents counts once.
 *
 *   perceivedLength(text)        the number of characters
 *   clipPerceived(text, max)     the text cut to at most `max` characters
 */
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : [...text];
}

export function perceivedLength(text: string): number {
  return characters(text).length;
}

export function clipPerceived(text: string, max: number): string {
  const parts = characters(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
