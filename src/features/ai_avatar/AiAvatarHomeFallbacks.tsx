/**
 * The look of two pieces other areas own, used until they arrive: the VIP
 * promotion banner (payments) and the growth-plan floating entry (growth
 * plan). Both take exactly the props their owners' components take.
 */
import { GradientText } from '../../widgets/common/GradientText';
import type { VipBannerProps } from './aiAvatarPageDependencies';
import styles from './AiAvatarPage.module.css';

export function FallbackVipBanner({ title, subtitle, onTap }: VipBannerProps) {
  return (
    <button type="button" className={styles.vipBanner} onClick={onTap} data-testid="vip-feature-banner">
      <span className={styles.vipTitle}>
        <GradientText text={title} />
      </span>
      <span className={styles.vipSubtitle}>{subtitle}</span>
    </button>
  );
}

export function FallbackGrowthPlanEntry({ onTap }: { readonly onTap: () => void }) {
  return <button type="button" className={styles.growthEntry} onClick={onTap} aria-label="growth-plan" />;
}
