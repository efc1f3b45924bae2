/**
 * What the interaction core reads and writes on the globe's controller
 * (`TerraGlobeController` implements it).
 */
import type { DecodedSurface } from '../globePorts';
import type { GlobeCoordinates } from '../model/globeCoordinates';
import type { ArgbColor } from '../model/argbColor';
import type { AnimatedPointConnection, Point, Satellite } from '../model/point';
import type { AnimationDriver } from './animationDriver';

export interface GlobeControllerPort {
  readonly points: readonly Point[];
  readonly connections: readonly AnimatedPointConnection[];
  readonly satellites: readonly Satellite[];
  readonly isRotating: boolean;
  readonly rotationSpeed: number;
  /** The auto-rotation driver, owned by the globe view while it is shown. */
  rotationController: AnimationDriver | null;
  /** Set by the globe view while it is shown: turns to a place and zooms to a level (kept when null), animated. */
  flightController: ((target: GlobeCoordinates, zoom: number | null) => void) | null;
  /** Zoom level, always within 0..3; written by the view. */
  zoom: number;
  readonly surface: DecodedSurface['surface'] | null;
  readonly surfacePixels: Uint32Array | null;
  readonly atmosphereColor: ArgbColor;
  /** The two shader angles, degrees. */
  readonly lightLongitude: number;
  readonly lightLatitude: number;
  load(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
