// Rasterises SVG drawings to PNG files with the system Chromium, at three
// times their design size and with a transparent background (the asset
// drawing scripts share it).
//
//   await rasteriseSvgDrawings(root, [{ out, width, height, svg }])
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

export async function rasteriseSvgDrawings(root, drawings) {
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    for (const d of drawings) {
      const page = await browser.newPage({ viewport: { width: d.width, height: d.height }, deviceScaleFactor: 3 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${d.svg}</body></html>`);
      const path = join(root, d.out);
      mkdirSync(dirname(path), { recursive: true });
      await page.locator('svg').screenshot({ path, omitBackground: true });
      await page.close();
      console.log(`wrote ${d.out}`);
    }
  } finally {
    await browser.close();
  }
}
