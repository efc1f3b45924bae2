/*
 * Drives RotatingGlobeCore without a DOM: tests feed it gestures, wheel steps, taps and flights,
 * move time by hand, and check angles, zoom, labels and the order of owner callbacks. Two clocks
 * are involved: the manual ticker produces frames for the animations, while faked timers run the
 * start-up step and the 250 ms idle check. `setup` wires a real controller, frame loop and core
 * and records callbacks in arrays. Most tests then call `settle`, because a core that has already
 * made an idle report answers a motionless gesture differently from one that has not.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GlobeTextureDecoder } from '../globePorts';
import { convert2DPointToSphereCoordinates, getSpherePosition3D } from '../math/globeMath';
import { GlobeCoordinates } from '../model/globeCoordinates';
import { PointStyle, type Point } from '../model/point';
import type { GlobeViewportSnapshot } from '../model/viewportSnapshot';
import { systemTimers } from '../view/browserPorts';
import { TerraGlobeController } from '../view/TerraGlobeController';
import { easeOutCubic } from './cubicBezier';
import { FrameLoop } from './frameLoop';
import { advance, ManualTicker } from './globeTicker.testkit';
import { autoRotationStep, RotatingGlobeCore } from './rotatingGlobeCore';

/**
 * The promise never settles, so no texture ever finishes decoding and decoding cannot add a
 * repaint or state change to a test.
 */
const noDecoder: GlobeTextureDecoder = { decode: () => new Promise(() => undefined) };

/**
 * `calls` holds the callback names in the order they arrived, which is what most assertions
 * compare; `zooms` holds the value passed to each zoom callback.
 */
interface Setup {
  ticker: ManualTicker;
  controller: TerraGlobeController;
  core: RotatingGlobeCore;
  calls: string[];
  snapshots: GlobeViewportSnapshot[];
  zooms: number[];
}

/**
 * Builds and starts a core for a sphere of radius 150 px at zoom 0, in a 375 × 812 view unless
 * told otherwise. The start-up work sits in a 0 ms timer, so on return the globe does not yet face
 * `initialCoordinates` and the controller has not been loaded; time must advance first.
 */
function setup(options: { rotating?: boolean; initialCoordinates?: GlobeCoordinates; width?: number; height?: number; points?: Point[] } = {}): Setup {
  const ticker = new ManualTicker();
  const loop = new FrameLoop(ticker);
  const controller = new TerraGlobeController(null, { textureDecoder: noDecoder });
  if (options.points) controller.replacePoints(options.points);
  controller.isRotating = options.rotating ?? false;
  const calls: string[] = [];
  const snapshots: GlobeViewportSnapshot[] = [];
  const zooms: number[] = [];
  const core = new RotatingGlobeCore({
    controller,
    radius: 150,
    initialCoordinates: options.initialCoordinates,
    loop,
    timers: systemTimers,
    // A viewport report is logged by name and kept as a snapshot, so tests can check both its
    // place in the sequence and its corners.
    callbacks: () => ({
      onZoomChanged: (z) => zooms.push(z),
      onViewportIdle: (s) => {
        calls.push('viewportIdle');
        snapshots.push(s);
      },
      onInteractionStart: () => calls.push('start'),
      onInteractionIdle: () => calls.push('idle'),
    }),
  });
  // The order matters: point positions are calculated from the layout of this frame, and the hit
  // tests read the point data that calculation leaves behind.
  loop.onRender = (now) => {
    core.layoutCanvas();
    core.calculateForegroundPositions(now);
    core.runForegroundHitTests();
  };
  // Setting the size before `start` requests no repaint, as the core is not mounted yet; `start`
  // asks for the first one itself.
  core.setAvailableSize(options.width ?? 375, options.height ?? 812);
  core.start();
  return { ticker, controller, core, calls, snapshots, zooms };
}

