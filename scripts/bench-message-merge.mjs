// Chat-history merge benchmark: the merge against a Map de-duplication by id
// at two sizes (a linear merge grows about 2x between them), and the list
// order of 2 000 rows against a sort by one precomputed key.
//
//   npm run bench:message-merge     (node scripts/bench-message-merge.mjs)
//
// The cases live in src/core/im/chatHistoryMerge.bench.ts, loaded through
// Vite. A measurement, not a test: it never fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const { runMergeBenchmark } = await server.ssrLoadModule('/src/core/im/chatHistoryMerge.bench.ts');
  const cases = runMergeBenchmark();
  const width = Math.max(...cases.map((c) => c.name.length));
  console.log(`${'case'.padEnd(width)}       ms   baseline ms   ms/baseline`);
  for (const c of cases) console.log(`${c.name.padEnd(width)}  ${c.ms.toFixed(2).padStart(7)}  ${c.baselineMs.toFixed(2).padStart(12)}  ${(c.ms / c.baselineMs).toFixed(2).padStart(12)}`);
  const [small, large] = cases;
  console.log(`merge growth 2N/N: ${(large.ms / small.ms).toFixed(2)} (Map baseline: ${(large.baselineMs / small.baselineMs).toFixed(2)})`);
} finally {
  await server.close();
}
