/**
 * Cutting the banner's insight to one line.
 *
 *   truncateTextToFit(text, maxWidth, measure)  the longest prefix, trailing white space removed, whose
 *                                               width is within `maxWidth`; cut between user-perceived
 *                                               characters only, so an emoji or accented letter stays whole
 *   canvasTextMeasurer(font)                    a measurer using canvas `measureText` with a CSS font
 *   elementFont(element)                        the element's computed CSS font shorthand
 *
 * The search relies on the width growing with the prefix; it takes about
 * log2(length) + 1 measurements.
 */

/** The width of `text` in CSS pixels, laid out on one line. */
export type TextMeasurer = (text: string) => number;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Offsets (UTF-16) at which the text may be cut, the full length included. */
function cutPoints(text: string): number[] {
  const points: number[] = [];
  if (segmenter !== null) {
    for (const { index, segment } of segmenter.segment(text)) points.push(index + segment.length);
  } else {
    let at = 0;
    for (const ch of text) points.push((at += ch.length));
  }
  return points;
}

export function truncateTextToFit(text: string, maxWidth: number, measure: TextMeasurer): string {
  if (text === '' || !(maxWidth > 0)) return '';
  const points = cutPoints(text);
  let low = 0;
  let high = points.length;
  let best = '';
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const candidate = text.slice(0, middle === 0 ? 0 : points[middle - 1]).trimEnd();
    if (measure(candidate) > maxWidth) {
      high = middle - 1;
    } else {
      best = candidate;
      low = middle + 1;
    }
  }
  return best;
}

let canvas: HTMLCanvasElement | null = null;

export function canvasTextMeasurer(font: string): TextMeasurer {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return (text) => text.length * 10;
  return (text) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

export function elementFont(element: Element): string {
  const style = getComputedStyle(element);
  return style.font !== '' ? style.font : `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}