/** A one-finger drag by (dx, dy) in `steps` moves, released at `velocity`. */
function drag(s: Setup, dx: number, dy: number, velocity = { x: 0, y: 0 }, steps = 4) {
  // This is half a pixel left of and 6 px above the centre of the default view (187.5, 406), so
  // the finger lands on the sphere and the gesture gets a place to hold.
  const from = { x: 187, y: 400 };
  s.core.scaleStart(from);
  for (let i = 1; i <= steps; i++) {
    // A scale of exactly 1 bypasses the pinch zoom, so only the angles change. With dx = 100 and
    // four steps, x goes 212, 237, 262, 287.
    s.core.scaleUpdate({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }, 1);
    advance(s.ticker, 16);
  }
  s.core.scaleEnd(velocity);
}

/** Lets the start-up report pass and forgets it. */
function settle(s: Setup) {
  // 300 ms covers the 0 ms start-up timer and the 250 ms idle check it arms. Besides clearing the
  // log, this leaves the core knowing that it has reported once. With auto-rotation running there
  // would be no report to let pass.
  advance(s.ticker, 300);
  s.calls.length = 0;
  s.snapshots.length = 0;
}

/**
 * Reads the place at the middle of the sphere from the current angles, so it is up to date
 * straight after a `scaleUpdate`, without waiting for a frame.
 */
const centreOf = (s: Setup) => {
  const c = s.core.layout.center;
  return convert2DPointToSphereCoordinates(c, c, s.core.convertedRadius, s.core.rotationY, s.core.rotationZ);
};

/** Where `place` is drawn, in the view's coordinates (whose centre is the sphere's). */
function screenOf(s: Setup, place: GlobeCoordinates): { x: number; y: number; depth: number } {
  // The vector's first component points at the viewer, the second to the right and the third up; y
  // is subtracted because screen y grows downwards. The fixed 375 × 812 makes this valid only for
  // the default view size.
  const v = getSpherePosition3D(place, s.core.convertedRadius, s.core.rotationY, s.core.rotationZ);
  return { x: 375 / 2 + v[1], y: 812 / 2 - v[2], depth: v[0] };
}

function expectUnder(s: Setup, place: GlobeCoordinates | null, at: { x: number; y: number }, digits = 6) {
  expect(place).not.toBeNull();
  const p = screenOf(s, place as GlobeCoordinates);
  // A place on the far side can project to the same x and y, so the depth has to be checked as
  // well.
  expect(p.depth).toBeGreaterThan(0);
  expect(p.x).toBeCloseTo(at.x, digits);
  expect(p.y).toBeCloseTo(at.y, digits);
}

beforeEach(() => {
  // The idle check and the start-up step run on timers, so these must be faked before `setup` arms
  // the first one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  test('the owner hears one idle report 250 ms after start-up, centred on the initial coordinates', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(31.2304, 121.4737) });
    // Start-up arms the idle check at 0 ms, so it falls due at exactly 250 ms: silent at 249,
    // reported one millisecond later.
    advance(s.ticker, 249);
    expect(s.calls).toEqual([]);
    advance(s.ticker, 1);
    expect(s.calls).toEqual(['viewportIdle', 'idle']);
    expect(centreOf(s)?.latitude).toBeCloseTo(31.2304, 9);
    expect(centreOf(s)?.longitude).toBeCloseTo(121.4737, 9);
    const box = s.snapshots[0];
    // Signed degrees east of the centre, from −180 up to 180, so a viewport across the date line
    // still compares correctly. Longitude −170 gives (−170 − 121.4737 + 540) % 360 − 180 ≈ 68.5,
    // which is east.
    const east = (lon: number) => ((lon - 121.4737 + 540) % 360) - 180;
    expect(east(box.topLeft.longitude)).toBeLessThan(0);
    expect(east(box.topRight.longitude)).toBeGreaterThan(0);
    expect(box.topLeft.latitude).toBeGreaterThan(box.bottomLeft.latitude);
    advance(s.ticker, 2000);
    expect(s.calls).toEqual(['viewportIdle', 'idle']);
  });

  test('the controller gets its rotation driver for as long as the view lives, and runs onLoaded once', () => {
    const onLoaded = vi.fn();
    const s = setup();
    // Assigning this after `setup` is early enough, because `load` runs in the start-up timer and
    // not inside `start`.
    s.controller.onLoaded = onLoaded;
    expect(s.controller.rotationController).not.toBeNull();
    advance(s.ticker, 16);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    s.core.dispose();
    expect(s.controller.rotationController).toBeNull();
  });

  test('disposing while the idle check is pending produces no callback', () => {
    const s = setup();
    advance(s.ticker, 100);
    s.core.dispose();
    advance(s.ticker, 1000);
    expect(s.calls).toEqual([]);
  });

  test('no report while the viewport is not laid out; the first settled moment after layout reports', () => {
    // Without a size there is no viewport to capture, so the idle check gives up without arming
    // itself again, but it still remembers that a report is owed.
    const s = setup({ width: 0, height: 0 });
    advance(s.ticker, 500);
    expect(s.calls).toEqual([]);
    s.core.setAvailableSize(375, 812);
    // Setting the size only repaints; it takes a gesture to arm the idle check again, hence the
    // drag.
    drag(s, 30, 0);
    advance(s.ticker, 300);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
  });
});

