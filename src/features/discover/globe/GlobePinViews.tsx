/**
 * The two views drawn at a pin's place on the member globe (a pin has no
 * dot of its own): a continent or country cluster with its count, and a
 * member's round avatar with the nickname under it.
 *
 *   <CountryClusterPin label="Japan · 1,024" />
 *   <UserAvatarPin avatarUrl={…} nickname="Mia" />
 *   <PersonGlyph />      the outlined person used where a picture is missing
 */
import { assetUrl } from '../../../core/network/addressPolicy';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import styles from './GlobePinViews.module.css';

export const GLOBAL_FRIEND_PIN_ASSET = 'assets/images/global_friend/global_friend_pin.png';

export function PersonGlyph({ className }: { readonly className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden>
      <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M4.5 20c.9-3.9 3.9-6 7.5-6s6.6 2.1 7.5 6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function CountryClusterPin({ label }: { readonly label: string }) {
  return (
    <div className={styles.cluster} data-testid="globe-cluster-pin">
      <img className={styles.clusterIcon} src={assetUrl(GLOBAL_FRIEND_PIN_ASSET)} alt="" draggable={false} />
      <span className={styles.clusterLabel}>{label}</span>
    </div>
  );
}

export function UserAvatarPin({ avatarUrl, nickname }: { readonly avatarUrl: string; readonly nickname: string }) {
  const fallback = (
    <span className={styles.avatarFallback}>
      <PersonGlyph className={styles.avatarGlyph} />
    </span>
  );
  return (
    <div className={styles.user} data-testid="globe-user-pin">
      <span className={styles.avatarRing}>
        {avatarUrl === '' ? fallback : <CloudImage url={avatarUrl} width="100%" height="100%" fit="cover" errorBuilder={() => fallback} />}
      </span>
      <span className={styles.nickname}>{nickname}</span>
    </div>
  );
}
