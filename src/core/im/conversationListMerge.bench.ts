/**
 * Benchmark of the conversation-list merge (a measurement, run by
 * scripts/bench-conversation-list.mjs; never a test): load-more to N
 * conversations in pages of 20, each page merged into the list and
 * de-duplicated as the list load does, against a `Map` keyed by the list
 * identity key filled with the same pages, at N = 2 000 and 4 000. Each
 * page goes in twice, as the cache page and as the backend page, and the
 * list is taken as an array after every page, as the list load publishes it.
 */
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { ConversationListIndex } from './conversationListMerge';

/** One case: a sample of the list index and one of the Map, each answering its milliseconds. */
export interface ListBenchCase {
  readonly name: string;
  subject(): number;
  baseline(): number;
}

const PAGE = 20;

function pages(n: number): RongCloudConversationItem[][] {
  const out: RongCloudConversationItem[][] = [];
  for (let start = 0; start < n; start += PAGE) {
    out.push(
      Array.from({ length: PAGE }, (_, j) => {
        const i = start + j;
        return new RongCloudConversationItem({
          conversationId: `c${i}`,
          conversationTypeCode: 'PRIVATE',
          targetId: `${10_000 + i}`,
          displayName: `Member ${i}`,
          lastMessageTime: new Date(1_700_000_000_000 - i * 1000),
          latestMessageId: String(1_000_000 - i),
        });
      }),
    );
  }
  return out;
}

function time(run: () => unknown, rounds = 3): number {
  run();
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  return (performance.now() - started) / rounds;
}

/** The cases; scripts/bench-conversation-list.mjs runs each in rounds whose order rotates. */
export function conversationListBenchCases(): ListBenchCase[] {
  return [2000, 4000].map((n) => {
    const all = pages(n);
    return {
      name: `load-more to ${n} (in memory)`,
      subject: () =>
        time(() => {
          const index = new ConversationListIndex();
          let list: readonly RongCloudConversationItem[] = [];
          for (const page of all) {
            index.mergeCachedRows(page);
            index.mergeServerRows(page);
            list = index.snapshot();
          }
          return list;
        }),
      baseline: () =>
        time(() => {
          const byKey = new Map<string, RongCloudConversationItem>();
          for (const page of all) for (const row of page) byKey.set(conversationListIdentityKey(row), row);
          return [...byKey.values()];
        }),
    };
  });
}