describe('auto-rotation', () => {
  test('turns by one step on every frame and never reports while it runs', () => {
    const s = setup({ rotating: true });
    advance(s.ticker, 16); // start-up: load() starts the driver
    const z0 = s.core.rotationZ;
    // The step depends on the number of frames and not on the time between them, so ten ticks give
    // ten equal steps. `rotationZ` falls as the globe turns.
    for (let i = 0; i < 10; i++) s.ticker.tick(16);
    expect(autoRotationStep(0.007)).toBeCloseTo(0.0007676358978625056, 15);
    expect(z0 - s.core.rotationZ).toBeCloseTo(10 * autoRotationStep(0.007), 12);
    // The idle check does fire in this time, but it returns when it finds the rotation driver
    // animating and does not arm itself again.
    advance(s.ticker, 3000);
    expect(s.calls).toEqual([]);
  });

  test('a gesture pauses it (the wish stays) and then the view reports; the owner resumes it', () => {
    const s = setup({ rotating: true });
    advance(s.ticker, 500);
    drag(s, 40, 0);
    // The gesture stops the driver but leaves `isRotating` set, so the owner can tell a pause from
    // a stop.
    expect(s.controller.isRotating).toBe(true);
    expect(s.controller.rotationController?.isAnimating).toBe(false);
    advance(s.ticker, 300);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
    s.controller.startRotation({ rotationSpeed: 0.01 });
    const z = s.core.rotationZ;
    advance(s.ticker, 160);
    expect(s.core.rotationZ).not.toBe(z);
    s.controller.stopRotation();
    advance(s.ticker, 1000);
    // Auto-rotation does not count as movement for the idle check and stopping it arms none, so no
    // second report follows.
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
  });
});

