// Builds the app against a fresh stand-in backend and serves it, once per run.
import { createServer } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
// @ts-expect-error plain ESM module without types
import { startStandin } from '../standin/server.mjs';
// @ts-expect-error plain ESM module without types
import { testControlRoutes } from '../standin/routes/testControl.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standinUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  const root = process.cwd();
  // The app build and the stand-in share one analytics key (a setting, never committed).
  process.env.STANDIN_ANALYTICS_KEY ||= 'standin-analytics-key';
  process.env.VITE_ANALYTICS_KEY = process.env.STANDIN_ANALYTICS_KEY;
  const standin = (await startStandin({ port: await freePort(), quiet: true, routes: testControlRoutes, growthPopups: false, discoverGuide: false })) as { url: string; close: () => Promise<void> };
  // One build folder per run, so two runs at once do not empty each other's build.
  const outDir = join(root, '.tmp', `e2e-dist-${process.pid}`);
  process.env.VITE_API_BASE_URL = standin.url;
  // Payments in this build go to the stand-in's payment provider.
  process.env.VITE_STANDIN_PAYMENTS = 'true';
  // The test build carries the UI kit gallery route (absent from release builds).
  process.env.VITE_KIT_GALLERY = 'true';
  // And the account test hooks (window.__vantaroAccount): sign-out without a button, the published account states.
  process.env.VITE_TEST_HOOKS = 'true';
  // Messaging runs through the stand-in's IM hub (the IM test hook rides on the same setting).
  process.env.VITE_IM_ENGINE = 'loopback';
  // Vitest runs with NODE_ENV=test, which would bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.NODE_ENV = nodeEnv;
  const server: PreviewServer = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  project.provide('appUrl', appUrl);
  project.provide('standinUrl', standin.url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
