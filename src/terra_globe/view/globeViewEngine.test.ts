import { afterEach, describe, expect, it } from 'vitest';
import type { GlobeTextureDecoder } from '../globePorts';
import { ManualTicker, RecordingDiagnostics } from '../interaction/globeTicker.testkit';
import { GlobeViewEngine } from './globeViewEngine';
import { TerraGlobeController } from './TerraGlobeController';

const noDecoder: GlobeTextureDecoder = { decode: () => new Promise(() => undefined) };
const engines: GlobeViewEngine[] = [];

afterEach(() => {
  for (const engine of engines.splice(0)) engine.dispose();
  document.body.innerHTML = '';
});

/** A globe of radius 150 in a 375 × 600 view, drawn only when the test runs a frame. */
function mount(zoom = 0): { engine: GlobeViewEngine; controller: TerraGlobeController; ticker: ManualTicker; root: HTMLElement } {
  const root = document.createElement('div');
  const canvas = () => root.appendChild(document.createElement('canvas'));
  document.body.appendChild(root);
  const controller = new TerraGlobeController(null, { textureDecoder: noDecoder });
  controller.zoom = zoom;
  const ticker = new ManualTicker();
  const engine = new GlobeViewEngine({
    layers: { root, glow: canvas(), shader: canvas(), software: canvas(), dots: canvas() },
    controller,
    radius: 150,
    initialCoordinates: null,
    callbacks: () => ({}),
    ports: {
      ticker,
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      diagnostics: new RecordingDiagnostics(),
      shaderSources: () => Promise.reject(new Error('no shaders here')),
      createShaderBackend: () => null,
      decodePicture: async () => null,
    },
    showLabels: () => undefined,
    hiddenClass: 'hidden',
  });
  engine.start();
  engine.core.setAvailableSize(375, 600);
  ticker.tick();
  engines.push(engine);
  return { engine, controller, ticker, root };
}

function pointer(root: HTMLElement, type: string, id: number, x: number, y: number): void {
  root.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }));
}

describe('the globe view under two fingers', () => {
  it.each([0, 1.2, 2])('a pinch spreading the fingers from zoom %s only ever zooms in, and turns nothing', (start) => {
    const { controller, ticker, root, engine } = mount(start);
    const before = [engine.core.rotationX, engine.core.rotationY, engine.core.rotationZ];
    const zooms: number[] = [];
    pointer(root, 'pointerdown', 1, 160, 300);
    pointer(root, 'pointerdown', 2, 220, 300);
    for (let i = 1; i <= 10; i++) {
      // Each finger moves in its own event, with frames between them (the canvas is laid out anew as the zoom grows).
      pointer(root, 'pointermove', 2, 220 + 3 * i, 300);
      ticker.tick();
      zooms.push(controller.zoom);
      pointer(root, 'pointermove', 1, 160 - 3 * i, 300);
      ticker.tick();
      zooms.push(controller.zoom);
    }
    pointer(root, 'pointerup', 1, 130, 300);
    pointer(root, 'pointerup', 2, 250, 300);
    expect(zooms.every((z, i) => i === 0 || z >= zooms[i - 1])).toBe(true);
    expect(controller.zoom).toBeGreaterThan(Math.min(start, 2.9));
    expect([engine.core.rotationX, engine.core.rotationY, engine.core.rotationZ].map((a) => a.toFixed(6))).toEqual(before.map((a) => a.toFixed(6)));
  });
});