describe('gestures and the idle moments', () => {
  test('a still gesture after a report gives interaction-start then interaction-idle alone', () => {
    const s = setup();
    settle(s);
    s.core.scaleStart({ x: 100, y: 100 });
    // The squared travel is 0.09 + 0.09 = 0.18, under the 0.25 limit, so the gesture counts as
    // motionless. As a report has already been made, `scaleEnd` sends the idle call at once and
    // captures no viewport.
    s.core.scaleUpdate({ x: 100.3, y: 100.3 }, 1);
    s.core.scaleEnd({ x: 0, y: 0 });
    advance(s.ticker, 1000);
    expect(s.calls).toEqual(['start', 'idle']);
  });

  test('the same gesture before any report gives a full report 250 ms after it ends', () => {
    const s = setup();
    advance(s.ticker, 100);
    // Starting the gesture cancels the pending start-up check, so nothing can report during the
    // 400 ms hold. At release no report has been made yet, so `scaleEnd` treats the view as moved
    // and arms a full check.
    s.core.scaleStart({ x: 100, y: 100 });
    s.core.scaleUpdate({ x: 100.3, y: 100.3 }, 1);
    advance(s.ticker, 400);
    expect(s.calls).toEqual(['start']);
    s.core.scaleEnd({ x: 0, y: 0 });
    advance(s.ticker, 249);
    expect(s.calls).toEqual(['start']);
    advance(s.ticker, 1);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
  });

  test('a drag keeps the place it took hold of under the finger: right brings the west, down the north', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 0) });
    settle(s);
    const held = s.core.coordinatesAt({ x: 187, y: 400 });
    drag(s, 100, 0);
    expectUnder(s, held, { x: 287, y: 400 });
    // With the held place moved from 0.5 px left to 99.5 px right of the centre, the turn is about
    // asin(99.5 / 150), close to 42 degrees west.
    expect(centreOf(s)?.longitude).toBeLessThan(-30);
    // `rotationX` mirrors `rotationY` around the full circle, and placing the held spot must keep
    // the two in step.
    expect(s.core.rotationX).toBeCloseTo((2 * Math.PI - s.core.rotationY) % (2 * Math.PI), 12);
    drag(s, 0, 60);
    expect(centreOf(s)?.latitude).toBeGreaterThan(20);
  });

  test('a fling slower than 30 px/s ends without deceleration; the report follows 250 ms after release', () => {
    const s = setup();
    settle(s);
    // The speed is hypot(20, 10) ≈ 22.4 px/s, under the threshold of 30.
    drag(s, 50, 0, { x: 20, y: 10 });
    expect(s.core.isFlinging).toBe(false);
    advance(s.ticker, 250);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
  });

  test('a fling decelerates to its target, and the idle check re-arms until it has finished', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 0) });
    settle(s);
    drag(s, 50, 0, { x: 1000, y: 0 });
    const z = s.core.rotationZ;
    expect(s.core.isFlinging).toBe(true);
    // The check armed at release fires while the fling is running and only arms itself again, so
    // the log still holds just the start.
    advance(s.ticker, 1000);
    expect(s.calls).toEqual(['start']);
    // In total 1216 ms: the 1200 ms fling plus one 16 ms frame, as the animation's first frame
    // counts as elapsed 0. Its end arms a fresh 250 ms check.
    advance(s.ticker, 216);
    expect(s.core.isFlinging).toBe(false);
    // Target: −v.x / R × k × b with b = 1000 / 4000.
    expect(s.core.rotationZ).toBeCloseTo(z - (1000 / 150) * 0.25, 9);
    advance(s.ticker, 250);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
    advance(s.ticker, 1000);
    expect(s.calls).toHaveLength(3);
  });

  test('a new gesture stops a running fling where it is', () => {
    const s = setup();
    settle(s);
    drag(s, 50, 0, { x: 2000, y: 0 });
    advance(s.ticker, 200);
    const z = s.core.rotationZ;
    s.core.scaleStart({ x: 10, y: 10 });
    advance(s.ticker, 100);
    // Exact equality holds because stopping the fling leaves the angles untouched, neither jumping
    // to the target nor rounding.
    expect(s.core.rotationZ).toBe(z);
    expect(s.core.isFlinging).toBe(false);
  });
});

