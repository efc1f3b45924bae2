/**
 * Calls of the experience and community area: the feed page, a member's
 * experience tabs and pages, one experience with its comments and replies,
 * likes, publishing with the AI summary, and the owner's edits (delete,
 * visibility, top, highlight, archive); the hot topics and the topic list.
 */
import { ExperienceAddResult } from '../../../models/experienceAddResult';
import { ExperienceItem } from '../../../models/experienceItem';
import { ExperiencePage } from '../../../models/experiencePage';
import { ExperienceSummary } from '../../../models/experienceSummary';
import { ExperienceTabs } from '../../../models/experienceTabs';
import { intOrNull, type JsonMap } from '../../../models/json';
import { Log } from '../../utils/log';
import { ApiConfig, ApiPath } from '../apiPaths';
import {
  asStringMap,
  deleteCall,
  getCall,
  modelReader,
  optionalEntries,
  postCall,
  putCall,
  trimmedWhenNotBlank,
  whenNotEmpty,
  type ApiCall,
} from './apiCall';

const TAG = 'ApiService';

const pageReader = modelReader((json) => ExperiencePage.fromJson(json));

export interface AddExperienceArgs {
  readonly aiSummaryCache?: string | null;
  readonly content: string;
  readonly contentHash?: string | null;
  readonly event?: string | null;
  /** The uploaded image addresses (always sent, possibly empty). */
  readonly img?: readonly string[] | null;
  readonly person?: string | null;
  readonly topicIds?: readonly string[] | null;
  readonly visibility?: string | null;
}

/**
 * The `topicIds` query value: the trimmed, non-empty ids joined with ","
 * (sent even when that comes out empty); undefined (not sent) for no list.
 */
export function topicIdsQueryValue(topicIds: readonly string[] | null | undefined): string | undefined {
  if (!topicIds || topicIds.length === 0) return undefined;
  return topicIds
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .join(',');
}

