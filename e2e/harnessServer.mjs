// Builds a harness page (production mode) from a folder holding its
// index.html and serves it on 127.0.0.1 together with the app's public/
// folder, for end-to-end checks and benchmark scripts of single components.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Serves the harness in `folder` (named `name` in the build folder); `close()` stops the server and removes the build. */
export async function startHarness(folder, name) {
  const outDir = join(repoRoot, '.tmp', `${name}-${process.pid}`);
  const config = {
    root: folder,
    configFile: false,
    publicDir: join(repoRoot, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    mode: 'production',
    // The app's compile-time switches, as a release build sets them.
    define: { __DEV_LOGS__: 'false' },
  };
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ ...config, build: { outDir }, // Port 0: the system picks a free one.
    preview: { host: '127.0.0.1', port: 0, strictPort: true } });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    async close() {
      await new Promise((resolve) => server.httpServer.close(() => resolve(undefined)));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
