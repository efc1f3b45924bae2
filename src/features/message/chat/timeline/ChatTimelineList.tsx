/**
 * The chat screen's windowed message list (react-virtuoso): only the rows
 * on screen are in the page; its first item index moves with prepended
 * older rows so the rows on screen stay still. Every scroll of the list,
 * however it was moved, goes to the timeline part, which also moves the
 * list through the viewport this view binds.
 *
 *   <ChatTimelineList entries={…} context={…} timeline={controller.timeline} hidden={…} settled={…} onTap={…} />
 *
 * The row content, the list's header and the item keys are functions of
 * this module and each row is memoized on its entry and the shared
 * context, so a scroll step renders only the rows that come into view.
 */
import { memo, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { voiceDurationText } from '../../../../l10n/appLocalizationsX';
import type { ChatMessage } from '../../../../models/chatMessage';
import { resolveImMessageActor, resolveImMessageAvatarUrl } from '../../../../models/chatMessageActor';
import type { AiAvatarEvaluationState } from '../../../../providers/aiAvatarEvaluationProvider';
import { MessageRow, TimeSeparator } from '../bubbles/MessageRow';
import type { ChatListViewport } from '../chatPageTypes';
import type { TimelineEntry } from '../chatTimelineRules';
import { EvaluationCard } from '../evaluation/EvaluationCard';
import { CalibrationTipBanner, ChatGuideCard } from '../header/ChatHeader';
import { OlderHistoryRow, type OlderHistoryStatus } from './OlderHistoryRow';
import { usePrependAnchor } from './usePrependAnchor';
import type { ChatTimeline } from './chatTimeline';
import styles from '../ChatPage.module.css';

/** What the rows do; one object per screen, so it never changes the context. */
export interface ChatTimelineRowActions {
  retry(message: ChatMessage): void;
  toggleVoice(message: ChatMessage): void;
  isVoicePlaying(message: ChatMessage): boolean;
  canTranslate(message: ChatMessage): boolean;
  translate(message: ChatMessage): void;
  /** The long-press menu, or null where rows offer none. */
  longPress: ((message: ChatMessage) => void) | null;
  /** The avatar tap, or null where avatars do nothing. */
  avatarTap: (() => void) | null;
  rowRef(messageId: string): (element: Element | null) => void;
  selectEvaluationAnswer(questionCode: string, optionValue: string): void;
  /** The top row's button: the earlier messages asked again. */
  retryOlderMessages(): void;
}

/** Everything a row draws besides its entry; a new object only when one of these changes. */
export interface ChatTimelineRowContext {
  readonly timelineUser: string;
  readonly isOwnAi: boolean;
  readonly peerAvatar: string;
  readonly peerName: string;
  readonly ownAvatar: string;
  readonly ownName: string;
  readonly texts: AppLocalizations;
  /** The translation part's state (which rows translate, which may). */
  readonly translation: { readonly translatingIds: ReadonlySet<string> };
  /** The voice player's state, so the playing row redraws. */
  readonly voicePlayback: unknown;
  readonly canLongPress: boolean;
  readonly evaluation: AiAvatarEvaluationState | null;
  readonly header: {
    readonly calibrationTip: string | null;
    readonly guideTitle: string;
    readonly guideLines: readonly string[];
    /** The earlier messages asked of the server (the list's top row). */
    readonly olderHistory: OlderHistoryStatus;
  };
  readonly actions: ChatTimelineRowActions;
}

function MessageEntry({ message, evaluationAfter, ctx }: { message: ChatMessage; evaluationAfter: boolean; ctx: ChatTimelineRowContext }) {
  const { actions, texts } = ctx;
  const actor = resolveImMessageActor(ctx.timelineUser, ctx.isOwnAi, message);
  const mine = actor.side === 'self';
  const resolved = resolveImMessageAvatarUrl(actor, ctx.peerAvatar, ctx.isOwnAi, ctx.ownAvatar);
  const namedAi = actor.type === 'aiAvatar' && actor.aiAvatarIdentityKnown && actor.aiAvatarNickname.trim() !== '' ? actor.aiAvatarNickname : '';
  const evaluation = evaluationAfter ? ctx.evaluation?.evaluation : null;
  const longPress = ctx.canLongPress ? actions.longPress : null;
  return (
    <>
      <div ref={actions.rowRef(message.id)}>
        <MessageRow
          message={message}
          isMine={mine}
          peerAvatarUrl={mine ? ctx.peerAvatar : resolved}
          peerName={!mine && namedAi !== '' ? namedAi : ctx.peerName}
          selfAvatarUrl={mine ? resolved : ctx.ownAvatar}
          selfName={mine && namedAi !== '' ? namedAi : ctx.ownName}
          showAiAvatarBadge={actor.type === 'aiAvatar' && !ctx.isOwnAi}
          isVoicePlaying={actions.isVoicePlaying(message)}
          onVoiceTap={() => actions.toggleVoice(message)}
          isTranslating={ctx.translation.translatingIds.has(message.id.trim())}
          voiceDurationText={voiceDurationText(message.mediaDurationSeconds ?? 1, false)}
          texts={texts}
          onRetry={message.sendFailed ? () => actions.retry(message) : undefined}
          onAvatarTap={actions.avatarTap ?? undefined}
          onTranslate={!mine && actions.canTranslate(message) ? () => actions.translate(message) : undefined}
          onLongPress={longPress ? () => longPress(message) : undefined}
        />
      </div>
      {evaluation && ctx.evaluation && (
        <EvaluationCard
          key={`ai-avatar-evaluation-${evaluation.evaluationId}`}
          evaluation={evaluation}
          answers={ctx.evaluation.answers}
          submitting={ctx.evaluation.submitting}
          onSelect={(code, value) => actions.selectEvaluationAnswer(code, value)}
        />
      )}
    </>
  );
}

const TimelineEntryView = memo(
  function TimelineEntryView({ entry, ctx }: { entry: TimelineEntry; ctx: ChatTimelineRowContext }) {
    if (entry.kind === 'separator') return <TimeSeparator label={entry.label} />;
    return <MessageEntry message={entry.message} evaluationAfter={entry.evaluationAfter} ctx={ctx} />;
  },
  (a, b) =>
    a.ctx === b.ctx &&
    a.entry.key === b.entry.key &&
    (a.entry.kind === 'separator'
      ? b.entry.kind === 'separator' && a.entry.label === b.entry.label
      : b.entry.kind === 'message' && a.entry.message === b.entry.message && a.entry.evaluationAfter === b.entry.evaluationAfter),
);

const itemContent = (_: number, entry: TimelineEntry, ctx: ChatTimelineRowContext): ReactNode => <TimelineEntryView entry={entry} ctx={ctx} />;
const itemKey = (_: number, entry: TimelineEntry) => entry.key;

function ListHeader({ context }: { context: ChatTimelineRowContext }) {
  const { calibrationTip, guideTitle, guideLines, olderHistory } = context.header;
  return (
    <>
      <OlderHistoryRow status={olderHistory} texts={context.texts} onRetry={context.actions.retryOlderMessages} />
      {calibrationTip !== null && <CalibrationTipBanner text={calibrationTip} />}
      {guideLines.length > 0 && <ChatGuideCard title={guideTitle} lines={guideLines} />}
    </>
  );
}

const components = { Header: ListHeader };

/** Rows rendered beyond the visible band: enough to hide the loading of rows, little enough to keep each step cheap. */
const VIEWPORT_MARGIN = { top: 320, bottom: 160 };
/**
 * Rows come in and go in chunks of this height, so a scroll re-renders the list every sixty frames or so, not every
 * few: each re-render costs the list a measuring pass and often a correction of the scroll position, whatever its size.
 */
const RENDER_CHUNK = { main: 2400, reverse: 2400 };
const WHEEL_END_MS = 200;
/** A jump rather than an animation when the end is more than this many screens away (windowed rows have estimated heights). */
const SMOOTH_SCREENS = 2;

function viewportOf(el: HTMLElement, list: () => VirtuosoHandle | null): ChatListViewport {
  return {
    get scrollHeight() {
      return el.scrollHeight;
    },
    get clientHeight() {
      return el.clientHeight;
    },
    get scrollTop() {
      return el.scrollTop;
    },
    scrollToBottom: ({ jump, animate = true }) => {
      const handle = list();
      if (jump && handle) {
        handle.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
        return;
      }
      // The element itself, not the list's scroll to an index: that one retries while rows keep changing
      // (a burst) and would carry a member who scrolled up meanwhile back down.
      const far = el.scrollHeight - el.clientHeight - el.scrollTop > SMOOTH_SCREENS * el.clientHeight;
      el.scrollTo({ top: el.scrollHeight, behavior: jump || far || !animate ? 'instant' : 'smooth' });
    },
  };
}

export function ChatTimelineList({
  entries,
  context,
  timeline,
  hidden,
  settled,
  onTap,
}: {
  readonly entries: readonly TimelineEntry[];
  readonly context: ChatTimelineRowContext;
  readonly timeline: ChatTimeline;
  readonly hidden: boolean;
  readonly settled: boolean;
  readonly onTap: () => void;
}) {
  const firstItemIndex = usePrependAnchor(entries);
  const list = useRef<VirtuosoHandle | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const wheelEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  const bindScroller = (el: HTMLElement | Window | null) => {
    const element = el instanceof HTMLElement ? el : null;
    if (element === scroller.current) return;
    scroller.current = element;
    timeline.bindViewport(element ? viewportOf(element, () => list.current) : null);
  };
  const onWheel = (e: { deltaY: number }) => {
    if (wheelEnd.current === null) timeline.onListDragStart(true);
    else clearTimeout(wheelEnd.current);
    wheelEnd.current = setTimeout(() => {
      wheelEnd.current = null;
      timeline.onListDragEnd();
    }, WHEEL_END_MS);
    if (e.deltaY < 0) timeline.onPullTowardsTop();
  };
  const touchY = useRef<number | null>(null);

  return (
    <div
      className={hidden ? `${styles.list} ${styles.listHidden}` : styles.list}
      data-testid="chat-list"
      data-settled={settled}
      onClick={onTap}
      onPointerDown={(e) => {
        timeline.onListDragStart(e.isPrimary);
        // Let go anywhere: a scrollbar dragged off the list ends there.
        const end = () => {
          window.removeEventListener('pointerup', end);
          window.removeEventListener('pointercancel', end);
          timeline.onListDragEnd();
        };
        window.addEventListener('pointerup', end);
        window.addEventListener('pointercancel', end);
      }}
      onKeyDown={() => timeline.onMemberInput()}
      onFocus={() => timeline.onMemberInput()}
      onWheel={onWheel}
      onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        timeline.onMemberInput();
        const y = e.touches[0]?.clientY;
        if (y !== undefined && touchY.current !== null && y > touchY.current) timeline.onPullTowardsTop();
        touchY.current = y ?? null;
      }}
      onTouchEnd={() => (touchY.current = null)}
    >
      <Virtuoso
        ref={list}
        className={styles.virtuoso}
        data={entries}
        context={context}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={Math.max(0, entries.length - 1)}
        computeItemKey={itemKey}
        itemContent={itemContent}
        scrollerRef={bindScroller}
        onScroll={() => timeline.onListScroll()}
        increaseViewportBy={VIEWPORT_MARGIN}
        overscan={RENDER_CHUNK}
        defaultItemHeight={64}
        components={components}
      />
    </div>
  );
}
