/*
 * Tests the chat room page at two levels: the controller with faked dependencies, and the rendered
 * body with plain props. In the first group `setup` attaches a controller whose fakes append to
 * one log, and whose requests stay pending until a test answers them by index. A test then awaits
 * `settle` before reading state, because a load passes through several promise steps after its
 * reply arrives. The second group bypasses the controller and queries the DOM that `ChatRoomBody`
 * produces.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readChatRoomVirtualMessages } from '../../../core/network/api/imApi';
import { ApiResponse } from '../../../core/network/apiResponse';
import { HttpFailure, HttpFailureKind } from '../../../core/network/httpFailure';
import { deferred } from '../../../core/utils/deferred.testkit';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ChatRoomSession } from '../../../models/chatRoomSession';
import type { JsonMap } from '../../../models/json';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { RoomData } from './chatRoomData';
import { ChatRoomPageController, type ChatRoomPageDeps, type ChatRoomRoute } from './chatRoomPageController';
import { ChatRoomBody } from './ChatRoomViews';

afterEach(resetKit);

const en = appLocalizationsFor('en');

/**
 * By default A is the AI avatar, since ai_avatar_user_id equals the other participant's id, while
 * the target user becomes B. `extra` is spread last, so a test can override one field, as with an
 * empty scene_name.
 */
const session = (extra: JsonMap = {}) =>
  ChatRoomSession.fromJson({
    session_id: 'virtual_123',
    scene_name: ' Late-night diner ',
    ai_avatar_user_id: 'ai-1',
    online_count: 9,
    target_user: { id: 'b-1', nickname: 'Bea', avatar_url: 'https://img.test/b.png', matchScore: 81 },
    other_participant: { id: 'ai-1', nickname: 'Al', avatar_url: 'https://img.test/a.png', matchScore: 77 },
    ...extra,
  });

/**
 * Loading starts within `attach` and runs synchronously up to the API call, so a room with a
 * conversation id already has `requests[0]` when this returns.
 */
function setup(route: ChatRoomRoute) {
  // Each call gets its own deferred reply, which lets a test answer requests late, out of order or
  // with a rejection.
  const requests: { id: string; reply: ReturnType<typeof deferred<ApiResponse<JsonMap>>> }[] = [];
  // One log for all the fakes, so assertions can check the order across analytics, sheets, toasts
  // and leaving.
  const log: string[] = [];
  // Read when the rooms sheet opens, so `choose` must run before `showMoreRooms`; left undefined
  // it acts as a dismissed sheet.
  let sheetChoice: RoomData | undefined;
  const deps: ChatRoomPageDeps = {
    api: {
      getChatRoomVirtualMessages: (id) => {
        const reply = deferred<ApiResponse<JsonMap>>();
        requests.push({ id, reply });
        return reply.promise;
      },
    },
    // The real reader parses the replies, so these tests also cover how raw JSON becomes messages
    // and meta.
    readMessages: (data) => Promise.resolve(readChatRoomVirtualMessages(data)),
    texts: en,
    isNetworkFailure: (e) => e instanceof HttpFailure,
    showNetworkUnavailableDialog: () => (log.push('networkDialog'), Promise.resolve()),
    toast: (t) => log.push(`toast:${t}`),
    analytics: { expose: (n) => log.push(`expose:${n}`), click: (n) => log.push(`click:${n}`) },
    showActionSheet: async (actions) => {
      log.push(`sheet:${actions.map((a) => a.label).join('|')}`);
      // Taps the first action at once, so awaiting `showMoreActions` covers the whole leave flow.
      actions[0].onTap(() => log.push('sheetClosed'));
    },
    showRoomsSheet: async () => sheetChoice,
    leave: () => log.push('leave'),
  };
  const controller = new ChatRoomPageController(() => deps, route);
  controller.attach();
  return { controller, requests, log, choose: (room: RoomData) => (sheetChoice = room) };
}

/**
 * The message depends on code 0 alone, so a 200 reply carries "broken" yet still loads: the
 * controller decides by code.
 */