export const experienceCalls = {
  getExperiencePage(pageIndex: number, tabType: string | null | undefined, topicIds?: readonly string[] | null): ApiCall<ExperiencePage> {
    return getCall('getExperiencePage', ApiPath.experiencePage, {
      query: optionalEntries([
        ['pageIndex', pageIndex],
        ['pageSize', 20],
        ['tabType', whenNotEmpty(tabType)],
        ['topicIds', topicIdsQueryValue(topicIds)],
      ]),
      reader: pageReader,
    });
  },

  getExperienceTabs(userId: string | null | undefined): ApiCall<ExperienceTabs> {
    const id = trimmedWhenNotBlank(userId);
    return getCall('getExperienceTabs', ApiPath.experienceTabs, {
      ...(id === undefined ? {} : { query: { userId: id } }),
      reader: modelReader((json) => ExperienceTabs.fromJson(json)),
    });
  },

  getPendingExperiencePage(pageIndex: number): ApiCall<ExperiencePage> {
    return getCall('getPendingExperiencePage', ApiPath.experiencePending, {
      query: { pageIndex, pageSize: 10 },
      reader: pageReader,
    });
  },

  /** "top" and "isHighlight" filter only the "all" list; the archived list never receives them. */
  getUserExperiencePage(
    archived: boolean,
    pageIndex: number,
    userId: string,
    filters: { isHighlight?: boolean | null; top?: boolean | null } = {},
  ): ApiCall<ExperiencePage> {
    const path = archived ? ApiConfig.experienceUserArchived(userId) : ApiConfig.experienceUserAll(userId);
    return getCall('getUserExperiencePage', path, {
      query: optionalEntries([
        ['pageIndex', pageIndex],
        ['pageSize', 10],
        ['top', archived ? undefined : (filters.top ?? undefined)],
        ['isHighlight', archived ? undefined : (filters.isHighlight ?? undefined)],
      ]),
      reader: pageReader,
    });
  },

  getExperienceInfo(experienceId: string): ApiCall<ExperienceItem> {
    return getCall('getExperienceInfo', ApiConfig.experienceInfo(experienceId), {
      reader: modelReader((json) => ExperienceItem.fromJson(json)),
    });
  },

  getExperienceComments(experienceId: string): ApiCall<JsonMap> {
    return getCall('getExperienceComments', ApiConfig.experienceCommentPage(experienceId), {
      query: { pageIndex: 1, pageSize: 20 },
      reader: asStringMap,
    });
  },

  getExperienceCommentReplies(commentId: string, pageIndex: number): ApiCall<JsonMap> {
    return getCall('getExperienceCommentReplies', ApiConfig.experienceReplyPage(commentId), {
      query: { pageIndex, pageSize: 3 },
      reader: asStringMap,
    });
  },

  addExperienceComment(content: string, experienceId: string): ApiCall<unknown> {
    Log.i(TAG, `Submit experience comment: id=${experienceId} contentLen=${content.length}`);
    return postCall('addExperienceComment', ApiPath.experienceCommentAdd, { body: { articleId: experienceId, content } });
  },

  replyExperienceComment(commentId: string, replyId: string | null | undefined, content: string): ApiCall<unknown> {
    Log.i(TAG, `Submit experience reply: commentId=${commentId} replyId=${replyId ?? ''} contentLen=${content.length}`);
    return postCall('replyExperienceComment', ApiPath.experienceReplyAdd, {
      body: optionalEntries([
        ['articleCommentId', commentId],
        ['content', content],
        ['commentReplyId', whenNotEmpty(replyId)],
      ]),
    });
  },

  /** Unlikes when the target is liked now, else likes; the data is the new like count. */
  toggleExperiencePraise(id: string, isLiked: boolean, praiseType: string): ApiCall<number> {
    Log.i(TAG, `Toggle experience praise: id=${id} praiseType=${praiseType} isLiked=${isLiked}`);
    return putCall('toggleExperiencePraise', isLiked ? ApiPath.experienceCancelPraise : ApiPath.experiencePraise, {
      body: { id, praiseType },
      reader: (data) => intOrNull(data) ?? 0,
    });
  },

  addExperience(args: AddExperienceArgs): ApiCall<ExperienceAddResult> {
    const topicIds = args.topicIds ?? [];
    return postCall('addExperience', ApiPath.experienceAdd, {
      body: optionalEntries([
        ['content', args.content],
        ['img', [...(args.img ?? [])]],
        ['visibility', whenNotEmpty(args.visibility)],
        ['topicIds', topicIds.length > 0 ? [...topicIds] : undefined],
        ['person', trimmedWhenNotBlank(args.person)],
        ['event', trimmedWhenNotBlank(args.event)],
        ['aiSummaryCache', whenNotEmpty(args.aiSummaryCache)],
        ['contentHash', whenNotEmpty(args.contentHash)],
      ]),
      reader: modelReader((json) => ExperienceAddResult.fromJson(json)),
    });
  },

  summarizeExperience(content: string): ApiCall<ExperienceSummary> {
    return postCall('summarizeExperience', ApiPath.experienceSummarize, {
      body: { content },
      reader: modelReader((json) => ExperienceSummary.fromJson(json)),
    });
  },

  deleteExperience(experienceId: string): ApiCall<unknown> {
    return deleteCall('deleteExperience', ApiConfig.experienceDelete(experienceId));
  },

  updateExperienceVisibility(experienceId: string, visibility: string): ApiCall<unknown> {
    return putCall('updateExperienceVisibility', ApiConfig.experienceVisibility(experienceId), { body: { visibility } });
  },

  updateExperienceTop(experienceId: string, top: boolean): ApiCall<unknown> {
    return putCall('updateExperienceTop', ApiConfig.experienceTop(experienceId), { body: { top } });
  },

  updateExperienceHighlight(experienceId: string, highlight: boolean): ApiCall<unknown> {
    return putCall('updateExperienceHighlight', ApiConfig.experienceHighlight(experienceId), { body: { isHighlight: highlight } });
  },

  archiveExperience(experienceId: string): ApiCall<unknown> {
    return postCall('archiveExperience', ApiConfig.experienceArchive(experienceId), { body: {} });
  },

  getHotRecommendedTopics(): ApiCall<JsonMap> {
    return getCall('getHotRecommendedTopics', ApiPath.hotRecommendedTopics, { reader: asStringMap });
  },

  getCommunityTopicPage(keyword?: string | null): ApiCall<JsonMap> {
    return getCall('getCommunityTopicPage', ApiPath.communityTopicPage, {
      query: optionalEntries([
        ['pageIndex', 1],
        ['pageSize', 20],
        ['keyword', trimmedWhenNotBlank(keyword)],
      ]),
      reader: asStringMap,
    });
  },
};
