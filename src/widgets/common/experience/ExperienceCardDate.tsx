/**
 * The date line at the top left of an experience card: a large italic day
 * number and a small "/month/year" part, or the post's own time text when
 * no date can be read; painted with the brand gradient when highlighted.
 *
 *   <ExperienceCardDate item={post} highlighted={post.isHighlight} />
 */
import type { ExperienceItem } from '../../../models/experienceItem';
import { useL10n } from '../../../l10n/L10nProvider';
import { experienceDateMonthYear } from '../../../l10n/appLocalizationsX';
import { ExperienceDateLabel } from './experienceDateLabel';
import styles from './ExperienceCardDate.module.css';

export interface ExperienceCardDateProps {
  readonly item: ExperienceItem;
  readonly highlighted: boolean;
  /** The current year of the local clock (default: now). */
  readonly currentYear?: number;
}

export function ExperienceCardDate({ item, highlighted, currentYear = new Date().getFullYear() }: ExperienceCardDateProps) {
  const texts = useL10n();
  const label = ExperienceDateLabel.from(item.createTime, item.time, currentYear);
  if (label.dayText === '') return null;
  return (
    <span className={`${styles.line} ${highlighted ? styles.highlighted : ''}`} data-testid="experience-card-date">
      <span className={label.parsed ? styles.day : styles.fallback}>{label.dayText}</span>
      {label.month !== null ? <span className={styles.month}>/{experienceDateMonthYear(texts, label.month, label.year)}</span> : null}
    </span>
  );
}
