// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImMessageCacheStorage } from '../../core/im/imMessageCacheStorage';
import { createInProcessImHub, type InProcessImHubKit } from '../../core/im/imHub.testkit';
import { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import { RongCloudChatBridge } from '../../core/im/rongCloudChatBridge';
import { standinApiService, startStandin, type Standin } from '../../core/network/standin.testkit';
import { systemClock } from '../../core/utils/clock';
import type { ChatMessage } from '../../models/chatMessage';
import type { RongCloudImConfig } from '../../models/rongCloudImConfig';
// @ts-expect-error plain ESM module without types
import * as imRoutes from '../../../standin/routes/im.mjs';
import { MessageNotifier } from './messageNotifier';

const serverConversationId = imRoutes.serverConversationId as (a: string, b: string) => string;

/**
 * Both tests share one backend and one hub, so whatever the first test leaves there still exists
 * during the second. Each test uses phone numbers the other does not, which keeps their members
 * apart.
 */
let standin: Standin;
let kit: InProcessImHubKit;

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the address is known only after the start. That
  // is why the hub kit, which needs both the state and the URL, is built after this await.
  standin = await startStandin({ port: 0, quiet: true });
  // The members' loopback engines speak to the stand-in's own hub, so what they send is what its conversation rows follow.
  kit = createInProcessImHub({ state: standin.state, baseUrl: standin.url });
});
afterAll(async () => {
  await standin.close();
});

interface Member {
  readonly userId: string;
  readonly notifier: MessageNotifier;
  readonly bridge: RongCloudChatBridge;
  readonly received: ChatMessage[];
}

/** A member on a device of its own: a session, an API client, an IM cache, a loopback engine and a message notifier. */
async function member(phone: string): Promise<Member> {
  // The API client receives a function that reads this variable, not a copied value. It yields
  // null up to the login and the member's own token after the assignment below, so one client
  // serves both phases.
  let token: string | null = null;
  const api = standinApiService(standin, { token: () => token, fingerprint: `fp-${phone}` });
  const login = await api.unifiedLogin(phone, (standin.state as { smsCode: string }).smsCode, '+86', '');
  // The non-null assertions check nothing at run time: a login that returns no data throws a
  // TypeError here, and the test stops in its setup.
  token = login.data!.token;
  const userId = login.data!.userId;
  // A cache of this device only (in Node, a fresh in-memory database).
  const cache = new ImMessageCacheStorage();
  // Reading and downloading both yield null, which is enough because these tests exchange text
  // messages only.
  const files = { read: async () => null, download: async () => null };
  const bridge = new RongCloudChatBridge({
    engineFactory: kit.engineFactory(files),
    mapping: { baseUrl: standin.url, isOwnMediaKey: () => false, now: () => Date.now() },
  });
  const received: ChatMessage[] = [];
  // The listener is attached before the notifier connects, so nothing that arrives while
  // connecting is missed. `received` is filled apart from the notifier state: a message in it does
  // not prove that the list already shows it.
  bridge.messageStream.listen((m) => received.push(m));
  // Stands for the device's secure storage. It starts empty and belongs to this call, so two
  // members cannot see each other's IM configuration.
  let stored: RongCloudImConfig | null = null;
  const notifier = new MessageNotifier({
    deps: {
      bridge,
      cache,
      api,
      conversationApi: api,
      secureStorage: {
        getRongCloudImConfig: async () => stored,
        setRongCloudImConfig: async (config: RongCloudImConfig | null) => {
          stored = config;
        },
      },
      riskWordlist: { sync: async () => undefined },
      clock: systemClock,
      // The timeline works over the same client and cache as the notifier, so both use one token
      // and one message store.
      createTimeline: () => new ImTimelineRepository(api, cache),
    },
    seams: { scheduleActiveConversationReconciliation: () => undefined },
  });
  // The member is handed out only after connecting has finished, which lets a test check the
  // connection status straight away.
  await notifier.connect(userId);
  return { userId, notifier, bridge, received };
}

/**
 * Polls because delivery runs in the background. The check comes before the first wait, so a
 * condition that already holds returns without delay; otherwise 300 rounds of at least 5 ms give
 * roughly 1.5 seconds before the error names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Reads the notifier's current state on each call, so call it again after a change; a row found
 * earlier may be outdated. The result is undefined while the conversation is not listed.
 */
const rowOf = (m: Member, id: string) => m.notifier.state.conversations.find((r) => r.conversationId === id);

describe('two members through the loopback engine', () => {
  it('one sends, and the other’s list shows the conversation with the message and one unread', async () => {
    const ann = await member('13512340001');
    const bo = await member('13512340002');
    expect(ann.notifier.state.imConnectionStatus).toBe('connected');
    // Loading before anything is sent gives the baseline: the conversation must be absent now for
    // its later appearance to mean something.
    await bo.notifier.loadConversationList(true);
    const id = serverConversationId(ann.userId, bo.userId);
    expect(rowOf(bo, id)).toBeUndefined();

    const sent = await ann.bridge.sendText(ann.userId, null, bo.userId, '你好，我是 Ann');
    expect(sent).not.toBeNull();
    await until(() => bo.received.some((m) => m.content === '你好，我是 Ann'), 'the message at the other member');

    await bo.notifier.loadConversationList(true, { forceRefresh: true });
    expect(rowOf(bo, id)).toMatchObject({ targetId: ann.userId, unreadCount: 1, lastMessageText: '你好，我是 Ann' });

    // The reader opens the chat and reads it: the unread count goes on both the device and the backend.
    await bo.notifier.loadChatHistory(ann.userId, id, 'chat-1');
    expect(bo.notifier.state.chatHistory.map((m) => m.content)).toEqual(['你好，我是 Ann']);
    expect(await bo.notifier.markActiveConversationRead()).toBe(true);
    expect(rowOf(bo, id)?.unreadCount).toBe(0);
    await bo.notifier.loadConversationList(true, { forceRefresh: true });
    expect(rowOf(bo, id)?.unreadCount).toBe(0);
    for (const m of [ann, bo]) {
      m.notifier.dispose();
      await m.bridge.dispose();
    }
  });

  it('live: each message of a new peer counts once, and the chat then opens on exactly those unread messages', async () => {
    const cy = await member('13512340003');
    const di = await member('13512340004');
    // This is the only list load the test asks for. The rows checked later must therefore come
    // from the live message path, unlike in the first test, which forces a reload.
    await di.notifier.loadConversationList(true);
    const id = serverConversationId(cy.userId, di.userId);
    const unread = () => rowOf(di, id)?.unreadCount;

    await cy.bridge.sendText(cy.userId, null, di.userId, '第一条');
    // The backend's own row for the new conversation already counts the message it was started for.
    await until(() => rowOf(di, id)?.lastMessageText === '第一条', 'the first message in the list');
    // Counting the live message on top of the backend's row would give 2 here.
    expect(unread()).toBe(1);
    await cy.bridge.sendText(cy.userId, null, di.userId, '第二条');
    await until(() => rowOf(di, id)?.lastMessageText === '第二条', 'the second message in the list');
    // The row exists by now, so the second message has to raise the count from 1 to 2.
    expect(unread()).toBe(2);

    await di.notifier.loadChatHistory(cy.userId, id, 'chat-2');
    expect(di.notifier.state.error).toBeNull();
    // The comparison covers order as well as content: oldest first, with neither message missing
    // or doubled.
    expect(di.notifier.state.chatHistory.map((m) => m.content)).toEqual(['第一条', '第二条']);
    for (const m of [cy, di]) {
      m.notifier.dispose();
      await m.bridge.dispose();
    }
  });
});
