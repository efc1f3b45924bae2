// Benchmarks of the globe component in headless Chromium under 4x CPU
// throttling. Each figure is a ratio against a baseline measured in the same
// run and the same page, so it says how much the globe costs on this machine
// rather than how fast the machine is:
//
//   pins     main-thread script time per frame of the turning globe with
//            2000 labelled pins, against the same globe with none; measured
//            in pairs whose order alternates, the median ratio of the pairs
//   sphere   median time of one software-sphere build of a 375 × 812 area,
//            against a plain loop writing as many pixels
//
//   node scripts/bench-globe.mjs [--frames N] [--pairs N] [--runs N]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';
import { startGlobeHarness } from '../e2e/globeHarness/harnessServer.mjs';
import { option, percentile } from './benchOptions.mjs';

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

const median = (values) => percentile(values, 50);

async function main() {
  const frames = option('frames', 120);
  const pairs = Math.max(7, option('pairs', 7));
  const runs = option('runs', 9);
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
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    const pins = spreadPoints(POINTS);
    let labelsShown = 0;
    let route = '';

    /** Script milliseconds per frame over `frames` frames of a globe with `count` pins. */
    const measure = async (count) => {
      await page.evaluate(
        (o) => window.globeHarness.mount(o),
        { texture, points: pins.slice(0, count), radius: RADIUS, rotating: true, labelText: true, initial: { latitude: 20, longitude: 10 } },
      );
      // Let start-up, the shader build, the fade-in and the first label measurements pass.
      await page.evaluate(() => window.globeHarness.frameTimes(90));
      const before = await scriptSeconds();
      await page.evaluate((n) => window.globeHarness.frameTimes(n), frames);
      const after = await scriptSeconds();
      const state = await page.evaluate(() => window.globeHarness.state());
      if (count > 0) {
        labelsShown = state.labels.length;
        route = state.route ?? '';
      }
      await page.evaluate(() => window.globeHarness.unmount());
      return ((after - before) * 1000) / frames;
    };

    const pairRatios = async () => {
      const ratios = [];
      const empty = [];
      const full = [];
      for (let i = 0; i < pairs; i++) {
        // The order alternates, so neither side always runs on a warmer page.
        const order = i % 2 === 0 ? [0, POINTS] : [POINTS, 0];
        const times = {};
        for (const count of order) times[count] = await measure(count);
        empty.push(times[0]);
        full.push(times[POINTS]);
        ratios.push(times[POINTS] / Math.max(times[0], 0.001));
      }
      return { ratio: median(ratios), empty: median(empty), full: median(full) };
    };

    const turning = await pairRatios();

    const sphere = await page.evaluate(
      ({ t, w, h, r, n }) => window.globeHarness.softwareSphereTimes(t, w, h, r, n),
      { t: texture, w: VIEW.width, h: VIEW.height, r: RADIUS, n: runs },
    );
    const kernel = median(sphere.kernel);
    const plain = median(sphere.plain);

    console.log(`globe benchmark (Chromium, ${CPU_THROTTLE}x CPU throttling, ${VIEW.width} × ${VIEW.height}, texture ${texture}, route ${route})`);
    console.log(`pins: auto-rotation, ${POINTS} pins (${labelsShown} labels shown) against none, ${pairs} pairs of ${frames} frames, order alternating`);
    console.log(`  script per frame ${turning.full.toFixed(2)} ms against ${turning.empty.toFixed(2)} ms (medians)`);
    console.log(`  script-per-frame ratio (median of pairs): ${turning.ratio.toFixed(2)}`);
    console.log(`sphere: software build of ${sphere.pixels} pixels (R = ${RADIUS})`);
    console.log(`  median ${kernel.toFixed(1)} ms against ${plain.toFixed(1)} ms for a plain loop writing as many pixels (${runs} runs each)`);
    console.log(`  software-sphere ratio: ${(kernel / Math.max(plain, 0.001)).toFixed(1)}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
