/**
 * When the open chat is marked read: once the latest messages are really on
 * screen (the first scroll settled, the app in the foreground, the list near
 * the bottom, the chat not synchronizing). Requests are debounced by one
 * timer and named by the history's read signature, so one state of the list
 * is marked once and retried once.
 *
 *   new ChatReadMarks(page, { isNearBottom, hasViewport })
 *   schedule(delayMs)     every trigger (a new state, a scroll near the bottom, the first scroll settling, …)
 *   dispose()
 */
import { Log } from '../../../../core/utils/log';
import type { ChatPageHost } from '../chatPageTypes';
import { readSignature, shouldScheduleConversationRead } from '../chatTimelineRules';

const TAG = 'ChatPage';
const READ_RETRY_MS = 2000;

export class ChatReadMarks {
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private markingRead = false;
  private lastReadSignature = '';
  private scheduledReadSignature = '';
  private readAttemptSignature = '';
  private readAttemptCount = 0;

  constructor(
    private readonly page: ChatPageHost,
    private readonly list: { isNearBottom(): boolean; hasViewport(): boolean },
  ) {}

  schedule(delayMs: number): void {
    if (!this.page.isShown || this.page.isLeaving || !this.page.state.initialScrollSettled || this.markingRead) return;
    const state = this.page.deps().engine.state();
    if (state.isSynchronizingChat || state.chatHistory.length === 0) return;
    const signature = readSignature(state.chatHistory);
    if (
      !shouldScheduleConversationRead(
        this.readAttemptCount,
        this.readAttemptSignature,
        this.lastReadSignature,
        signature,
        this.scheduledReadSignature,
        this.readTimer !== null,
      )
    )
      return;
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.scheduledReadSignature = signature;
    this.readTimer = setTimeout(() => void this.onReadTimer(signature, delayMs), delayMs);
  }

  private async onReadTimer(scheduledFor: string, delayMs: number): Promise<void> {
    this.readTimer = null;
    this.scheduledReadSignature = '';
    if (!this.page.isShown || this.page.isLeaving || !this.page.state.initialScrollSettled) return;
    const d = this.page.deps();
    if (!d.engine.isAppInForeground()) return;
    if (this.list.hasViewport() && !this.list.isNearBottom()) return;
    const state = d.engine.state();
    if (state.chatHistory.length === 0 || state.isSynchronizingChat) return;
    const signature = readSignature(state.chatHistory);
    if (signature !== scheduledFor) {
      this.schedule(delayMs);
      return;
    }
    if (signature !== this.readAttemptSignature) {
      this.readAttemptSignature = signature;
      this.readAttemptCount = 0;
    }
    this.readAttemptCount += 1;
    this.markingRead = true;
    const ok = await this.markConversationRead();
    if (!this.page.isShown) return;
    this.markingRead = false;
    if (ok) {
      this.lastReadSignature = signature;
      this.schedule(0);
    } else {
      this.schedule(READ_RETRY_MS);
    }
  }

  private async markConversationRead(): Promise<boolean> {
    if (this.page.state.conversationId === '' && this.page.route.peerUserId.trim() === '') return false;
    try {
      return await this.page.deps().engine.markActiveConversationRead();
    } catch (error) {
      Log.e(TAG, 'Failed to mark conversation read', error);
      return false;
    }
  }

  dispose(): void {
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.readTimer = null;
  }
}
