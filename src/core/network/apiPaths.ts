/**
 * The backend's endpoint paths, relative to its root address.
 *
 *   ApiPath                 the fixed paths (business paths under "halcyra/", token paths under "token/")
 *   ApiConfig.<builder>(id) the paths that carry an id
 *   encodePathComponent     one URI component, UTF-8 percent-encoded
 *
 * Every id goes into its path as exactly one encoded segment, so an id can
 * never add segments, a query or a fragment of its own; ids made of letters,
 * digits and - _ . ! ~ * ' ( ) come out unchanged. An id that is empty (after
 * trimming) or a dot segment is refused with an `ApiArgumentError` before any
 * request is made. The builders that trim do so because their endpoints were
 * always called with trimmed ids; the others keep the id as given.
 */
import { requirePathId } from './api/apiArgumentError';

/** Letters, digits and - _ . ! ~ * ' ( ) stay; everything else becomes %XX of its UTF-8 bytes. */
export function encodePathComponent(value: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as U+FFFD like any UTF-8 encoder would.
  return encodeURIComponent(value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** The id as one checked, encoded path segment (untrimmed). */
function segment(id: string, argumentName: string): string {
  // The check must see the raw id: encoded first, a blank would be "%20" and no longer count as
  // empty. "a/b" passes the check and becomes "a%2Fb".
  return encodePathComponent(requirePathId(id, argumentName));
}

/** The id trimmed, then as one checked, encoded path segment. */
function trimmedSegment(id: string, argumentName: string): string {
  // `requirePathId` hands the id back with its blanks, so the trimming is done here, and before
  // encoding, because afterwards the blanks would be %20. Trimming cannot bring up a dot segment,
  // as " .. " has already been refused.
  return encodePathComponent(requirePathId(id, argumentName).trim());
}

/**
 * The paths have no leading slash, as they are joined to a root address. `as const` makes every
 * entry a read-only literal type for the compiler. One entry can serve several request methods:
 * `privacySettings` is both read with GET and written with PUT. A path with an id belongs in
 * `ApiConfig`, where the id is checked and encoded, not in a string put together by the caller.
 */
export const ApiPath = {
  // token
  sendSms: 'token/sendsms',
  unifiedLogin: 'token/unifiedLogin',
  logout: 'token/logout',
  refreshToken: 'token/refreshToken',
  // account and profile
  resetPassword: 'halcyra/fruser/resetPassword',
  deleteUser: 'halcyra/fruser/delete/fruser',
  profileSetupOptions: 'halcyra/fruser/genderAndLocation',
  profileSetupUpdate: 'halcyra/fruser/profile/update',
  questionnaireConfig: 'halcyra/questionnaire/config',
  questionnaireSubmit: 'halcyra/questionnaire/submit',
  purposeConfig: 'halcyra/questionnaire/purpose-config',
  purposeSwitch: 'halcyra/fruser/purpose/switch',
  profileEditDetail: 'halcyra/profile/edit-detail',
  profileDraft: 'halcyra/profile/draft',
  profileSubmit: 'halcyra/profile/submit',
  recommendUserInfo: 'halcyra/fruser/recommendUserInfo',
  recommendInterestUser: 'halcyra/fruser/recommendInterestUser',
  personalCenterSummary: 'halcyra/personal-center/summary',
  presenceState: 'halcyra/presence/state',
  userTagTree: 'halcyra/user-tag/tree',
  // settings, safety and support
  accountBinding: 'halcyra/fruser/account-binding',
  userAuthInfo: 'halcyra/fruserauth/info',
  userAuthAdd: 'halcyra/fruserauth/add',
  privacySettings: 'halcyra/settings/privacy',
  inviteStatus: 'halcyra/invite/status',
  inviteRedeem: 'halcyra/invite/redeem',
  feedbackTags: 'halcyra/support/feedback/tags',
  feedback: 'halcyra/support/feedback',
  faq: 'halcyra/support/faq',
  customerServiceSession: 'halcyra/support/customer-service/session',
  appVersionCheck: 'halcyra/settings/app-version/check',
  notificationStatus: 'halcyra/settings/notification/status',
  notificationReward: 'halcyra/settings/notification/reward',
  blockPage: 'halcyra/settings/block/page',
  block: 'halcyra/settings/block',
  riskReports: 'halcyra/risk/reports',
  riskMyPenalties: 'halcyra/risk/me/penalties',
  riskMyStatus: 'halcyra/risk/me/status',
  riskWordlistManifest: 'halcyra/risk/wordlist/manifest',
  schoolSearch: 'halcyra/university/nameSelect',
  appShareGenerate: 'halcyra/app-share/generate',
  clientConfig: 'halcyra/app-config/client',
  // experiences and community
  experiencePage: 'halcyra/experience/page',
  experienceTabs: 'halcyra/experience/tabs',
  experiencePending: 'halcyra/experience/user/pending',
  experienceCommentAdd: 'halcyra/experience/comment/add',
  experienceReplyAdd: 'halcyra/experience/reply/add',
  experiencePraise: 'halcyra/experience/praise',
  experienceCancelPraise: 'halcyra/experience/cancel/praise',
  experienceAdd: 'halcyra/experience/add',
  experienceSummarize: 'halcyra/experience/summarize',
  hotRecommendedTopics: 'halcyra/community/topic/hot-recommend',
  communityTopicPage: 'halcyra/community/topic/page',
  // commerce, growth plan, feature guides
  membershipCenter: 'halcyra/commerce/membership/center',
  coinCenter: 'halcyra/commerce/coin/center',
  packageCenter: 'halcyra/commerce/package/center',
  commerceOrderCreate: 'halcyra/commerce/order/create',
  googlePlayVerify: 'halcyra/commerce/iap/google/verify',
  coinLedgerPage: 'halcyra/commerce/coin/ledger/page',
  commerceOrderPage: 'halcyra/commerce/order/page',
  growthPlanHome: 'halcyra/growth-plan/home',
  growthPlanCheckin: 'halcyra/growth-plan/checkin',
  growthPlanPopup: 'halcyra/growth-plan/popup',
  growthPlanPopupDismiss: 'halcyra/growth-plan/popup/dismiss',
  growthPlanRules: 'halcyra/growth-plan/rules',
  featureGuideClaim: 'halcyra/feature-guide/claim',
  // AI avatar
  aiAvatarHome: 'halcyra/ai-avatar/home',
  aiAvatarSettings: 'halcyra/ai-avatar/settings',
  aiAvatarPersonaManagement: 'halcyra/ai-avatar/persona-management',
  aiAvatarPersona: 'halcyra/ai-avatar/persona',
  aiAvatarProfile: 'halcyra/ai-avatar/profile',
  aiAvatarExperiencePrivacy: 'halcyra/ai-avatar/settings/experience-privacy',
  aiAvatarResetPersona: 'halcyra/ai-avatar/settings/reset-persona',
  aiAvatarWeeklyPlan: 'halcyra/ai-avatar/weekly-plan',
  aiAvatarCurrentReport: 'halcyra/ai-avatar/report/current',
  aiAvatarFeedback: 'halcyra/ai-avatar/feedback',
  // discover, globe and interactions
  discoverFilterConfig: 'halcyra/discover/filter/config',
  discoverFilterPreference: 'halcyra/discover/filter/preference',
  userMatch: 'halcyra/usermatching/match',
  globalFriendStatistics: 'halcyra/global-friend/statistics',
  globalFriendRandomMatch: 'halcyra/global-friend/random-match',
  globalFriendFootprint: 'halcyra/global-friend/footprint',
  interactionQuotaSummary: 'halcyra/interaction/quota/summary',
  interactionLikeMePage: 'halcyra/interaction/like-me/page',
  interactionILikedPage: 'halcyra/interaction/i-liked/page',
  interactionMutualLikePage: 'halcyra/interaction/mutual-like/page',
  interactionVisitorPage: 'halcyra/interaction/visitor/page',
  interactionLikeListPage: 'halcyra/interaction/like-list/page',
  homeGreetPrecheck: 'halcyra/home-popup/greet/precheck',
  homeGreetSend: 'halcyra/home-popup/greet/send',
  // instant messaging
  imConversations: 'halcyra/im/conversations',
  imConversationStart: 'halcyra/im/conversations/start',
  imClientToken: 'halcyra/im/client-token',
  imToken: 'halcyra/im/token',
  imMessagesSend: 'halcyra/im/messages/send',
  imVirtualSessions: 'halcyra/im/virtual/sessions',
  imTranslateSetting: 'halcyra/im/translate/setting',
  imTranslateLanguages: 'halcyra/im/translate/languages',
  aiTranslateMessage: 'halcyra/ai-translate/message/translate',
  imSystemNotifications: 'halcyra/im/system-notifications',
  imSystemNotificationRead: 'halcyra/im/system-notifications/read',
  imAdvisorStyles: 'halcyra/im/advisor/styles',
  imAdvisorStyle: 'halcyra/im/advisor/style',
} as const;

/** The paths that carry an id. */
export class ApiConfig {
  /**
   * Keeps the class from being instantiated in TypeScript code; it only groups static builders,
   * which use no `this` and can be passed around as plain functions.
   */
  private constructor() {}

  /**
   * The pattern of the builders below: the id goes through `segment` or `trimmedSegment`, and the
   * second argument repeats the parameter's name for the check. "u 1" gives
   * "halcyra/fruser/front/userInfo/u%201".
   */
  static frontUserInfo(userId: string): string {
    return `halcyra/fruser/front/userInfo/${segment(userId, 'userId')}`;
  }

  /**
   * With the id in the middle, an empty one would leave "conversations//read", a different path;
   * the check throws before that can be built.
   */
  static imConversationRead(conversationId: string): string {
    return `halcyra/im/conversations/${segment(conversationId, 'conversationId')}/read`;
  }

  static imConversationMessagesSync(conversationId: string): string {
    return `halcyra/im/conversations/${segment(conversationId, 'conversationId')}/messages/sync`;
  }

  /**
   * Differs from `imConversationMessagesSync` in the last segment only: "c1" gives
   * "halcyra/im/conversations/c1/messages/history".
   */
  static imConversationMessagesHistory(conversationId: string): string {
    return `halcyra/im/conversations/${segment(conversationId, 'conversationId')}/messages/history`;
  }

  /**
   * Shares the "advisor" level below the conversation with `imAdvisorChatSuggestions` and
   * `imAdvisorFateAnalysis`, so a change to that level concerns all three.
   */
  static imAdvisorQuota(conversationId: string): string {
    return `halcyra/im/conversations/${segment(conversationId, 'conversationId')}/advisor/quota`;
  }

  /**
   * Outer blanks are kept: " c1" becomes "%20c1" here but "c1" in
   * `imConversationTranslateSetting`. The same untrimmed id therefore addresses two different
   * conversations, so pass a trimmed one.
   */
  static imConversationDetail(conversationId: string): string {
    return `halcyra/im/conversations/${segment(conversationId, 'conversationId')}/detail`;
  }

  /**
   * The path for one conversation; `ApiPath.imTranslateSetting` is the one without an id. " c1 "
   * gives "halcyra/im/conversations/c1/translate/setting".
   */
  static imConversationTranslateSetting(conversationId: string): string {
    return `halcyra/im/conversations/${trimmedSegment(conversationId, 'conversationId')}/translate/setting`;
  }

  /**
   * Takes the conversation's id, while `imAiAvatarEvaluationSubmit` takes a message's. Both are
   * plain strings, so the compiler does not notice a mix-up.
   */
  static imAiAvatarEvaluationPending(conversationId: string): string {
    return `halcyra/im/conversations/${trimmedSegment(conversationId, 'conversationId')}/ai-avatar-evaluation/pending`;
  }

  /**
   * Sits under "im/messages" rather than "im/conversations", in line with the message id it
   * carries.
   */
  static imAiAvatarEvaluationSubmit(messageId: string): string {
    return `halcyra/im/messages/${trimmedSegment(messageId, 'messageId')}/ai-avatar-evaluation`;
  }

  /**
   * The segment is a version, not the id of a record, but the same rules hold: " 1.2.0 " becomes
   * "1.2.0" with its dots kept, and ".." alone is refused.
   */
  static riskWordlistDownload(version: string): string {
    return `halcyra/risk/wordlist/download/${trimmedSegment(version, 'version')}`;
  }

  /**
   * Extends `ApiPath.block` by the member's id. An empty id would leave just that path with a
   * slash at its end, which is why it has to throw instead.
   */
  static unblockUser(userId: string): string {
    return `halcyra/settings/block/${segment(userId, 'userId')}`;
  }

  static experienceUserAll(userId: string): string {
    return `halcyra/experience/user/all/${segment(userId, 'userId')}`;
  }

  /**
   * Takes a member's id, not an experience's, and differs from `experienceUserAll` only in the
   * word before it.
   */
  static experienceUserArchived(userId: string): string {
    return `halcyra/experience/user/archived/${segment(userId, 'userId')}`;
  }

  static experienceInfo(experienceId: string): string {
    return `halcyra/experience/info/${segment(experienceId, 'experienceId')}`;
  }

  /**
   * The top-level comments are addressed by the experience's id; the replies in
   * `experienceReplyPage` need the id of a comment.
   */
  static experienceCommentPage(experienceId: string): string {
    return `halcyra/experience/comment/page/${segment(experienceId, 'experienceId')}`;
  }

  /**
   * Although the path starts with "experience", the id is that of the comment the replies belong
   * to.
   */
  static experienceReplyPage(commentId: string): string {
    return `halcyra/experience/reply/page/${segment(commentId, 'commentId')}`;
  }

  /**
   * No segment names an action here, so the request method has to say what is done. The dot check
   * matters most in such a short path: "halcyra/experience/.." would resolve to "halcyra/".
   */
  static experienceDelete(experienceId: string): string {
    return `halcyra/experience/${segment(experienceId, 'experienceId')}`;
  }

  /**
   * An id of ".." in this position would resolve to "halcyra/visibility" and drop the experience
   * level, so encoding alone is not enough: it leaves dots unchanged.
   */
  static experienceVisibility(experienceId: string): string {
    return `halcyra/experience/${segment(experienceId, 'experienceId')}/visibility`;
  }

  static experienceTop(experienceId: string): string {
    return `halcyra/experience/${segment(experienceId, 'experienceId')}/top`;
  }

  static experienceHighlight(experienceId: string): string {
    return `halcyra/experience/${segment(experienceId, 'experienceId')}/highlight`;
  }

  /**
   * Addresses one experience by its own id, whereas `experienceUserArchived` takes a member's id
   * and ends in it.
   */
  static experienceArchive(experienceId: string): string {
    return `halcyra/experience/${segment(experienceId, 'experienceId')}/archive`;
  }

  /**
   * `ApiPath.aiAvatarCurrentReport` has the same beginning, with the fixed word "current" where
   * this path carries the id.
   */
  static aiAvatarReportDetail(reportId: string): string {
    return `halcyra/ai-avatar/report/${segment(reportId, 'reportId')}`;
  }

  /**
   * "a?b" becomes "a%3Fb", so the part after the mark stays in the id instead of starting a query.
   */
  static cancelUserMatching(userId: string): string {
    return `halcyra/usermatching/cancel/match/${segment(userId, 'userId')}`;
  }

  static imAdvisorChatSuggestions(conversationId: string): string {
    return `halcyra/im/conversations/${segment(conversationId, 'conversationId')}/advisor/chat-suggestions`;
  }

  static imAdvisorFateAnalysis(conversationId: string): string {
    return `halcyra/im/conversations/${segment(conversationId, 'conversationId')}/advisor/fate-analysis`;
  }

  /**
   * Here the word "delete" comes before the id: "c1" gives "halcyra/im/conversations/delete/c1".
   * The other conversation builders put the id first, so this one cannot be brought into their
   * order without changing the endpoint.
   */
  static imConversationDelete(conversationId: string): string {
    return `halcyra/im/conversations/delete/${segment(conversationId, 'conversationId')}`;
  }

  /**
   * Takes a room's id and puts it directly below "im/virtual", the level where
   * `ApiPath.imVirtualSessions` has the fixed word "sessions". "r1" gives
   * "halcyra/im/virtual/r1/messages", and outer blanks are kept as %20.
   */
  static chatRoomVirtualMessages(roomId: string): string {
    return `halcyra/im/virtual/${segment(roomId, 'roomId')}/messages`;
  }
}