describe('under the fingers', () => {
  /** A pinch about `at`: the focal point moves by `travel` while the scale goes from 1 to `scale`, in `steps` updates. */
  function pinch(s: Setup, at: { x: number; y: number }, scale: number, travel = { x: 0, y: 0 }, steps = 8) {
    // The place under `at` is taken here, before any zoom, and the later updates try to keep it
    // under the focal point.
    s.core.scaleStart(at);
    for (let i = 1; i <= steps; i++) {
      s.core.scaleUpdate({ x: at.x + (travel.x * i) / steps, y: at.y + (travel.y * i) / steps }, 1 + ((scale - 1) * i) / steps);
      advance(s.ticker, 16);
    }
    s.core.scaleEnd({ x: 0, y: 0 });
  }

  test.each([
    ['right of and above the centre', { x: 260, y: 330 }, 0],
    ['left of and below the centre', { x: 110, y: 500 }, 0.4],
    ['near the centre, already zoomed in', { x: 200, y: 420 }, 1.6],
  ])('a pinch %s zooms about the fingers: the place between them stays there', (_name, at, zoom) => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(30, 110) });
    s.controller.zoom = zoom;
    settle(s);
    const held = s.core.coordinatesAt(at);
    const before = centreOf(s);
    pinch(s, at, 1.8);
    // Each of the eight updates raises the scale by 0.1 and the zoom by 0.064 × (1 + 0.3 × zoom).
    // From zoom 0 that adds up to about 0.55, and more from a higher zoom.
    expect(s.controller.zoom).toBeGreaterThan(zoom + 0.4);
    expectUnder(s, held, at);
    // The globe turned towards the fingers instead of zooming into the middle of the screen.
    expect(centreOf(s)?.latitude).not.toBeCloseTo(before?.latitude ?? 0, 1);
  });

  test('a pinch whose fingers also travel carries their place along', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 0) });
    settle(s);
    const held = s.core.coordinatesAt({ x: 250, y: 300 });
    pinch(s, { x: 250, y: 300 }, 1.5, { x: -80, y: 120 });
    // The focal point ends at (250 − 80, 300 + 120) = (170, 420), and the held place must be there
    // too although the radius has grown.
    expectUnder(s, held, { x: 170, y: 420 });
  });

  test('the first drag after a pinch moves the way the finger moves, from where the pinch left the globe', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(35, 104) });
    s.controller.zoom = 1.6;
    settle(s);
    // Zoom rises from 1.6 to about 1.99, a radius near 597 px, so the 10 px drag below is worth
    // about 0.96 degrees of arc.
    pinch(s, { x: 320, y: 300 }, 1.4);
    advance(s.ticker, 1500);
    const left = centreOf(s);
    s.core.scaleStart({ x: 200, y: 500 });
    s.core.scaleUpdate({ x: 210, y: 500 }, 1);
    const step = (centreOf(s)?.longitude ?? 0) - (left?.longitude ?? 0);
    // 10 px to the right turns the centre about a degree west at this zoom, no more: no jump.
    expect(step).toBeLessThan(0);
    expect(step).toBeGreaterThan(-2);
    s.core.scaleUpdate({ x: 260, y: 500 }, 1);
    s.core.scaleEnd({ x: 0, y: 0 });
    // Dragging right brings the west into view: the centre's longitude falls.
    expect(centreOf(s)?.longitude).toBeLessThan(left?.longitude ?? 0);
    expect(Math.abs((centreOf(s)?.latitude ?? 0) - (left?.latitude ?? 0))).toBeLessThan(0.5);
  });

  test('a drag that runs off the sphere keeps turning the globe by the travel from there', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 0) });
    settle(s);
    s.core.scaleStart({ x: 187.5, y: 406 });
    const seen: number[] = [];
    // The finger leaves the sphere between 140 and 160 px out; from 140 on, travel alone turns the
    // globe. At 400 px the turn is about 69 + 99 = 168 degrees, just short of the date line, where
    // the longitude would wrap and break the falling order.
    for (let x = 187.5; x <= 187.5 + 400; x += 20) {
      s.core.scaleUpdate({ x, y: 406 }, 1);
      seen.push(centreOf(s)?.longitude ?? Number.NaN);
    }
    s.core.scaleEnd({ x: 0, y: 0 });
    expect(seen.every(Number.isFinite)).toBe(true);
    // Each step turns the globe further west, also once the finger has passed the rim (150 px out).
    expect(seen.every((lon, i) => i === 0 || lon < seen[i - 1])).toBe(true);
    // Holding a place under the finger can turn the globe by at most 90 degrees from a start at
    // the centre, so passing 100 shows that the travel rule took over.
    expect(seen.at(-1)).toBeLessThan(-100);
  });

  test('a gesture that starts off the sphere turns the globe by the travel, as slowly as the zoom asks', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 0) });
    s.controller.zoom = 0.2;
    settle(s);
    // 180 px left of the centre is off the sphere (radius 150 × 2^0.2 ≈ 172).
    expect(s.core.coordinatesAt({ x: 7.5, y: 406 })).toBeNull();
    s.core.scaleStart({ x: 7.5, y: 406 });
    // The finger is now over the sphere, but a gesture that began without a held place does not
    // pick one up midway, so the travel rule still applies.
    s.core.scaleUpdate({ x: 67.5, y: 406 }, 1);
    const k = 1 / (0.2 * 0.5 + 1);
    // In numbers: 60 / 172.3 × 0.909 ≈ 0.317 radians, about 18.1 degrees west.
    expect(centreOf(s)?.longitude).toBeCloseTo(((-60 / s.core.convertedRadius) * k * 180) / Math.PI, 6);
  });
});

