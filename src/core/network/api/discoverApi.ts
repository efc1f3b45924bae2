/**
 * Calls of the discover tab, the globe and the interactions: recommendations,
 * the discover filter, like and pass (and the withdrawal of a like), the
 * like lists, the globe's statistics, random match and footprints, the
 * interaction quota and the home greeting's precheck and send.
 */
import type { GlobalFriendBoundingBox } from '../../../models/globeBoundingBox';
import { GlobalFriendFootprint, GlobalFriendRandomMatch, GlobalFriendStatistics } from '../../../models/globalFriend';
import type { HomeFilterConfig } from '../../../models/homeFilterConfig';
import { DiscoverFilterConfig } from '../../../models/homeFilterDiscoverConfig';
import { isMap, pick, type JsonMap } from '../../../models/json';
import { User } from '../../../models/user';
import { ApiConfig, ApiPath } from '../apiPaths';
import {
  asStringMap,
  getCall,
  modelReader,
  optionalEntries,
  postCall,
  putCall,
  trimmedWhenNotBlank,
  whenNotEmpty,
  type ApiCall,
} from './apiCall';

const filterConfigReader = modelReader((json) => DiscoverFilterConfig.fromJson(json));

export interface SendHomeGreetArgs {
  readonly consumeType: string;
  /** A new UUID v4 for every send. */
  readonly idempotencyKey: string;
  readonly message: string;
  readonly precheckToken: string;
  readonly receiverId: string;
  readonly scene: string;
  readonly source: string;
}

/**
 * The cards of a recommendation reply: a list (possibly under `rows`,
 * `list`, `records` or `data`) or one card; cards without an id are left out.
 */
export function parseRecommendUsers(data: unknown): User[] {
  let source: unknown = data;
  if (isMap(data)) source = pick(data, 'rows', 'list', 'records', 'data') ?? data;
  if (Array.isArray(source)) return User.listFromJson(source);
  if (isMap(source)) return User.listFromJson([source]);
  return [];
}

/** The like-list path of a list type; unknown types read the liked-me list. */
export function likeUsersPath(type: string): string {
  switch (type) {
    case 'myLike':
      return ApiPath.interactionILikedPage;
    case 'success':
    case 'mutualLike':
      return ApiPath.interactionMutualLikePage;
    case 'recent':
    case 'visitor':
      return ApiPath.interactionVisitorPage;
    default:
      return ApiPath.interactionLikeMePage;
  }
}

export const discoverCalls = {
  getRecommendUserInfo(type: string | null | undefined, boundingBox?: GlobalFriendBoundingBox | null): ApiCall<User[]> {
    return postCall('getRecommendUserInfo', ApiPath.recommendUserInfo, {
      body: optionalEntries([
        ['type', whenNotEmpty(type)],
        ['boundingBox', boundingBox ? boundingBox.toJson() : undefined],
      ]),
      reader: parseRecommendUsers,
    });
  },

  getDiscoverFilterConfig(purpose: string | null | undefined): ApiCall<DiscoverFilterConfig> {
    const value = whenNotEmpty(purpose);
    return getCall('getDiscoverFilterConfig', ApiPath.discoverFilterConfig, {
      ...(value === undefined ? {} : { query: { purpose: value } }),
      reader: filterConfigReader,
    });
  },

  saveDiscoverFilterConfig(config: HomeFilterConfig, purpose: string | null | undefined, tabType: string | null | undefined): ApiCall<DiscoverFilterConfig> {
    return putCall('saveDiscoverFilterConfig', ApiPath.discoverFilterPreference, {
      body: optionalEntries([
        ['purpose', whenNotEmpty(purpose)],
        ['isCrossCountry', config.isCrossCountry],
        ['tabType', whenNotEmpty(tabType)],
        ['countryCodes', config.country !== '' ? [config.country] : undefined],
        ['filter', config.toServerFilter()],
      ]),
      reader: filterConfigReader,
    });
  },

  getLikeUsers(pageIndex: number, type: string, filterType?: string | null, tab?: string | null): ApiCall<JsonMap> {
    return getCall('getLikeUsers', likeUsersPath(type), {
      query: optionalEntries([
        ['pageIndex', pageIndex],
        ['pageSize', 20],
        ['filterType', whenNotEmpty(filterType)],
        ['tab', whenNotEmpty(tab)],
      ]),
      reader: asStringMap,
    });
  },

  /** A like (`result` true) or a pass; `source` is the discover segment, "FIRST" elsewhere. */
  matchUser(otherUser: string, result: boolean, source = 'FIRST'): ApiCall<JsonMap> {
    return postCall('matchUser', ApiPath.userMatch, { body: { otherUser, result, source }, reader: asStringMap });
  },

  cancelUserMatching(userId: string): ApiCall<unknown> {
    return getCall('cancelUserMatching', ApiConfig.cancelUserMatching(userId));
  },

  getGlobalFriendStatistics(): ApiCall<GlobalFriendStatistics> {
    return getCall('getGlobalFriendStatistics', ApiPath.globalFriendStatistics, {
      reader: modelReader((json) => GlobalFriendStatistics.fromJson(json)),
    });
  },

  getGlobalFriendRandomMatch(): ApiCall<GlobalFriendRandomMatch> {
    return getCall('getGlobalFriendRandomMatch', ApiPath.globalFriendRandomMatch, {
      reader: modelReader((json) => GlobalFriendRandomMatch.fromJson(json)),
    });
  },

  recordGlobalFriendFootprint(countryCode: string, targetUserId?: string | null): ApiCall<GlobalFriendFootprint> {
    return postCall('recordGlobalFriendFootprint', ApiPath.globalFriendFootprint, {
      body: optionalEntries([
        ['countryCode', countryCode],
        ['targetUserId', whenNotEmpty(targetUserId)],
      ]),
      reader: modelReader((json) => GlobalFriendFootprint.fromJson(json)),
    });
  },

  getInteractionQuotaSummary(userId?: string | null): ApiCall<JsonMap> {
    const uid = trimmedWhenNotBlank(userId);
    return getCall('getInteractionQuotaSummary', ApiPath.interactionQuotaSummary, {
      ...(uid === undefined ? {} : { query: { uid } }),
      reader: asStringMap,
    });
  },

  precheckHomeGreetPopup(receiverId: string, scene: string, source: string): ApiCall<JsonMap> {
    return postCall('precheckHomeGreetPopup', ApiPath.homeGreetPrecheck, {
      body: { receiverId, scene, source, clientType: 'APP' },
      reader: asStringMap,
    });
  },

  sendHomeGreetPopup(args: SendHomeGreetArgs): ApiCall<JsonMap> {
    return postCall('sendHomeGreetPopup', ApiPath.homeGreetSend, {
      body: {
        receiverId: args.receiverId,
        scene: args.scene,
        source: args.source,
        message: args.message,
        consumeType: args.consumeType,
        precheckToken: args.precheckToken,
        idempotencyKey: args.idempotencyKey,
      },
      reader: asStringMap,
    });
  },
};
