// Message pipeline benchmark: the receive chain against bare cache upserts,
// and 20 MB video sends against a bare PUT of the bytes, with how often each
// upload republished the open chat.
//
//   npm run bench:message-pipelines     (node scripts/bench-message-pipelines.mjs)
//
// The cases live in src/providers/message/messagePipelines.bench.ts, loaded
// through Vite. A measurement, not a test: it never fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const { runMessagePipelineBenchmark } = await server.ssrLoadModule('/src/providers/message/messagePipelines.bench.ts');
  const cases = await runMessagePipelineBenchmark();
  const width = Math.max(...cases.map((c) => c.name.length));
  console.log(`${'case'.padEnd(width)}        ms   baseline ms   ms/baseline   chat publishes`);
  for (const c of cases) {
    const publishes = c.publishes === undefined ? '-' : String(c.publishes);
    console.log(`${c.name.padEnd(width)}  ${c.ms.toFixed(1).padStart(8)}  ${c.baselineMs.toFixed(1).padStart(12)}  ${(c.ms / c.baselineMs).toFixed(2).padStart(12)}  ${publishes.padStart(15)}`);
  }
} finally {
  await server.close();
}
