/**
 * Editing the composer's text by user-perceived characters: the emoji
 * panel's insert and delete work on a value and its selection (UTF-16
 * offsets, as a text area reports them).
 *
 *   insertComposerText(value, text)    text replaces the selection; the caret after it
 *   deleteComposerText(value)          the selection, else the grapheme before the caret
 */

export interface ComposerValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const clampOffset = (offset: number, length: number) => (offset < 0 ? length : Math.min(offset, length));

/** `text` in place of the selection (at the end when there is none); an empty `text` changes nothing. */
export function insertComposerText(value: ComposerValue, text: string): ComposerValue {
  if (text === '') return value;
  const length = value.text.length;
  const start = clampOffset(Math.min(value.selectionStart, value.selectionEnd), length);
  const end = clampOffset(Math.max(value.selectionStart, value.selectionEnd), length);
  const caret = start + text.length;
  return { text: value.text.substring(0, start) + text + value.text.substring(end), selectionStart: caret, selectionEnd: caret };
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function lastGraphemeStart(text: string): number {
  if (text === '') return 0;
  if (!segmenter) return text.length - (/[\uDC00-\uDFFF]$/.test(text) && text.length > 1 ? 2 : 1);
  let start = 0;
  for (const segment of segmenter.segment(text)) start = segment.index;
  return start;
}

/** The selected range removed, else the whole user-perceived character before the caret. */
export function deleteComposerText(value: ComposerValue): ComposerValue {
  const length = value.text.length;
  if (length === 0) return value;
  const start = clampOffset(Math.min(value.selectionStart, value.selectionEnd), length);
  const end = clampOffset(Math.max(value.selectionStart, value.selectionEnd), length);
  if (start < end) return { text: value.text.substring(0, start) + value.text.substring(end), selectionStart: start, selectionEnd: start };
  if (start === 0) return value;
  const from = lastGraphemeStart(value.text.substring(0, start));
  return { text: value.text.substring(0, from) + value.text.substring(start), selectionStart: from, selectionEnd: from };
}
