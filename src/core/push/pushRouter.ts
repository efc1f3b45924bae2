/**
 * Notification taps from the native side ("pellido/push").
 *
 * For now this holds only what the start-up needs: `PushRouter.instance.init()`
 * installs the channel handler (taps are logged and published on `stream`'s
 * listeners) and asks native for the tap that launched the app. Turning taps
 * into routes, the payload readers and the route whitelist are filled in by
 * the push-routing work.
 */
import { MethodChannel, type MethodCall } from '../platform/methodChannel';
import { Log } from '../utils/log';

export const PUSH_CHANNEL = 'pellido/push';
const tag = 'PushRouter';

/** A raw tap as the native side delivered it, until the payload readers exist. */
export interface PushTap {
  readonly method: string;
  readonly payload: unknown;
}

export type PushTapListener = (tap: PushTap) => void;

let shared: PushRouter | null = null;

export class PushRouter {
  private readonly channel: MethodChannel;
  private readonly listeners = new Set<PushTapListener>();
  private pending: PushTap | null = null;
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

  /** Subscribes the push channel and starts the query of the launch tap without waiting. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.channel.setMethodCallHandler((call) => this.onNativeCall(call));
    void this.consumePendingLaunchTap();
  }

  /** Listens to taps; a tap that arrived while nobody listened is delivered at once. Returns the unsubscribe. */
  listen(listener: PushTapListener): () => void {
    this.listeners.add(listener);
    const pending = this.pending;
    if (pending) {
      this.pending = null;
      listener(pending);
    }
    return () => void this.listeners.delete(listener);
  }

  private onNativeCall(call: MethodCall): null {
    switch (call.method) {
      case 'onRongPushTap':
      case 'onNotificationTap':
        Log.i(tag, `${call.method}: ${describe(call.arguments)}`);
        this.emit({ method: call.method, payload: call.arguments });
        break;
      case 'onAPNsToken': {
        const token = (call.arguments as { token?: unknown } | null)?.token;
        Log.i(tag, `APNs ${Log.summarizeRef(typeof token === 'string' ? token : null, 'token')}`);
        break;
      }
      case 'onRemoteNotification':
        Log.i(tag, `onRemoteNotification: ${describe(call.arguments)}`);
        break;
      default:
        break;
    }
    return null;
  }

  private async consumePendingLaunchTap(): Promise<void> {
    try {
      const payload = await this.channel.invokeMethod<unknown>('consumePendingRongPushTap');
      if (payload !== null && typeof payload === 'object') this.emit({ method: 'onRongPushTap', payload });
    } catch (error) {
      Log.w(tag, 'consumePendingRongPushTap failed', error);
    }
  }

  private emit(tap: PushTap): void {
    if (this.listeners.size === 0) {
      this.pending = tap;
      return;
    }
    for (const listener of this.listeners) listener(tap);
  }
}

function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