const reply = (data: unknown, code = 0) => new ApiResponse<JsonMap>({ code, message: code === 0 ? 'success' : 'broken', data: data as JsonMap });
/**
 * A zero timeout fires only after the queued promise callbacks have drained, so a whole chain of
 * awaits finishes first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('chat room page', () => {
  it.each([
    ['virtual_123', '123'],
    ['  virtual_123  ', '123'],
    ['room 1/2', 'room 1/2'],
    ['virtual_', null],
    ['   ', null],
  ])('the session id %j requests conversation %j', async (sessionId, expected) => {
    const { requests } = setup({ sessionId, session: null });
    await settle();
    // The two null rows stop at different points: "virtual_" makes a room with an empty
    // conversation id, so the load returns early, while blanks trim to nothing and give no room at
    // all.
    expect(requests.map((r) => r.id)).toEqual(expected === null ? [] : [expected]);
  });

  it('opened with only an id: placeholder members "A" and "B" at 0 %, and the messages still name their senders', async () => {
    const { controller, requests } = setup({ sessionId: 'virtual_9', session: null });
    const room = controller.state.room!;
    expect([room.userA.nickname, room.userB.nickname, room.userAMatchScore, room.userA.avatarUrl]).toEqual(['A', 'B', 0, '']);
    // The nickname sent with the message wins over the placeholder "A" of its role.
    requests[0].reply.resolve(reply({ messages: [{ sender_role: 'A', sender_nickname: 'Zoe', content: 'hi' }] }));
    await settle();
    expect(controller.state.messages.map((m) => m.senderName)).toEqual(['Zoe']);
  });

  it('fills missing names and avatars from the role, drops blank lines, and follows the meta', async () => {
    const { controller, requests, log } = setup({ sessionId: '', session: session() });
    // The flag is set before the first await, so it is visible without settling.
    expect(controller.state.isLoading).toBe(true);
    requests[0].reply.resolve(
      reply({
        meta: { avatar_list: ['https://w.test/1.png', '', 'https://w.test/2.png'], ai_avatar_user_id: 'b-1' },
        messages: [
          { sender_role: 'b', sender_id: 'b-1', content: 'hello' },
          { sender_role: '', content: 'hey' },
          { sender_role: 'A', content: '   ' },
          'not a map',
        ],
      }),
    );
    await settle();
    const s = controller.state;
    // Four entries become two lines: lowercase "b" still matches B, an empty role falls to A, the
    // blank content is filtered out and the non-map entry is skipped. The AI flag follows the
    // meta's b-1, not the session's ai-1.
    expect(s.messages.map((m) => [m.senderName, m.avatarUrl, m.content, m.isAiAvatar])).toEqual([
      ['Bea', 'https://img.test/b.png', 'hello', true],
      ['Al', 'https://img.test/a.png', 'hey', false],
    ]);
    expect([s.room!.userA.isAiAvatar, s.room!.userB.isAiAvatar, s.room!.avatarList.length, s.isLoading]).toEqual([false, true, 2, false]);
    // The loaded room must also replace its entry in the list, or the rooms sheet would offer the
    // version without the meta.
    expect(s.rooms).toEqual([s.room]);
    expect(log).toEqual(['expose:exp_chatroom_view']);
  });

  it('meta without an AI avatar id keeps the session one; code 200 without messages shows the empty state', async () => {
    const { controller, requests } = setup({ sessionId: '', session: session() });
    requests[0].reply.resolve(reply({ meta: { avatar_list: ['https://w.test/1.png'], ai_avatar_user_id: '' } }, 200));
    await settle();
    expect([controller.state.room!.userA.isAiAvatar, controller.state.room!.avatarList, controller.state.messages]).toEqual([true, ['https://w.test/1.png'], []]);
  });

  it('an error code empties the messages and keeps the room; a network failure shows the dialog', async () => {
    const failing = setup({ sessionId: '', session: session() });
    failing.requests[0].reply.resolve(reply({ meta: { ai_avatar_user_id: 'zz' } }, 500));
    await settle();
    // The meta of a failed reply is not applied: "zz" never reaches the room.
    expect([failing.controller.state.messages, failing.controller.state.room!.aiAvatarUserId]).toEqual([[], 'ai-1']);
    const offline = setup({ sessionId: 'virtual_1', session: null });
    offline.requests[0].reply.reject(new HttpFailure({ kind: HttpFailureKind.connectionError, requestOptions: {} as never, error: 'down' }));
    await settle();
    // The dialog depends on there being no messages on screen, which holds here because the first
    // load failed.
    expect(offline.log).toContain('networkDialog');
    expect(offline.controller.state.isLoading).toBe(false);
  });

  it('a slow reply of an earlier room never replaces the room chosen later', async () => {
    const { controller, requests, choose } = setup({ sessionId: '', session: session() });
    const other = RoomData.fromSessionId('virtual_77');
    choose(other);
    await controller.showMoreRooms();
    // `selectRoom` starts its load without awaiting it, but the request is sent synchronously, so
    // both ids are recorded while both replies are pending.
    expect(requests.map((r) => r.id)).toEqual(['123', '77']);
    requests[0].reply.resolve(reply({ messages: [{ sender_role: 'A', content: 'old' }] }));
    await settle();
    // The late reply belongs to virtual_123 while virtual_77 is active, so its "old" line is
    // dropped and the list stays as `selectRoom` cleared it.
    expect([controller.state.room?.id, controller.state.messages]).toEqual(['virtual_77', []]);
    requests[1].reply.resolve(reply({ messages: [{ sender_role: 'A', content: 'new' }] }));
    await settle();
    expect(controller.state.messages.map((m) => m.content)).toEqual(['new']);
  });

  it('"Leave chat room" records two clicks and leaves; the watchers show "Coming soon"', async () => {
    const { controller, log } = setup({ sessionId: 'virtual_1', session: null });
    await controller.showMoreActions();
    controller.showOnlineUsers();
    // `slice(1)` skips the exposure logged on opening. The close click is recorded before the
    // sheet closes, and leaving comes last.
    expect(log.slice(1)).toEqual(['click:clk_chatroom_more', 'sheet:Leave chat room', 'click:clk_chatroom_close', 'sheetClosed', 'leave', 'toast:Coming soon']);
  });
});

describe('chat room views', () => {
  // The room list is derived from `room`, so it holds one entry or none unless `extra` overrides
  // it.
  const body = (room: RoomData | null, extra: Partial<Parameters<typeof ChatRoomBody>[0]> = {}) =>
    renderInKit(<ChatRoomBody room={room} rooms={room ? [room] : []} messages={[]} isLoading={false} onMore={() => {}} onOnlineTap={() => {}} onMoreRooms={() => {}} {...extra} />);

  it('six watchers show four avatars and the dots; one room offers no more rooms; no title reads "Chat room"', () => {
    const room = RoomData.fromSession(session({ scene_name: '' })).withVirtualSessionMeta(
      readChatRoomVirtualMessages({ meta: { avatar_list: ['1', '2', '3', '4', '5', '6'].map((n) => `https://w.test/${n}.png`) } }).meta!,
    );
    body(room);
    expect(screen.getAllByTestId('chat-room-watcher')).toHaveLength(4);
    expect(screen.queryByTestId('chat-room-more-rooms')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Chat room');
  });

  it('without a room: the default title and the empty state, no members', () => {
    body(null);
    expect(screen.getByRole('heading').textContent).toBe('Chat room');
    expect(screen.queryAllByTestId('chat-room-member')).toHaveLength(0);
    expect(screen.getByTestId('chat-room-empty').textContent).toContain('No messages yet');
  });

  it('shows a message as text, never as markup, after the sender name and ": "; the notice stays above the spinner', () => {
    const room = RoomData.fromSession(session());
    body(room, { messages: [{ senderName: 'Al', avatarUrl: '', content: '<b>bold</b>', isAiAvatar: false }] });
    const message = screen.getByTestId('chat-room-message');
    expect(message.textContent).toBe('Al: <b>bold</b>');
    // The text check alone shows the tags as characters; this one proves that no element was
    // created from them.
    expect(message.querySelector('b')).toBeNull();
    expect(within(message).getByTestId('chat-room-avatar-placeholder')).not.toBeNull();
    // `afterEach` runs only at the end of the test, so the second render needs its own reset.
    resetKit();
    body(room, { isLoading: true });
    expect(screen.getByRole('progressbar')).not.toBeNull();
    expect(screen.queryByTestId('chat-room-notice')).not.toBeNull();
  });
});
