/**
 * The liked users above the Likes tab: a title with the count, then one
 * avatar per user (with "New" on new ones); a tap reports the user.
 */
import { useL10n } from '../../../l10n/L10nProvider';
import type { JsonMap } from '../../../models/json';
import { ScrollingRow } from '../../../widgets/common/ScrollingRow';
import { CommunityAvatar } from './CommunityAvatar';
import { likedUserAvatarReference, likedUserIsNew } from './communityFeedRows';
import styles from './communityFeedViews.module.css';

export function LikedUsersStrip({
  title,
  users,
  onUserTap,
}: {
  readonly title: string;
  readonly users: readonly JsonMap[];
  readonly onUserTap: (user: JsonMap) => void;
}) {
  const texts = useL10n();
  return (
    <section className={styles.strip} data-testid="liked-users-strip">
      <div className={styles.stripTitle}>
        {title} <span className={styles.accent}>{users.length}</span>
      </div>
      <ScrollingRow className={styles.stripList}>
        {users.map((user, index) => (
          <button key={index} type="button" className={styles.stripItem} onClick={() => onUserTap(user)}>
            <CommunityAvatar url={likedUserAvatarReference(user)} size="calc(var(--w, 1) * 48px)" />
            {likedUserIsNew(user) ? <span className={styles.newBadge}>{texts.communityNewBadge}</span> : null}
          </button>
        ))}
      </ScrollingRow>
    </section>
  );
}