describe('zoom', () => {
  test('pinching from scale 1 to 2 at zoom 0 in one step raises zoom by 0.64', () => {
    const s = setup();
    settle(s);
    s.core.scaleStart({ x: 187, y: 400 });
    s.core.scaleUpdate({ x: 187, y: 400 }, 2);
    // (2 − 1) × 0.8 × (0 × 0.3 + 1) gives 0.8, and the pinch applies 0.8 of that: 0.64.
    expect(s.controller.zoom).toBeCloseTo(0.64, 12);
    expect(s.zooms).toEqual([s.controller.zoom]);
    expect(s.core.convertedRadius).toBeCloseTo(150 * 2 ** 0.64, 9);
  });

  test.each([
    ['a huge pinch', (s: Setup) => (s.core.scaleStart({ x: 0, y: 0 }), s.core.scaleUpdate({ x: 0, y: 0 }, 100)), 3],
    ['a pinch far below 1', (s: Setup) => (s.core.scaleStart({ x: 0, y: 0 }), s.core.scaleUpdate({ x: 0, y: 0 }, -50)), 0],
    ['a huge wheel zoom-in', (s: Setup) => s.core.wheel(-1e9), 3],
    ['an infinite wheel delta', (s: Setup) => s.core.wheel(Number.NEGATIVE_INFINITY), 0],
    ['a not-a-number wheel delta', (s: Setup) => s.core.wheel(Number.NaN), 0],
    ['a not-a-number scale', (s: Setup) => (s.core.scaleStart({ x: 0, y: 0 }), s.core.scaleUpdate({ x: 0, y: 0 }, Number.NaN)), 0],
  ])('zoom stays within 0..3 after %s', (_name, act, expected) => {
    const s = setup();
    settle(s);
    act(s);
    // A wheel zoom is animated over 300 ms, so the limit is reached only after this wait; a pinch
    // has its final zoom at once.
    advance(s.ticker, 400);
    expect(s.controller.zoom).toBe(expected);
    for (const z of s.zooms) {
      expect(z).toBeGreaterThanOrEqual(0);
      expect(z).toBeLessThanOrEqual(3);
    }
  });

  test('one wheel notch (dy = 100) at zoom 0 changes nothing but still counts as an interaction', () => {
    const s = setup();
    settle(s);
    // The notch asks for zoom −0.1, which is clamped back to 0. With no change there is no
    // animation and no zoom callback, yet the idle check is armed.
    s.core.wheel(100);
    advance(s.ticker, 400);
    expect(s.controller.zoom).toBe(0);
    expect(s.zooms).toEqual([]);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
  });

  test('at zoom 1 the same notch animates to 0.85 over 300 ms on an ease-out curve, then reports', () => {
    const s = setup();
    settle(s);
    s.controller.zoom = 1;
    // The change is −100 × 0.001 × (1 × 0.5 + 1) = −0.15, so the target is 0.85.
    s.core.wheel(100);
    s.ticker.tick(16); // the animation's first frame (elapsed 0)
    expect(s.controller.zoom).toBe(1);
    vi.advanceTimersByTime(150);
    s.ticker.tick(150);
    expect(s.controller.zoom).toBeCloseTo(1 - 0.15 * easeOutCubic(0.5), 9);
    // 0.925 is where a linear animation would be at half time; an ease-out curve is already past
    // it.
    expect(s.controller.zoom).toBeLessThan(0.925);
    advance(s.ticker, 150);
    expect(s.controller.zoom).toBeCloseTo(0.85, 12);
    expect(s.calls).toEqual(['start']);
    // The end of the animation arms the idle check afresh, so the full 250 ms count from there and
    // not from the wheel event.
    advance(s.ticker, 250);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
  });

  test('while a zoom and a fling run the idle check waits for both, then reports once', () => {
    const s = setup();
    settle(s);
    s.controller.zoom = 1;
    drag(s, 40, 0, { x: 800, y: 0 });
    // The wheel stops a flight or auto-rotation but not a fling, so both animations run together,
    // and it logs a second start.
    s.core.wheel(100);
    advance(s.ticker, 1100);
    expect(s.calls).toEqual(['start', 'start']);
    // By now 1700 ms have passed, beyond the fling's 1200 ms and the 250 ms that follow it.
    advance(s.ticker, 600);
    expect(s.calls).toEqual(['start', 'start', 'viewportIdle', 'idle']);
  });
});

