/**
 * A page that shows one `TerraGlobe` at a time for the end-to-end checks and
 * the frame-time benchmark. The test drives it through `window.globeHarness`:
 * which texture, which points, and how the shader route should misbehave.
 */
import { createRoot, type Root } from 'react-dom/client';
import { createWebGlSphereBackend, GlobeCoordinates, PointStyle, TerraGlobe, TerraGlobeController, type Point, type TerraGlobePorts } from '../../src/terra_globe';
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

function toPoint(p: HarnessPoint): Point {
  return {
    id: p.id,
    coordinates: new GlobeCoordinates(p.latitude, p.longitude),
    style: new PointStyle(),
    labelBuilder: () => <div data-pin={p.id} className={styles.pin} />,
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
    c.replacePoints((options.points ?? []).map(toPoint));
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

  frameTimes(frames) {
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
  },
};
