/**
 * A page that shows one `TerraGlobe` at a time for the end-to-end checks and
 * the frame-time benchmark. The test drives it through `window.globeHarness`:
 * which texture, which points, and how the shader route should misbehave.
 */
import { createRoot, type Root } from 'react-dom/client';
import { browserTextureDecoder, createWebGlSphereBackend, GlobeCoordinates, PointStyle, TerraGlobe, TerraGlobeController, type Point, type TerraGlobePorts } from '../../src/terra_globe';
import { computeSpherePixels } from '../../src/terra_globe/math/softwareSphereKernel';
import { bandedTexture } from './bandedTexture';
import styles from './harness.module.css';

export interface HarnessPoint {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface HarnessOptions {
  /** "banded" for the synthetic band texture, otherwise a same-origin texture path. */
  readonly texture: string;
  readonly points?: readonly HarnessPoint[];
  readonly initial?: { readonly latitude: number; readonly longitude: number };
  readonly radius?: number;
  readonly rotating?: boolean;
  /** A shader source that does not compile. */
  readonly brokenShader?: boolean;
  /** The first this many shader paints throw. */
  readonly paintErrors?: number;
  /** Labels carry their point's id as text, like real pins (the benchmark). */
  readonly labelText?: boolean;
}

export interface HarnessState {
  /** "gpu" or "software": what the globe drew last. */
  readonly route: string | undefined;
  /** "pending", "ready" or "off". */
  readonly gpu: string | undefined;
  readonly taps: readonly string[];
  readonly events: readonly string[];
  readonly consoleLines: readonly string[];
  readonly paintErrorsThrown: number;
  /** The label anchors (the points' screen positions), page coordinates. */
  readonly labels: readonly { readonly id: string; readonly x: number; readonly y: number }[];
}

export interface GlobeHarness {
  mount(options: HarnessOptions): Promise<void>;
  unmount(): void;
  state(): HarnessState;
  /** Keeps only the points with these ids. */
  keepPoints(ids: readonly string[]): void;
  /** Frame times (ms) of the next `frames` animation frames. */
  frameTimes(frames: number): Promise<number[]>;
  /** Frame times of an empty full-page canvas cleared on every animation frame: the benchmark's baseline. */
  emptyCanvasFrameTimes(frames: number): Promise<number[]>;
  /**
   * Times (ms) of `runs` software-sphere builds of a width × height area from
   * the texture at `texture`, and of as many runs of a plain loop writing the
   * same number of pixels: run i of each side is paired, and which of the two
   * goes first alternates from pair to pair (after one unrecorded build).
   */
  softwareSphereTimes(texture: string, width: number, height: number, radius: number, runs: number): Promise<{ kernel: number[]; plain: number[]; pixels: number }>;
}

declare global {
  interface Window {
    globeHarness: GlobeHarness;
  }
}

const container = document.getElementById('root') as HTMLElement;
let root: Root | null = null;
let controller: TerraGlobeController | null = null;
const taps: string[] = [];
const events: string[] = [];
const consoleLines: string[] = [];
let paintErrorsThrown = 0;

function toPoint(p: HarnessPoint, withText: boolean): Point {
  return {
    id: p.id,
    coordinates: new GlobeCoordinates(p.latitude, p.longitude),
    style: new PointStyle(),
    labelBuilder: () => (withText ? <div className={styles.textPin}>{p.id}</div> : <div data-pin={p.id} className={styles.pin} />),
    onTap: () => taps.push(p.id),
  };
}

function portsFor(options: HarnessOptions): Partial<TerraGlobePorts> {
  const ports: { -readonly [K in keyof TerraGlobePorts]?: TerraGlobePorts[K] } = {
    diagnostics: { write: (line) => consoleLines.push(line) },
  };
  if (options.brokenShader) ports.shaderSources = async () => 'this is not a shader';
  const errors = options.paintErrors ?? 0;
  if (errors > 0) {
    ports.createShaderBackend = (canvas) => {
      const backend = createWebGlSphereBackend(canvas);
      if (!backend) return null;
      return {
        ...backend,
        paint: (instance, uniforms, area) => {
          if (paintErrorsThrown < errors) {
            paintErrorsThrown += 1;
            throw new Error('forced paint error');
          }
          backend.paint(instance, uniforms, area);
        },
      };
    };
  }
  return ports;
}

function globeRoot(): HTMLElement | null {
  return container.querySelector('[data-terra-globe]');
}

window.globeHarness = {
  async mount(options) {
    this.unmount();
    const source = options.texture === 'banded' ? await bandedTexture() : options.texture;
    const diagnostics = { write: (line: string) => consoleLines.push(line) };
    const c = new TerraGlobeController(null, { diagnostics });
    controller = c;
    c.isRotating = options.rotating ?? false;
    c.replacePoints((options.points ?? []).map((p) => toPoint(p, options.labelText ?? false)));
    const loaded = c.loadSurface(source);
    root = createRoot(container);
    const initial = options.initial ? new GlobeCoordinates(options.initial.latitude, options.initial.longitude) : null;
    root.render(
      <TerraGlobe
        radius={options.radius ?? 150}
        controller={c}
        initialCoordinates={initial}
        ports={portsFor(options)}
        onZoomChanged={(z) => events.push(`zoom ${z.toFixed(3)}`)}
        onViewportIdle={() => events.push('viewportIdle')}
        onInteractionStart={() => events.push('interactionStart')}
        onInteractionIdle={() => events.push('interactionIdle')}
      />,
    );
    await loaded;
  },

  unmount() {
    root?.unmount();
    root = null;
    controller = null;
    taps.length = 0;
    events.length = 0;
    consoleLines.length = 0;
    paintErrorsThrown = 0;
  },

  state() {
    const el = globeRoot();
    const labels = [...container.querySelectorAll<HTMLElement>('[data-globe-label]')].map((label) => {
      const r = label.getBoundingClientRect();
      return { id: label.dataset.globeLabel ?? '', x: r.left + r.width / 2, y: r.bottom };
    });
    return { route: el?.dataset.route, gpu: el?.dataset.gpu, taps: [...taps], events: [...events], consoleLines: [...consoleLines], paintErrorsThrown, labels };
  },

  keepPoints(ids) {
    if (!controller) return;
    controller.replacePoints(controller.points.filter((p) => ids.includes(p.id)));
  },

  frameTimes,

  async emptyCanvasFrameTimes(frames) {
    this.unmount();
    const canvas = document.createElement('canvas');
    canvas.className = styles.fill;
    canvas.width = container.clientWidth * devicePixelRatio;
    canvas.height = container.clientHeight * devicePixelRatio;
    container.append(canvas);
    const ctx = canvas.getContext('2d');
    let running = true;
    const loop = () => {
      ctx?.clearRect(0, 0, canvas.width, canvas.height);
      if (running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const times = await frameTimes(frames);
    running = false;
    canvas.remove();
    return times;
  },

  async softwareSphereTimes(texture, width, height, radius, runs) {
    const { surface, pixels } = await browserTextureDecoder.decode(texture);
    const kernel: number[] = [];
    const plain: number[] = [];
    let sink = 0;
    const build = (i: number) => computeSpherePixels({ pixels, textureWidth: surface.width, textureHeight: surface.height, radius, rotationX: 0.3, rotationZ: 0.05 * i, width, height });
    const first = build(-1);
    const count = first ? first.width * first.height : 0;
    const timeKernel = (i: number) => {
      const t0 = performance.now();
      const out = build(i);
      kernel.push(performance.now() - t0);
      sink += out?.words[count >>> 1] ?? 0;
    };
    const timePlain = (i: number) => {
      const t0 = performance.now();
      const words = new Uint32Array(count);
      for (let k = 0; k < count; k++) words[k] = (k * 2654435761 + i) >>> 0;
      plain.push(performance.now() - t0);
      sink += words[count >>> 1];
    };
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        timeKernel(i);
        timePlain(i);
      } else {
        timePlain(i);
        timeKernel(i);
      }
    }
    // Keeps the loops' results alive, so neither can be optimised away.
    if (sink === -1) console.log(sink);
    return { kernel, plain, pixels: count };
  },
};

function frameTimes(frames: number): Promise<number[]> {
  return new Promise((resolve) => {
    const times: number[] = [];
    let last: number | null = null;
    const step = (t: number) => {
      if (last !== null) times.push(t - last);
      last = t;
      if (times.length >= frames) resolve(times);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
