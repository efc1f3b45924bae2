// The globe component in headless Chromium, on a harness page of its own:
// the shader route draws, the software sphere takes over for good when the
// shader fails, both routes put the map's colours under the points (east to
// the right), the pin labels behave, and by touch the globe moves under the
// fingers: a pinch zooms about them and the drag after it follows its finger.
import type { Page } from 'playwright-core';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPage } from './browser';
import { BAND_COLORS, bandOf } from './globeHarness/bandedTexture';
import type { HarnessOptions, HarnessPoint, HarnessState } from './globeHarness/main';
import { startGlobeHarness, type GlobeHarnessServer } from './globeHarness/harnessServer.mjs';

let harness: GlobeHarnessServer;

beforeAll(async () => {
  harness = await startGlobeHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Points on the front of a globe centred on (0°, 0°) with R = 150, in six different bands. */
const BAND_POINTS: HarnessPoint[] = [
  { id: 'north-west', latitude: 15, longitude: -57 },
  { id: 'north-centre-west', latitude: 20, longitude: -22.5 },
  { id: 'north-centre-east', latitude: 20, longitude: 22.5 },
  { id: 'north-east', latitude: 15, longitude: 57 },
  { id: 'south-west', latitude: -25, longitude: -22.5 },
  { id: 'south-east', latitude: -25, longitude: 22.5 },
];
/** Facing away, and in front but inside the rim margin: no label for either. */
const HIDDEN_POINTS: HarnessPoint[] = [
  { id: 'behind', latitude: 0, longitude: 180 },
  { id: 'near-rim', latitude: 0, longitude: 80 },
];

async function openHarness(options: HarnessOptions): Promise<Page> {
  const { page } = await openPage(harness.url, { deviceScaleFactor: 1 });
  await page.waitForFunction(() => typeof window.globeHarness === 'object');
  await page.evaluate((o) => window.globeHarness.mount(o), options);
  return page;
}

const state = (page: Page): Promise<HarnessState> => page.evaluate(() => window.globeHarness.state());

/** The band each labelled point shows on screen (the nearest band colour to the pixels at its anchor). */
async function bandsUnderLabels(page: Page): Promise<Record<string, number>> {
  const { labels } = await state(page);
  const shot = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true });
  const out: Record<string, number> = {};
  for (const label of labels) {
    let r = 0;
    let g = 0;
    let b = 0;
    for (let dy = 0; dy < 3; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const i = ((Math.round(label.y) + dy) * shot.width + Math.round(label.x) + dx) * 4;
        r += shot.data[i];
        g += shot.data[i + 1];
        b += shot.data[i + 2];
      }
    }
    const c = [r / 9, g / 9, b / 9];
    let best = -1;
    let bestDistance = Infinity;
    BAND_COLORS.forEach((band, index) => {
      const d = (band[0] - c[0]) ** 2 + (band[1] - c[1]) ** 2 + (band[2] - c[2]) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = index;
      }
    });
    out[label.id] = best;
  }
  return out;
}

const expectedBands = Object.fromEntries(BAND_POINTS.map((p) => [p.id, bandOf(p.latitude, p.longitude)]));
const options = (over: Partial<HarnessOptions> = {}): HarnessOptions => ({
  texture: 'banded',
  points: [...BAND_POINTS, ...HIDDEN_POINTS],
  initial: { latitude: 0, longitude: 0 },
  radius: 150,
  ...over,
});

/** A tilted view: the sphere picture (rotationX) and the points (rotationY) must still agree. */
const TILTED_POINTS: HarnessPoint[] = [
  { id: 'west', latitude: 20, longitude: 30 },
  { id: 'centre', latitude: 20, longitude: 62 },
  { id: 'north', latitude: 45, longitude: 60 },
  { id: 'south', latitude: -10, longitude: 60 },
  { id: 'east', latitude: 5, longitude: 100 },
];
const bandsOf = (points: HarnessPoint[]) => Object.fromEntries(points.map((p) => [p.id, bandOf(p.latitude, p.longitude)]));

