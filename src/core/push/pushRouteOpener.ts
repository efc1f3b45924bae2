/**
 * Opening the screen of one notification tap, a chunk of its own that comes
 * with the first tap the root routes.
 *
 *   openPushRoute(router, data)   opens the chat, a whitelisted route, or the message list
 *
 * Whatever a tap names, it never fails: what cannot be opened falls back to
 * "/message/chats".
 */
import { isSystemNoticeUserId } from '../../models/imIds';
import { queryComponent } from '../router/appLocation';
import { Log } from '../utils/log';
import { OperationPushRoutePolicy } from './operationPushRoutePolicy';
import type { PushRouteData } from './pushRouteData';
import type { PushRouteNavigator } from './pushRouter';

const TAG = 'PushRouter';
const MESSAGE_LIST = '/message/chats';

/** Opens the screen of one tap. */
export function openPushRoute(router: PushRouteNavigator, data: PushRouteData): void {
  switch (data.type) {
    case 'pushMessage':
      if (!openOperationRoute(router, data.route)) router.go(MESSAGE_LIST);
      return;
    case 'conversationList':
      router.go(MESSAGE_LIST);
      return;
    case 'conversation': {
      if (isSystemNoticeUserId(data.targetId)) {
        if (openOperationRoute(router, data.route)) return;
        Log.w(TAG, '系统通知未携带可用运营路由，回退消息页');
        router.go(MESSAGE_LIST);
        return;
      }
      const id = (data.targetId ?? '').trim();
      if (id !== '') {
        const location = `/community/chat?sendUserId=${queryComponent(id)}&conversationType=1&nickName=${queryComponent(data.title ?? '')}`;
        if (router.canRoute(location)) {
          Log.i(TAG, `融云会话通知点击打开聊天页：targetId=${id}`);
          void router.push(location);
          return;
        }
      }
      Log.w(TAG, `融云会话通知无法打开聊天页，回退消息页：targetId=${id === '' ? '空' : id}`);
      router.go(MESSAGE_LIST);
      return;
    }
  }
}

/** Opens an outside route when it is whitelisted and routable: a tab path by go, any other by push. */
function openOperationRoute(router: PushRouteNavigator, route: string | null): boolean {
  const trimmed = (route ?? '').trim();
  if (trimmed === '') return false;
  const location = OperationPushRoutePolicy.normalize(trimmed);
  if (location !== null && router.canRoute(location)) {
    Log.i(TAG, `打开运营推送路由：route=${location}`);
    if (OperationPushRoutePolicy.opensInPrimaryTab(location)) router.go(location);
    else void router.push(location);
    return true;
  }
  Log.w(TAG, `推送携带了客户端不支持的运营路由：route=${trimmed}`);
  return false;
}
