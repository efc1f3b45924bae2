/**
 * The operation-push popups of the home shell, without the view: which
 * incoming messages become popups, their order, and when they show.
 *
 *   const queue = new OperationPushPopupQueue(deps); queue.start()
 *   queue.routeChanged()     the navigator's top page changed (pauses on and resumes after commerce pages)
 *   queue.dispose()          unsubscribes and forgets everything queued
 *
 * A push is accepted only from an incoming message whose sender is the
 * system-notice account; one merely addressed to that account is refused and
 * logged. Each delivery is shown once per member: it is skipped while queued
 * and once the delivery storage has it, and it is claimed (recorded) before
 * it shows. Urgent popups go before every normal one and keep their order;
 * the popup on screen is never interrupted. While a deferred page (the
 * membership and coin pages) is on top nothing starts; leaving it resumes
 * the queue one frame later.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { isSystemNoticeUserId } from '../../models/imIds';
import { OperationPushMessage, OperationPushPriority, OperationPushTemplate } from '../../models/operationPushMessage';
import { Log } from '../../core/utils/log';

const TAG = 'OperationPushPopupDispatcher';
const OPERATION_PUSH_PREFIX = 'OPERATION_PUSH_';

export interface OperationPushQueueDeps {
  /** Subscribes to the IM bridge's received messages; answers the unsubscribe. */
  readonly listen: (onMessage: (message: ChatMessage) => void) => () => void;
  /** The signed-in member's id ('' when signed out). */
  readonly userId: () => string;
  readonly storage: {
    isHandled(deliveryId: string, userId: string): boolean;
    claim(deliveryId: string, userId: string): Promise<boolean>;
  };
  /** Path (without query) of the page on top. */
  readonly currentPath: () => string;
  readonly deferredPaths: ReadonlySet<string>;
  readonly show: (message: OperationPushMessage) => Promise<'primary' | undefined>;
  /** Opens an in-app route; false when the client cannot open it. */
  readonly openRoute: (route: string) => boolean;
  readonly afterNextFrame: (action: () => void) => void;
}

interface PendingPopup {
  readonly key: string;
  readonly userId: string;
  readonly message: OperationPushMessage;
}

