/**
 * The read-only chat room page's state and actions under the thin
 * `ChatRoomPage` view: the active room (from the route's session, or only
 * its id), the rooms offered, the messages of the last successful load and
 * the loading flag.
 *
 *   new ChatRoomPageController(() => deps, {sessionId, session})
 *   loadVirtualMessages(room)   one request; a reply for a room no longer active only ends the loading
 *   selectRoom(room)            another room of the list: its messages replace the shown ones
 *   showOnlineUsers()           "Coming soon"
 *   showMoreActions()           the sheet with "Leave chat room"
 *   showMoreRooms()             the sheet of the other rooms
 *
 * Messages and the server's texts are shown as text, never as markup. There
 * is no paging, polling or live update.
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { ChatRoomSession } from '../../../models/chatRoomSession';
import type { ChatRoomVirtualMessages } from '../../../core/network/api/imApi';
import type { JsonMap } from '../../../models/json';
import { RoomData, RoomMessage } from './chatRoomData';

const TAG = 'ChatRoomPage';

export interface ChatRoomPageState {
  readonly room: RoomData | null;
  readonly rooms: readonly RoomData[];
  readonly messages: readonly RoomMessage[];
  readonly isLoading: boolean;
}

export interface ChatRoomPageDeps {
  readonly api: { getChatRoomVirtualMessages(conversationId: string): Promise<ApiResponse<JsonMap>> };
  /** Reads a messages reply's data (meta when a map, the messages of its map entries). */
  readonly readMessages: (data: JsonMap | null) => Promise<ChatRoomVirtualMessages>;
  readonly texts: AppLocalizations;
  readonly isNetworkFailure: (error: unknown) => boolean;
  readonly showNetworkUnavailableDialog: () => Promise<void>;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  /** The action sheet; resolves once it is closed. Each action gets `close`. */
  readonly showActionSheet: (actions: readonly { label: string; onTap: (close: () => void) => void }[], cancelText: string) => Promise<void>;
  /** The more-rooms sheet; resolves with the chosen room, undefined when dismissed. */
  readonly showRoomsSheet: (rooms: readonly RoomData[]) => Promise<RoomData | undefined>;
  /** Leaves the page (pops its route). */
  readonly leave: () => void;
}

export interface ChatRoomRoute {
  readonly sessionId: string;
  readonly session: ChatRoomSession | null;
}

function isSuccessCode(code: number): boolean {
  return code === 0 || code === 200;
}

/** The room the route names: its session, else its trimmed id; null when it names none. */
export function roomFromRoute(route: ChatRoomRoute): RoomData | null {
  if (route.session) return RoomData.fromSession(route.session);
  const id = route.sessionId.trim();
  return id === '' ? null : RoomData.fromSessionId(id);
}

export class ChatRoomPageController extends PageController<ChatRoomPageState> {
  constructor(
    private readonly deps: () => ChatRoomPageDeps,
    route: ChatRoomRoute,
  ) {
    const room = roomFromRoute(route);
    super({ room, rooms: room ? Object.freeze([room]) : Object.freeze([]), messages: Object.freeze([]), isLoading: false });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_chatroom_view');
    const room = this.state.room;
    if (room) void this.loadVirtualMessages(room);
  }

  async loadVirtualMessages(room: RoomData): Promise<void> {
    const conversationId = room.virtualConversationId;
    if (conversationId === '') return;
    this.update({ isLoading: true });
    const d = this.deps();
    try {
      const reply = await d.api.getChatRoomVirtualMessages(conversationId);
      const { meta, messages } = await d.readMessages(reply.data);
      if (meta && meta.aiAvatarUserId === '' && room.aiAvatarUserId !== '') {
        Log.w(TAG, 'Virtual chat room meta omitted AI avatar user id; retaining session value');
      }
      const loaded = meta ? room.withVirtualSessionMeta(meta) : room;
      const lines = messages.filter((m) => m.content.trim() !== '').map((m) => RoomMessage.fromVirtualMessage(m, loaded));
      if (!this.isShown) return;
      const active = this.state.room;
      if (active?.id !== room.id) {
        Log.i(TAG, `Discard stale virtual messages conversationId=${conversationId} activeSession=${active?.id ?? ''}`);
        this.update({ isLoading: false });
        return;
      }
      if (!isSuccessCode(reply.code)) {
        this.update({ messages: Object.freeze([]) });
        Log.w(TAG, `Virtual chat messages response empty or failed: conversationId=${conversationId} code=${reply.code} message=${reply.message}`);
      } else {
        this.update({
          room: loaded,
          rooms: Object.freeze(this.state.rooms.map((r) => (r.id === loaded.id ? loaded : r))),
          messages: Object.freeze(lines),
        });
        Log.i(TAG, `Loaded virtual chat room messages conversationId=${conversationId} count=${lines.length}`);
      }
    } catch (error) {
      Log.e(TAG, 'Failed to load virtual chat room messages', error);
      if (this.isShown && this.state.messages.length === 0 && d.isNetworkFailure(error)) await d.showNetworkUnavailableDialog();
    }
    this.update({ isLoading: false });
  }

  selectRoom(room: RoomData): void {
    this.update({ room, messages: Object.freeze([]) });
    void this.loadVirtualMessages(room);
  }

  showOnlineUsers(): void {
    this.deps().toast(this.deps().texts.featureComingSoon);
  }

  async showMoreActions(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_chatroom_more');
    await d.showActionSheet(
      [
        {
          label: d.texts.exitChatRoom,
          onTap: (close) => {
            this.deps().analytics.click('clk_chatroom_close');
            close();
            if (this.isShown) this.deps().leave();
          },
        },
      ],
      d.texts.cancel,
    );
  }

  async showMoreRooms(): Promise<void> {
    const chosen = await this.deps().showRoomsSheet(this.state.rooms);
    if (chosen && this.isShown) this.selectRoom(chosen);
  }
}
