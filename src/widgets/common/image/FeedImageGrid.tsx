/**
 * The images of one post: a single image at 120 × 120, otherwise up to six
 * 90 × 90 cells in a wrap, the sixth covered by "+N" and "More" when there
 * are further images. It only displays: a tap reaches the surrounding view.
 *
 *   <FeedImageGrid images={urls} />
 */
import { useL10n } from '../../../l10n/L10nProvider';
import { CloudImage } from './CloudImage';
import styles from './FeedImageGrid.module.css';

export const FEED_GRID_MAX_CELLS = 6;

function Placeholder({ single }: { readonly single: boolean }) {
  return (
    <span className={`${styles.placeholder} ${single ? styles.single : styles.cell}`} data-testid="feed-image-placeholder">
      <svg viewBox="0 0 24 24" className={styles.brokenIcon} aria-hidden>
        <path d="M4 5h16v14H4zM4 15l4-4 4 4 3-3 5 5M15 5l-2 5 3 2-2 5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

export function FeedImageGrid({ images }: { readonly images: readonly string[] }) {
  const texts = useL10n();
  if (images.length === 0) return null;
  if (images.length === 1) {
    return (
      <div className={styles.single} data-testid="feed-image-grid" data-layout="single">
        <CloudImage url={images[0]} width="100%" height="100%" fit="cover" errorBuilder={() => <Placeholder single />} />
      </div>
    );
  }
  const cells = images.slice(0, FEED_GRID_MAX_CELLS);
  const hidden = images.length - cells.length;
  return (
    <div className={styles.grid} data-testid="feed-image-grid" data-layout="grid">
      {cells.map((url, index) => (
        <div key={`${index}:${url}`} className={styles.cell} data-testid="feed-image-cell">
          <CloudImage url={url} width="100%" height="100%" fit="cover" errorBuilder={() => <Placeholder single={false} />} />
          {index === cells.length - 1 && hidden > 0 ? (
            <span className={styles.more} data-testid="feed-image-more">
              <span className={styles.moreCount}>+{hidden}</span>
              <span className={styles.moreLabel}>{texts.chatMore}</span>
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
