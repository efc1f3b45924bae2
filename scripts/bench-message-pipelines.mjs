// Message pipeline benchmark: the receive chain against bare cache upserts,
// and 20 MB video sends against a bare PUT of the bytes, with how often each
// upload republished the open chat. Every case runs in rounds (at least 7)
// whose order rotates; the figures are medians.
//
//   npm run bench:message-pipelines     (node scripts/bench-message-pipelines.mjs [--rounds N])
//
// The cases live in src/providers/message/messagePipelines.bench.ts, loaded
// through Vite. A measurement, not a test: it never fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { roundCount, runCases } from './benchOptions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const { messagePipelineBenchCases } = await server.ssrLoadModule('/src/providers/message/messagePipelines.bench.ts');
  await runCases(messagePipelineBenchCases(), roundCount(), { baselineLabel: 'baseline' });
} finally {
  await server.close();
}
