// Benchmarks of the globe component in headless Chromium under 4x CPU
// throttling. Each figure is a ratio against a baseline measured in the same
// run and the same page, so it says how much the globe costs on this machine
// rather than how fast the machine is:
//
//   frames   p95 frame time of auto-rotation with 2000 labelled points,
//            against an empty canvas redrawn on every animation frame, in
//            rounds (at least 7) whose order rotates
//   sphere   time of one software-sphere build of a 375 × 812 area, against
//            a plain loop writing as many pixels, in pairs whose first side
//            alternates
// Each ratio is the median of the rounds' (pairs') own ratios.
//
//   node scripts/bench-globe.mjs [--frames N] [--rounds N] [--runs N]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startGlobeHarness } from '../e2e/globeHarness/harnessServer.mjs';
import { option, percentile, ratioLine, rotatingRounds, roundCount } from './benchOptions.mjs';

const CPU_THROTTLE = 4;
const POINTS = 2000;
const VIEW = { width: 375, height: 812 };
// What the app's globe view passes: clamp(0.44 × min(width, height), 80, 220).
const RADIUS = Math.min(220, Math.max(80, 0.44 * Math.min(VIEW.width, VIEW.height)));

/** Evenly spread points over the sphere (a Fibonacci lattice), so every view shows some. */
function spreadPoints(count) {
  const golden = Math.PI * (3 - Math.sqrt(5));
  return Array.from({ length: count }, (_, i) => {
    const y = 1 - (2 * (i + 0.5)) / count;
    const longitude = ((((i * golden) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) * (180 / Math.PI) - 180;
    return { id: `p${i}`, latitude: Math.asin(y) * (180 / Math.PI), longitude };
  });
}

async function main() {
  const frames = option('frames', 240);
  const rounds = roundCount();
  const runs = Math.max(rounds, option('runs', 9));
  const texturePath = 'packages/terra_globe/assets/earth_day_4k.jpg';
  const texture = existsSync(join(root, 'public', texturePath)) ? `/${texturePath}` : 'banded';

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install chromium or set CHROMIUM_PATH');
  const harness = await startGlobeHarness();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => typeof window.globeHarness === 'object');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const globeOptions = { texture, points: spreadPoints(POINTS), radius: RADIUS, rotating: true, labelText: true, initial: { latitude: 20, longitude: 10 } };
    let state = null;
    const globeFrames = async () => {
      await page.evaluate((o) => window.globeHarness.mount(o), globeOptions);
      // Let start-up, the shader build and the first label measurements pass.
      await page.evaluate(() => window.globeHarness.frameTimes(60));
      const times = await page.evaluate((n) => window.globeHarness.frameTimes(n), frames);
      state = await page.evaluate(() => window.globeHarness.state());
      await page.evaluate(() => window.globeHarness.unmount());
      return percentile(times, 95);
    };
    const emptyFrames = async () => percentile(await page.evaluate((n) => window.globeHarness.emptyCanvasFrameTimes(n), frames), 95);

    console.log(`globe benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, texture ${texture}, ${rounds} rounds)`);
    const samples = await rotatingRounds(
      rounds,
      [
        { name: 'globe', run: globeFrames },
        { name: 'empty', run: emptyFrames },
      ],
      { onRound: (round, got, order) => console.log(`  round ${round + 1} (${order.join(' first, then ')}): globe p95 ${got.globe.toFixed(1)} ms, empty canvas ${got.empty.toFixed(1)} ms`) },
    );
    console.log(`frames: auto-rotation, ${POINTS} points (${state?.labels.length ?? 0} labels shown), route ${state?.route ?? '?'}, ${frames} frames per sample`);
    console.log(`  ${ratioLine('p95 frame time', samples.globe, samples.empty, { baselineLabel: 'an empty canvas loop' })}`);

    const sphere = await page.evaluate(
      ({ t, w, h, r, n }) => window.globeHarness.softwareSphereTimes(t, w, h, r, n),
      { t: texture, w: VIEW.width, h: VIEW.height, r: RADIUS, n: runs },
    );
    console.log(`sphere: software build of ${sphere.pixels} pixels (R = ${RADIUS}), ${runs} pairs, the first of each pair alternating`);
    console.log(`  ${ratioLine('build time', sphere.kernel, sphere.plain, { baselineLabel: 'a plain loop writing as many pixels' })}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
