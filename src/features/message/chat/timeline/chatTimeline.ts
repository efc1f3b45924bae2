/**
 * The chat screen's message list: its entries, the first scroll to the
 * latest message, following new messages, older pages, and keeping the
 * bottom in view while the composer's keyboard or panels move it.
 *
 *   new ChatTimeline(page, { scheduleRead })
 *   bindViewport(viewport) / hasViewport / isNearBottom()
 *   visibleMessages() / timelineEntries(messages, evaluation)
 *   onHistoryChanged(visible)                 every new message state
 *   scheduleInitialScrollToBottom({ force })  start-up, a late binding, an evaluation card at the end
 *   onListScroll()                            every move of the list, by any means
 *   onPullTowardsTop()                        a wheel or touch pull towards older messages (the list may not move)
 *   onListDragStart(fromUser) / onListDragEnd()   a pointer, finger or wheel on the list
 *   onMemberInput()                           a key pressed, or the focus moved, within the list
 *   loadOlderMessages()                       one older page
 *   scrollToLatestAfterFrame()                after a send
 *   followComposer() / composerMetricsChanged(composerActive)   the composer's viewport settling
 *   dispose()
 *
 * The list counts as near the bottom without a scroll element. A member
 * reading older messages is not moved by new ones. A list at its end keeps
 * following it until the member moves it up away from there (a pointer,
 * finger, wheel, key or focus move of theirs: the list's own corrections of
 * its rows' heights move it too, and the follow itself only ever moves it
 * down), so messages that come faster than
 * the list can be laid out and scrolled (a burst) never leave it behind; one
 * follow per frame, however many messages came. Whenever the list is
 * within reach of its top (however it got there: touch, wheel, keyboard,
 * scrollbar, or a list shorter than the screen), the next older page is
 * asked for, one at a time, again after each page until the history ends;
 * the view keeps the rows on screen still while pages are prepended.
 */
import { Log } from '../../../../core/utils/log';
import type { ChatMessage } from '../../../../models/chatMessage';
import type { AiAvatarEvaluationState } from '../../../../providers/aiAvatarEvaluationProvider';
import type { ChatListViewport, ChatPageHost } from '../chatPageTypes';
import { buildTimelineEntries, dedupeVisibleMediaMessages, initialListSignature, newMessageSignature, type TimelineEntry } from '../chatTimelineRules';

const TAG = 'ChatPage';
const INITIAL_SCROLL_PASSES = 14;
const OLDER_PAGE_TOP_PX = 180;
/** A follow this soon after the one before belongs to a burst. */
const BURST_FOLLOW_MS = 250;
/** A move up this soon after the member's last key or focus move (or while they hold the list) is theirs. */
const MEMBER_MOVE_MS = 600;

