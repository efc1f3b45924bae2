/**
 * One message of the chat timeline and its small parts, as pure views on
 * props (texts included).
 *
 *   <MessageRow ... />         avatar on its side, the bubble, the send mark, the translate action
 *   <TimeSeparator label />    the centred time pill between groups
 *   <MessageAvatar ... />      circle avatar with the letter fallback and the AI-avatar badge
 *   <VoiceWaveIcon ... />      the voice bubble's wave (dot and up to two arcs)
 *   avatarFallbackLetter(name) the first code point, upper-cased, or "?"
 *   voiceBubbleWidth(seconds)  in design units
 *
 * Peer texts and names are drawn as text only.
 */
import { memo } from 'react';
import type { ChatMessage } from '../../../../models/chatMessage';
import { ChatMessageType } from '../../../../models/chatMessageType';
import { CloudImage } from '../../../../widgets/common/image/CloudImage';
import { AiAvatarLabelBadge } from '../../../../widgets/common/AiAvatarLabelBadge';
import { useLongPress } from '../../../../widgets/common/gestures/longPress';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import { ChatIcon } from '../chatIcons';
import { ChatMediaBubble } from './ChatMediaBubble';
import { useVoicePulse } from './voicePulse';
import { shownTranslation } from '../translation/translationNeed';
import srStyles from '../../../../widgets/common/screenReaderOnly.module.css';
import styles from './MessageRow.module.css';

/**
 * Just the texts a row needs, so any object with these members fits, such as the full
 * localizations object.
 */
export interface MessageRowTexts {
  readonly ownUserName: string;
  readonly aiTranslateShort: string;
  readonly aiAvatarAiTranslate: string;
  /** Accessible names: the failed mark's resend, and the long-press menu's button for screen readers. */
  readonly a11yResend: string;
  readonly a11yMessageActions: string;
  shortSeconds(seconds: number): string;
}

/**
 * Leaving out a callback also changes what is drawn: without `onTranslate` there is no translate
 * action, without `onLongPress` no actions button, and without `onAvatarTap` the avatar is not a
 * button. `voiceDurationText` is shown as given, while the voice bubble's width comes from the
 * message's own duration.
 */
export interface MessageRowProps {
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly peerAvatarUrl: string;
  readonly peerName: string;
  readonly selfAvatarUrl: string;
  readonly selfName: string;
  readonly showAiAvatarBadge: boolean;
  readonly isVoicePlaying: boolean;
  readonly isTranslating: boolean;
  readonly voiceDurationText: string;
  readonly texts: MessageRowTexts;
  readonly onVoiceTap?: () => void;
  readonly onRetry?: () => void;
  readonly onTranslate?: () => void;
  readonly onLongPress?: () => void;
  readonly onAvatarTap?: () => void;
}

/** The first user-visible character of the name, upper-cased; "?" for a blank name. */
export function avatarFallbackLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  // Reads a whole code point, so a letter outside the basic plane is not cut in half. The blank
  // check above guarantees that there is one at index 0.
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  // Upper-casing can lengthen the result: "ß" becomes "SS".
  return first.toUpperCase();
}

/** The voice bubble's width in design units: 96 + 2.4 per second (1..600), kept within 104..176. */
export function voiceBubbleWidth(seconds: number | null): number {
  const s = Math.min(600, Math.max(1, seconds ?? 1));
  // The lower bound holds up to about 3.3 seconds and the upper one from about 33.3 seconds, so
  // the width varies only in between; 20 seconds give 96 + 48 = 144.
  return Math.min(176, Math.max(104, 96 + 2.4 * s));
}

export function TimeSeparator({ label }: { readonly label: string }) {
  return (
    <div className={styles.separator}>
      <span className={styles.separatorPill}>{label}</span>
    </div>
  );
}

/**
 * Picks the picture by the trimmed address: empty shows the letter, a path under "assets/" is a
 * plain image, and anything else goes through CloudImage, which gets the same letter for the case
 * that loading fails.
 */
