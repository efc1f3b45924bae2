// Conversation-list benchmark, in one run: one next page of 20 rows through
// the IM cache in the middle of 8 000 cached conversations against the same
// page of 1 000 (the page's cache work should not grow with the list); the
// in-memory list index growing by load-more to 2 000 and 4 000 rows against
// a Map keyed by the list identity key (linear: the growth is about 2); and
// opening a chat whose cache holds 1 000 and 10 000 messages against the
// cache's own read of the shown window. Every case runs in rounds (at least
// 7) whose order rotates; the figures are medians.
//
//   npm run bench:conversation-list     (node scripts/bench-conversation-list.mjs [--rounds N])
//
// The cases live in src/core/im/cache/conversationPaging.bench.ts,
// src/core/im/conversationListMerge.bench.ts and
// src/providers/message/chatHistoryLoading.bench.ts, loaded through Vite.
// A measurement, not a test: it never fails on a number.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { median, roundCount, runCases } from './benchOptions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const rounds = roundCount();
  const { conversationPagingBenchCases } = await server.ssrLoadModule('/src/core/im/cache/conversationPaging.bench.ts');
  await runCases(conversationPagingBenchCases(), rounds, { baselineLabel: '1 000 cached' });
  console.log('');
  const { conversationListBenchCases } = await server.ssrLoadModule('/src/core/im/conversationListMerge.bench.ts');
  const [small, large] = await runCases(conversationListBenchCases(), rounds, { baselineLabel: 'Map' });
  const growth = median(large.ms.map((ms, i) => ms / small.ms[i]));
  const baseGrowth = median(large.baselineMs.map((ms, i) => ms / small.baselineMs[i]));
  console.log(`growth 4000/2000: ${growth.toFixed(2)} (Map baseline: ${baseGrowth.toFixed(2)})`);
  console.log('');
  const { chatOpenBenchCases } = await server.ssrLoadModule('/src/providers/message/chatHistoryLoading.bench.ts');
  await runCases(chatOpenBenchCases(), rounds, { baselineLabel: 'window read' });
} finally {
  await server.close();
}
