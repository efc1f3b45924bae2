/**
 * A kit button's caller-given length: a number is design pixels scaled by
 * `scale` (w, h, r), a string is used as it is. (The bare-button reset these
 * buttons compose lives in buttonReset.module.css.)
 */

/** A design length: a number is scaled by `scale` (w, h, r), a string is used as it is. */
export function designLength(value: number | string, scale: (n: number) => string): string {
  return typeof value === 'number' ? scale(value) : value;
}
