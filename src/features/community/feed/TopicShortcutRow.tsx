/**
 * The two topic cards of the Discover tab: the pinned topic, and all topics.
 */
import styles from './communityFeedViews.module.css';

/**
 * The first card uses title, subtitle and onTap, the second the "more" trio. Texts are drawn as
 * given, so the caller passes them in the language to show.
 */
export interface TopicShortcutRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly moreTitle: string;
  readonly moreSubtitle: string;
  readonly onTap: () => void;
  readonly onMoreTap: () => void;
}

/**
 * Keeps no state: a tap goes straight to the caller's handler. Each card is one native button, so
 * Enter and Space work without a key handler, and type="button" keeps it from submitting a
 * surrounding form.
 */
export function TopicShortcutRow(p: TopicShortcutRowProps) {
  return (
    <div className={styles.shortcutRow} data-testid="topic-shortcuts">
      <button type="button" className={styles.shortcutCard} onClick={p.onTap}>
        <span className={styles.hashBadge}>#</span>
        <span className={styles.shortcutTexts}>
          <span className={styles.shortcutTitle}>{p.title}</span>
          <span className={styles.shortcutSubtitle}>{p.subtitle}</span>
        </span>
        <span className={styles.chevron}>›</span>
      </button>
      <button type="button" className={styles.shortcutCard} onClick={p.onMoreTap}>
        <span className={styles.squarePlaceholder} />
        <span className={styles.shortcutTexts}>
          <span className={styles.shortcutTitle}>{p.moreTitle}</span>
          <span className={styles.shortcutSubtitle}>{p.moreSubtitle}</span>
        </span>
        <span className={styles.chevron}>›</span>
      </button>
    </div>
  );
}
