/**
 * Incoming greetings of the home shell, without the view: which messages of
 * the IM bridge become reply dialogs, in which order, when they show, and
 * how a reply goes back.
 *
 *   const queue = new IncomingGreetingQueue(deps); queue.start()
 *   queue.routeChanged()    the navigator's top page changed (pauses on commerce pages, resumes after)
 *   queue.dispose()         unsubscribes and forgets what was queued
 *
 * Only unanswered greetings count (extra greetFlag true, greetReplyFlag not
 * true). Each message is handled once: its id, or without one sender,
 * receiver, millisecond time and content, is remembered (the last 200).
 * Greetings from the system-notice account, without a sender, or sent by
 * the signed-in member (another device's echo) show nothing. The dialog
 * names the sender as the server knows them (their profile, asked for as
 * the greeting is queued), never by a name or picture the message carries:
 * anyone can write those. The nickname is shown as text only and the
 * avatar only when it is an image address the app may load; a profile that
 * cannot be had shows the dialog without a name or picture.
 *
 * One dialog at a time, in arrival order, each with the incoming-greeting
 * cue. While a deferred page (the membership and coin pages) is on top no
 * new dialog starts; the one on screen stays; leaving resumes the queue a
 * frame later. A non-blank reply goes back as a greeting reply signed with
 * the signed-in member's id; without one nothing is sent and the member is
 * told the message failed. A reply is never retried.
 */
import { Log, stableHash } from '../../../core/utils/log';
import type { ChatMessage } from '../../../models/chatMessage';

const TAG = 'HomePopupImDispatcher';
const MAX_SEEN_KEYS = 200;

/** What the queue needs of the message engine to answer a greeting. */
export interface GreetReplySender {
  /** Sends `text` to `peerUserId` as a greeting reply from `senderUserId`; rejects with the risk word-list refusal or a send failure. */
  sendGreetReply(peerUserId: string, text: string, senderUserId: string): Promise<void>;
}

export interface IncomingGreetingQueueDeps {
  /** Subscribes to the IM bridge's received messages; answers the unsubscribe. */
  readonly listen: (onMessage: (message: ChatMessage) => void) => () => void;
  /** Path (without query) of the page on top. */
  readonly currentPath: () => string;
  readonly deferredPaths: ReadonlySet<string>;
  /** The signed-in member's id ('' when signed out). */
  readonly signedInUserId: () => string;
  readonly showDialog: (avatarUrl: string, nickname: string, greetingText: string) => Promise<string | undefined>;
  /** The sender's name and picture from their profile on the server; may reject. */
  readonly senderProfile: (senderId: string) => Promise<GreetSenderProfile>;
  readonly playCue: () => void;
  readonly replies: GreetReplySender;
  /** Whether a send failure is the local word list's refusal. */
  readonly isRiskBlocked: (error: unknown) => boolean;
  readonly toast: (text: string) => void;
  readonly texts: () => { readonly riskCommunityGuideline: string; readonly messageSendFailed: string };
  /** The address a remote image reference may load from, or null. */
  readonly imageAddress: (reference: string) => string | null;
  readonly afterNextFrame: (action: () => void) => void;
}

/** Who sent a greeting, as their profile on the server says. */
export interface GreetSenderProfile {
  readonly nickname: string;
  readonly avatarUrl: string;
}

const UNKNOWN_SENDER: GreetSenderProfile = { nickname: '', avatarUrl: '' };

interface PendingGreet {
  readonly messageId: string;
  readonly senderId: string;
  /** Asked for when the greeting is queued, so it is usually there when its turn comes. */
  readonly profile: Promise<GreetSenderProfile>;
  readonly content: string;
}

/** The key a message is remembered by. */
export function incomingGreetingKey(message: ChatMessage): string {
  const id = message.id.trim();
  if (id !== '') return id;
  return [message.senderId, message.receiverId, String(Math.floor(message.time.getTime())), stableHash(message.content)].join('|');
}