export class ChatTimeline {
  private viewport: ChatListViewport | null = null;
  private initialScrollScheduled = false;
  private initialSignature = '';
  private newMessageSignatureValue = '';
  private loadingOlder = false;

  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private settling = false;
  private pinnedToBottom = false;
  /** The list is at its end or on its way there, and has not been moved up since. */
  private followingBottom = false;
  private lastScrollTop = 0;
  private lastScrollHeight = 0;
  private followScheduled = false;
  /** When the last follow was made (the clock's milliseconds). */
  private lastFollowAt = Number.NEGATIVE_INFINITY;
  /** A pointer, finger or wheel of the member's is on the list. */
  private memberHolding = false;
  /** When the member last pressed a key, moved the focus or let go of the list (the clock's milliseconds). */
  private memberInputAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly page: ChatPageHost,
    private readonly peers: { scheduleRead(delayMs: number): void },
  ) {}

  bindViewport(viewport: ChatListViewport | null): void {
    this.viewport = viewport;
  }

  get hasViewport(): boolean {
    return this.viewport !== null;
  }

  isNearBottom(): boolean {
    const v = this.viewport;
    if (!v) return true;
    return Math.max(0, v.scrollHeight - v.clientHeight - v.scrollTop) <= this.page.deps().nearBottomPx();
  }

  /** The open chat's messages with duplicate media copies left out. */
  visibleMessages(): readonly ChatMessage[] {
    return dedupeVisibleMediaMessages(this.page.deps().engine.state().chatHistory);
  }

  timelineEntries(messages: readonly ChatMessage[], evaluation: AiAvatarEvaluationState | null): TimelineEntry[] {
    const d = this.page.deps();
    return buildTimelineEntries(messages, { now: d.now(), yesterdayText: d.texts().yesterday, evaluation: evaluation?.evaluation ?? null });
  }

  /** A new message state: the first scroll follows a list that is still changing, later ones follow new messages. */
  onHistoryChanged(visible: readonly ChatMessage[]): void {
    if (!this.page.state.initialScrollSettled) {
      if (visible.length > 0) {
        const signature = initialListSignature(visible);
        if (signature !== this.initialSignature) {
          this.initialSignature = signature;
          this.scheduleInitialScrollToBottom({ force: true });
        }
      }
    } else {
      this.syncNewMessageScroll(visible);
      this.loadOlderIfAtTop();
    }
  }

  private syncNewMessageScroll(visible: readonly ChatMessage[]): void {
    if (visible.length === 0) return;
    const signature = newMessageSignature(visible);
    if (signature === this.newMessageSignatureValue) return;
    // Measured before the new rows are laid out; rows of earlier messages that a follow is still on its way to
    // count as reached.
    const nearBottom = this.followingBottom || this.isNearBottom();
    this.newMessageSignatureValue = signature;
    this.page.aiAssist?.scheduleTranslateScan();
    if (!nearBottom) return;
    this.followingBottom = true;
    if (this.settling) {
      this.pinnedToBottom = true;
      return;
    }
    if (this.followScheduled) return;
    this.followScheduled = true;
    void this.page
      .deps()
      .afterFrame()
      .then(() => {
        this.followScheduled = false;
        if (!this.page.isShown || !this.followingBottom) return;
        // A message on its own is animated to; in a burst each frame's follow goes straight to the end, so the
        // list is never an animation behind when the burst stops.
        const now = this.page.deps().now().getTime();
        const inBurst = now - this.lastFollowAt < BURST_FOLLOW_MS;
        this.lastFollowAt = now;
        this.viewport?.scrollToBottom({ jump: false, animate: !inBurst });
        this.peers.scheduleRead(280);
      });
  }

  scheduleInitialScrollToBottom(options: { force?: boolean } = {}): void {
    if (!this.page.isShown || this.initialScrollScheduled) return;
    if (this.page.state.initialScrollSettled && !options.force) return;
    this.initialScrollScheduled = true;
    void this.page
      .deps()
      .afterFrame()
      .then(() => this.ensureInitialScrollToBottom())
      .catch((error: unknown) => Log.w(TAG, 'Initial scroll failed', error));
  }

  private async ensureInitialScrollToBottom(): Promise<void> {
    let stable = 0;
    let previousExtent: number | null = null;
    try {
      for (let pass = 0; pass < INITIAL_SCROLL_PASSES; pass += 1) {
        if (!this.page.isShown) break;
        const v = this.viewport;
        if (!v || v.scrollHeight === 0) {
          if (!(await this.page.wait(60))) break;
          continue;
        }
        const max = () => Math.max(0, v.scrollHeight - v.clientHeight);
        if (Math.abs(v.scrollTop - max()) > 1) v.scrollToBottom({ jump: true });
        if (!(await this.page.wait(80))) break;
        const extent = max();
        const isStable = Math.abs(v.scrollTop - extent) <= 1 && previousExtent !== null && Math.abs(extent - previousExtent) <= 1;
        previousExtent = extent;
        stable = isStable ? stable + 1 : 0;
        if (stable >= 2) {
          this.finishInitialScroll();
          Log.i(TAG, `Initial scroll settled to latest message, maxScrollExtent=${extent}`);
          return;
        }
      }
      Log.w(TAG, 'Initial scroll to latest message not fully settled');
      this.finishInitialScroll();
    } finally {
      this.initialScrollScheduled = false;
    }
  }

  private finishInitialScroll(): void {
    this.followingBottom = this.isNearBottom();
    this.lastScrollTop = this.viewport?.scrollTop ?? 0;
    this.lastScrollHeight = this.viewport?.scrollHeight ?? 0;
    this.page.update({ initialScrollSettled: true });
    this.initialScrollScheduled = false;
    this.newMessageSignatureValue = newMessageSignature(this.visibleMessages());
    this.peers.scheduleRead(0);
    // A first window shorter than the screen is at its top already, with no scroll to tell.
    this.loadOlderIfAtTop();
  }

  /** The list's position changed. */
  onListScroll(): void {
    const v = this.viewport;
    if (!v) return;
    this.trackFollowing(v);
    this.page.aiAssist?.scheduleTranslateScan();
    if (this.page.state.initialScrollSettled && this.isNearBottom()) this.peers.scheduleRead(0);
    this.loadOlderIfAtTop();
  }

  /**
   * Following holds from the bottom until the member moves the list up out of the near-bottom band. The list moves
   * up by itself too: when rows it laid out at an estimated height are measured, it shifts to keep the rows on
   * screen still (its height changing with them), often in the middle of a burst, with new rows already below.
   * A move up is the member's while they are at the list, or when the list's height stayed as it was (a way of
   * moving it that no event here tells of).
   */
  private trackFollowing(v: ChatListViewport): void {
    const top = v.scrollTop;
    const height = v.scrollHeight;
    const movedUp = top < this.lastScrollTop - 1;
    const resized = height !== this.lastScrollHeight;
    this.lastScrollTop = top;
    this.lastScrollHeight = height;
    if (this.isNearBottom()) this.followingBottom = true;
    else if (movedUp && (!resized || this.memberIsMoving())) this.followingBottom = false;
  }

  private memberIsMoving(): boolean {
    return this.memberHolding || this.page.deps().now().getTime() - this.memberInputAt < MEMBER_MOVE_MS;
  }

  /**
   * A pull towards older messages (a wheel or a finger). The member leaves the end at once, before the list has
   * moved: a follow already asked for must not take them back down (a list still within the bottom band follows
   * the next message again). At the top the list does not move, so no scroll reports it.
   */
  onPullTowardsTop(): void {
    if (this.page.state.initialScrollSettled) this.followingBottom = false;
    this.loadOlderIfAtTop();
  }

  /** A drag of the member's (touch, pointer, wheel) began: a pending return to the bottom gives way to it. */
  onListDragStart(fromUser: boolean): void {
    if (!fromUser) return;
    this.memberHolding = true;
    if (this.settling) this.pinnedToBottom = false;
  }

  onListDragEnd(): void {
    if (!this.memberHolding) return;
    this.memberHolding = false;
    this.memberInputAt = this.page.deps().now().getTime();
  }

  /** A key or a focus move within the list (the keyboard, a screen reader): the moves up that follow are the member's. */
  onMemberInput(): void {
    this.memberInputAt = this.page.deps().now().getTime();
  }

  private loadOlderIfAtTop(): void {
    const v = this.viewport;
    if (!this.page.isShown || !this.page.state.initialScrollSettled || !v || v.scrollTop > OLDER_PAGE_TOP_PX) return;
    // After a failed page only the top row's button asks again: a pull at the top would retry at every step.
    if (this.page.deps().engine.state().olderHistoryFailed) return;
    void this.loadOlderMessages();
  }

  /** One older page; the view keeps the rows on screen in place while it is prepended. */
  async loadOlderMessages(): Promise<void> {
    const d = this.page.deps();
    const state = d.engine.state();
    if (this.loadingOlder || !this.viewport || state.isLoadingHistory || !state.hasMoreHistory) return;
    this.loadingOlder = true;
    const shownBefore = state.chatHistory.length;
    Log.i(TAG, `用户上滑，扩展本地历史窗口：conversationId=${this.page.state.conversationId}`);
    try {
      await d.engine.loadChatHistory(this.page.route.peerUserId, this.page.state.conversationId || null, this.page.chatSessionId, { refresh: false });
    } finally {
      this.loadingOlder = false;
    }
    // Still within reach of the top once the page is laid out (a short page, a list shorter than the screen): the next
    // one, as long as pages bring messages.
    if (d.engine.state().chatHistory.length <= shownBefore) return;
    await d.afterFrame();
    this.loadOlderIfAtTop();
  }

  /** After the next frame, scrolls the list to its end with its animation. */
  scrollToLatestAfterFrame(): Promise<void> {
    return this.page
      .deps()
      .afterFrame()
      .then(() => {
        if (this.page.isShown) this.viewport?.scrollToBottom({ jump: false });
      });
  }

  /**
   * The composer changed what covers the list (keyboard, a panel): a list
   * that was at the bottom goes back there once the movement has settled.
   */
  followComposer(): void {
    if (!this.page.isShown) return;
    if (!this.settling) this.pinnedToBottom = this.followingBottom || this.isNearBottom();
    this.settling = true;
    this.restartSettleTimer(220);
  }

  /** The keyboard or the insets changed; `composerActive` when the field has focus or a panel is open. */
  composerMetricsChanged(composerActive: boolean): void {
    if (!this.page.isShown) return;
    if (this.settling) this.restartSettleTimer(80);
    else if (composerActive) this.followComposer();
  }

  private restartSettleTimer(delayMs: number): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (!this.page.isShown) return;
      const pinned = this.pinnedToBottom;
      this.settling = false;
      this.pinnedToBottom = false;
      if (!pinned) return;
      void this.page
        .deps()
        .afterFrame()
        .then(() => {
          if (!this.page.isShown || !this.viewport) return;
          this.viewport.scrollToBottom({ jump: true });
          this.peers.scheduleRead(120);
        });
    }, delayMs);
  }

  dispose(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }
}
