/**
 * Notification taps from the native side ("pellido/push").
 *
 *   PushRouter.instance.init()                    subscribes the channel, asks for the tap that launched the app
 *   PushRouter.instance.stream.listen(listener)   the taps (`PushRouteData`); returns the unsubscribe
 *   openPushRoute(router, data)                   opens a tap's screen (pushRouteOpener.ts)
 *
 * A tap that arrives while nobody listens waits in one slot (a later one
 * replaces it) and is delivered right after the first listener subscribes.
 * Reading a payload (pushRouteData.ts, with the operation-push model) comes
 * in a chunk of its own with the first tap; taps keep their order. A call
 * whose payload is broken fails, so the native side hears of it.
 */
import { isMap } from '../../models/json';
import { MethodChannel, MissingPluginException, PlatformException, type MethodCall } from '../platform/methodChannel';
import { Log } from '../utils/log';
import { loadOnce } from '../utils/loadOnce';
import { describeForLog } from './pushLog';
import type { PushRouteData } from './pushRouteData';

export type { PushRouteData, PushRouteType } from './pushRouteData';

export const PUSH_CHANNEL = 'pellido/push';
const TAG = 'PushRouter';

/** The payload readers, fetched with the first tap; a failed fetch is tried again by the next. */
const loadReaders = loadOnce(() => import('./pushRouteData'));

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

  private async onNativeCall(call: MethodCall): Promise<null> {
    switch (call.method) {
      case 'onRongPushTap': {
        Log.i(TAG, `onRongPushTap: ${describeForLog(call.arguments)}`);
        const { PushRouteData } = await loadReaders();
        const data = PushRouteData.fromRongPush(call.arguments);
        if (data) this.emit(data);
        break;
      }
      case 'onNotificationTap': {
        Log.i(TAG, `onNotificationTap: ${describeForLog(call.arguments)}`);
        const { PushRouteData } = await loadReaders();
        const data = PushRouteData.fromAPNs(call.arguments);
        if (data) this.emit(data);
        break;
      }
      case 'onAPNsToken': {
        const token = isMap(call.arguments) ? call.arguments.token : null;
        Log.i(TAG, () => `APNs ${Log.summarizeRef(typeof token === 'string' ? token : null, 'token')}`);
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
      const { PushRouteData } = await loadReaders();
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

