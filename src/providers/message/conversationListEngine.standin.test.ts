// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCache } from '../../core/im/cache/imCacheTestKit.testkit';
import { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import type { ApiService } from '../../core/network/apiService';
import { standinApiService, startStandin, type Standin } from '../../core/network/standin.testkit';
import { systemClock } from '../../core/utils/clock';
// @ts-expect-error plain ESM module without types
import { aiAvatarImIdOf } from '../../../standin/aiAvatarIds.mjs';
// @ts-expect-error plain ESM module without types
import * as hubModule from '../../../standin/imHub.mjs';
// @ts-expect-error plain ESM module without types
import * as imRoutes from '../../../standin/routes/im.mjs';
// @ts-expect-error plain ESM module without types
import { testControlRoutes } from '../../../standin/routes/testControl.mjs';
import { fakeBridge } from './conversationListEngine.testkit';
import { MessageNotifier } from './messageNotifier';
import { buildTemporaryConversationForPeer } from './myAiAvatarConversation';

/**
 * The hub module is imported without types, so the cast in the test asserts this shape unchecked.
 * The returned `id` is what the list row and the chat history must report later.
 */
interface StandinHub {
  sendFrom(sender: string, receiver: string, message: { text: string }): { id: string };
}
const serverConversationId = imRoutes.serverConversationId as (a: string, b: string) => string;

let standin: Standin;
let token: string | null = null;
/**
 * The token is passed as a function over the shared variable, so reading it gives the value left
 * by the latest `signIn`, not one copied when the service was built.
 */
const api = () => standinApiService(standin, { token: () => token });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to come from `standin.url`. The
  // test-control routes are mounted because `otherMember` posts to one of them.
  standin = await startStandin({ port: 0, quiet: true, routes: testControlRoutes });
});
afterAll(async () => {
  await standin.close();
});

async function signIn(phone: string): Promise<string> {
  const smsCode = (standin.state as { smsCode: string }).smsCode;
  const login = await api().unifiedLogin(phone, smsCode, '+86', '');
  token = login.data!.token;
  return login.data!.userId;
}

/** A member who finished onboarding, made through the stand-in's test control. */
async function otherMember(phone: string): Promise<string> {
  // The path is appended without a slash, so `standin.url` has to end in one. No token is sent or
  // stored, so making a peer doesn't change who is signed in.
  const reply = await fetch(`${standin.url}__standin/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) });
  return ((await reply.json()) as { data: { userId: string } }).data.userId;
}

/**
 * Builds a notifier with its own test cache over the real API service. The timeline gets the same
 * cache and service as the list, so both work on one local store.
 */
function notifierFor(userId: string, api: ApiService): MessageNotifier {
  const { cache } = testCache();
  const notifier = new MessageNotifier({
    deps: {
      bridge: fakeBridge(),
      cache,
      api,
      conversationApi: api,
      secureStorage: { getRongCloudImConfig: async () => null, setRongCloudImConfig: async () => undefined },
      riskWordlist: { sync: async () => undefined },
      clock: systemClock,
      createTimeline: () => new ImTimelineRepository(api, cache),
    },
    seams: { scheduleActiveConversationReconciliation: () => undefined },
  });
  // No connect step runs here, so the ids are set by hand; a list load rejects when
  // `currentUserId` is blank.
  notifier.fields.currentUserId = userId;
  notifier.fields.connectedUserId = userId;
  return notifier;
}

const rows = (n: MessageNotifier) => n.state.conversations.map((r) => [r.conversationId, r.unreadCount]);

describe('the conversation list against the stand-in', () => {
  it('lists a new member’s chats, replaces a temporary row by its server row after a start, and clears the unread count by a read mark', async () => {
    const peer = await otherMember('13612340002');
    const me = await signIn('13612340001');
    const device = api();
    const n = notifierFor(me, device);

    await n.loadConversationList(true);
    // The seeded chat read before this installation has no timeline here, but its history is on the server: listed, read.
    expect(rows(n)).toEqual([
      ['SYSTEM:SYSTEM_NOTICE', 4],
      [serverConversationId(me, aiAvatarImIdOf(me)), 0],
      [serverConversationId(me, '200001'), 2],
      [serverConversationId(me, '200002'), 1],
      [serverConversationId(me, '200003'), 0],
    ]);
    expect(n.state.conversations.at(-1)).toMatchObject({ lastMessageText: '好的，明天见' });

    await n.upsertConversation(buildTemporaryConversationForPeer(peer), { promoteToRecent: true });
    expect(rows(n)).toContainEqual([`PRIVATE:${peer}`, 0]);
    const started = await device.startImConversation(peer, { conversationType: 'PRIVATE' });
    // The server row has another id than the temporary one but the same peer. Both checks below
    // are needed: the first alone would also pass if the two rows stood side by side.
    await n.upsertConversation(started.data!, { promoteToRecent: true });
    const id = serverConversationId(me, peer);
    expect(rows(n).map(([rowId]) => rowId)).toContain(id);
    expect(rows(n).map(([rowId]) => rowId)).not.toContain(`PRIVATE:${peer}`);

    // The bridge delivers nothing, so this message can reach the list only through the forced
    // refresh that follows.
    const sent = (hubModule.imHubOf(standin.state) as StandinHub).sendFrom(peer, me, { text: '你好，新朋友' });
    await n.loadConversationList(true, { forceRefresh: true });
    expect(n.state.conversations.find((r) => r.conversationId === id)).toMatchObject({ unreadCount: 1, latestMessageId: sent.id, lastMessageText: '你好，新朋友' });

    // `markActiveConversationRead` takes no arguments and works on the chat opened here, so the
    // history has to be loaded first.
    await n.loadChatHistory(peer, id, 'chat-1');
    expect(n.state.chatHistory.map((m) => m.serverMessageId)).toEqual([sent.id]);
    expect(await n.markActiveConversationRead()).toBe(true);
    expect(n.state.conversations.find((r) => r.conversationId === id)?.unreadCount).toBe(0);
    // Asks the server again, because a zero in the notifier's state alone would not prove that the
    // read mark was sent.
    const page = await device.getImConversationPage(1, { filterType: 'ALL' });
    expect((page.data!.rows as { conversationId: string; unreadCount: number }[]).find((r) => r.conversationId === id)?.unreadCount).toBe(0);
  });
});
