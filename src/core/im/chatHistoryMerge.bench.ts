/**
 * Benchmark cases of the chat-history merge and the conversation order (a
 * measurement, run by scripts/bench-message-merge.mjs; never a test):
 *
 *   merge N cached + N incoming (half of them other forms of cached ones)
 *   against a Map de-duplication by id of the same lists, at N and 2N;
 *   the list order of 2 000 rows against a sort by one precomputed key.
 */
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { mergeChatHistory, type ChatMergeContext } from './chatHistoryMerge';
import { sortConversationRows } from './conversationOrder';

/** One case: a sample of the subject and one of its baseline, each answering its milliseconds. */
export interface MergeBenchCase {
  readonly name: string;
  subject(): number;
  baseline(): number;
}

const context: ChatMergeContext = { ownerUserId: '1', isOwnAiAvatarChat: false, isOwnMediaKey: () => false, log: false };

function lists(n: number): { cached: ChatMessage[]; incoming: ChatMessage[] } {
  const cached: ChatMessage[] = [];
  const incoming: ChatMessage[] = [];
  for (let i = 0; i < n; i += 1) {
    cached.push(new ChatMessage({ id: `t_${i}`, senderId: '1', receiverId: '2', messageType: ChatMessageType.text, content: `${i}`, time: new Date(i * 1000), extra: JSON.stringify({ clientMessageId: `t_${i}` }) }));
  }
  for (let i = 0; i < n; i += 1) {
    const other = i % 2 === 0;
    const k = other ? i : n + i;
    incoming.push(
      new ChatMessage({
        id: `srv_${k}`,
        serverMessageId: String(1_000_000 + k),
        messageUid: `U${k}`,
        senderId: '1',
        receiverId: '2',
        messageType: ChatMessageType.text,
        content: `${k}`,
        time: new Date(k * 1000),
        extra: other ? JSON.stringify({ clientMessageId: `t_${i}` }) : null,
      }),
    );
  }
  return { cached, incoming };
}

/** The mean of `repeats` runs after one unmeasured run. */
function time(run: () => unknown, repeats = 5): number {
  run();
  const started = performance.now();
  for (let i = 0; i < repeats; i += 1) run();
  return (performance.now() - started) / repeats;
}

/** The cases; scripts/bench-message-merge.mjs runs each in rounds whose order rotates. */
export function mergeBenchCases(): MergeBenchCase[] {
  const cases: MergeBenchCase[] = [];
  for (const n of [5000, 10_000]) {
    const { cached, incoming } = lists(n);
    cases.push({
      name: `merge ${n}+${n}`,
      subject: () => time(() => mergeChatHistory(cached, incoming, context)),
      baseline: () =>
        time(() => {
          const byId = new Map<string, ChatMessage>();
          for (const m of [...cached, ...incoming]) byId.set(m.id, m);
          return [...byId.values()].sort((a, b) => a.time.getTime() - b.time.getTime());
        }),
    });
  }
  const rows = Array.from(
    { length: 2000 },
    (_, i) => new RongCloudConversationItem({ conversationId: `c${i}`, isTop: i % 50 === 0, lastMessageTime: new Date((i * 7919) % 100_000), latestMessageId: String(i) }),
  );
  cases.push({
    name: 'list order 2000',
    subject: () => time(() => sortConversationRows(rows), 20),
    baseline: () =>
      time(() => {
        const keyed = rows.map((r) => ({ r, k: r.lastMessageTime?.getTime() ?? 0 }));
        keyed.sort((a, b) => b.k - a.k);
        return keyed;
      }, 20),
  });
  return cases;
}
