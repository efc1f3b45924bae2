// Chat-history merge benchmark: the merge against a Map de-duplication by id
// at two sizes (a linear merge grows about 2x between them), and the list
// order of 2 000 rows against a sort by one precomputed key. Every case runs
// in rounds (at least 7) whose order rotates; the figures are medians.
//
//   npm run bench:message-merge     (node scripts/bench-message-merge.mjs [--rounds N])
//
// The cases live in src/core/im/chatHistoryMerge.bench.ts, loaded through
// Vite. A measurement, not a test: it never fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { median, roundCount, runCases } from './benchOptions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const { mergeBenchCases } = await server.ssrLoadModule('/src/core/im/chatHistoryMerge.bench.ts');
  const [small, large] = await runCases(mergeBenchCases(), roundCount(), { baselineLabel: 'baseline' });
  const growth = median(large.ms.map((ms, i) => ms / small.ms[i]));
  const baseGrowth = median(large.baselineMs.map((ms, i) => ms / small.baselineMs[i]));
  console.log(`merge growth 2N/N: ${growth.toFixed(2)} (Map baseline: ${baseGrowth.toFixed(2)})`);
} finally {
  await server.close();
}
