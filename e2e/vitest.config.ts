import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app against the stand-in backend in headless
// Chromium. One file at a time, since they share one stand-in.
export default defineConfig({
  test: {
    root: '.',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
  },
});
