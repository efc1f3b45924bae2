// IM cache benchmark: what the cache costs over the bare SQLite engine, on
// writes of server pages (against the engine's prepared INSERT), the
// newest-50 read, a fold of messages half of which are stored, and
// single-message commits. Every case runs in rounds (at least 7) whose order
// rotates; the figures are medians and the ratio is cache / engine.
//
//   npm run bench:im-cache        (node scripts/bench-im-cache.mjs [--rounds N])
//
// The cases live in src/core/im/cache/imCacheBenchmark.bench.ts; this file
// loads them through Vite (Node cannot run TypeScript by itself). A
// measurement, not a test: it never fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { roundCount, runCases } from './benchOptions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const { imCacheBenchCases } = await server.ssrLoadModule('/src/core/im/cache/imCacheBenchmark.bench.ts');
  await runCases(imCacheBenchCases(), roundCount(), { baselineLabel: 'engine' });
} finally {
  await server.close();
}