describe('points, labels and taps', () => {
  const pin = (id: string, lat: number, lon: number, onTap?: () => void): Point => ({ id, coordinates: new GlobeCoordinates(lat, lon), style: new PointStyle(), onTap });

  test('labels show only facing the viewer, inside the rim margin and the inset viewport', () => {
    const s = setup({
      width: 375,
      height: 300,
      points: [pin('front', 0, 0), pin('behind', 0, 180), pin('rim', 0, 80), pin('high', 40, 0), pin('left', 0, -40)],
    });
    advance(s.ticker, 16);
    // 'high' sits 96 px above the centre, 54 px below the top: its 64 px label would reach past the 12 px inset.
    expect([...s.core.labels.visiblePoints.keys()].sort()).toEqual(['front', 'left']);
  });

  test('a removed point loses its label in the same repaint', () => {
    const s = setup({ points: [pin('a', 0, 0), pin('b', 10, 10)] });
    advance(s.ticker, 16);
    expect(s.core.labels.visiblePoints.has('b')).toBe(true);
    s.controller.replacePoints([pin('a', 0, 0)]);
    // No frame has run since the points were replaced: the controller's change listener drops the
    // label at once, and the change flag is still there for the next repaint to take.
    expect(s.core.labels.visiblePoints.has('b')).toBe(false);
    expect(s.core.labels.takeChanged()).toBe(true);
  });

  test('labels keep the order in which they first appeared', () => {
    const s = setup({ points: [pin('a', 0, 0)] });
    advance(s.ticker, 16);
    s.controller.replacePoints([pin('z', 5, 5), pin('a', 0, 0)]);
    advance(s.ticker, 16);
    expect([...s.core.labels.visiblePoints.keys()]).toEqual(['a', 'z']);
  });

  test('a tap on two overlapping dots goes to the one farther back, after the frame', () => {
    const front = vi.fn();
    const back = vi.fn();
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 0), points: [pin('front', 0, 0, front), pin('back', 0, 0.5, back)] });
    settle(s);
    const c = s.core.layout.center;
    // The dots are drawn at 0 and about 1.31 px right of the centre, so the tap is 1 px from
    // 'front' and 0.31 px from 'back'. Both have an action, so nearness decides for 'back'.
    s.core.tapUp({ x: c.x + 1, y: c.y });
    s.ticker.tick(16);
    expect(back).toHaveBeenCalledTimes(1);
    expect(front).not.toHaveBeenCalled();
    expect(s.core.tapPosition).toBeNull();
    // A second frame shows that the tap was used up and does not fire again.
    s.ticker.tick(16);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('a tap away from every dot is dropped after the next frame', () => {
    const onTap = vi.fn();
    const s = setup({ points: [pin('a', 0, 0, onTap)] });
    settle(s);
    s.core.tapUp({ x: 5, y: 5 });
    // `tapUp` itself queues the clearing for after the next frame, so a tap that hits nothing
    // cannot linger and strike a dot that moves under it later.
    s.ticker.tick(16);
    expect(s.core.tapPosition).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  test('hovering a dot flags its label; measured sizes repaint once per batch', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 0), points: [pin('a', 0, 0), pin('b', 3, 3)] });
    settle(s);
    const c = s.core.layout.center;
    s.core.hover({ x: c.x, y: c.y });
    // Hovering only stores the position; the flag changes when the hit tests run in the next
    // frame.
    s.ticker.tick(16);
    expect(s.core.labels.visiblePoints.get('a')?.isHovering).toBe(true);
    expect(s.core.hoveredPointId).toBe('a');
    s.core.hover({ x: 0, y: 0 });
    s.ticker.tick(16);
    expect(s.core.labels.visiblePoints.get('a')?.isHovering).toBe(false);

    const a = s.core.labels.visiblePoints.get('a');
    const b = s.core.labels.visiblePoints.get('b');
    if (!a || !b) throw new Error('labels missing');
    s.core.labelMeasured(a.key, 'a', 40, 20);
    s.core.labelMeasured(b.key, 'b', 50, 30);
    // A key that no longer belongs to the label is refused, so 'a' keeps its 40 × 20 size below.
    s.core.labelMeasured('stale-key', 'a', 99, 99);
    // The first accepted size queues one repaint for after the frame, and the second one shares
    // it.
    expect(s.core.labelRemeasurePending).toBe(true);
    expect(s.core.labels.visiblePoints.get('a')?.size).toEqual({ width: 40, height: 20 });
    s.ticker.tick(16);
    expect(s.core.labelRemeasurePending).toBe(false);
  });
});

