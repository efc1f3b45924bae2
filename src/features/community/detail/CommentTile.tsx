/**
 * One comment of the post detail with its replies: the commenter, the
 * text (a reply names whom it answers), the time with "Reply", the praise
 * control and, under a root comment, the control that expands or collapses
 * its replies. Stateless: taps go to the callbacks.
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { useL10n } from '../../../l10n/L10nProvider';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { CommunityAvatar } from '../feed/CommunityAvatar';
import {
  commentId,
  commentIsPraised,
  commentPraiseCount,
  commentReplies,
  commentReplyCount,
  firstString,
  type CommentPraiseTarget,
  type CommentReplyTarget,
  type CommentRow,
} from './postDetailRules';
import styles from './DynamicDetailPage.module.css';

/**
 * What a tile needs from the page. The tile keeps no state, so whether replies are open or loading
 * is asked for on each render.
 */
export interface CommentCallbacks {
  readonly onReply: (target: CommentReplyTarget) => void;
  readonly onPraise: (target: CommentPraiseTarget) => void;
  /**
   * Called with the id of the tile that asks. For a root comment that is the same id
   * `onToggleReplies` receives, so both must use the same key.
   */
  readonly isExpanded: (rootId: string) => boolean;
  readonly isLoading: (rootId: string) => boolean;
  readonly onToggleReplies: (rootId: string) => void;
  readonly onOpenProfile: (userId: string) => void;
}

/**
 * Entries must be in upper case, because `isFemale` upper-cases the row's value before the lookup;
 * a lower-case entry would never match.
 */
const FEMALE_CODES = new Set(['FEMALE', 'WOMAN', '2', '女']);

/**
 * Accepts null because the page header calls it with the post before one is loaded.
 */
export function isFemale(row: CommentRow | null): boolean {
  return FEMALE_CODES.has(firstString(row, 'gender').toUpperCase());
}

export function displayName(row: CommentRow, texts: Pick<AppLocalizations, 'noteAnonymousUser'>): string {
  return firstString(row, 'nickName') || texts.noteAnonymousUser;
}

/**
 * Draws itself again for each shown reply with `depth` + 1. Depth 0 is a root comment, which alone
 * gets the larger avatar, the subtitle and the expand control.
 */
export function CommentTile({
  row,
  authorId,
  depth,
  rootId,
  parentName,
  callbacks,
}: {
  readonly row: CommentRow;
  readonly authorId: string;
  readonly depth: number;
  /**
   * Passed down unchanged through the recursion, so a reply at any depth can still name the root
   * comment it belongs to.
   */
  readonly rootId: string;
  /**
   * The name on the tile above, used when a reply does not say whom it answers; empty for a root
   * comment.
   */
  readonly parentName: string;
  readonly callbacks: CommentCallbacks;
}) {
  const texts = useL10n();
  const id = commentId(row);
  const replies = commentReplies(row);
  // The stated count and the loaded replies can differ, so the larger one wins: a count of 5 with
  // 1 reply loaded gives 5, and a count of 0 with 2 loaded gives 2. The expand label then never
  // goes negative, since `shown` is taken from the loaded replies.
  const count = Math.max(commentReplyCount(row), replies.length);
  const expanded = callbacks.isExpanded(id);
  // A collapsed comment still shows its first reply. With a count of 5, the control therefore
  // offers 5 - 1 = 4 more.
  const shown = expanded ? replies : replies.slice(0, 1);
  const name = displayName(row, texts);
  // May be empty. The avatar then does nothing when tapped, and the author badge needs a non-empty
  // author id so that two missing ids do not pass for a match.
  const userId = firstString(row, 'userId');
  // An empty value selects the plain text below, so a root comment never gets the "Reply name:"
  // prefix.
  const answered = depth === 0 ? '' : firstString(row, 'replyUserName') || parentName;
  const subtitle = firstString(row, 'information');
  const praised = commentIsPraised(row);
  // A root comment is answered with an empty `commentReplyId`. A reply is filed under its root:
  // answering r7 below c1 gives `articleCommentId` 'c1' and `commentReplyId` 'r7'.
  const reply = () =>
    callbacks.onReply(
      depth === 0
        ? { articleCommentId: id, commentReplyId: '', replyUserName: name, replyUserId: userId }
        : { articleCommentId: rootId, commentReplyId: id, replyUserName: name, replyUserId: userId },
    );
  // Reply keys join the id with the index, so repeated or empty ids still give distinct keys. The
  // expand control needs a count above 1, because a single reply is already visible when
  // collapsed.
  return (
    <div className={depth === 0 ? styles.comment : styles.replyRow} data-testid={depth === 0 ? 'comment-row' : 'reply-row'}>
      <div className={styles.commentHead}>
        <button type="button" className={styles.plainButton} onClick={() => userId !== '' && callbacks.onOpenProfile(userId)} aria-label={name}>
          <CommunityAvatar url={firstString(row, 'headPortrait')} size={depth === 0 ? 'calc(var(--w, 1) * 34px)' : 'calc(var(--w, 1) * 24px)'} />
        </button>
        <div className={styles.commentMain}>
          <div className={styles.commentNameLine}>
            <span className={styles.commentName}>{name}</span>
            {isFemale(row) ? <AssetIcon src="assets/icons/female.svg" className={styles.femaleIcon} /> : null}
            {authorId !== '' && authorId === userId ? <span className={styles.authorBadge}>{texts.noteAuthor}</span> : null}
          </div>
          {depth === 0 && subtitle !== '' ? <div className={styles.commentSubtitle}>{subtitle}</div> : null}
          <div className={styles.commentText}>
            {answered === '' ? (
              firstString(row, 'content')
            ) : (
              <>
                {texts.noteReply} <span className={styles.answered}>{answered}</span>: {firstString(row, 'content')}
              </>
            )}
          </div>
          <div className={styles.commentMeta}>
            <span>{firstString(row, 'time')}</span>
            <button type="button" className={styles.replyButton} onClick={reply}>
              {texts.noteReply}
            </button>
          </div>
        </div>
        <button
          type="button"
          className={`${styles.commentPraise} ${praised ? styles.active : ''}`}
          onClick={() => callbacks.onPraise({ rootId, commentId: id })}
          aria-pressed={praised}
          aria-label={texts.a11yPraise(String(commentPraiseCount(row, true)))}
        >
          <AssetIcon src={praised ? 'assets/icons/ic_nice_fill.svg' : 'assets/icons/ic_nice.svg'} className={styles.smallIcon} />
          <span>{commentPraiseCount(row, true)}</span>
        </button>
      </div>
      {shown.length > 0 ? (
        <div className={styles.replies}>
          {shown.map((r, index) => (
            <CommentTile key={`${commentId(r)}:${index}`} row={r} authorId={authorId} depth={depth + 1} rootId={rootId} parentName={name} callbacks={callbacks} />
          ))}
        </div>
      ) : null}
      {depth === 0 && count > 1 ? (
        <button type="button" className={styles.repliesToggle} onClick={() => callbacks.onToggleReplies(id)}>
          {callbacks.isLoading(id) ? (
            <CircularSpinner size="calc(14px * var(--w, 1))" color="var(--app-accent)" />
          ) : expanded ? (
            texts.noteCollapseReplies
          ) : (
            texts.noteExpandReplies(count - shown.length)
          )}
        </button>
      ) : null}
    </div>
  );
}
