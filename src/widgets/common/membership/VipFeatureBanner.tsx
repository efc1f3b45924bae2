/**
 * The membership promotion strip: a title and a one-line subtitle over the
 * banner artwork, one tap target. It holds no state and records nothing;
 * the caller decides where a tap leads (usually `Routes.vipPayWithEntryScene`
 * with its own entry scene).
 *
 *   <VipFeatureBanner title={…} subtitle={…} onTap={() => navigator.push(…)} />
 *
 * Used by the AI avatar home (to members without VIP), the me page and the
 * settings hub. 53 px high whatever the screen width. Its accessible name is
 * what it shows, the title and then the subtitle.
 */
import { assetUrl } from '../../../core/network/addressPolicy';
import styles from './VipFeatureBanner.module.css';

export const VIP_BANNER_ASSETS = Object.freeze({
  background: 'assets/images/vip/vip_banner_background.svg',
  icon: 'assets/images/vip/vip_banner_icon.png',
  arrow: 'assets/images/vip/vip_banner_arrow.svg',
});

export interface VipFeatureBannerProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

export function VipFeatureBanner({ title, subtitle, onTap }: VipFeatureBannerProps) {
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-testid="vip-feature-banner">
      <img className={styles.background} src={assetUrl(VIP_BANNER_ASSETS.background)} alt="" draggable={false} />
      <img className={styles.icon} src={assetUrl(VIP_BANNER_ASSETS.icon)} alt="" draggable={false} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <img className={styles.arrow} src={assetUrl(VIP_BANNER_ASSETS.arrow)} alt="" draggable={false} />
    </button>
  );
}
