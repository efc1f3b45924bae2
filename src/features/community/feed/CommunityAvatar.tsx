/**
 * The round avatar of the community views: the image, or a person
 * placeholder when there is no address or it fails.
 *
 *   <CommunityAvatar url={row.headPortrait} size={38} />   size in logical pixels (not scaled)
 */
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import styles from './communityFeedViews.module.css';

function Placeholder({ size }: { readonly size: number | string }) {
  return (
    <span className={styles.avatarPlaceholder} style={{ width: size, height: size }}>
      <svg viewBox="0 0 24 24" className={styles.avatarPerson} aria-hidden>
        <circle cx="12" cy="9" r="4" fill="currentColor" />
        <path d="M4 21c1-4.2 4.2-6.5 8-6.5s7 2.3 8 6.5z" fill="currentColor" />
      </svg>
    </span>
  );
}

export function CommunityAvatar({ url, size }: { readonly url: string; readonly size: number | string }) {
  const address = url.trim();
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {address === '' ? (
        <Placeholder size={size} />
      ) : (
        <CloudImage url={address} width={size} height={size} fit="cover" errorBuilder={() => <Placeholder size={size} />} />
      )}
    </span>
  );
}
