/**
 * terra_globe: the 3D globe component. A standalone package: it imports
 * nothing from the app; what it needs from the platform is named in
 * `globePorts` and has browser defaults.
 *
 * Layers: `math/` (pure projection, layout, viewport corners, point
 * positions, label policy, software-sphere kernel), `interaction/` (the
 * DOM-free core: gestures, idle timer, animation drivers on an injectable
 * ticker and timers, easing, the sphere route), `view/` (React and the
 * DOM: `TerraGlobe`, its `TerraGlobeController`, WebGL and Canvas2D).
 */
export { TerraGlobe, type TerraGlobeProps } from './view/TerraGlobe';
export { TerraGlobeController, DEFAULT_ATMOSPHERE_COLOR, DEFAULT_ROTATION_SPEED, type TerraGlobeControllerOptions } from './view/TerraGlobeController';
export { GlobeCoordinates } from './model/globeCoordinates';
export { PointStyle, type AnimatedPointConnection, type Point, type PointLabelBuilder, type PointStyleInit, type Satellite } from './model/point';
export type { GlobeViewportSnapshot } from './model/viewportSnapshot';
export { DayNightCycleDirection, DayNightMode, SphereStyle, type RadialGradientStyle, type SphereStyleInit } from './model/sphereStyle';
export type { ArgbColor } from './model/argbColor';
export { AnimationDriver } from './interaction/animationDriver';
export type { LabelInsets } from './interaction/rotatingGlobeCore';
export { createWebGlSphereBackend } from './view/webglSphereBackend';
export { browserTextureDecoder, sameOriginTextureUrl } from './view/browserPorts';
export type {
  DecodedSurface,
  FrameHandle,
  GlobeDiagnostics,
  GlobeImageSource,
  GlobeSurface,
  GlobeTextureDecoder,
  GlobeTicker,
  GlobeTimers,
  ShaderInstance,
  ShaderPaintArea,
  ShaderProgram,
  ShaderSourceLoader,
  SphereShaderBackend,
  SpherePictureDecoder,
  TerraGlobePorts,
} from './globePorts';
