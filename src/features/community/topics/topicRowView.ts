/**
 * What a post row of the topic page shows: the feed's row view with the
 * topic page's wider readers (more avatar and image keys) and its publish
 * text, the time followed by the "posted" suffix unless it already has it.
 *
 *   topicRowView(row, texts)       the props of `CommunityFeedItem` without the icon and callbacks
 *   topicPublishText(time, suffix)
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { looseString } from '../../../models/json';
import { asStringList, feedRowView, type FeedRow, type FeedRowView } from '../feed/communityFeedRows';

function firstPresent(row: FeedRow, keys: readonly string[]): unknown {
  for (const key of keys) if (row[key] !== undefined && row[key] !== null) return row[key];
  return undefined;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : looseString(value);
}

/** "" for no time; the time as it is when it already names the suffix; else time, a space and the suffix. */
export function topicPublishText(time: string, suffix: string): string {
  if (time === '') return '';
  return time.includes(suffix) ? time : `${time} ${suffix}`;
}

export function topicRowView(row: FeedRow, texts: Pick<AppLocalizations, 'anonymousUser' | 'communityPublishSuffix'>): FeedRowView {
  const base = feedRowView(row, texts);
  return {
    ...base,
    avatarUrl: textOf(firstPresent(row, ['headPortrait', 'avatar', 'avatarUrl', 'headUrl'])),
    images: asStringList(firstPresent(row, ['img', 'images', 'articleImg', 'imgList'])),
    publishTime: topicPublishText(textOf(firstPresent(row, ['time', 'createTime', 'publishTime', 'createdAt'])), texts.communityPublishSuffix),
  };
}
