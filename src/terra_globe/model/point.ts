/**
 * The points placed on the globe: their dot style, the label view each one
 * builds, and the connection and satellite element types the controller
 * keeps lists of.
 */
import type { ReactNode } from 'react';
import type { ArgbColor } from './argbColor';
import type { GlobeCoordinates } from './globeCoordinates';

export interface PointStyleInit {
  readonly size?: number;
  readonly color?: ArgbColor;
  readonly altitude?: number;
  readonly transitionDuration?: number;
  readonly merge?: boolean;
}

/** How a point's dot is drawn. The defaults make the dot invisible (size 0). */
export class PointStyle {
  /** Dot diameter factor. */
  readonly size: number;
  /** Dot colour, 32-bit ARGB. */
  readonly color: ArgbColor;
  /** Lift of the dot above the surface along the screen's vertical. */
  readonly altitude: number;
  /** Fade-in time of a newly added point, milliseconds. */
  readonly transitionDuration: number;
  /** Carried along; no drawing depends on it. */
  readonly merge: boolean;

  constructor(init: PointStyleInit = {}) {
    this.size = init.size ?? 0;
    this.color = init.color ?? 0xffffffff;
    this.altitude = init.altitude ?? 0;
    this.transitionDuration = init.transitionDuration ?? 500;
    this.merge = init.merge ?? false;
  }

  toMap(): { size: number; color: number; altitude: number; transitionDuration: number; merge: boolean } {
    return { size: this.size, color: this.color >>> 0, altitude: this.altitude, transitionDuration: this.transitionDuration, merge: this.merge };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Builds the label view drawn above a point; null gives an empty zero-size label. */
export type PointLabelBuilder = (point: Point, isHovering: boolean, isVisible: boolean) => ReactNode;

/** One pin on the globe. `id` keys its render data, label and fade-in. */
export interface Point {
  readonly id: string;
  readonly coordinates: GlobeCoordinates;
  readonly style: PointStyle;
  readonly labelBuilder?: PointLabelBuilder | null;
  /** Run when the point's label or its dot is tapped. */
  readonly onTap?: (() => void) | null;
}

/** An arc between two points. The globe keeps the list but draws none. */
export interface AnimatedPointConnection {
  readonly id: string;
  readonly start: GlobeCoordinates;
  readonly end: GlobeCoordinates;
}

/** An orbiting marker. The globe keeps the list but draws none. */
export interface Satellite {
  readonly id: string;
  readonly coordinates: GlobeCoordinates;
}
