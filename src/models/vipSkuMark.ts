/**
 * The mark of a membership or coin product: a short label with a text colour
 * and one or more background colours (one paints a solid surface, two or more
 * a gradient of the first two). Colours are "#" and six or eight upper-case
 * hexadecimal digits; anything else is dropped.
 */
import { isMap, text, trimmedText, type JsonMap } from './json';

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/** "#RRGGBB" or "#AARRGGBB" in upper case, or the empty text when the value is no such colour. */
export function normalizeHexColor(value: unknown): string {
  let t = trimmedText(value);
  if (t.startsWith('#')) t = t.slice(1);
  if ((t.length !== 6 && t.length !== 8) || !HEX_DIGITS.test(t)) return '';
  return `#${t.toUpperCase()}`;
}

export class VipSkuMark {
  constructor(
    readonly markName: string,
    readonly fontColor: string,
    readonly backgroundColors: readonly string[],
  ) {}

  static fromJson(json: JsonMap): VipSkuMark {
    const backgrounds = text(json.backgroundColor)
      .split(',')
      .map((piece) => normalizeHexColor(piece))
      .filter((colour) => colour !== '');
    return new VipSkuMark(trimmedText(json.markName), normalizeHexColor(json.fontColor), Object.freeze(backgrounds));
  }

  /** The mark of a product's `mark` value: none for anything but a non-empty object. */
  static fromJsonOrNull(value: unknown): VipSkuMark | null {
    return isMap(value) && Object.keys(value).length > 0 ? VipSkuMark.fromJson(value) : null;
  }

  /** Label, text colour and at least one background colour present. */
  get isValid(): boolean {
    return this.markName !== '' && this.fontColor !== '' && this.backgroundColors.length > 0;
  }
}
