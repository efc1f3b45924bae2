/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSizeReport } from './scripts/buildSizePlugin.mjs';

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
 * Starts the IM cache's worker from the page, before the app's own script
 * has arrived: opening the cache is the longest step before the first
 * screen, so its worker and engine load alongside the app. The worker is
 * left under a global that the app's entry adopts (imCacheWorkerStart.ts),
 * with a flag set should it fail before that; a failed start changes
 * nothing, as the entry then starts its own. Builds only (the dev server has
 * no file name to give).
 */
function imCacheWorkerEarlyStart(): Plugin {
  let base = '/';
  return {
    name: 'vantaro-im-cache-worker-early-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((name) => /(^|\/)imCacheWorker-[\w-]+\.js$/.test(name));
        if (!file) return html;
        const url = JSON.stringify(`${base}${file}`);
        const script =
          `<script>try{var w=new Worker(${url},{type:"module",name:"im-cache"}),e={worker:w,failed:false};` +
          `w.addEventListener("error",function(){e.failed=true});self.__vantaroImCacheWorker=e}catch(x){}</script>`;
        return html.replace('</title>', `</title>\n    ${script}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), framePolicy(), imCacheWorkerEarlyStart(), buildSizeReport()],
  define: {
    // Compile-time switch: release bundles drop every log statement.
    __DEV_LOGS__: JSON.stringify(mode !== 'production' || process.env.VITE_DEV_LOGS === 'true'),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.{ts,mjs}', 'lint/**/*.test.mjs'],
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
