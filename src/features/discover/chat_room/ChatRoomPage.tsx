/**
 * The read-only chat room ("/discover/chat-room?sessionId=…", the session
 * as the route's extra): a featured conversation between two members that
 * others watch. The behaviour lives in `ChatRoomPageController`; this file
 * wires the app and draws its state. While the page is on top the system
 * bars are light (the room is drawn on a dark picture).
 *
 *   <ChatRoomPage sessionId="virtual_123" session={session} />
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { showNetworkUnavailableDialog } from '../../../core/network/networkGuard';
import { isNetworkFailureError } from '../../../core/network/networkStatus';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { setSystemBarStyle } from '../../../core/platform/systemBars';
import { useOptionalAppNavigator, useOptionalNavEntry } from '../../../core/router/NavigatorView';
import type { ChatRoomPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { AppToast } from '../../../widgets/common/AppToast';
import { showModal } from '../../../widgets/common/modal/modalStack';
import { showVexaBottomSheet } from '../../../widgets/common/sheets/VexaBottomSheet';
import { VexaActionSheet } from '../../../widgets/common/sheets/VexaActionSheet';
import { ChatRoomPageController, type ChatRoomPageDeps } from './chatRoomPageController';
import type { RoomData } from './chatRoomData';
import { ChatRoomBody, MoreRoomsSheet } from './ChatRoomViews';

export const chatRoomPageDependencies = pageDependencyKey<ChatRoomPageDeps>('chatRoomPage');

/** The colour behind the status bar while the room is shown (its picture's top). */
const ROOM_BAR_BACKGROUND = '#1b1d3a';
/** The more-rooms sheet's barrier: black at 48 %. */
const ROOMS_SHEET_BARRIER = 'rgba(0, 0, 0, 0.48)';

export function ChatRoomPage({ sessionId, session }: ChatRoomPageProps) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const entry = useOptionalNavEntry();
  const deps = usePageDependencies(chatRoomPageDependencies, () => ({
    api: ApiService.instance,
    readMessages: async (data) => (await import('../../../core/network/api/imApi')).readChatRoomVirtualMessages(data),
    texts,
    isNetworkFailure: isNetworkFailureError,
    showNetworkUnavailableDialog: () => showNetworkUnavailableDialog(),
    toast: (text) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    showActionSheet: async (actions, cancelText) => {
      await showVexaBottomSheet<void>({
        label: (t) => t.chatRoomMoreActions,
        builder: (sheet) => <VexaActionSheet actions={actions.map((a) => ({ label: a.label, onTap: () => a.onTap(() => sheet.close()) }))} cancelText={cancelText} />,
      });
    },
    showRoomsSheet: (rooms) =>
      showModal<RoomData>({
        kind: 'sheet',
        label: (t) => t.moreChatRooms,
        isScrollControlled: true,
        barrierDismissible: true,
        enableDrag: true,
        barrierColor: ROOMS_SHEET_BARRIER,
        builder: (sheet) => <MoreRoomsSheet rooms={rooms} onSelect={(room) => sheet.close(room)} onClose={() => sheet.close()} />,
      }),
    leave: () => {
      if (entry?.pop()) return;
      // Opened as the first page (a link or a reload): leaving goes back to the discover home.
      navigator?.go('/home/discover');
    },
  }));
  const controller = usePageController(() => new ChatRoomPageController(deps, { sessionId, session }));
  const state = useStore(controller.store);
  useLightSystemBars(entry?.visible ?? true);

  return (
    <ChatRoomBody
      room={state.room}
      rooms={state.rooms}
      messages={state.messages}
      isLoading={state.isLoading}
      onMore={() => void controller.showMoreActions()}
      onOnlineTap={() => controller.showOnlineUsers()}
      onMoreRooms={() => void controller.showMoreRooms()}
    />
  );
}

/** Light status-bar icons over the room while it is on top; the previous style comes back when it is not. */
function useLightSystemBars(visible: boolean): void {
  const previous = useRef<{ background: string; icons: string | undefined } | null>(null);
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    previous.current = { background: meta?.content ?? '', icons: document.documentElement.dataset.statusBarIcons };
    setSystemBarStyle({ dark: true, background: ROOM_BAR_BACKGROUND });
    return () => {
      const before = previous.current;
      if (!before) return;
      setSystemBarStyle({ dark: before.icons === 'light', background: before.background });
    };
  }, [visible]);
}
