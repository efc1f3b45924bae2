/**
 * Benchmark of one load-more page of the conversation list through the IM
 * cache (a measurement, run by scripts/bench-conversation-list.mjs; never a
 * test): the cache work the list load does for a next page of 20 rows, in
 * the middle of a list of 8 000 cached conversations, against the same page
 * of a list of 1 000. Cache work of a page: read the page after the last row
 * shown, the locally visible and materialized ids, the overrides over the
 * page, the restore check over the backend's copy of the page, then write
 * the backend's rows and the merged rows (as the list load writes them; a
 * few rows change each time). A page that costs the same at any list length
 * keeps the ratio near 1.
 */
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { conversationListPosition } from '../conversationListPosition';
import { ImCacheInProcessTransport } from '../imCacheInProcessTransport';
import { ImMessageCacheStorage } from '../imMessageCacheStorage';

const OWNER = 'bench-owner';
const PAGE = 20;
const FILL_BATCH = 200;
const T0 = 1_700_000_000_000;
/** Pages per sample, after one unmeasured. */
const REPEATS = 10;

export interface PagingBenchCase {
  readonly name: string;
  setup(): Promise<void>;
  subject(): Promise<number>;
  baseline(): Promise<number>;
}

function row(i: number): RongCloudConversationItem {
  return new RongCloudConversationItem({
    conversationId: `c${i}`,
    conversationTypeCode: 'PRIVATE',
    targetId: `${100_000 + i}`,
    displayName: `Member ${i}`,
    avatarUrl: `https://cdn.example.com/a/${i}.png`,
    lastMessageText: `last words of ${i}`,
    lastMessageTime: new Date(T0 - i * 1000),
    latestMessageId: String(10_000_000 - i),
    isTop: i % 500 === 0,
  });
}

interface FilledList {
  readonly cache: ImMessageCacheStorage;
  readonly middle: RongCloudConversationItem;
}

async function filledList(count: number): Promise<FilledList> {
  // A cache of its own (not the process-wide one), so both lists stay open side by side.
  const cache = new ImMessageCacheStorage(new ImCacheInProcessTransport({ storage: 'memory', log: { i: () => undefined, w: () => undefined, e: () => undefined } }));
  await cache.initialize();
  for (let from = 0; from < count; from += FILL_BATCH) {
    await cache.cacheConversations(OWNER, Array.from({ length: Math.min(FILL_BATCH, count - from) }, (_, j) => row(from + j)));
  }
  const whole = await cache.loadConversations('ALL', count, OWNER);
  if (whole.length !== count) throw new Error(`the cache holds ${whole.length} of ${count} conversations`);
  return { cache, middle: whole[Math.floor(count / 2)] };
}

let round = 0;

/** The cache's part of one next page after the middle row. */
async function nextPage({ cache, middle }: FilledList): Promise<void> {
  round += 1;
  const [page] = await Promise.all([
    cache.loadConversations('ALL', PAGE, OWNER, { after: conversationListPosition(middle) }),
    cache.loadLocallyVisibleConversationIds(OWNER),
    cache.loadLocallyMaterializedConversationIds(OWNER),
  ]);
  if (page.length !== PAGE) throw new Error(`a page of ${page.length} rows`);
  const shown = await cache.applyConversationOverrides(OWNER, page);
  // The backend's copy of the page: two rows have news.
  const server = shown.map((item, j) => item.copyWith(j < 2 ? { unreadCount: round } : {}));
  await cache.restoreConversationsWithMessagesAfterCutoff(server, OWNER);
  await cache.cacheConversations(OWNER, server);
  await cache.cacheConversations(OWNER, shown.map((item, j) => (j < 2 ? item.copyWith({ unreadCount: round }) : item)));
}

async function time(list: FilledList): Promise<number> {
  await nextPage(list);
  const started = performance.now();
  for (let i = 0; i < REPEATS; i += 1) await nextPage(list);
  return (performance.now() - started) / REPEATS;
}

/** The case; scripts/bench-conversation-list.mjs runs it in rounds whose order rotates. */
export function conversationPagingBenchCases(): PagingBenchCase[] {
  let large: FilledList | null = null;
  let small: FilledList | null = null;
  return [
    {
      name: 'next page of 20 through the cache, 8 000 vs 1 000 cached',
      async setup() {
        large = await filledList(8000);
        small = await filledList(1000);
      },
      subject: () => time(large!),
      baseline: () => time(small!),
    },
  ];
}
