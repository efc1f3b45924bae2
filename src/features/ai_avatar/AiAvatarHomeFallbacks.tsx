/**
 * The look of a piece another area owns, used until it arrives: the
 * growth-plan floating entry (growth plan). It takes exactly the props its
 * owner's component takes.
 */
import styles from './AiAvatarPage.module.css';

export function FallbackGrowthPlanEntry({ onTap }: { readonly onTap: () => void }) {
  return <button type="button" className={styles.growthEntry} onClick={onTap} aria-label="growth-plan" />;
}
