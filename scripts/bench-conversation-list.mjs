// Conversation-list benchmark, in one run: load-more to 2 000 and 4 000 rows
// in pages of 20 against a Map keyed by the list identity key (linear: the
// growth is about 2), and opening a chat whose cache holds 1 000 and 10 000
// messages against the cache's own read of the shown window.
//
//   npm run bench:conversation-list     (node scripts/bench-conversation-list.mjs)
//
// The cases live in src/core/im/conversationListMerge.bench.ts and
// src/providers/message/chatHistoryLoading.bench.ts, loaded through Vite.
// A measurement, not a test: it never fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const { runConversationListBenchmark } = await server.ssrLoadModule('/src/core/im/conversationListMerge.bench.ts');
  const cases = runConversationListBenchmark();
  const width = Math.max(...cases.map((c) => c.name.length));
  console.log(`${'case'.padEnd(width)}       ms   baseline ms   ms/baseline`);
  for (const c of cases) console.log(`${c.name.padEnd(width)}  ${c.ms.toFixed(2).padStart(7)}  ${c.baselineMs.toFixed(2).padStart(12)}  ${(c.ms / c.baselineMs).toFixed(2).padStart(12)}`);
  const [small, large] = cases;
  console.log(`growth 4000/2000: ${(large.ms / small.ms).toFixed(2)} (Map baseline: ${(large.baselineMs / small.baselineMs).toFixed(2)})`);
  const { runChatOpenBenchmark } = await server.ssrLoadModule('/src/providers/message/chatHistoryLoading.bench.ts');
  const opens = await runChatOpenBenchmark();
  console.log('');
  console.log(`${'case'.padEnd(width + 4)}     ms   window read ms   ms/window read`);
  for (const c of opens) console.log(`${c.name.padEnd(width + 4)}  ${c.ms.toFixed(2).padStart(6)}  ${c.baselineMs.toFixed(2).padStart(15)}  ${(c.ms / c.baselineMs).toFixed(2).padStart(15)}`);
} finally {
  await server.close();
}
