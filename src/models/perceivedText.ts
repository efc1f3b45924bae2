/**
 * Text lengths as a person counts them: user-perceived characters
 * (grapheme clusters), so an emoji or a letter with its accents counts once.
 *
 *   perceivedLength(text)        the number of characters
 *   clipPerceived(text, max)     the text cut to at most `max` characters
 *   DisplayLength                how much of a name, a title, a line or a paragraph a view lays out
 *   boundForDisplay(text, max)   the text a view shows: at most `max` characters, "…" when cut
 *
 * A view never lays out more than a person could read in its place: the
 * browser shapes a text run whole, so a 1 MB nickname behind an ellipsis
 * still costs seconds of layout. `boundForDisplay` looks at no more than a
 * short prefix of the text, so it stays cheap for any length.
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

/** What a view lays out of a text, in characters; every real value fits well inside. */
export const DisplayLength = Object.freeze({
  /** A nickname, a member or topic name. */
  name: 48,
  /** A title, a label, a tag or a chip. */
  title: 96,
  /** One line: a subtitle, a preview, a caption. */
  line: 240,
  /**
   * A text cut to a few lines by its view (a post in the feed): more than ten
   * lines of ordinary text at the narrowest width. An unbroken run costs its
   * layout about the square of its length, so the view lays out no more.
   */
  preview: 600,
  /** A text of several lines: a post, a bio, a comment. */
  paragraph: 1200,
});

const ELLIPSIS = '…';
/** Code units looked at per character allowed: room for emoji sequences and accents. */
const UNITS_PER_CHARACTER = 8;

/**
 * Code units that may join the unit before or after them into one
 * character: marks, format characters (the zero-width joiner), a carriage
 * return, Hangul jamo and everything outside the basic plane (emoji,
 * regional indicators, their modifiers).
 */
const MAY_JOIN = /[\p{M}\p{Cf}\r\u1100-\u11FF\uA960-\uA97F\uD7B0-\uD7FF\u{10000}-\u{10FFFF}\uD800-\uDFFF]/u;

/** The first `count` characters of a text (fewer when it has fewer), read lazily. */
function leadingCharacters(text: string, count: number): string[] {
  // Without a unit that may join another, every unit is one character: no segmentation needed.
  const head = text.slice(0, count + 1);
  if (!MAY_JOIN.test(head)) return [...head.slice(0, count)];
  const graphemes = graphemeSegmenter();
  const out: string[] = [];
  if (!graphemes) {
    for (const ch of text) {
      if (out.length >= count) break;
      out.push(ch);
    }
    return out;
  }
  for (const { segment } of graphemes.segment(text)) {
    if (out.length >= count) break;
    out.push(segment);
  }
  return out;
}

/**
 * The first `max` characters of a text, followed by "…" when it was longer;
 * the text itself when it fits. It reads no more than `max + 1` characters
 * from a prefix of `(max + 1) × 8` code units, so its cost does not grow
 * with the text.
 */
export function boundForDisplay(text: string, max: number): string {
  if (text.length <= max) return text;
  const limit = (max + 1) * UNITS_PER_CHARACTER;
  let prefix = text.length > limit ? text.slice(0, limit) : text;
  // Never end on half of a surrogate pair.
  const last = prefix.charCodeAt(prefix.length - 1);
  if (prefix.length < text.length && last >= 0xd800 && last <= 0xdbff) prefix = prefix.slice(0, -1);
  const parts = leadingCharacters(prefix, max + 1);
  if (parts.length > max) return parts.slice(0, max).join('') + ELLIPSIS;
  if (prefix.length === text.length) return text;
  // Fewer than `max` characters in the whole prefix: its last one may run on past it (a long cluster)
  // and is dropped, unless it is the only one.
  return (parts.length > 1 ? parts.slice(0, -1) : parts).join('') + ELLIPSIS;
}