export function MessageAvatar({
  avatarUrl,
  name,
  showAiAvatarBadge,
  onTap,
}: {
  readonly avatarUrl: string;
  readonly name: string;
  readonly showAiAvatarBadge: boolean;
  readonly onTap?: () => void;
}) {
  const url = avatarUrl.trim();
  const fallback = <span className={styles.avatarFallback}>{avatarFallbackLetter(name)}</span>;
  const inner = (
    <>
      <span className={styles.avatarCircle}>
        {url === '' ? fallback : url.startsWith('assets/') ? <img className={styles.avatarImage} src={url} alt="" /> : <CloudImage url={url} fit="cover" errorBuilder={() => fallback} alt="" />}
      </span>
      {showAiAvatarBadge && (
        <span className={styles.avatarBadge}>
          <AiAvatarLabelBadge />
        </span>
      )}
    </>
  );
  // Without a handler the avatar is a plain span, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onTap) return <span className={styles.avatar}>{inner}</span>;
  return (
    <button type="button" className={`${styles.avatar} ${styles.avatarButton}`} onClick={onTap}>
      {inner}
    </button>
  );
}

/** The voice wave: 2 arcs when stopped; while playing floor(3 × progress), at most 2. */
export function visibleVoiceArcs(progress: number | null | undefined): number {
  // Null means stopped and differs from 0, which is the start of a playing cycle and shows no
  // arcs.
  if (progress === null || progress === undefined) return 2;
  return Math.min(2, Math.max(0, Math.floor(progress * 3)));
}

export function VoiceWaveIcon({ progress, mirrored }: { readonly progress?: number | null; readonly mirrored: boolean }) {
  const arcs = visibleVoiceArcs(progress);
  // The wave's common centre is (6.24, 12) in the 24-unit view box; the dot and both arcs are
  // placed around it, and mirroring is left to the style class.
  const cx = 0.26 * 24;
  // Angles are in radians, and each caller starts at minus half the sweep, which makes the arc
  // symmetric about the horizontal. For r = 9.12, start -1.31 and sweep 2.62 the path runs from
  // (8.59, 3.19) to (8.59, 20.81).
  const arc = (r: number, start: number, sweep: number) => {
    const x1 = cx + r * Math.cos(start);
    const y1 = 12 + r * Math.sin(start);
    const x2 = cx + r * Math.cos(start + sweep);
    const y2 = 12 + r * Math.sin(start + sweep);
    // The large-arc flag is fixed at 0, which is right only while the sweep stays below π; the
    // sweep flag 1 draws towards growing angles, so the curve bulges to the right.
    return `M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 0 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`;
  };
  return (
    <svg className={mirrored ? `${styles.voiceWave} ${styles.mirrored}` : styles.voiceWave} viewBox="0 0 24 24" aria-hidden="true">
      <ellipse cx={cx} cy="12" rx={0.157 * 12} ry={0.222 * 12} fill="currentColor" />
      {arcs >= 1 && <path d={arc(0.38 * 24, -1.31, 2.62)} stroke="currentColor" strokeWidth={0.1 * 24} strokeLinecap="round" fill="none" />}
      {arcs >= 2 && <path d={arc(0.65 * 24, -1.22, 2.44)} stroke="currentColor" strokeWidth={0.08 * 24} strokeLinecap="round" fill="none" />}
    </svg>
  );
}

function StatusMark({ message, resendLabel, onRetry }: { readonly message: ChatMessage; readonly resendLabel: string; readonly onRetry?: () => void }) {
  // Tested before the progress, because a failed message may still hold the fraction it had
  // reached, and the resend button must win over the spinner.
  if (message.sendFailed) {
    return (
      <button type="button" className={styles.failedMark} onClick={onRetry} aria-label={resendLabel}>
        <ChatIcon name="error" />
      </button>
    );
  }
  const p = message.sendProgress;
  // Progress 0 already spins and 1 no longer does; null and negative values show no mark.
  if (p !== null && p >= 0 && p < 1) return <CircularSpinner size="calc(16px * var(--w, 1))" strokeWidth={2.4} color="var(--color-primary)" />;
  return null;
}

