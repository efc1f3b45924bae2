// The globe component in headless Chromium, on a harness page of its own:
// the shader route draws, the software sphere takes over for good when the
// shader fails, both routes put the map's colours under the points (east to
// the right), and the pin labels behave.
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
});
