// The build `npm start` runs (development mode, against a stand-in address)
// says nothing it should not: in particular no module is imported both
// lazily and directly, which the bundler reports as an ineffective dynamic
// import (the lazy import splits nothing off, and the code reads as if it did).
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, describe, expect, test } from 'vitest';

const root = process.cwd();
const outDir = join(root, '.tmp', `start-build-${process.pid}`);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Builds the app as scripts/start.mjs does and answers every warning the build printed. */
async function startBuildWarnings(): Promise<string[]> {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  const warn = logger.warn.bind(logger);
  logger.warn = (message, options) => {
    warnings.push(message);
    warn(message, options);
  };
  const settings = { VITE_API_BASE_URL: 'http://127.0.0.1:8787/', VITE_STANDIN_PAYMENTS: 'true', VITE_IM_ENGINE: 'loopback', VITE_ANALYTICS_KEY: 'standin-analytics-key' };
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'development', customLogger: logger, build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return warnings;
}

describe('the npm start build', () => {
  test('reports no ineffective dynamic import', async () => {
    const warnings = await startBuildWarnings();
    expect(warnings.filter((line) => line.includes('INEFFECTIVE_DYNAMIC_IMPORT'))).toEqual([]);
  }, 120000);
});
