/**
 * Lets fixed-colour SVG artwork follow the theme: an immutable map from an
 * artwork colour to the colour shown.
 *
 *   new SvgThemeColorMapper(pairs)          the map (later pairs win)
 *   SvgThemeColorMapper.pastelPageHeader(theme, {additionalSubstitutions})
 *   mapper.substitute(argb)                 the mapped colour, or the colour itself
 *   mapper.equals(other) / mapper.hashCode  by the unordered pairs, so caches can reuse results
 *   mapper.mapSvgMarkup(svgText)            the markup with its #RRGGBB colours substituted
 */
import { argbFromHex, argbToCss, type Argb } from './argb';
import type { AppThemeData } from './appTheme';

export class SvgThemeColorMapper {
  private readonly map: ReadonlyMap<Argb, Argb>;
  /** A hash over the unordered pairs. */
  readonly hashCode: number;

  constructor(pairs: Iterable<readonly [Argb, Argb]> = []) {
    const map = new Map<Argb, Argb>();
    for (const [from, to] of pairs) map.set(from >>> 0, to >>> 0);
    this.map = map;
    let hash = 0;
    for (const [from, to] of map) {
      // Sum of per-pair hashes: independent of order.
      hash = (hash + Math.imul(from ^ Math.imul(to, 0x9e3779b1), 0x85ebca6b)) | 0;
    }
    this.hashCode = hash;
    Object.freeze(this);
  }

  /**
   * The mapper of the pastel page-header artwork: sky → secondary, lavender →
   * primary, white → surface, page grey → page background; then the caller's
   * extra substitutions over these.
   */
  static pastelPageHeader(
    theme: AppThemeData,
    options: { additionalSubstitutions?: Iterable<readonly [Argb, Argb]> } = {},
  ): SvgThemeColorMapper {
    const scheme = theme.colorScheme;
    const pairs: Array<readonly [Argb, Argb]> = [
      [0xffc8eeff, scheme.secondary],
      [0xffd0d2f8, scheme.primary],
      [0xffffffff, scheme.surface],
      [0xfff5f6fa, theme.scaffoldBackground],
    ];
    for (const pair of options.additionalSubstitutions ?? []) pairs.push(pair);
    return new SvgThemeColorMapper(pairs);
  }

  get size(): number {
    return this.map.size;
  }

  substitute(color: Argb): Argb {
    return this.map.get(color >>> 0) ?? color;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SvgThemeColorMapper)) return false;
    if (other === this) return true;
    if (other.map.size !== this.map.size || other.hashCode !== this.hashCode) return false;
    for (const [from, to] of this.map) if (other.map.get(from) !== to) return false;
    return true;
  }

  /** Replaces every opaque "#RRGGBB" colour of the markup that has an entry. */
  mapSvgMarkup(svg: string): string {
    if (this.map.size === 0) return svg;
    return svg.replace(/#[0-9a-fA-F]{6}\b/g, (hex) => {
      const argb = argbFromHex(hex);
      if (argb === null || !this.map.has(argb)) return hex;
      return argbToCss(this.substitute(argb));
    });
  }
}
