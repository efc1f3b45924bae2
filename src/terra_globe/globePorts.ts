/**
 * What the globe needs from its surroundings. Each port has a browser
 * implementation in `view/browserPorts.ts`; tests hand in fakes (a manual
 * ticker, fake timers, a recording console, a scripted shader backend).
 *
 *   GlobeTicker            animation frames (requestAnimationFrame)
 *   GlobeTimers            one-shot timers (the idle check, start-up)
 *   GlobeDiagnostics       the developer console, for shader diagnostics
 *   ShaderSourceLoader     shader program sources by asset path (bundled)
 *   SphereShaderBackend    compiles the sphere program and draws with it (WebGL1)
 *   GlobeTextureDecoder    an image source to a texture and its RGBA words
 *   SpherePictureDecoder   software-sphere words to a drawable picture
 */

/** A frame request as the ticker returned it. */
export type FrameHandle = unknown;

export interface GlobeTicker {
  /** Calls `callback` once before the next repaint with a monotonic time in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): FrameHandle;
  cancelFrame(handle: FrameHandle): void;
}

export interface GlobeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface GlobeDiagnostics {
  write(message: string): void;
}

/** Answers the program source at an asset path; rejects when there is none. */
export type ShaderSourceLoader = (path: string) => Promise<string>;

/** A decoded texture image. `image` is what the GPU route uploads (an ImageBitmap in browsers). */
export interface GlobeSurface {
  readonly width: number;
  readonly height: number;
  readonly image: unknown;
}

export interface DecodedSurface {
  readonly surface: GlobeSurface;
  /** The image's RGBA bytes read four at a time, little-endian: red in the low byte. */
  readonly pixels: Uint32Array;
}

/** A texture address (same origin as the app only) or image bytes already at hand. */
export type GlobeImageSource = string | Blob;

export interface GlobeTextureDecoder {
  decode(source: GlobeImageSource): Promise<DecodedSurface>;
}

/** Turns software-sphere words (RGBA, little-endian) into something the view can draw. */
export type SpherePictureDecoder = (words: Uint32Array, width: number, height: number) => Promise<unknown>;

/** An opaque compiled program of a backend. */
export interface ShaderProgram {
  readonly backendProgram: unknown;
}

/** A program bound to a texture (both image samplers). */
export interface ShaderInstance {
  readonly program: ShaderProgram;
  readonly surface: GlobeSurface;
  readonly backendInstance: unknown;
}

/** The part of the drawing canvas a paint covers, in canvas logical pixels. */
export interface ShaderPaintArea {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SphereShaderBackend {
  /** Compiles and links a fragment program; throws with the compiler's message. */
  compile(source: string): ShaderProgram;
  /** Binds `program` to `surface`; throws when the texture cannot be used. */
  createInstance(program: ShaderProgram, surface: GlobeSurface): ShaderInstance | null;
  /** Frees what an instance holds on the GPU. */
  releaseInstance(instance: ShaderInstance): void;
  /** Fills the area with the program, given its 18 float uniforms; throws on failure. */
  paint(instance: ShaderInstance, uniforms: Float32Array, area: ShaderPaintArea): void;
}

/** Everything the component can be handed in place of its browser defaults. */
export interface TerraGlobePorts {
  readonly ticker: GlobeTicker;
  readonly timers: GlobeTimers;
  readonly diagnostics: GlobeDiagnostics;
  readonly shaderSources: ShaderSourceLoader;
  /** The shader route's backend for the given canvas; null when the platform has none. */
  readonly createShaderBackend: (canvas: HTMLCanvasElement) => SphereShaderBackend | null;
  readonly decodePicture: SpherePictureDecoder;
}
