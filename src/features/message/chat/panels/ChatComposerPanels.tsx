/**
 * The two panels that open under the chat composer, as pure views on
 * props (texts included).
 *
 *   <EmojiPanel hasText sendLabel deleteLabel onInsert onDelete onSend />   the emoji grid, delete and send
 *   <ChatToolPanel texts onTap />                               four equal tiles: games, tip, AI pack, photo
 *   CHAT_TOOL_ITEMS                                             the tiles in their order
 *
 * Delete and send react only while the composer holds visible text.
 */
import { ChatIcon, type ChatIconName } from '../chatIcons';
import type { ChatToolKind } from '../chatPageTypes';
import { ClearIcon } from '../media/mediaIcons';
import { CHAT_EMOJI } from './chatEmoji';
import styles from './ChatComposerPanels.module.css';

/**
 * The field names double as the allowed tile labels, so a tile with a new label needs its text
 * added here first.
 */
export interface ChatToolTexts {
  readonly interactiveGame: string;
  readonly chatReward: string;
  readonly chatAiAbilityPack: string;
  readonly chatPicture: string;
}

/**
 * The label is a key and not a text, which lets one constant list serve all languages; the text is
 * looked up when the panel renders.
 */
export interface ChatToolItem {
  readonly kind: ChatToolKind;
  readonly icon: ChatIconName;
  readonly label: keyof ChatToolTexts;
}

/**
 * The freeze covers the array; the items inside are guarded by their readonly types alone. Each
 * `kind` also serves as React key and test id, so it must stay unique in the list.
 */
export const CHAT_TOOL_ITEMS: readonly ChatToolItem[] = Object.freeze([
  { kind: 'game', icon: 'game', label: 'interactiveGame' },
  { kind: 'reward', icon: 'gift', label: 'chatReward' },
  { kind: 'aiPack', icon: 'ai', label: 'chatAiAbilityPack' },
  { kind: 'image', icon: 'image', label: 'chatPicture' },
]);

export function EmojiPanel({
  hasText,
  sendLabel,
  deleteLabel,
  onInsert,
  onDelete,
  onSend,
}: {
  /**
   * Gates delete and send alone; the emoji stay live while it is false, since they can fill an
   * empty composer.
   */
  readonly hasText: boolean;
  readonly sendLabel: string;
  /** The delete key's accessible name. */
  readonly deleteLabel: string;
  readonly onInsert: (emoji: string) => void;
  readonly onDelete: () => void;
  readonly onSend: () => void;
}) {
  // Without text the two action buttons lose their handler and are marked aria-disabled, but not
  // given the disabled attribute, so they stay focusable and can still be announced. The emoji
  // itself is the React key, so a duplicate in the set would clash.
  return (
    <div className={styles.emojiPanel} data-testid="chat-emoji-panel">
      <div className={styles.emojiGrid}>
        {CHAT_EMOJI.map((emoji) => (
          <button key={emoji} type="button" className={styles.emoji} onClick={() => onInsert(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
      <div className={styles.emojiActions}>
        <button
          type="button"
          className={hasText ? styles.actionButton : `${styles.actionButton} ${styles.actionDisabled}`}
          onClick={hasText ? onDelete : undefined}
          aria-disabled={!hasText}
          aria-label={deleteLabel}
          data-testid="chat-emoji-delete"
        >
          <ClearIcon className={styles.actionIcon} />
        </button>
        <button
          type="button"
          className={hasText ? `${styles.actionButton} ${styles.sendEnabled}` : `${styles.actionButton} ${styles.actionDisabled} ${styles.sendDisabled}`}
          onClick={hasText ? onSend : undefined}
          aria-disabled={!hasText}
          data-testid="chat-emoji-send"
        >
          {sendLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps no state and treats all tiles alike: the caller gets the tile's kind and decides what it
 * opens, so a new tile needs no change here.
 */
export function ChatToolPanel({ texts, onTap }: { readonly texts: ChatToolTexts; readonly onTap: (kind: ChatToolKind) => void }) {
  return (
    <div className={styles.toolPanel} data-testid="chat-tool-panel">
      {CHAT_TOOL_ITEMS.map((tool) => (
        <button key={tool.kind} type="button" className={styles.tool} onClick={() => onTap(tool.kind)} data-testid={`chat-tool-${tool.kind}`}>
          <span className={styles.toolIcon}>
            <ChatIcon name={tool.icon} />
          </span>
          <span>{texts[tool.label]}</span>
        </button>
      ))}
    </div>
  );
}
