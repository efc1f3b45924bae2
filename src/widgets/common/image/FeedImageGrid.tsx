/**
 * The image grid of a post: one image alone, or up to six square cells in
 * rows of three, the sixth marked with the number of further images.
 *
 *   <FeedImageGrid images={urls} />
 */
import { CloudImage } from './CloudImage';
import styles from './FeedImageGrid.module.css';

export const FEED_GRID_MAX_CELLS = 6;

export function FeedImageGrid({ images }: { readonly images: readonly string[] }) {
  if (images.length === 0) return null;
  if (images.length === 1) {
    return (
      <div className={styles.single} data-testid="feed-image-grid">
        <CloudImage url={images[0]} width="100%" height="100%" fit="cover" />
      </div>
    );
  }
  const cells = images.slice(0, FEED_GRID_MAX_CELLS);
  const further = images.length - cells.length;
  return (
    <div className={styles.grid} data-testid="feed-image-grid">
      {cells.map((url, index) => (
        <div key={`${index}:${url}`} className={styles.cell}>
          <CloudImage url={url} width="100%" height="100%" fit="cover" />
          {index === cells.length - 1 && further > 0 ? <span className={styles.more}>+{further}</span> : null}
        </div>
      ))}
    </div>
  );
}