/**
 * `memo` compares props shallowly: a message changed in place does not redraw its row, and a
 * callback created anew on each parent render makes the row redraw every time.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, isMine } = props;
  const type = message.messageType;
  const isText = type === ChatMessageType.text;
  // An empty string means that no translation is drawn. Own messages get it without asking, so a
  // translation stored on one stays hidden.
  const translation = isMine ? '' : shownTranslation(message);
  // Goes by the translation actually shown, not by the stored one, so a peer text whose
  // translation is suppressed still offers the action.
  const showTranslate = !isMine && isText && translation === '' && props.onTranslate !== undefined;
  // Hooks must run on every render in the same order, so the gesture is switched off by passing
  // undefined rather than by skipping the call.
  const longPress = useLongPress(!isMine && isText ? props.onLongPress : undefined);
  // The substitute name matters for the avatar's fallback letter; the row does not print the name
  // itself.
  const selfName = props.selfName.trim() === '' ? props.texts.ownUserName : props.selfName;
  // Non-voice rows pass false and run no timer. The null they get, like a stopped voice row,
  // stands for the resting wave.
  const pulse = useVoicePulse(type === ChatMessageType.voice && props.isVoicePlaying);

  let bubble;
  if (type === ChatMessageType.voice) {
    bubble = (
      <button
        type="button"
        className={`${styles.voiceBubble} ${isMine ? styles.mineBubble : styles.peerBubble}`}
        style={{ width: `calc(${voiceBubbleWidth(message.mediaDurationSeconds)}px * var(--w, 1))` }}
        onClick={props.onVoiceTap}
        data-testid="chat-voice-bubble"
        data-playing={props.isVoicePlaying}
      >
        {!isMine && <VoiceWaveIcon mirrored={false} progress={pulse} />}
        <span className={styles.voiceText}>{props.voiceDurationText}</span>
        {isMine && <VoiceWaveIcon mirrored progress={pulse} />}
      </button>
    );
  } else if (type === ChatMessageType.image || type === ChatMessageType.video) {
    // Image and video bubbles receive neither the row's tap callbacks nor its long-press handlers.
    bubble = <ChatMediaBubble message={message} shortSeconds={props.texts.shortSeconds} />;
  } else {
    // Also the fallback for every remaining message type, which shows its content in the plain
    // bubble without a side's colours. Content and translation are React text children, so markup
    // in them appears as literal characters.
    bubble = (
      <div className={`${isText ? styles.textBubble : styles.plainBubble} ${isText ? (isMine ? styles.mineBubble : styles.peerBubble) : ''}`} {...longPress}>
        <span className={styles.text}>{message.content}</span>
        {isText && translation !== '' && (
          <>
            <span className={styles.dashedDivider} />
            <span className={styles.text}>{translation}</span>
          </>
        )}
      </div>
    );
  }

  // The own row puts the send mark before the bubble and the avatar last, and has neither a
  // translate action nor an actions button.
  if (isMine) {
    return (
      <div className={`${styles.row} ${styles.mineRow}`} data-testid="chat-message-row" data-mine="true">
        <div className={styles.mineColumn}>
          <span className={styles.mineMark}>
            <StatusMark message={message} resendLabel={props.texts.a11yResend} onRetry={props.onRetry} />
          </span>
          <div className={styles.bubbleBox}>{bubble}</div>
        </div>
        <MessageAvatar avatarUrl={props.selfAvatarUrl} name={selfName} showAiAvatarBadge={props.showAiAvatarBadge} onTap={props.onAvatarTap} />
      </div>
    );
  }
  // The peer row mirrors the order, avatar first, and keeps its status mark below the bubble line.
  // While a translation is running the translate button stays in place with a spinner but has no
  // click handler, so further taps do not request it again.
  return (
    <div className={`${styles.row} ${styles.peerRow}`} data-testid="chat-message-row" data-mine="false">
      <MessageAvatar avatarUrl={props.peerAvatarUrl} name={props.peerName} showAiAvatarBadge={props.showAiAvatarBadge} onTap={props.onAvatarTap} />
      <div className={styles.peerColumn}>
        <div className={styles.peerLine}>
          <div className={styles.bubbleBox}>{bubble}</div>
          {/* The long-press menu for screen readers and keyboards, which cannot press long. */}
          {!isMine && isText && props.onLongPress ? (
            <button type="button" className={srStyles.screenReaderOnly} aria-label={props.texts.a11yMessageActions} onClick={props.onLongPress} />
          ) : null}
          {showTranslate && (
            <button
              type="button"
              className={styles.translate}
              aria-label={props.texts.aiAvatarAiTranslate}
              onClick={props.isTranslating ? undefined : props.onTranslate}
            >
              {props.isTranslating ? <CircularSpinner size="calc(13px * var(--w, 1))" strokeWidth={2.8} color="var(--color-primary)" /> : props.texts.aiTranslateShort}
            </button>
          )}
        </div>
        <span className={styles.peerMark}>
          <StatusMark message={message} resendLabel={props.texts.a11yResend} onRetry={props.onRetry} />
        </span>
      </div>
    </div>
  );
});
