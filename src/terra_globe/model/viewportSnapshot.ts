import type { GlobeCoordinates } from './globeCoordinates';

/**
 * The surface points under the four corners of what the globe shows: the
 * part of the view where a point's label can show (inside the label insets,
 * with room for a label above its point).
 */
export interface GlobeViewportSnapshot {
  readonly topLeft: GlobeCoordinates;
  readonly topRight: GlobeCoordinates;
  readonly bottomLeft: GlobeCoordinates;
  readonly bottomRight: GlobeCoordinates;
}
