/**
 * The 3D globe: a textured Earth with an atmosphere glow that turns slowly
 * on its own, follows one-finger turns (with a fling), two-finger pinches
 * and the mouse wheel, and carries tappable points with label views. It
 * reports zoom changes, the start and end of interactions, and the corners
 * of what is visible once the picture has come to rest.
 *
 * Its parameters are fixed when it is first shown; a new controller gives
 * a fresh inner view (the view is keyed by the controller's `globeKey`).
 * The component fills the box its parent gives it and draws the sphere
 * centred in it.
 */
import type { TerraGlobePorts } from '../globePorts';
import type { GlobeCoordinates } from '../model/globeCoordinates';
import type { GlobeViewportSnapshot } from '../model/viewportSnapshot';
import { RotatingGlobe } from './RotatingGlobe';
import type { TerraGlobeController } from './TerraGlobeController';

export interface TerraGlobeProps {
  /** Radius of the sphere at zoom 0, logical pixels. */
  readonly radius: number;
  readonly controller: TerraGlobeController;
  /** The sphere is always drawn centred. */
  readonly alignment?: 'center';
  /** Brought to the centre once, right after the first frame. */
  readonly initialCoordinates?: GlobeCoordinates | null;
  readonly onZoomChanged?: ((zoom: number) => void) | null;
  readonly onViewportIdle?: ((snapshot: GlobeViewportSnapshot) => void) | null;
  readonly onInteractionStart?: (() => void) | null;
  readonly onInteractionIdle?: (() => void) | null;
  /** Replacements for the browser's frames, timers, console, shader backend and decoders. */
  readonly ports?: Partial<TerraGlobePorts>;
  readonly className?: string;
}

export function TerraGlobe(props: TerraGlobeProps) {
  const { controller, alignment: _alignment, ...rest } = props;
  return <RotatingGlobe key={controller.globeKey} controller={controller} {...rest} />;
}
