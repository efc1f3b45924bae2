/**
 * The theme's two-colour, left-to-right gradients.
 *
 *   AppGradient                      begin and end colour; toCss() gives the CSS image
 *   brandGradientFor(brightness)     light C8EEFF → EADFFF, dark 426C7E → 705F86
 *   blockGradientFor(brightness)     light C8EEFF → D0D2F8, dark 426C7E → 686B9A (primary button fill)
 *   skyVioletGradient                9EE1FF → 8F94FF in both themes (gradient text, switch, bars)
 */
import { argbToCss, type Argb } from './argb';
import type { Brightness } from './colorScheme';

export class AppGradient {
  constructor(
    readonly begin: Argb,
    readonly end: Argb,
  ) {
    Object.freeze(this);
  }

  /** The CSS `linear-gradient`, left to right. */
  toCss(): string {
    return `linear-gradient(90deg, ${argbToCss(this.begin)}, ${argbToCss(this.end)})`;
  }
}

const brandLight = new AppGradient(0xffc8eeff, 0xffeadfff);
const brandDark = new AppGradient(0xff426c7e, 0xff705f86);
const blockLight = new AppGradient(0xffc8eeff, 0xffd0d2f8);
const blockDark = new AppGradient(0xff426c7e, 0xff686b9a);

export function brandGradientFor(brightness: Brightness): AppGradient {
  return brightness === 'dark' ? brandDark : brandLight;
}

export function blockGradientFor(brightness: Brightness): AppGradient {
  return brightness === 'dark' ? blockDark : blockLight;
}

/** The fixed sky-to-violet gradient of the small widgets. */
export const skyVioletGradient = new AppGradient(0xff9ee1ff, 0xff8f94ff);
