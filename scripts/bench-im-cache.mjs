// IM cache benchmark: how much of the raw SQLite engine's speed the cache
// keeps, on writes of server pages, the newest-50 read, a fold of messages
// half of which are stored, and single-message commits.
//
//   npm run bench:im-cache        (node scripts/bench-im-cache.mjs)
//
// The cases live in src/core/im/cache/imCacheBenchmark.bench.ts; this file
// loads them through Vite (Node cannot run TypeScript by itself) and prints
// the times and the ratios raw / cache. A measurement, not a test: it never
// fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const { runImCacheBenchmark } = await server.ssrLoadModule('/src/core/im/cache/imCacheBenchmark.bench.ts');
  const cases = await runImCacheBenchmark();
  const width = Math.max(...cases.map((c) => c.name.length));
  console.log(`${'case'.padEnd(width)}   cache ms      raw ms   raw/cache`);
  for (const c of cases) {
    console.log(`${c.name.padEnd(width)}  ${c.portMs.toFixed(2).padStart(9)}  ${c.rawMs.toFixed(2).padStart(10)}   ${c.ratio.toFixed(2).padStart(9)}`);
  }
} finally {
  await server.close();
}
