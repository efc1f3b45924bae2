/**
 * The chat composer as pure views on props (texts included): quick chips,
 * the mode toggle, the one-line text field (advisor, emoji and add buttons)
 * or the hold-to-talk field (given by the screen). The emoji and tool
 * panels under it are in ../panels/.
 *
 *   <BottomActionsBar ... />    the whole bar; dimmed and inert while blocked, kept in place but
 *                               hidden and inert while not offered (the chat still opening, or
 *                               messaging not this tab's)
 *   isSendKey(event)            Enter without Shift, outside an IME composition
 *
 * The text field is a text area (one line) whose value and selection the
 * screen's controller holds, so a draft survives every rebuild and switch.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { ChatIcon, type ChatIconName } from '../chatIcons';
import type { ComposerValue } from './composerText';
import styles from './BottomActionsBar.module.css';

export interface ComposerTexts {
  readonly interactiveGame: string;
  readonly aiAvatarFeature: string;
  readonly aiWeeklyReport: string;
  readonly send: string;
  readonly chatPicture: string;
  readonly chatReward: string;
  readonly chatAiAbilityPack: string;
  readonly aiGeneratedConversationNotice: string;
  /** Accessible names of the bar's icon buttons. */
  readonly a11yVoiceInput: string;
  readonly a11yKeyboardInput: string;
  readonly messageFilterAiAdvisor: string;
  readonly a11yEmoji: string;
  readonly a11yChatTools: string;
}

export interface BottomActionsBarProps {
  readonly value: ComposerValue;
  readonly placeholder: string;
  readonly sendingMedia: boolean;
  readonly blocked: boolean;
  /** False: nothing may be typed or sent here yet; the bar keeps its place, out of sight. Default true. */
  readonly offered?: boolean;
  readonly voiceMode: boolean;
  readonly emojiPanelOpen: boolean;
  readonly isMyAiAvatar: boolean;
  readonly advisorAvailable: boolean;
  readonly advisorReady: boolean;
  readonly focusRequest: number;
  readonly blurRequest: number;
  readonly texts: ComposerTexts;
  /** The hold-to-talk field shown in voice mode (the label alone when absent). */
  readonly holdToTalk?: ReactNode;
  readonly onChange: (value: ComposerValue) => void;
  /** The field's selection moved; the value is the element's, which may lag behind a text just taken by a send. */
  readonly onSelectionChange: (value: ComposerValue) => void;
  readonly onFocusChange: (focused: boolean) => void;
  readonly onSend: () => void;
  readonly onToggleVoiceMode: () => void;
  readonly onGameTap: () => void;
  readonly onAiEntryTap: () => void;
  readonly onWeeklyReportTap: () => void;
  readonly onToggleEmojiPanel: () => void;
  readonly onToggleActionPanel: () => void;
}

/** Enter (without Shift) that is not confirming an input-method composition. */
export function isSendKey(event: Pick<KeyboardEvent, 'key' | 'shiftKey'> & { nativeEvent: { isComposing?: boolean; keyCode?: number } }): boolean {
  if (event.key !== 'Enter' || event.shiftKey) return false;
  return !(event.nativeEvent.isComposing === true || event.nativeEvent.keyCode === 229);
}

function CircleToolButton({ icon, label, onTap, dim = false }: { icon: ChatIconName; label: string; onTap?: () => void; dim?: boolean }) {
  return (
    <button type="button" className={dim ? `${styles.circle} ${styles.dim}` : styles.circle} onClick={onTap} disabled={!onTap} aria-label={label}>
      <ChatIcon name={icon} className={styles.circleIcon} />
    </button>
  );
}

function QuickActionChip({ icon, label, onTap }: { icon: ChatIconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      <ChatIcon name={icon} className={styles.chipIcon} />
      <span>{label}</span>
    </button>
  );
}

export function BottomActionsBar(p: BottomActionsBarProps) {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (p.focusRequest > 0) fieldRef.current?.focus();
  }, [p.focusRequest]);
  useEffect(() => {
    if (p.blurRequest > 0) fieldRef.current?.blur();
  }, [p.blurRequest]);
  // Keep the element's selection where the controller put it (emoji inserts, drafts).
  useEffect(() => {
    const el = fieldRef.current;
    if (!el || el.value !== p.value.text) return;
    if (el.selectionStart !== p.value.selectionStart || el.selectionEnd !== p.value.selectionEnd) el.setSelectionRange(p.value.selectionStart, p.value.selectionEnd);
  }, [p.value]);

  const valueOf = (el: HTMLTextAreaElement): ComposerValue => ({ text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd });

  const offered = p.offered !== false;
  const className = [styles.bar, p.blocked ? styles.blocked : '', offered ? '' : styles.notOffered].filter((c) => c !== '').join(' ');
  return (
    <div className={className} inert={p.blocked || !offered} data-testid="chat-composer" data-blocked={p.blocked} data-offered={offered}>
      <div className={styles.chips}>
        {p.isMyAiAvatar ? (
          <>
            <QuickActionChip icon="ai" label={p.texts.aiAvatarFeature} onTap={p.onAiEntryTap} />
            <QuickActionChip icon="report" label={p.texts.aiWeeklyReport} onTap={p.onWeeklyReportTap} />
          </>
        ) : (
          <QuickActionChip icon="game" label={p.texts.interactiveGame} onTap={p.onGameTap} />
        )}
      </div>
      <div className={styles.inputRow}>
        <CircleToolButton icon={p.voiceMode ? 'keyboard' : 'voice'} label={p.voiceMode ? p.texts.a11yKeyboardInput : p.texts.a11yVoiceInput} onTap={p.onToggleVoiceMode} />
        {p.voiceMode ? (
          (p.holdToTalk ?? (
            <div className={styles.pill} key="voice">
              <span className={styles.holdLabel}>{p.placeholder}</span>
            </div>
          ))
        ) : (
          <div className={styles.pill} key="text">
            <textarea
              ref={fieldRef}
              className={styles.field}
              rows={1}
              value={p.value.text}
              placeholder={p.placeholder}
              enterKeyHint="send"
              disabled={p.blocked || !offered}
              aria-label={p.placeholder}
              onChange={(e) => p.onChange(valueOf(e.currentTarget))}
              onSelect={(e) => p.onSelectionChange(valueOf(e.currentTarget))}
              onFocus={() => p.onFocusChange(true)}
              onBlur={() => p.onFocusChange(false)}
              onKeyDown={(e) => {
                if (!isSendKey(e)) return;
                e.preventDefault();
                p.onSend();
              }}
            />
            {p.advisorAvailable && <CircleToolButton icon="ai" label={p.texts.messageFilterAiAdvisor} onTap={p.onAiEntryTap} dim={!p.advisorReady} />}
            <CircleToolButton icon={p.emojiPanelOpen ? 'keyboard' : 'face'} label={p.emojiPanelOpen ? p.texts.a11yKeyboardInput : p.texts.a11yEmoji} onTap={p.onToggleEmojiPanel} />
            <CircleToolButton icon="add" label={p.texts.a11yChatTools} onTap={p.sendingMedia ? undefined : p.onToggleActionPanel} />
          </div>
        )}
      </div>
    </div>
  );
}
