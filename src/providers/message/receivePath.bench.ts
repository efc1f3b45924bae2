/**
 * What the receive path costs over storing the same rows bare, in one run
 * (a measurement run by scripts/bench-receive.mjs; never a test):
 *
 *   6 000 texts from one peer into the open chat, delivered as a burst to
 *   the bridge's message stream, until every one is stored, listed and in
 *   the open chat; against a bare batched insert of the same 6 000 rows;
 *   500 first texts from 500 new peers (the member on the Messages list),
 *   until every one is stored under its server conversation, with the
 *   server rows listed; against a bare batched insert of the same 500 rows.
 *
 * Both sides run on a fresh IM cache of the same kind (the real cache over
 * an in-memory file, through the same message codec) each round. The bare
 * insert is the cache's batched write of the rows the receive path ends up
 * storing (the messages, and the conversation rows they end up in), with
 * none of the receive logic, in batches of the size the receive path takes.
 */
import { MemoryCacheFile, testCache } from '../../core/im/cache/imCacheTestKit.testkit';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { REALTIME_BATCH_LIMIT } from './messageNotifier';
import { ME, PEER, PEER_ROW, pipelineRig, SERVER_CONVERSATION, type Device } from './messagePipelines.testkit';

export interface ReceiveBenchCase {
  readonly name: string;
  subject(): Promise<{ ms: number; stored: number; shown: number }>;
  baseline(): Promise<number>;
}

const FLOOD = 6000;
const NEW_PEERS = 500;
const T0 = 1_700_000_000_000;

const serverConversationOf = (peer: string) => `p2p-${[ME, peer].sort().join('-')}`;

/** The texts as the bridge hands them on: library uids as ids, times a millisecond apart. */
function floodMessages(): ChatMessage[] {
  return Array.from(
    { length: FLOOD },
    (_, i) =>
      new ChatMessage({ id: `LBF${i}`, messageUid: `LBF${i}`, senderId: PEER, receiverId: ME, messageType: ChatMessageType.text, content: `flood ${i}`, time: new Date(T0 + i) }),
  );
}

function fanInMessages(): ChatMessage[] {
  return Array.from(
    { length: NEW_PEERS },
    (_, i) =>
      new ChatMessage({
        id: `LBN${i}`,
        messageUid: `LBN${i}`,
        senderId: `${300000 + i}`,
        receiverId: ME,
        messageType: ChatMessageType.text,
        content: `hello ${i}`,
        time: new Date(T0 + i),
      }),
  );
}

/** Until the notifier's chain has nothing left: the inbox empty and no batch running. */
async function received(device: Device): Promise<void> {
  const f = device.notifier.fields;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  for (;;) {
    const chain = f.realtimeMessageChain;
    await chain;
    if (chain === f.realtimeMessageChain && f.realtimeInbox.length === 0 && !f.realtimeDrainScheduled) return;
  }
}

async function booted(): Promise<Device> {
  const rig = pipelineRig();
  rig.hub.switches.aiAvatarReplies = false;
  const me = await rig.boot();
  await me.cache.loadOutgoingMessages(ME, 'warm', false);
  return me;
}

async function storedCount(device: Device, conversationIds: readonly string[]): Promise<number> {
  let count = 0;
  for (const id of conversationIds) count += (await device.cache.loadChatMessages(ME, id, FLOOD + 1)).length;
  return count;
}

async function flood(): Promise<{ ms: number; stored: number; shown: number }> {
  const me = await booted();
  me.notifier.publish(me.notifier.state.copyWith({ conversations: [PEER_ROW] }));
  me.openChat(PEER, SERVER_CONVERSATION);
  const messages = floodMessages();
  const start = performance.now();
  for (const message of messages) me.bridge.messageStream.add(message);
  await received(me);
  const ms = performance.now() - start;
  const result = { ms, stored: await storedCount(me, [SERVER_CONVERSATION]), shown: me.notifier.state.chatHistory.length };
  me.kill();
  return result;
}

async function fanIn(): Promise<{ ms: number; stored: number; shown: number }> {
  const me = await booted();
  me.notifier.setMessageTabVisible(true);
  const messages = fanInMessages();
  const start = performance.now();
  for (const message of messages) me.bridge.messageStream.add(message);
  await received(me);
  const ms = performance.now() - start;
  const ids = messages.map((m) => serverConversationOf(m.senderId));
  const listed = me.notifier.state.conversations.filter((r) => ids.includes(r.conversationId)).length;
  const result = { ms, stored: await storedCount(me, ids), shown: listed };
  me.kill();
  return result;
}

/**
 * The same rows written bare: the messages under their conversations and
 * the conversation rows they end up in, in batches of the receive path's
 * size (each row with the batch that holds its last message), into a fresh
 * cache through the same codec.
 */
async function bareInsert(messages: readonly ChatMessage[], conversationOf: (message: ChatMessage) => string, rowOf: (message: ChatMessage, unread: number) => RongCloudConversationItem): Promise<number> {
  const { cache } = testCache(new MemoryCacheFile());
  await cache.loadOutgoingMessages(ME, 'warm', false);
  const last = new Map<string, number>();
  messages.forEach((m, i) => last.set(conversationOf(m), i));
  const counts = new Map<string, number>();
  const start = performance.now();
  for (let at = 0; at < messages.length; at += REALTIME_BATCH_LIMIT) {
    const chunk = messages.slice(at, at + REALTIME_BATCH_LIMIT);
    const conversations = chunk.flatMap((message, k) => {
      const id = conversationOf(message);
      counts.set(id, (counts.get(id) ?? 0) + 1);
      return last.get(id) === at + k ? [{ item: rowOf(message, counts.get(id)!), unreadFrom: [] }] : [];
    });
    await cache.storeReceivedBatch(ME, { messages: chunk.map((message) => ({ conversationId: conversationOf(message), message })), conversations });
  }
  return performance.now() - start;
}

const rowFor = (conversationId: string, peer: string, name: string) => (message: ChatMessage, unread: number) =>
  new RongCloudConversationItem({
    conversationId,
    conversationTypeCode: 'PRIVATE',
    targetId: peer,
    peerUserId: peer,
    displayName: name,
    lastMessageText: message.content,
    lastMessageTime: message.time,
    unreadCount: unread,
  });

/** The cases; scripts/bench-receive.mjs runs each in rounds whose order rotates. */
export function receiveBenchCases(): ReceiveBenchCase[] {
  return [
    {
      name: `${FLOOD} texts from one peer into the open chat`,
      subject: flood,
      baseline: () => bareInsert(floodMessages(), () => SERVER_CONVERSATION, rowFor(SERVER_CONVERSATION, PEER, 'Mei')),
    },
    {
      name: `${NEW_PEERS} first texts from ${NEW_PEERS} new peers`,
      subject: fanIn,
      baseline: () =>
        bareInsert(
          fanInMessages(),
          (m) => serverConversationOf(m.senderId),
          (m, unread) => rowFor(serverConversationOf(m.senderId), m.senderId, `Member ${m.senderId}`)(m, unread),
        ),
    },
  ];
}
