/**
 * What the message notifier's receive chain and media sends cost over the
 * work they cannot avoid, in one run on the in-process IM hub (a
 * measurement run by scripts/bench-message-pipelines.mjs; never a test):
 *
 *   1 000 live messages from 20 peers (one of them the open chat) through
 *   the receive chain, against the same 1 000 cache upserts alone;
 *   a 20 MB video to a member (upload + risk gateway) and to the own AI
 *   avatar (lasting upload + the library's send over the hub), against a
 *   bare chunked PUT of the same bytes; with how often each upload
 *   republished the open chat (the lasting progress is throttled to 0.02
 *   or 200 ms).
 */
import { MemoryCacheFile, testCache } from '../../core/im/cache/imCacheTestKit.testkit';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { drained, ME, pipelineRig } from './messagePipelines.testkit';

/** One case: a sample of the subject (its milliseconds, and for uploads the chat publishes) and one of its baseline. */
export interface PipelineBenchCase {
  readonly name: string;
  subject(): Promise<{ ms: number; publishes?: number }>;
  baseline(): Promise<number>;
}

const MESSAGES = 1000;
const PEERS = 20;
const VIDEO_BYTES = 20_000_000;
const CHUNK = 256 * 1024;

/** A bare PUT of the bytes: copied chunk by chunk into the "server", yielding between chunks as a socket would. */
async function bareUpload(bytes: Uint8Array, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  const target = new Uint8Array(bytes.length);
  for (let offset = 0; offset < bytes.length; offset += CHUNK) {
    target.set(bytes.subarray(offset, Math.min(bytes.length, offset + CHUNK)), offset);
    onProgress?.(Math.min(1, (offset + CHUNK) / bytes.length));
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  return target;
}

async function receiveChain(): Promise<{ ms: number }> {
  const rig = pipelineRig();
  rig.hub.switches.aiAvatarReplies = false;
  const me = await rig.boot();
  me.openChat('peer-0', `p2p-${ME}-peer-0`);
  me.notifier.fields.isMessageTabVisible = true;
  await me.cache.loadOutgoingMessages(ME, 'warm', false);
  const start = performance.now();
  for (let i = 0; i < MESSAGES; i += 1) rig.hub.sendFrom(`peer-${i % PEERS}`, ME, { kind: 'text', text: `message ${i}` });
  await drained(me);
  const ms = performance.now() - start;
  me.kill();
  return { ms };
}

async function bareUpserts(): Promise<number> {
  const { cache } = testCache(new MemoryCacheFile());
  await cache.loadOutgoingMessages(ME, 'warm', false);
  const baseStart = performance.now();
  for (let i = 0; i < MESSAGES; i += 1) {
    const message = new ChatMessage({ id: `m${i}`, messageUid: `U${i}`, senderId: `peer-${i % PEERS}`, receiverId: ME, messageType: ChatMessageType.text, content: `message ${i}`, time: new Date(1_700_000_000_000 + i) });
    await cache.upsertChatMessage(ME, `p2p-${ME}-peer-${i % PEERS}`, message, 'rongCloudRealtime');
  }
  return performance.now() - baseStart;
}

function videoBytes(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(VIDEO_BYTES);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
  return bytes;
}

async function videoSend(toOwnAvatar: boolean): Promise<{ ms: number; publishes: number }> {
  const bytes = videoBytes();
  const rig = pipelineRig({ upload: async (_path, onProgress) => void (await bareUpload(bytes, onProgress)) });
  rig.hub.switches.aiAvatarReplies = false;
  const me = await rig.boot();
  me.files.set('support/picked/video.mp4', new Blob([bytes], { type: 'video/mp4' }));
  const peer = toOwnAvatar ? `AI_AVATAR_${ME}` : 'member-2';
  const conversation = toOwnAvatar ? `MY_AI_AVATAR:${peer}` : `p2p-${ME}-member-2`;
  const context = me.openChat(peer, conversation, 's1', toOwnAvatar ? 'MY_AI_AVATAR' : null);
  let publishes = 0;
  const stop = me.notifier.store.subscribe((next, previous) => {
    if (next.chatHistory !== previous.chatHistory) publishes += 1;
  });
  const start = performance.now();
  await me.notifier.sendVideoMessage(peer, 'support/picked/video.mp4', 12, context, ME, null);
  const ms = performance.now() - start;
  stop();
  me.kill();
  return { ms, publishes };
}

async function barePut(): Promise<number> {
  const bytes = videoBytes();
  const baseStart = performance.now();
  await bareUpload(bytes);
  return performance.now() - baseStart;
}

/** The cases; scripts/bench-message-pipelines.mjs runs each in rounds whose order rotates. */
export function messagePipelineBenchCases(): PipelineBenchCase[] {
  return [
    { name: `${MESSAGES} live messages, ${PEERS} peers`, subject: receiveChain, baseline: bareUpserts },
    { name: '20 MB video to a member', subject: () => videoSend(false), baseline: barePut },
    { name: '20 MB video to the own AI avatar', subject: () => videoSend(true), baseline: barePut },
  ];
}
