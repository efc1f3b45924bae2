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
import { RotatingGlobe, type RotatingGlobeProps } from './RotatingGlobe';

export interface TerraGlobeProps extends RotatingGlobeProps {
  /** The sphere is always drawn centred. */
  readonly alignment?: 'center';
}

export function TerraGlobe(props: TerraGlobeProps) {
  const { controller, alignment: _alignment, ...rest } = props;
  return <RotatingGlobe key={controller.globeKey} controller={controller} {...rest} />;
}
