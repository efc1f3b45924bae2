// Serves the globe harness page for the globe's end-to-end checks and its
// benchmark script (see ../harnessServer.mjs).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHarness } from '../harnessServer.mjs';

/** Serves the harness; `close()` stops the server and removes the build. */
export function startGlobeHarness() {
  return startHarness(dirname(fileURLToPath(import.meta.url)), 'globe-harness');
}