export class IncomingGreetingQueue {
  private readonly seen = new Set<string>();
  private readonly pending: PendingGreet[] = [];
  private draining = false;
  private deferredByRoute = false;
  private mounted = false;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: IncomingGreetingQueueDeps) {}

  get pendingCount(): number {
    return this.pending.length;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.deferredByRoute = this.deferred();
    this.stopListening = this.deps.listen((message) => this.handleMessage(message));
  }

  dispose(): void {
    this.mounted = false;
    this.stopListening?.();
    this.stopListening = null;
    this.pending.length = 0;
  }

  routeChanged(): void {
    const deferred = this.deferred();
    if (deferred === this.deferredByRoute) return;
    this.deferredByRoute = deferred;
    const path = this.deps.currentPath();
    if (deferred) {
      Log.i(TAG, `进入商业化保护页面，暂停 IM 互动弹窗：route=${path}`);
      return;
    }
    Log.i(TAG, `离开商业化保护页面，恢复 IM 互动弹窗：route=${path} pending=${this.pending.length}`);
    if (this.pending.length === 0) return;
    this.deps.afterNextFrame(() => {
      if (this.mounted && !this.deferred()) void this.drain();
    });
  }

  handleMessage(message: ChatMessage): void {
    if (!message.isGreetMessage) return;
    const key = incomingGreetingKey(message);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    if (this.seen.size > MAX_SEEN_KEYS) this.seen.delete(this.seen.values().next().value as string);
    const senderId = this.greetingSender(message);
    if (senderId === null || !this.mounted) return;
    this.pending.push({ messageId: message.id, senderId, profile: this.profileOf(senderId, message.id), content: message.content.trim() });
    Log.i(TAG, `收到融云打招呼消息，加入弹窗队列：messageId=${message.id} senderId=${senderId} pending=${this.pending.length}`);
    void this.drain();
  }

  /** The trimmed sender of a greeting that may show, or null. */
  private greetingSender(message: ChatMessage): string | null {
    const senderId = message.senderId.trim();
    if (senderId === '' || message.isSystemNoticeEnvelope) {
      Log.w(TAG, `打招呼消息发送者不是有效私聊用户，跳过弹窗：messageId=${message.id} senderId=${message.senderId}`);
      return null;
    }
    // Our own greeting coming back from another device is not one to answer.
    if (senderId === this.deps.signedInUserId().trim()) {
      Log.i(TAG, `本人发送的打招呼消息，跳过弹窗：messageId=${message.id}`);
      return null;
    }
    return senderId;
  }

  /** The sender's name and a picture the app may load; without a profile, neither. */
  private async profileOf(senderId: string, messageId: string): Promise<GreetSenderProfile> {
    try {
      const profile = await this.deps.senderProfile(senderId);
      const nickname = profile.nickname.trim();
      const avatar = profile.avatarUrl.trim();
      return { nickname, avatarUrl: avatar !== '' && this.deps.imageAddress(avatar) !== null ? avatar : '' };
    } catch (error) {
      Log.w(TAG, `打招呼发送者资料获取失败，弹窗不显示昵称与头像：messageId=${messageId} senderId=${senderId}`, error);
      return UNKNOWN_SENDER;
    }
  }

  private deferred(): boolean {
    return this.deps.deferredPaths.has(this.deps.currentPath());
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    if (this.deferred()) {
      Log.i(TAG, `商业化保护页面暂缓 IM 互动弹窗：route=${this.deps.currentPath()} pending=${this.pending.length}`);
      return;
    }
    this.draining = true;
    try {
      while (this.mounted && this.pending.length > 0) {
        if (this.deferred()) break;
        const item = this.pending.shift() as PendingGreet;
        try {
          const sender = await item.profile;
          if (!this.mounted) return;
          // A commerce page opened while the profile came holds this greeting too.
          if (this.deferred()) {
            this.pending.unshift(item);
            break;
          }
          this.deps.playCue();
          Log.i(TAG, `展示融云打招呼被动弹窗：messageId=${item.messageId} senderId=${item.senderId} remaining=${this.pending.length}`);
          const reply = await this.deps.showDialog(sender.avatarUrl, sender.nickname, item.content);
          if (!this.mounted) return;
          const text = reply?.trim() ?? '';
          if (text !== '') await this.sendReply(item, text);
        } catch (error) {
          Log.e(TAG, `展示融云打招呼被动弹窗失败：messageId=${item.messageId}`, error);
        }
      }
    } finally {
      this.draining = false;
    }
    if (this.mounted && this.pending.length > 0 && !this.deferred()) void this.drain();
  }

  private async sendReply(item: PendingGreet, text: string): Promise<void> {
    const receiverId = item.senderId;
    const sender = this.deps.signedInUserId().trim();
    if (sender === '') {
      Log.w(TAG, `未登录，无法发送被动打招呼快捷回复：messageId=${item.messageId} receiverId=${receiverId}`);
      this.deps.toast(this.deps.texts().messageSendFailed);
      return;
    }
    Log.i(TAG, `发送被动打招呼快捷回复：messageId=${item.messageId} receiverId=${receiverId}`);
    try {
      await this.deps.replies.sendGreetReply(receiverId, text, sender);
    } catch (error) {
      if (!this.mounted) return;
      if (this.deps.isRiskBlocked(error)) {
        this.deps.toast(this.deps.texts().riskCommunityGuideline);
        return;
      }
      Log.e(TAG, `发送被动打招呼快捷回复失败：messageId=${item.messageId} receiverId=${receiverId}`, error);
      this.deps.toast(this.deps.texts().messageSendFailed);
    }
  }
}
