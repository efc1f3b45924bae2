/** One titled section of the match-analysis sheet: a body text and/or chips (text only). */
import styles from './advisorSheets.module.css';

export interface FateSectionProps {
  readonly title: string;
  /**
   * Null, absent and whitespace-only all mean no paragraph.
   */
  readonly body?: string | null;
  readonly chips?: readonly string[];
}

/**
 * The title is drawn even when there is neither text nor chips, so the caller has to leave out an
 * empty section itself.
 */
export function FateSection({ title, body, chips = [] }: FateSectionProps) {
  // ' Kind ' is shown as 'Kind'.
  const text = (body ?? '').trim();
  return (
    <section className={styles.fateSection}>
      <div className={styles.fateTitle}>{title}</div>
      {text !== '' && <p className={styles.fateBody}>{text}</p>}
      {chips.length > 0 && (
        <div className={styles.chips}>
          {chips.map((chip, i) => (
            <span key={`${i}:${chip}`} className={styles.tagChip}>
              {chip}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}