describe('flying to a place', () => {
  test('the controller turns the globe to the place and zooms there in one animation, reported like a gesture', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(31.2, 121.5) });
    settle(s);
    s.controller.flyTo(new GlobeCoordinates(54.53, 15.26), { zoom: 1 });
    expect(s.calls).toEqual(['start']);
    advance(s.ticker, 300);
    expect(s.zooms.length).toBeGreaterThan(0);
    expect(s.calls).toEqual(['start']);
    // 900 ms in all, enough for the 600 ms flight, its first frame and the 250 ms idle check.
    advance(s.ticker, 600);
    expect(s.controller.zoom).toBeCloseTo(1, 9);
    expect(s.zooms.every((z, i) => i === 0 || z >= s.zooms[i - 1])).toBe(true);
    expect(centreOf(s)?.latitude).toBeCloseTo(54.53, 6);
    expect(centreOf(s)?.longitude).toBeCloseTo(15.26, 6);
    expect(s.calls).toEqual(['start', 'viewportIdle', 'idle']);
  });

  test('it takes the shorter way round, keeps the zoom when none is asked, and a gesture stops it', () => {
    const s = setup({ initialCoordinates: new GlobeCoordinates(0, 170) });
    settle(s);
    // The way east over the date line is 20 degrees, against 340 the other way. With no zoom asked
    // for, the flight ends at the zoom it began with.
    s.controller.flyTo(new GlobeCoordinates(0, -170));
    advance(s.ticker, 300);
    // Half-way (eased) it is past the date line, not back over Asia and Africa.
    expect(Math.abs(centreOf(s)?.longitude ?? 0)).toBeGreaterThan(170);
    s.core.scaleStart({ x: 187, y: 400 });
    const stoppedAt = s.core.rotationZ;
    advance(s.ticker, 600);
    expect(s.core.rotationZ).toBe(stoppedAt);
    expect(s.controller.zoom).toBe(0);
  });

  test('without a view, flying does nothing', () => {
    const s = setup();
    s.core.dispose();
    // Disposing removes the flight function from the controller, which leaves `flyTo` nothing to
    // call, so even the requested zoom is not applied.
    expect(s.controller.flightController).toBeNull();
    expect(() => s.controller.flyTo(new GlobeCoordinates(10, 10), { zoom: 2 })).not.toThrow();
    expect(s.controller.zoom).toBe(0);
  });
});