export class OperationPushPopupQueue {
  private readonly queue: PendingPopup[] = [];
  private readonly enqueuedKeys = new Set<string>();
  private isShowing = false;
  private isDeferred = false;
  private mounted = false;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: OperationPushQueueDeps) {}

  get pending(): number {
    return this.queue.length;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stopListening = this.deps.listen((message) => this.handleMessage(message));
    this.isDeferred = this.deferred();
  }

  dispose(): void {
    this.mounted = false;
    this.stopListening?.();
    this.stopListening = null;
    this.queue.length = 0;
    this.enqueuedKeys.clear();
  }

  routeChanged(): void {
    const deferred = this.deferred();
    if (deferred === this.isDeferred) return;
    this.isDeferred = deferred;
    const path = this.deps.currentPath();
    if (deferred) {
      Log.i(TAG, `进入商业化保护页面，暂停运营弹窗：route=${path}`);
      return;
    }
    Log.i(TAG, `离开商业化保护页面，恢复运营弹窗：route=${path} pending=${this.queue.length}`);
    if (this.queue.length === 0) return;
    this.deps.afterNextFrame(() => {
      if (this.mounted && !this.deferred()) void this.drain();
    });
  }

  handleMessage(message: ChatMessage): void {
    const type = String(message.extraMap.messageType ?? '').trim().toUpperCase();
    if (!type.startsWith(OPERATION_PUSH_PREFIX)) return;
    // Only what the system-notice account sent; a message merely addressed to it is not an operation push.
    if (!isSystemNoticeUserId(message.senderId)) {
      Log.w(TAG, `拒绝非系统用户发送的运营推送扩展：messageId=${message.id} senderId=${message.senderId} messageType=${type}`);
      return;
    }
    const push = OperationPushMessage.tryParseChatMessage(message);
    if (!push) {
      Log.w(TAG, `运营推送协议解析失败，按普通文本消息保留：messageId=${message.id} messageType=${type}`);
      return;
    }
    if (!push.shouldShowPopup) return;
    const signedIn = this.deps.userId().trim();
    const userId = signedIn !== '' ? signedIn : message.receiverId.trim();
    if (userId === '') {
      Log.w(TAG, `运营弹窗缺少账号身份，跳过展示：messageId=${message.id} deliveryId=${push.deliveryId}`);
      return;
    }
    const key = `${userId}|${push.deliveryId}`;
    if (this.enqueuedKeys.has(key) || this.deps.storage.isHandled(push.deliveryId, userId)) {
      Log.i(TAG, `运营弹窗重复投递已忽略：deliveryId=${push.deliveryId} userId=${userId}`);
      return;
    }
    this.enqueuedKeys.add(key);
    const entry: PendingPopup = { key, userId, message: push };
    const urgent = push.style.priority === OperationPushPriority.urgent;
    const firstNormal = urgent ? this.queue.findIndex((p) => p.message.style.priority !== OperationPushPriority.urgent) : -1;
    if (firstNormal >= 0) this.queue.splice(firstNormal, 0, entry);
    else this.queue.push(entry);
    Log.i(TAG, `运营弹窗加入展示队列：deliveryId=${push.deliveryId} priority=${urgent ? 'urgent' : 'normal'} pending=${this.queue.length}`);
    void this.drain();
  }

  private deferred(): boolean {
    return this.deps.deferredPaths.has(this.deps.currentPath());
  }

  private async drain(): Promise<void> {
    if (this.isShowing) return;
    if (this.deferred()) {
      Log.i(TAG, `商业化保护页面暂缓运营弹窗：route=${this.deps.currentPath()} pending=${this.queue.length}`);
      return;
    }
    this.isShowing = true;
    try {
      while (this.mounted && this.queue.length > 0) {
        if (this.deferred()) {
          Log.i(TAG, `商业化保护页面暂缓剩余运营弹窗：route=${this.deps.currentPath()} pending=${this.queue.length}`);
          break;
        }
        const entry = this.queue.shift() as PendingPopup;
        const { message } = entry;
        try {
          const claimed = await this.deps.storage.claim(message.deliveryId, entry.userId);
          if (!claimed || !this.mounted) continue;
          const rawTemplate = message.style.template;
          const template = rawTemplate.trim().toUpperCase();
          if (template !== '' && template !== 'A' && template !== 'B') {
            Log.w(TAG, `运营弹窗模板不受支持，兜底使用 A：deliveryId=${message.deliveryId} template=${rawTemplate}`);
          }
          const shown = OperationPushTemplate.fromWireValue(rawTemplate) === OperationPushTemplate.b ? 'B' : 'A';
          Log.i(TAG, `展示运营弹窗：deliveryId=${message.deliveryId} taskId=${message.taskId} template=${shown}`);
          const result = await this.deps.show(message);
          if (!this.mounted) return;
          if (result === 'primary') this.openRoute(message);
        } catch (error) {
          Log.e(TAG, `运营弹窗展示失败：deliveryId=${message.deliveryId}`, error);
        } finally {
          this.enqueuedKeys.delete(entry.key);
        }
      }
    } finally {
      this.isShowing = false;
    }
    if (this.mounted && this.queue.length > 0 && !this.deferred()) void this.drain();
  }

  private openRoute(message: OperationPushMessage): void {
    const route = message.content.route.trim();
    if (route === '') return;
    try {
      if (!this.deps.openRoute(route)) {
        Log.w(TAG, `运营弹窗路由不受当前客户端支持：deliveryId=${message.deliveryId} route=${route}`);
      }
    } catch (error) {
      Log.e(TAG, `运营弹窗路由跳转失败：deliveryId=${message.deliveryId} route=${route}`, error);
    }
  }
}
