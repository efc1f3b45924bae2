/**
 * The likes tab's views on props (texts included): one liked person and the
 * "People You May Like" section at the end of the list.
 *
 *   <LikedPersonRow person conversation texts now showVipMark baseUrl onTap />
 *   <RecommendInterestSection users loading texts onOpenUser />
 */
import type { JsonMap } from '../../../models/json';
import type { RecommendInterestUser } from '../../../models/recommendInterestUser';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { IdentityBadge, RowAvatar, RowDivider, UnreadBadge } from './ConversationRow';
import { userTypeBadge, type RowTexts } from './conversationRowText';
import { likedPersonAvatarUrl, likedPersonPreview, likedPersonTime, likedPersonTitle, resolveLikedPersonUserType } from './likedPersonRules';
import styles from './messageList.module.css';

/**
 * The row's texts plus two that only the liked-person rules need. MessagePage passes its whole
 * localisation object here, so a field added to this type must also exist there.
 */
export type LikedPersonTexts = RowTexts & { readonly likedPeopleDefaultPreview: string; readonly userFallbackName: string };

/**
 * Draws one person from two sources: the liked-person record and, when there is one, the
 * conversation with that person. Each displayed value except the unread count goes through a
 * likedPersonRules function that takes both, so precedence between the two is settled there and
 * not in the markup.
 */
export function LikedPersonRow({
  person,
  conversation,
  texts,
  now,
  showVipMark,
  baseUrl,
  onTap,
}: {
  readonly person: JsonMap;
  /**
   * Null when the person has no matching conversation. The row still renders in full then, and
   * just the unread badge is left out.
   */
  readonly conversation: RongCloudConversationItem | null;
  readonly texts: LikedPersonTexts;
  readonly now: Date;
  readonly showVipMark: boolean;
  readonly baseUrl: string;
  /**
   * Runs on a click and on Enter. The row front is a div with a button role, which gets no
   * keyboard activation from the browser, so the key handler has to be wired by hand.
   */
  readonly onTap: () => void;
}) {
  const title = likedPersonTitle(person, conversation, texts.userFallbackName);
  // Null means no badge. With `showVipMark` false a VIP user type yields null, while the other
  // badge types do not depend on the flag.
  const badge = userTypeBadge(resolveLikedPersonUserType(person, conversation), showVipMark, texts);
  // `||` rather than `??`, because the rule can come back with an empty string, and that must also
  // turn into the "no data" text.
  const preview = likedPersonPreview(person, conversation, texts) || texts.noData;
  return (
    <div className={styles.row} data-testid="liked-person-row">
      <div role="button" tabIndex={0} className={styles.front} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
        <RowAvatar avatarUrl={likedPersonAvatarUrl(person, conversation, baseUrl)} name={title} />
        <div className={styles.texts}>
          <div className={styles.line}>
            <span className={styles.title}>{title}</span>
            {badge && <IdentityBadge badge={badge} statusLight={null} />}
            <span className={styles.time}>{likedPersonTime(person, conversation, now, texts.yesterday)}</span>
          </div>
          <div className={styles.line}>
            <span className={styles.preview}>{preview}</span>
            {conversation && <UnreadBadge count={conversation.unreadCount} />}
          </div>
        </div>
      </div>
      <RowDivider />
    </div>
  );
}

/**
 * The title is drawn in all three states, and only the body below it changes between spinner,
 * empty text and cards.
 */
export function RecommendInterestSection({
  users,
  loading,
  texts,
  onOpenUser,
}: {
  readonly users: readonly RecommendInterestUser[];
  /**
   * Takes precedence over `users`: while true the spinner is shown even if users are present.
   * MessagePage sets it only until the first load has finished, so a later reload keeps the cards
   * on screen.
   */
  readonly loading: boolean;
  readonly texts: { readonly messageInterestUsersTitle: string; readonly noRecommendUsers: string; readonly goldMember: string };
  readonly onOpenUser: (user: RecommendInterestUser) => void;
}) {
  let body;
  if (loading) {
    body = (
      <div className={styles.interestLoading}>
        <CircularSpinner size="calc(22px * var(--w, 1))" color="var(--app-accent)" />
      </div>
    );
  } else if (users.length === 0) {
    body = <div className={styles.interestEmpty}>{texts.noRecommendUsers}</div>;
  } else {
    // `user.id` is the React key, so ids must be unique within the list. Match reasons are plain
    // strings that may repeat, hence the index in their key: two reasons "music" become "music:0"
    // and "music:1".
    body = users.map((user) => (
      <button key={user.id} type="button" className={styles.interestCard} data-testid="interest-user-card" onClick={() => onOpenUser(user)}>
        <RowAvatar avatarUrl={user.avatarUrl} name={user.displayName} interest />
        <div className={styles.texts}>
          <div className={styles.line}>
            <span className={styles.title}>{user.displayName}</span>
            {user.isVip && <IdentityBadge badge={{ text: texts.goldMember, kind: 'vip' }} statusLight={null} />}
          </div>
          {user.matchReasons.length > 0 && (
            <div className={styles.reasons}>
              {user.matchReasons.map((reason, index) => (
                <span key={`${reason}:${index}`} className={styles.reason}>
                  {reason}
                </span>
              ))}
            </div>
          )}
        </div>
      </button>
    ));
  }
  return (
    <div className={styles.interest} data-testid="interest-users-section">
      <div className={styles.interestTitle}>{texts.messageInterestUsersTitle}</div>
      {body}
    </div>
  );
}
