/*
 * Drives the view engine with synthetic pointer events and a hand-ticked frame clock, and judges
 * most gestures by asking the core which globe coordinates lie under a point of the view. Each
 * test mounts its own engine, sends events to the root element and ticks frames in between where
 * the layout has to follow. Mounted engines gather in a shared list and are disposed after each
 * test, because an engine also listens on the document and would otherwise react to the next
 * test's touches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GlobeTextureDecoder } from '../globePorts';
import { ManualTicker, RecordingDiagnostics } from '../interaction/globeTicker.testkit';
import { GlobeViewEngine } from './globeViewEngine';
import { TerraGlobeController } from './TerraGlobeController';

const noDecoder: GlobeTextureDecoder = { decode: () => new Promise(() => undefined) };
const engines: GlobeViewEngine[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so none is disposed again after a
  // later test.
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
      // With no sources and no shader backend the tests do not depend on WebGL; they check
      // geometry and events, not pixels.
      shaderSources: () => Promise.reject(new Error('no shaders here')),
      createShaderBackend: () => null,
      decodePicture: async () => null,
    },
    showLabels: () => undefined,
    hiddenClass: 'hidden',
  });
  engine.start();
  // Has to follow start(), which measures the root element itself and would overwrite this size.
  // The tick then lays the canvas out before the first gesture.
  engine.core.setAvailableSize(375, 600);
  ticker.tick();
  engines.push(engine);
  return { engine, controller, ticker, root };
}

/**
 * The tests use client coordinates as view coordinates, which holds as long as the root's
 * rectangle starts at 0, 0.
 */
function pointer(root: HTMLElement, type: string, id: number, x: number, y: number): void {
  root.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }));
}

describe('the globe view under two fingers', () => {
  it.each([0, 1.2, 2])('a pinch spreading the fingers from zoom %s only ever zooms in, and keeps the place between them there', (start) => {
    const { controller, ticker, root, engine } = mount(start);
    // The fingers' midpoint (190, 300), 2.5 px right of the view's centre.
    const held = engine.core.coordinatesAt({ x: 190, y: 300 });
    const zooms: number[] = [];
    pointer(root, 'pointerdown', 1, 160, 300);
    pointer(root, 'pointerdown', 2, 220, 300);
    // The spread doubles from 60 to 120 px in ten rounds. Each step of finger 2 shifts the
    // midpoint 1.5 px to the right and finger 1's step brings it back to 190, so the place held at
    // the start can be compared at the end.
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
    // Equal neighbours pass, so a step may leave the zoom unchanged but must not lower it.
    expect(zooms.every((z, i) => i === 0 || z >= zooms[i - 1])).toBe(true);
    // The three starting zooms are all below 2.9, so the zoom has to end strictly above its start.
    expect(controller.zoom).toBeGreaterThan(Math.min(start, 2.9));
    const now = engine.core.coordinatesAt({ x: 190, y: 300 });
    // Should the point have missed the globe, the NaN fallback makes the comparison fail instead
    // of matching two undefined values.
    expect(now?.latitude).toBeCloseTo(held?.latitude ?? Number.NaN, 6);
    expect(now?.longitude).toBeCloseTo(held?.longitude ?? Number.NaN, 6);
  });

  it('a pinch lifted while its fingers still spread leaves the globe where it is; the next drag moves with its finger', () => {
    const { ticker, root, engine } = mount(1);
    pointer(root, 'pointerdown', 1, 260, 300);
    pointer(root, 'pointerdown', 2, 300, 300);
    // Both fingers move 12 px outwards per round, so the midpoint is back at 280 after each pair
    // and only the spread grows, from 40 to 232 px.
    for (let i = 1; i <= 8; i++) {
      // Quick, wide steps: the fingers are still moving fast when they lift.
      pointer(root, 'pointermove', 1, 260 - 12 * i, 300);
      pointer(root, 'pointermove', 2, 300 + 12 * i, 300);
      ticker.tick();
    }
    pointer(root, 'pointerup', 2, 396, 300);
    pointer(root, 'pointerup', 1, 164, 300);
    ticker.tick();
    const centre = { x: 187.5, y: 300 };
    const rested = engine.core.coordinatesAt(centre);
    // Eighty more frames give any motion left over from the pinch time to show.
    for (let i = 0; i < 80; i++) ticker.tick();
    const later = engine.core.coordinatesAt(centre);
    expect(later?.longitude).toBeCloseTo(rested?.longitude ?? Number.NaN, 6);
    expect(later?.latitude).toBeCloseTo(rested?.latitude ?? Number.NaN, 6);

    const grabbed = engine.core.coordinatesAt({ x: 150, y: 350 });
    pointer(root, 'pointerdown', 3, 150, 350);
    // Drags 60 px to the right in six steps, from 150 to 210, where the grabbed place is looked up
    // again.
    for (let i = 1; i <= 6; i++) {
      pointer(root, 'pointermove', 3, 150 + 10 * i, 350);
      ticker.tick();
    }
    // What the finger took hold of is under it, and the view moved east-to-west, the finger's way.
    const under = engine.core.coordinatesAt({ x: 210, y: 350 });
    expect(under?.longitude).toBeCloseTo(grabbed?.longitude ?? Number.NaN, 6);
    expect(under?.latitude).toBeCloseTo(grabbed?.latitude ?? Number.NaN, 6);
    // Dragging to the right brings places further west, with smaller longitudes, to the centre.
    expect(engine.core.coordinatesAt(centre)?.longitude).toBeLessThan(later?.longitude ?? Number.NaN);
    pointer(root, 'pointerup', 3, 210, 350);
  });
});

describe('taps by touch', () => {
  const touchEnd = () => {
    const e = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    // Sent to the body rather than the globe, since the engine listens for touch ends on the
    // document. The event must be cancelable, or the engine would leave it alone and
    // defaultPrevented would stay false.
    document.body.dispatchEvent(e);
    return e.defaultPrevented;
  };

  it('a touch tap on the globe cancels its own compatibility click, nothing else', () => {
    const { root } = mount();
    // Nothing tapped yet: a touch elsewhere keeps its click.
    expect(touchEnd()).toBe(false);
    pointer(root, 'pointerdown', 7, 180, 300);
    // Lifting 1 px away on both axes still counts as a tap.
    pointer(root, 'pointerup', 7, 181, 301);
    // What the tap opens must not get the click that follows the touch.
    expect(touchEnd()).toBe(true);
    // The first touch end cleared the remembered tap, so a second one finds nothing to cancel.
    expect(touchEnd()).toBe(false);
    // A drag makes no click to cancel, and leaves the next touch alone.
    pointer(root, 'pointerdown', 8, 180, 300);
    // A 60 px move turns the press into a drag, so no tap is remembered.
    pointer(root, 'pointermove', 8, 240, 300);
    pointer(root, 'pointerup', 8, 240, 300);
    expect(touchEnd()).toBe(false);
  });

  it('a mouse click is left as it is', () => {
    const { root } = mount();
    // Built by hand because the pointer helper always sends touch. Button 0 matters: the engine
    // ignores presses of other mouse buttons.
    root.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 180, clientY: 300, bubbles: true }));
    root.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 180, clientY: 300, bubbles: true }));
    // Only taps whose pointer type is touch are remembered, so this touch end goes through.
    expect(touchEnd()).toBe(false);
  });
});
