/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// One config for the app build and the unit tests. The API base address is a
// build setting (VITE_API_BASE_URL); scripts/start.mjs and the end-to-end
// runner point it at the stand-in backend.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.{ts,mjs}'],
    restoreMocks: true,
    testTimeout: 10000,
  },
}));
