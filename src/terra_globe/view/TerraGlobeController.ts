/**
 * The globe's controller: a listenable object the owner keeps for as long
 * as it shows the globe. It holds the points, the texture (decoded image and
 * its RGBA words), the auto-rotation wish and speed, the zoom the view
 * writes, and the fixed rendering settings. Every change listed on its
 * operations notifies the listeners; `zoom` is written by the view without
 * a notification.
 */
import type { DecodedSurface, GlobeDiagnostics, GlobeImageSource, GlobeSurface, GlobeTextureDecoder } from '../globePorts';
import type { AnimationDriver } from '../interaction/animationDriver';
import type { GlobeControllerPort } from '../interaction/globeControllerPort';
import { errorText } from '../interaction/shaderProgramManager';
import type { ArgbColor } from '../model/argbColor';
import type { GlobeCoordinates } from '../model/globeCoordinates';
import type { AnimatedPointConnection, Point, Satellite } from '../model/point';
import { DayNightCycleDirection, DayNightMode, SphereStyle } from '../model/sphereStyle';
import { browserTextureDecoder, developerConsole } from './browserPorts';

export const DEFAULT_ROTATION_SPEED = 0.007;
export const DEFAULT_ATMOSPHERE_COLOR: ArgbColor = 0xff4a90d9;

export interface TerraGlobeControllerOptions {
  readonly textureDecoder?: GlobeTextureDecoder;
  readonly diagnostics?: GlobeDiagnostics;
}

let globeKeySeed = 0;

export class TerraGlobeController implements GlobeControllerPort {
  points: readonly Point[] = [];
  /** Kept for the owner to clear; the globe never draws connections. */
  connections: AnimatedPointConnection[] = [];
  /** Kept for the owner to clear; the globe never draws satellites. */
  satellites: Satellite[] = [];
  isRotating = false;
  rotationSpeed = DEFAULT_ROTATION_SPEED;
  rotationController: AnimationDriver | null = null;
  /** The shown view's flight; see `flyTo`. */
  flightController: ((target: GlobeCoordinates, zoom: number | null) => void) | null = null;
  zoom = 0;
  surface: GlobeSurface | null = null;
  surfacePixels: Uint32Array | null = null;
  sphereStyle = new SphereStyle();
  /** The two shader angles (degrees): where the sun stands when the day/night cycle runs. */
  lightLongitude = 0;
  lightLatitude = 0;
  readonly dayNightMode = DayNightMode.textureSwap;
  readonly isDayNightCycleEnabled = false;
  readonly dayNightCycleDirection = DayNightCycleDirection.leftToRight;
  /** Milliseconds per day/night cycle, were it switched on. */
  readonly dayNightCyclePeriodMs = 60_000;
  onLoaded: (() => void) | null = null;
  /** Identifies the inner view; a new controller gives the view a fresh state. */
  readonly globeKey = `terra-globe-${++globeKeySeed}`;

  private atmosphere: ArgbColor = DEFAULT_ATMOSPHERE_COLOR;
  private readonly listeners = new Set<() => void>();
  private readonly decoder: GlobeTextureDecoder;
  private readonly diagnostics: GlobeDiagnostics;
  /** Only the latest texture request may land. */
  private surfaceGeneration = 0;

  constructor(source: GlobeImageSource | null, options: TerraGlobeControllerOptions = {}) {
    this.decoder = options.textureDecoder ?? browserTextureDecoder;
    this.diagnostics = options.diagnostics ?? developerConsole;
    if (source !== null) void this.loadSurface(source);
  }

  get atmosphereColor(): ArgbColor {
    return this.atmosphere;
  }

  set atmosphereColor(color: ArgbColor) {
    if ((color >>> 0) === (this.atmosphere >>> 0)) return;
    this.atmosphere = color >>> 0;
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Starts loading a texture and returns at once (the promise is for tests
   * and callers that want to wait). The old texture stays until the new one
   * has arrived; a source asked for later wins over an earlier one still
   * loading. A texture that fails to load is reported to the console and
   * leaves the old one in place.
   */
  loadSurface(source: GlobeImageSource): Promise<void> {
    const generation = ++this.surfaceGeneration;
    return this.decoder.decode(source).then(
      (decoded: DecodedSurface) => {
        if (generation !== this.surfaceGeneration) return;
        this.surface = decoded.surface;
        this.surfacePixels = decoded.pixels;
        this.notify();
      },
      (error: unknown) => {
        if (generation !== this.surfaceGeneration) return;
        this.diagnostics.write(`Globe texture failed to load: ${errorText(error)}`);
      },
    );
  }

  /** Run by the view once after its first frame: the owner's `onLoaded`, then auto-rotation if wanted. */
  load(): void {
    this.onLoaded?.();
    if (this.isRotating) this.startRotation();
  }

  /** Replaces the points with a copy of `points`; later changes to the caller's list do not reach the globe. */
  replacePoints(points: readonly Point[]): void {
    this.points = [...points];
    this.notify();
  }

  /**
   * Turns the globe so that `target` comes to the centre, zooming to `zoom`
   * on the way (the zoom stays when it is not given), as one animation. The
   * view reports it like a gesture: an interaction start, zoom changes, and
   * a viewport idle once it has come to rest. Nothing happens while no view
   * shows the globe.
   */
  flyTo(target: GlobeCoordinates, options: { readonly zoom?: number } = {}): void {
    this.flightController?.(target, options.zoom ?? null);
  }

  startRotation(options: { rotationSpeed?: number } = {}): void {
    this.isRotating = true;
    this.rotationSpeed = options.rotationSpeed ?? DEFAULT_ROTATION_SPEED;
    this.rotationController?.repeat();
    this.notify();
  }

  stopRotation(): void {
    this.isRotating = false;
    this.rotationController?.stop();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
