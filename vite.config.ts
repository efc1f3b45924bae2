/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSizeReport } from './scripts/buildSizePlugin.mjs';
import { eagerCompileHints } from './scripts/eagerCompileHints.mjs';
import { imCacheWorkerEarlyStart } from './scripts/imCacheWorkerEarlyStart.mjs';
import { EAGER_START_CHUNKS, startChunkGroups } from './scripts/startChunkGroups.mjs';
import { startChunkPreload } from './scripts/startChunkPreload.mjs';

// One config for the app build and the unit tests. The API base address is a
// build setting (VITE_API_BASE_URL); scripts/start.mjs and the end-to-end
// runner point it at the stand-in backend.
/**
 * Frames (the H5 container page) may only show https pages; a build against
 * a plain-http backend (the local stand-in) also allows that one origin.
 */
function framePolicy(): Plugin {
  return {
    name: 'vantaro-frame-policy',
    transformIndexHtml(html) {
      const base = process.env.VITE_API_BASE_URL ?? '';
      const extra = base.startsWith('http://') ? ` ${new URL(base).origin}` : '';
      const meta = `<meta http-equiv="Content-Security-Policy" content="frame-src https: about:${extra}" />`;
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`);
    },
  };
}

/**
 * React Router's package exports point every condition at its development
 * build (it only adds warnings); a production build takes the production one.
 */
function productionBuildsOf(mode: string) {
  if (mode !== 'production') return [];
  return [{ find: /^react-router$/, replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)) }];
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), framePolicy(), imCacheWorkerEarlyStart(), startChunkPreload(), eagerCompileHints(EAGER_START_CHUNKS), buildSizeReport()],
  resolve: { alias: productionBuildsOf(mode) },
  define: {
    // Compile-time switch: release bundles drop every log statement.
    __DEV_LOGS__: JSON.stringify(mode !== 'production' || process.env.VITE_DEV_LOGS === 'true'),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Vite's warning weighs minified files against 500 kB. What the first page
    // load may cost is held by the gzip budget of scripts/check-build-size.mjs
    // (the entry chunk is about 370 kB minified, 120 kB gzip), and the largest
    // lazy file is the IM vendor's library (about 950 kB, one module that only
    // builds on the vendor's engine, never with the stand-in), which cannot be
    // split. So the warning is raised above both; a chunk larger than that is
    // still reported.
    chunkSizeWarningLimit: 1100,
    // The first screens' code in a few chunks instead of some fifty (see the module).
    rolldownOptions: { output: { codeSplitting: startChunkGroups(import.meta.dirname) } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.{ts,mjs}', 'lint/**/*.test.mjs', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/l10n/allMessageTables.testkit.ts'],
    restoreMocks: true,
    // CSS modules are applied in unit tests too, so a test can read a component's computed style.
    css: { include: [/\.module\.css$/] },
    testTimeout: 10000,
    // One fixed zone, so local-date code behaves the same on every machine;
    // tests of zone rules set another zone themselves.
    env: { TZ: 'UTC' },
  },
}));