describe('globe in Chromium', () => {
  test('the shader route draws the map under the points, east to the right; labels show only where they may', async () => {
    const page = await openHarness(options());
    await expect.poll(async () => (await state(page)).route, { timeout: 10000 }).toBe('gpu');
    await expect.poll(() => bandsUnderLabels(page), { timeout: 10000 }).toEqual(expectedBands);
    const s = await state(page);
    expect(s.gpu).toBe('ready');
    const byId = Object.fromEntries(s.labels.map((l) => [l.id, l]));
    expect(Object.keys(byId).sort()).toEqual(BAND_POINTS.map((p) => p.id).sort());
    expect(byId['north-centre-east'].x).toBeGreaterThan(byId['north-centre-west'].x);
    expect(byId['north-centre-east'].y).toBeLessThan(byId['south-east'].y);
    await expect.poll(async () => (await state(page)).events).toEqual(['viewportIdle', 'interactionIdle']);
  });

  test('a shader that does not compile switches to the software sphere for good, which draws the same map', async () => {
    const page = await openHarness(options({ brokenShader: true }));
    await expect.poll(async () => (await state(page)).route, { timeout: 10000 }).toBe('software');
    await expect.poll(() => bandsUnderLabels(page), { timeout: 10000 }).toEqual(expectedBands);
    const s = await state(page);
    expect(s.gpu).toBe('off');
    expect(s.consoleLines).toContain('GPU shader rendering not available, falling back to CPU rendering');
  });

  test.each([
    ['shader', false, 'gpu'],
    ['software', true, 'software'],
  ])('the %s route agrees with the points on a tilted view', async (_name, brokenShader, route) => {
    const page = await openHarness(options({ brokenShader, points: TILTED_POINTS, initial: { latitude: 20, longitude: 60 } }));
    await expect.poll(async () => (await state(page)).route, { timeout: 10000 }).toBe(route);
    await expect.poll(() => bandsUnderLabels(page), { timeout: 10000 }).toEqual(bandsOf(TILTED_POINTS));
  });

  test('two paint errors keep the shader route; a third switches to the software sphere for good', async () => {
    const twice = await openHarness(options({ paintErrors: 2, rotating: true }));
    await expect.poll(async () => (await state(twice)).paintErrorsThrown, { timeout: 10000 }).toBe(2);
    await twice.evaluate(() => window.globeHarness.frameTimes(20));
    expect(await state(twice)).toMatchObject({ route: 'gpu', gpu: 'ready' });

    const thrice = await openHarness(options({ paintErrors: 3, rotating: true }));
    await expect.poll(async () => (await state(thrice)).route, { timeout: 10000 }).toBe('software');
    await thrice.evaluate(() => window.globeHarness.frameTimes(20));
    const s = await state(thrice);
    expect(s).toMatchObject({ route: 'software', gpu: 'off', paintErrorsThrown: 3 });
    expect(s.consoleLines.filter((l) => l === 'SphereShaderPainter.paint error: forced paint error')).toHaveLength(3);
  });

  test('a label tap runs its point\'s onTap; a removed point loses its label in the same repaint', async () => {
    const page = await openHarness(options());
    await expect.poll(async () => (await state(page)).labels.length, { timeout: 10000 }).toBe(BAND_POINTS.length);
    // New labels are placed at an assumed size until they have been measured, two frames later.
    await page.evaluate(() => window.globeHarness.frameTimes(3));
    const target = (await state(page)).labels.find((l) => l.id === 'north-east');
    if (!target) throw new Error('no label');
    await page.mouse.click(target.x, target.y - 6);
    await expect.poll(async () => (await state(page)).taps).toEqual(['north-east']);

    const left = await page.evaluate(async () => {
      window.globeHarness.keepPoints(['north-west', 'south-east']);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return window.globeHarness.state().labels.map((l) => l.id);
    });
    expect(left.sort()).toEqual(['north-west', 'south-east']);
  });

  test('by touch, a pinch about an off-centre point keeps it under the fingers, and the first drag after it moves the way the finger moves', async () => {
    // A grid of small labelled points over the front of the globe.
    const grid: HarnessPoint[] = [];
    for (let lat = -40; lat <= 40; lat += 8) for (let lon = -48; lon <= 48; lon += 8) grid.push({ id: `p${lat}:${lon}`, latitude: lat, longitude: lon });
    const page = await openHarness(options({ points: grid }));
    await expect.poll(async () => (await state(page)).labels.length, { timeout: 10000 }).toBeGreaterThan(40);
    await page.evaluate(() => window.globeHarness.frameTimes(3));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    const touch = (type: string, points: Array<[number, number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map(([x, y, id]) => ({ x, y, id })) });
    const anchors = async () => Object.fromEntries((await state(page)).labels.map((l) => [l.id, l] as const));
    const nearest = (all: Record<string, { x: number; y: number }>, x: number, y: number) =>
      Object.entries(all).sort(([, a], [, b]) => Math.hypot(a.x - x, a.y - y) - Math.hypot(b.x - x, b.y - y))[0];

    // The fingers spread about a point up and to the right of the globe's centre, quickly, and lift while still moving.
    const before = await anchors();
    const [id, start] = nearest(before, 250, 330);
    const [fx, fy] = [start.x, start.y];
    await touch('touchStart', [[fx - 20, fy, 0]]);
    await touch('touchStart', [[fx - 20, fy, 0], [fx + 20, fy, 1]]);
    for (let d = 28; d <= 68; d += 8) await touch('touchMove', [[fx - d, fy, 0], [fx + d, fy, 1]]);
    await touch('touchEnd', [[fx - 68, fy, 0]]);
    await touch('touchEnd', []);
    await expect.poll(async () => (await state(page)).events.slice(-1), { timeout: 10000 }).toEqual(['interactionIdle']);
    const pinched = await anchors();
    expect(pinched[id], 'the point under the fingers is still on screen').toBeDefined();
    // The point stayed under the fingers (label anchors are whole pixels, which the zoom magnifies) while everything else spread away from it.
    expect(Math.hypot(pinched[id].x - fx, pinched[id].y - fy)).toBeLessThan(8);
    const stillShown = Object.fromEntries(Object.entries(before).filter(([key]) => key in pinched));
    const [otherId] = nearest(stillShown, fx - 50, fy + 50);
    expect(Math.hypot(pinched[otherId].x - fx, pinched[otherId].y - fy)).toBeGreaterThan(1.5 * Math.hypot(before[otherId].x - fx, before[otherId].y - fy));

    // The first drag after the pinch: what the finger took hold of goes with it, to the right.
    const [heldId, held] = nearest(pinched, 180, 420);
    await touch('touchStart', [[held.x, held.y, 0]]);
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', [[held.x + 10 * i, held.y, 0]]);
      await page.evaluate(() => window.globeHarness.frameTimes(1));
    }
    const dragged = await anchors();
    await touch('touchEnd', []);
    expect(dragged[heldId], 'the point under the finger is still on screen').toBeDefined();
    expect(dragged[heldId].x - held.x).toBeGreaterThan(74);
    expect(dragged[heldId].x - held.x).toBeLessThan(86);
    expect(Math.abs(dragged[heldId].y - held.y)).toBeLessThan(6);
  });
});
