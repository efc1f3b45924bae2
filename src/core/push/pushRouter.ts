/**
 * Notification taps from the native side ("pellido/push") and the screens they open.
 *
 *   PushRouter.instance.init()                    subscribes the channel, asks for the tap that launched the app
 *   PushRouter.instance.stream.listen(listener)   the taps (`PushRouteData`); returns the unsubscribe
 *   PushRouter.handlePushRoute(router, data)      opens the chat, a whitelisted route, or the message list
 *
 * A tap that arrives while nobody listens waits in one slot (a later one
 * replaces it) and is delivered right after the first listener subscribes.
 * Whatever a tap names, it never fails: what cannot be opened falls back to
 * "/message/chats".
 */
import { isMap } from '../../models/json';
import { isSystemNoticeUserId } from '../../models/imIds';
import { MethodChannel, MissingPluginException, PlatformException, type MethodCall } from '../platform/methodChannel';
import { queryComponent } from '../router/appLocation';
import { Log } from '../utils/log';
import { OperationPushRoutePolicy } from './operationPushRoutePolicy';
import { describeForLog } from './pushLog';
import { PushRouteData } from './pushRouteData';

export { PushRouteData, type PushRouteType } from './pushRouteData';

export const PUSH_CHANNEL = 'pellido/push';
const TAG = 'PushRouter';
const MESSAGE_LIST = '/message/chats';

export type PushRouteListener = (data: PushRouteData) => void;

export interface PushRouteStream {
  listen(listener: PushRouteListener): () => void;
}

/** What opening a tap needs of the router. */
export interface PushRouteNavigator {
  canRoute(location: string): boolean;
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

let shared: PushRouter | null = null;

export class PushRouter {
  private readonly channel: MethodChannel;
  private readonly listeners = new Set<PushRouteListener>();
  private pending: PushRouteData | null = null;
  private initialized = false;

  constructor(channel?: MethodChannel) {
    this.channel = channel ?? new MethodChannel(PUSH_CHANNEL);
  }

  static get instance(): PushRouter {
    shared ??= new PushRouter();
    return shared;
  }

  static resetForTests(channel?: MethodChannel): PushRouter {
    shared = new PushRouter(channel);
    return shared;
  }

  /** Installs the channel handler, then starts the query of the launch tap without waiting. Once. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.channel.setMethodCallHandler((call) => this.onNativeCall(call));
    void this.consumePendingAndroidPushTap();
    // System-notification taps that launched the app arrive as onNotificationTap; nothing to ask for.
  }

  /** The taps; the root is its listener. */
  get stream(): PushRouteStream {
    return { listen: (listener) => this.listen(listener) };
  }

  /** Subscribes `listener`; a buffered tap follows in a microtask. Returns the unsubscribe. */
  listen(listener: PushRouteListener): () => void {
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    const buffered = first ? this.pending : null;
    if (buffered) {
      this.pending = null;
      queueMicrotask(() => {
        if (this.listeners.size > 0) this.deliver(buffered);
        else this.pending ??= buffered;
      });
    }
    return () => void this.listeners.delete(listener);
  }

  /** Opens the screen of one tap. */
  static handlePushRoute(router: PushRouteNavigator, data: PushRouteData): void {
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

  private onNativeCall(call: MethodCall): null {
    switch (call.method) {
      case 'onRongPushTap': {
        Log.i(TAG, `onRongPushTap: ${describeForLog(call.arguments)}`);
        const data = PushRouteData.fromRongPush(call.arguments);
        if (data) this.emit(data);
        break;
      }
      case 'onNotificationTap': {
        Log.i(TAG, `onNotificationTap: ${describeForLog(call.arguments)}`);
        const data = PushRouteData.fromAPNs(call.arguments);
        if (data) this.emit(data);
        break;
      }
      case 'onAPNsToken': {
        const token = isMap(call.arguments) ? call.arguments.token : null;
        Log.i(TAG, `APNs ${Log.summarizeRef(typeof token === 'string' ? token : null, 'token')}`);
        break;
      }
      case 'onRemoteNotification':
        Log.i(TAG, `onRemoteNotification: ${describeForLog(call.arguments)}`);
        break;
      default:
        break;
    }
    return null;
  }

  private async consumePendingAndroidPushTap(): Promise<void> {
    let payload: unknown;
    try {
      payload = await this.channel.invokeMethod<unknown>('consumePendingRongPushTap');
    } catch (error) {
      if (error instanceof PlatformException) {
        Log.e(TAG, 'Failed to consume pending Android notification tap', error);
      } else if (error instanceof MissingPluginException) {
        // A browser or a shell without the push side: no launch tap to collect.
        Log.d(TAG, 'No native push side; no pending notification tap');
      } else {
        Log.e(TAG, 'Failed to consume pending Android notification tap', error);
      }
      return;
    }
    if (!isMap(payload)) return;
    let data: PushRouteData | null;
    try {
      data = PushRouteData.fromRongPush(payload);
    } catch (error) {
      Log.w(TAG, 'Ignored a malformed pending notification tap', error);
      return;
    }
    if (!data) return;
    Log.i(TAG, `Consume pending Android notification tap: ${describeForLog(payload)}`);
    this.emit(data);
  }

  private emit(data: PushRouteData): void {
    if (this.listeners.size > 0) {
      this.deliver(data);
      return;
    }
    this.pending = data;
    Log.i(TAG, 'Push route buffered until router listener is ready');
  }

  private deliver(data: PushRouteData): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(data);
      } catch (error) {
        Log.e(TAG, 'Push route listener failed', error);
      }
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
