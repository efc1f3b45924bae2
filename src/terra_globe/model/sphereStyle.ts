/**
 * The look of the software-drawn sphere (its drop shadow and the soft radial
 * overlay), and the day/night settings the controller carries. The day/night
 * cycle is never switched on, so no drawing depends on those two.
 */
import type { ArgbColor } from './argbColor';

export interface RadialGradientStyle {
  /** Fraction of the shorter side of the painted square. */
  readonly radius: number;
  readonly colors: readonly ArgbColor[];
  readonly stops: readonly number[];
}

export interface SphereStyleInit {
  readonly shadowColor?: ArgbColor;
  readonly shadowBlurSigma?: number;
  readonly showShadow?: boolean;
  readonly gradientOverlay?: RadialGradientStyle;
  readonly showGradientOverlay?: boolean;
}

export const DEFAULT_SPHERE_OVERLAY: RadialGradientStyle = {
  radius: 0.5,
  colors: [0x00000000, 0x05ffffff, 0x15ffffff],
  stops: [0.1, 0.85, 1.0],
};

export class SphereStyle {
  readonly shadowColor: ArgbColor;
  /** Always the normal blur style. */
  readonly shadowBlurStyle = 'normal' as const;
  readonly shadowBlurSigma: number;
  readonly showShadow: boolean;
  readonly gradientOverlay: RadialGradientStyle;
  readonly showGradientOverlay: boolean;

  constructor(init: SphereStyleInit = {}) {
    this.shadowColor = init.shadowColor ?? 0xb92195f3;
    this.shadowBlurSigma = init.shadowBlurSigma ?? 20;
    this.showShadow = init.showShadow ?? true;
    this.gradientOverlay = init.gradientOverlay ?? DEFAULT_SPHERE_OVERLAY;
    this.showGradientOverlay = init.showGradientOverlay ?? true;
  }

  equals(other: SphereStyle | null | undefined): boolean {
    if (!other) return false;
    const a = this.gradientOverlay;
    const b = other.gradientOverlay;
    const sameList = (x: readonly number[], y: readonly number[]) => x.length === y.length && x.every((v, i) => v === y[i]);
    return (
      this.shadowColor === other.shadowColor &&
      this.shadowBlurSigma === other.shadowBlurSigma &&
      this.showShadow === other.showShadow &&
      this.showGradientOverlay === other.showGradientOverlay &&
      a.radius === b.radius &&
      sameList(a.colors, b.colors) &&
      sameList(a.stops, b.stops)
    );
  }

  /** A hash over every member, consistent with `equals`. */
  hashCode(): number {
    const parts = [
      this.shadowColor,
      this.shadowBlurSigma,
      this.showShadow ? 1 : 0,
      this.showGradientOverlay ? 1 : 0,
      this.gradientOverlay.radius,
      ...this.gradientOverlay.colors,
      ...this.gradientOverlay.stops,
    ];
    let h = 17;
    for (const p of parts) h = (Math.imul(h, 31) + Math.round(p * 1000)) | 0;
    return h;
  }
}

/** How night is shown when the day/night cycle runs. */
export class DayNightMode {
  static readonly textureSwap = new DayNightMode('textureSwap');
  private constructor(readonly name: string) {}
  toString(): string {
    return `DayNightMode.${this.name}`;
  }
}

/** Which way the terminator travels when the day/night cycle runs. */
export class DayNightCycleDirection {
  static readonly leftToRight = new DayNightCycleDirection('leftToRight');
  private constructor(readonly name: string) {}
  toString(): string {
    return `DayNightCycleDirection.${this.name}`;
  }
}
