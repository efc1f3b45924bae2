import type { GlobeCoordinates } from './globeCoordinates';

/** The surface points under the four corners of what the globe shows. */
export interface GlobeViewportSnapshot {
  readonly topLeft: GlobeCoordinates;
  readonly topRight: GlobeCoordinates;
  readonly bottomLeft: GlobeCoordinates;
  readonly bottomRight: GlobeCoordinates;
}
