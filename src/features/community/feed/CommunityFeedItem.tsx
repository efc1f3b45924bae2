/**
 * One post of the community feed (and of the topic page): the author
 * header, the text and images, the topic chips, the time and the action
 * row. It takes plain values and callbacks and never calls the backend.
 *
 *   <CommunityFeedItem {...feedRowView(row, texts)} likeIconAsset=… onPraiseTap=… />
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import type { JsonMap } from '../../../models/json';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';
import { FeedImageGrid } from '../../../widgets/common/image/FeedImageGrid';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { LIKE_ICON_MUTUAL } from '../communityUserLikeHelper';
import { CommunityAvatar } from './CommunityAvatar';
import { normalizedGender, type FeedRowView } from './communityFeedRows';
import styles from './communityFeedViews.module.css';

export interface CommunityFeedItemProps extends FeedRowView {
  readonly likeIconAsset: string;
  readonly onAuthorTap: () => void;
  readonly onContentTap: () => void;
  readonly onTopicTap: (topic: JsonMap) => void;
  readonly onLikeTap: () => void;
  readonly onMoreTap: () => void;
  readonly onCommentTap: () => void;
  readonly onPraiseTap: () => void;
  readonly onLeftActionTap: () => void;
}

const GENDER_ICONS = { FEMALE: 'assets/icons/female.svg', MALE: 'assets/icons/male.svg' } as const;

export function TopicChip({ topic, onTap }: { readonly topic: JsonMap; readonly onTap: () => void }) {
  const label = boundForDisplay(String(topic.name ?? '').trim(), DisplayLength.title);
  return (
    <button type="button" className={styles.topicChip} onClick={onTap}>
      <AssetIcon src="assets/icons/community/ic_topic_detail.svg" className={styles.topicIcon} />
      <span className={styles.topicLabel}>{label}</span>
      <span className={styles.chevron} aria-hidden>
        ›
      </span>
    </button>
  );
}

export function CommunityFeedItem(p: CommunityFeedItemProps) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const gender = normalizedGender(p.gender);
  const hasBody = p.content !== '' || p.images.length > 0;
  return (
    <article className={styles.item} data-testid="community-feed-item">
      <div className={styles.header}>
        <button type="button" className={styles.authorButton} onClick={p.onAuthorTap} aria-label={p.nickname}>
          <CommunityAvatar url={p.avatarUrl} size={38} />
        </button>
        <button type="button" className={styles.authorColumn} onClick={p.onAuthorTap}>
          <span className={styles.nameLine}>
            <span className={styles.name}>{p.nickname}</span>
            {gender !== '' ? <AssetIcon src={GENDER_ICONS[gender]} className={gender === 'FEMALE' ? styles.female : styles.male} /> : null}
          </span>
          <span className={styles.subtitle}>{p.subtitle}</span>
        </button>
        {!p.isOwn ? (
          <>
            <button type="button" className={styles.iconButton} onClick={p.onLikeTap} aria-label={a11y.a11yLikeAuthor} data-icon={p.likeIconAsset}>
              <AssetIcon src={p.likeIconAsset} className={styles.likeIcon} />
            </button>
            <button type="button" className={styles.iconButton} onClick={p.onMoreTap} aria-label={a11y.a11yMore}>
              <span className={styles.moreDots} aria-hidden>
                ⋮
              </span>
            </button>
          </>
        ) : null}
      </div>
      <div className={styles.body}>
        {hasBody ? (
          <div className={styles.content} role="button" tabIndex={0} onClick={p.onContentTap} onKeyDown={(e) => e.key === 'Enter' && p.onContentTap()}>
            {p.content !== '' ? <p className={p.images.length > 0 ? styles.text6 : styles.text10}>{p.content}</p> : null}
            {p.images.length > 0 ? <FeedImageGrid images={p.images} /> : null}
          </div>
        ) : null}
        {p.topics.length > 0 ? (
          <div className={styles.topics}>
            {p.topics.map((topic, index) => (
              <TopicChip key={`${index}:${String(topic.id ?? '')}`} topic={topic} onTap={() => p.onTopicTap(topic)} />
            ))}
          </div>
        ) : null}
        <div className={styles.time}>{p.publishTime}</div>
        <div className={styles.actions}>
          {!p.isOwn ? (
            <button type="button" className={styles.greetPill} onClick={p.onLeftActionTap} aria-label={p.likeIconAsset === LIKE_ICON_MUTUAL ? a11y.chat : a11y.sayHello}>
              <AssetIcon src={p.likeIconAsset === LIKE_ICON_MUTUAL ? 'assets/icons/love/message.svg' : 'assets/icons/love/hi.svg'} className={styles.greetIcon} />
            </button>
          ) : null}
          <span className={styles.flex} />
          <button type="button" className={styles.metric} onClick={p.onCommentTap} aria-label={a11y.a11yComments(p.commentCountText)}>
            <AssetIcon src="assets/icons/ic_comment.svg" className={styles.metricIcon} />
            <span>{p.commentCountText}</span>
          </button>
          <button
            type="button"
            className={`${styles.metric} ${p.isPraised ? styles.metricActive : ''}`}
            onClick={p.onPraiseTap}
            aria-label={a11y.a11yPraise(p.praiseCountText)}
            aria-pressed={p.isPraised}
          >
            <AssetIcon src={p.isPraised ? 'assets/icons/ic_nice_fill.svg' : 'assets/icons/ic_nice.svg'} className={styles.metricIcon} />
            <span>{p.praiseCountText}</span>
          </button>
        </div>
      </div>
    </article>
  );
}
