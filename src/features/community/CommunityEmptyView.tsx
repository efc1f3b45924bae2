/**
 * The empty state of the community's secondary pages (topics, a topic's
 * tab, the notifications): the empty picture with a text under it.
 *
 *   <CommunityEmptyView text={texts.communityTopicEmpty} />
 */
import { assetUrl } from '../../core/network/addressPolicy';
import styles from './CommunityEmptyView.module.css';

export function CommunityEmptyView({ text, compact = false }: { readonly text: string; readonly compact?: boolean }) {
  return (
    <div className={compact ? `${styles.empty} ${styles.compact}` : styles.empty} data-testid="community-empty">
      <img className={styles.image} src={assetUrl('assets/images/empty.png')} alt="" />
      <div className={styles.text}>{text}</div>
    </div>
  );
}
