/**
 * The AI avatar's tag reader: tags arrive as a list, as a JSON text (a list,
 * or an object of tag → on/off), or as one plain text separated by commas of
 * either width, "、" or blanks.
 */
import { isMap, textOrNull } from './json';

const TAG_SEPARATORS = /[,，、\s]+/;

function textItems(list: readonly unknown[]): string[] {
  return list.map((entry) => (textOrNull(entry) ?? '').trim()).filter((entry) => entry !== '');
}

/** A tag value of any shape as its list of tag texts; never throws. */
export function parseAiAvatarTags(value: unknown): string[] {
  if (Array.isArray(value)) return textItems(value);
  if (typeof value !== 'string' || value.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value) as unknown;
  } catch {
    return value
      .split(TAG_SEPARATORS)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  if (Array.isArray(decoded)) return textItems(decoded);
  if (isMap(decoded)) {
    return Object.entries(decoded)
      .filter(([, on]) => on === true || on === 'true')
      .map(([key]) => key)
      .filter((key) => key.trim() !== '');
  }
  return [];
}
