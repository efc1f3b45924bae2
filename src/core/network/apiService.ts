/**
 * The one place where features reach backend endpoints: one method per endpoint.
 *
 *   ApiService.instance / resetForTests(service?)   the shared, stateless service
 *   <endpoint methods>        grouped by area below; each builds its call in
 *                             ./api/<area>Api.ts and sends it through `send`
 *   uploadFile / updateAvatar / uploadLastingFile / uploadChatMediaObject
 *                             cloud-storage uploads (no backend call of their own)
 *   getPublicIpAddress        the device's public address, "0.0.0.0" on any failure
 *   asStringMap / asMapList   the service's lenient readers
 *
 * The account calls come with the service; every other area's builders are
 * fetched with its first call (see `areaCalls`, apiAreaCalls.ts).
 *
 * Every endpoint method sends one request through `HttpClient` with its API
 * name in the request extras and returns an `ApiResponse`; business codes stay
 * in the envelope for the caller, and transport failures reach the caller as
 * the HTTP layer's failure with its localized text. Bad arguments (and ids
 * that cannot be put into a path) throw an `ApiArgumentError` before anything
 * is sent. A reply that came but that the envelope or the model reader
 * refuses fails as a bad reply (`unreadableReplyFailure`), with the text
 * screens show for one; nothing else is caught here.
 */
import type { AiAvatarEvaluationPendingResult, AiAvatarEvaluationSubmitResult } from '../../models/aiAvatarEvaluation';
import type { AiAvatarExperiencePrivacy } from '../../models/aiAvatarExperiencePrivacy';
import type { AiAvatarHomeData } from '../../models/aiAvatarHome';
import type { AiAvatarPersonaManagementData } from '../../models/aiAvatarPersona';
import type { AiAvatarProfileData } from '../../models/aiAvatarProfile';
import type { AiAvatarSettingsData } from '../../models/aiAvatarSettings';
import type { AiAvatarWeeklyPlan } from '../../models/aiAvatarWeeklyPlan';
import type { AiAvatarWeeklyFeedbackAnswer, AiAvatarWeeklyReport } from '../../models/aiAvatarWeeklyReport';
import type {
  AiTranslateConversationSettings,
  AiTranslateLanguageSettings,
  AiTranslateUserSettings,
} from '../../models/aiTranslateSettings';
import type { AiTranslateMessageResult } from '../../models/aiTranslateMessageResult';
import type { AccountBindingResponse } from '../../models/accountBinding';
import type { ImConversationReadResult } from '../../models/conversationReadResult';
import type { ExperienceAddResult } from '../../models/experienceAddResult';
import type { ExperienceItem } from '../../models/experienceItem';
import type { ExperiencePage } from '../../models/experiencePage';
import type { ExperienceSummary } from '../../models/experienceSummary';
import type { ExperienceTabs } from '../../models/experienceTabs';
import type { FeatureGuideClaim } from '../../models/featureGuideClaim';
import type { GlobalFriendBoundingBox } from '../../models/globeBoundingBox';
import type { GlobalFriendFootprint, GlobalFriendRandomMatch, GlobalFriendStatistics } from '../../models/globalFriend';
import type { GrowthPlanCheckinResult } from '../../models/growthPlanCheckin';
import type { GrowthPlanHomeData } from '../../models/growthPlanHome';
import type { GrowthPlanPopupData } from '../../models/growthPlanPopup';
import type { GrowthPlanRuleSection } from '../../models/growthPlanRules';
import type { HomeFilterConfig } from '../../models/homeFilterConfig';
import type { DiscoverFilterConfig } from '../../models/homeFilterDiscoverConfig';
import type { ImAdvisorQuota } from '../../models/imAdvisorQuota';
import type { ImAdvisorResult } from '../../models/imAdvisorResult';
import type { ImAdvisorStyleSettings } from '../../models/imAdvisorStyle';
import type { JsonMap } from '../../models/json';
import type { AppPresenceHeartbeat } from '../../models/presenceHeartbeat';
import type { ProfileQuestionnaireConfig } from '../../models/profileQuestionnaire';
import type { PurposeConfig } from '../../models/purposeConfig';
import type { RecommendInterestUser } from '../../models/recommendInterestUser';
import type { RiskAccountStatus } from '../../models/riskAccountStatus';
import type { RiskMessageSendResult } from '../../models/riskMessageSendResult';
import type { RiskPenalty } from '../../models/riskPenalty';
import type { RiskReportType } from '../../models/riskReport';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { RongCloudImConfig } from '../../models/rongCloudImConfig';
import type { School } from '../../models/school';
import type { ImMessageSyncPage } from '../../models/serverTimelinePage';
import type { ShareLink } from '../../models/shareLink';
import type { User } from '../../models/user';
import { AppConfig } from '../config/appConfig';
import { randomUuidV4 } from '../utils/randomUuid';
import { accountCalls, type ResetPasswordArgs } from './api/accountApi';
import type { AiAvatarEvaluationAnswers } from './api/aiAvatarApi';
import type { ApiCall } from './api/apiCall';
import type { CreateCommerceOrderArgs, VerifyGooglePlayArgs } from './api/commerceApi';
import type { SendHomeGreetArgs } from './api/discoverApi';
import type { AddExperienceArgs } from './api/experienceApi';
import type { HistoryMessagesOptions, SendRiskMediaArgs, SyncMessagesOptions, TranslateMessageArgs } from './api/imApi';
import { lookupPublicIpAddress, PUBLIC_IP_ECHO_URL, type PublicIpLookupOptions } from './api/publicIpAddress';
import type { RiskReportArgs } from './api/settingsApi';
import { ApiResponse, type LoginResult } from './apiResponse';
import { loadOnce } from '../utils/loadOnce';
import { apiAreaCalls as areaCalls } from './apiAreaCalls';
import { HttpClient } from './httpClient';
import { unreadableReplyFailure } from './interceptors';
import { Log } from '../utils/log';
import type { HttpResponse, RequestOptions } from './httpTypes';
import type { UploadedObject, UploadInput, UploadProgress } from './tencentCosUploader';

export { asMapList, asStringMap } from './api/apiCall';
export { ApiArgumentError } from './api/apiArgumentError';
export type { ResetPasswordArgs } from './api/accountApi';
export type { AiAvatarEvaluationAnswers } from './api/aiAvatarApi';
export type { CreateCommerceOrderArgs, VerifyGooglePlayArgs } from './api/commerceApi';
export type { SendHomeGreetArgs } from './api/discoverApi';
export type { AddExperienceArgs } from './api/experienceApi';
export type { HistoryMessagesOptions, SendRiskMediaArgs, SyncMessagesOptions, TranslateMessageArgs } from './api/imApi';
export type { RiskReportArgs } from './api/settingsApi';

/** What the service needs of the HTTP client (`HttpClient` is one). */
export interface ApiHttp {
  get(path: string, params?: { queryParameters?: Record<string, unknown>; options?: RequestOptions }): Promise<HttpResponse>;
  post(path: string, params?: { data?: unknown; options?: RequestOptions }): Promise<HttpResponse>;
  put(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse>;
  delete(path: string, options?: RequestOptions): Promise<HttpResponse>;
}

/** What the service needs of the cloud-storage uploader. */
export interface ApiUploader {
  uploadFile(file: UploadInput, directory?: string, onProgress?: UploadProgress): Promise<string>;
  uploadFileObject(file: UploadInput, directory?: string, onProgress?: UploadProgress): Promise<UploadedObject>;
}

export interface ApiServiceDependencies {
  /** The HTTP client, looked up per request (default: `HttpClient.instance`). */
  readonly http?: () => ApiHttp;
  readonly uploader?: () => ApiUploader;
  /** New idempotency keys (UUID v4). */
  readonly uuid?: () => string;
  readonly publicIp?: PublicIpLookupOptions;
}

export type { ApiArea } from './apiAreaCalls';

// The cloud-storage uploader (and its signing) comes with the first upload.
const loadUploader = loadOnce(async () => (await import('./tencentCosUploader')).TencentCosUploader.instance);
const cloudUploader: ApiUploader = {
  uploadFile: async (file, directory, onProgress) => (await loadUploader()).uploadFile(file, directory, onProgress),
  uploadFileObject: async (file, directory, onProgress) => (await loadUploader()).uploadFileObject(file, directory, onProgress),
};

/** The http origin of a plain-http backend (the loopback stand-in), where the IP echo may be served too. */
function httpBackendOrigin(): string | null {
  try {
    const base = new URL(AppConfig.baseUrl);
    return base.protocol === 'http:' ? base.origin : null;
  } catch {
    return null;
  }
}

/**
 * The echo service: the build setting VITE_IP_ECHO_URL when set; else, for a
 * plain-http backend (the loopback stand-in), the stand-in's own echo, so that
 * development and test builds never reach the internet; else the public one.
 */
function defaultPublicIpOptions(): PublicIpLookupOptions {
  const configured = (import.meta.env.VITE_IP_ECHO_URL as string | undefined)?.trim();
  const httpOrigin = httpBackendOrigin();
  const fallback = httpOrigin ? `${AppConfig.baseUrl}ip-echo` : PUBLIC_IP_ECHO_URL;
  return { url: configured ? configured : fallback, httpOrigin };
}

export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  static resetForTests(service?: ApiService): ApiService {
    ApiService._instance = service ?? new ApiService();
    return ApiService._instance;
  }

  private readonly http: () => ApiHttp;
  private readonly uploader: () => ApiUploader;
  private readonly uuid: () => string;
  private readonly publicIp: PublicIpLookupOptions | undefined;

  constructor(deps: ApiServiceDependencies = {}) {
    this.http = deps.http ?? (() => HttpClient.instance);
    this.uploader = deps.uploader ?? (() => cloudUploader);
    this.uuid = deps.uuid ?? randomUuidV4;
    this.publicIp = deps.publicIp;
  }

  /** Sends one built call and reads its envelope. */
  private async send<T>(call: ApiCall<T>): Promise<ApiResponse<T>> {
    const options: RequestOptions = {
      extra: { ...(call.extra ?? {}), apiName: call.apiName },
      ...(call.headers ? { headers: { ...call.headers } } : {}),
    };
    const http = this.http();
    let reply: HttpResponse;
    switch (call.method) {
      case 'GET':
        reply = await http.get(call.path, { queryParameters: call.query, options });
        break;
      case 'POST':
        reply = await http.post(call.path, { data: call.body, options });
        break;
      case 'PUT':
        reply = await http.put(call.path, call.body, options);
        break;
      case 'DELETE':
        reply = await http.delete(call.path, options);
        break;
    }
    try {
      return ApiResponse.fromResponse(reply, call.reader);
    } catch (error) {
      Log.w('ApiService', `Unreadable reply: api=${call.apiName}`, error);
      throw unreadableReplyFailure(reply);
    }
  }

  // ---- Account, sign-in and profile --------------------------------------------------------

  /** POST token/sendsms; message type "LOGIN" or "RESETPWD". */
  async sendCode(phone: string, messageType: string, options: { countryCode?: string } = {}): Promise<ApiResponse> {
    return this.send(accountCalls.sendCode(phone, messageType, options.countryCode ?? '+86'));
  }

  /** POST token/unifiedLogin; an unknown number registers. "inviteCode" is sent only when not empty. */
  async unifiedLogin(phone: string, code: string, countryCode: string, inviteCode?: string | null): Promise<ApiResponse<LoginResult>> {
    return this.send(accountCalls.unifiedLogin(phone, code, countryCode, inviteCode));
  }

  /** DELETE token/logout. */
  async logout(): Promise<ApiResponse> {
    return this.send(accountCalls.logout());
  }

  /** DELETE token/logout for the session of `token`, without session recovery or a retry. */
  async logoutWithToken(token: string | null): Promise<ApiResponse> {
    return this.send(accountCalls.logoutWithToken(token));
  }

  /** GET token/refreshToken, without authorization and never recovered. */
  async refreshAuthToken(refreshToken: string): Promise<ApiResponse<LoginResult>> {
    return this.send(accountCalls.refreshAuthToken(refreshToken));
  }

  /** POST halcyra/fruser/resetPassword. */
  async resetPassword(args: ResetPasswordArgs): Promise<ApiResponse> {
    return this.send(accountCalls.resetPassword(args));
  }

  /** GET halcyra/fruser/delete/fruser: deactivates the signed-in account. */
  async deleteUser(): Promise<ApiResponse> {
    return this.send(accountCalls.deleteUser());
  }

  /** The device's public IP address; "0.0.0.0" when it cannot be told. Never fails. */
  async getPublicIpAddress(): Promise<string> {
    return lookupPublicIpAddress(this.publicIp ?? defaultPublicIpOptions());
  }

  /** POST halcyra/fruser/genderAndLocation: the options of the profile-setup screen. */
  async getProfileSetupOptions(ip: string): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.getProfileSetupOptions(ip));
  }

  /** PUT halcyra/fruser/profile/update with the given map. */
  async updateProfileSetup(body: JsonMap): Promise<ApiResponse> {
    return this.send(accountCalls.updateProfileSetup(body));
  }

  /** POST halcyra/questionnaire/config; data that is not an object gives the empty configuration. */
  async getProfileQuestionnaireConfig(): Promise<ApiResponse<ProfileQuestionnaireConfig>> {
    return this.send(accountCalls.getProfileQuestionnaireConfig());
  }

  /** POST halcyra/questionnaire/submit with the answers as they are. */
  async submitProfileQuestionnaire(answers: JsonMap): Promise<ApiResponse> {
    return this.send(accountCalls.submitProfileQuestionnaire(answers));
  }

  /** GET halcyra/questionnaire/purpose-config. */
  async getPurposeConfig(): Promise<ApiResponse<PurposeConfig>> {
    return this.send(accountCalls.getPurposeConfig());
  }

  /** POST halcyra/fruser/purpose/switch. */
  async switchPurpose(userPurpose: string): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.switchPurpose(userPurpose));
  }

  /** GET halcyra/profile/edit-detail. */
  async getProfileEditDetail(): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.getProfileEditDetail());
  }

  /** PUT halcyra/profile/draft; the data carries the draft's "batchNo". */
  async saveProfileDraft(draft: JsonMap): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.saveProfileDraft(draft));
  }

  /** POST halcyra/profile/submit: sends a saved draft for review. */
  async submitProfileAudit(batchNo: string): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.submitProfileAudit(batchNo));
  }

  /** GET halcyra/fruser/front/userInfo/{userId}: another member's profile. */
  async getFrontUserInfo(userId: string): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.getFrontUserInfo(userId));
  }

  /** GET halcyra/personal-center/summary. */
  async getPersonalCenterSummary(): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.getPersonalCenterSummary());
  }

  /** POST halcyra/presence/state with the heartbeat. */
  async reportForegroundPresence(heartbeat: AppPresenceHeartbeat): Promise<ApiResponse<JsonMap>> {
    return this.send(accountCalls.reportForegroundPresence(heartbeat));
  }

  /** GET halcyra/user-tag/tree: the groups of the tag tree. */
  async getUserTagTree(): Promise<ApiResponse<JsonMap[]>> {
    return this.send(accountCalls.getUserTagTree());
  }

  // ---- Uploads (cloud storage; no backend call of their own) -------------------------------

  /** Uploads a file under a storage directory (default "image"); data is the public address. */
  async uploadFile(file: UploadInput, directory = 'image', onProgress?: UploadProgress): Promise<ApiResponse<string>> {
    const url = await this.uploader().uploadFile(file, directory, onProgress);
    return new ApiResponse<string>({ code: 0, message: 'success', data: url });
  }

  /** Uploads a profile photo under the "avatar" directory. */
  async updateAvatar(file: UploadInput, onProgress?: UploadProgress): Promise<ApiResponse<string>> {
    return this.uploadFile(file, 'avatar', onProgress);
  }

  /** Uploads chat media that must outlive the chat under "lasting". */
  async uploadLastingFile(file: UploadInput, onProgress?: UploadProgress): Promise<ApiResponse<string>> {
    return this.uploadFile(file, 'lasting', onProgress);
  }

  /** Uploads chat media under "chat"; the object key goes to `sendRiskMediaMessage`. */
  async uploadChatMediaObject(file: UploadInput, onProgress?: UploadProgress): Promise<UploadedObject> {
    return this.uploader().uploadFileObject(file, 'chat', onProgress);
  }

  // ---- Settings, safety and support --------------------------------------------------------

  /** GET halcyra/fruser/account-binding. */
  async getAccountBinding(): Promise<ApiResponse<AccountBindingResponse>> {
    return this.send((await areaCalls.settings()).getAccountBinding());
  }

  /** GET halcyra/fruserauth/info: the identity and education images. */
  async getUserAuthInfo(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).getUserAuthInfo());
  }

  /** POST halcyra/fruserauth/add ("IdentityAuth" or "EducationAuth" with the uploaded images). */
  async addUserAuth(authType: string, imgList: readonly string[]): Promise<ApiResponse> {
    return this.send((await areaCalls.settings()).addUserAuth(authType, imgList));
  }

  /** GET halcyra/settings/privacy. */
  async getPrivacySettings(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).getPrivacySettings());
  }

  /** PUT halcyra/settings/privacy with the whole map. */
  async updatePrivacySettings(settings: JsonMap): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).updatePrivacySettings(settings));
  }

  /** GET halcyra/invite/status. */
  async getInviteStatus(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).getInviteStatus());
  }

  /** POST halcyra/invite/redeem. */
  async redeemInviteCode(inviteCode: string): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).redeemInviteCode(inviteCode));
  }

  /** GET halcyra/support/feedback/tags. */
  async getFeedbackTags(): Promise<ApiResponse<JsonMap[]>> {
    return this.send((await areaCalls.settings()).getFeedbackTags());
  }

  /** POST halcyra/support/feedback; "primaryTag" and "imgList" only when not empty. */
  async submitFeedback(content: string, imgList: readonly string[], primaryTag?: string | null): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).submitFeedback(content, imgList, primaryTag));
  }

  /** GET halcyra/support/faq. */
  async getFaq(): Promise<ApiResponse<JsonMap[]>> {
    return this.send((await areaCalls.settings()).getFaq());
  }

  /** POST halcyra/support/customer-service/session. */
  async createCustomerServiceSession(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).createCustomerServiceSession());
  }

  /** GET halcyra/settings/app-version/check for Android. */
  async checkAppVersion(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).checkAppVersion());
  }

  /** GET halcyra/settings/notification/status. */
  async getNotificationStatus(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).getNotificationStatus());
  }

  /** POST halcyra/settings/notification/reward. */
  async claimNotificationReward(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).claimNotificationReward());
  }

  /** GET halcyra/settings/block/page (first 50); a bare list arrives as {"records": list}. */
  async getBlockPage(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).getBlockPage());
  }

  /** POST halcyra/settings/block; the reasons joined with "," when there are any. */
  async blockUser(blockedUserId: string, options: { reason?: string | null } = {}): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).blockUser(blockedUserId, options.reason));
  }

  /** DELETE halcyra/settings/block/{userId}. */
  async unblockUser(userId: string): Promise<ApiResponse> {
    return this.send((await areaCalls.settings()).unblockUser(userId));
  }

  /**
   * A report from the report sheet (POST halcyra/risk/reports): the reason
   * normalized to a backend code, the description or else the chosen reasons
   * (`reasonText`) as text, the target id or else the reported member, and a
   * new `Idempotency-Key` for every report.
   */
  async submitSafetyReport(
    reasonCode: string,
    description: string | null | undefined,
    reasonText: string | null | undefined,
    targetId: string | null | undefined,
    reportType: RiskReportType,
    targetUserId: string,
    options: { selectedMessageIds?: readonly string[] | null } = {},
  ): Promise<ApiResponse<JsonMap>> {
    return this.send(
      (await areaCalls.settings()).submitSafetyReport(
        reasonCode,
        description,
        reasonText,
        targetId,
        reportType,
        targetUserId,
        options.selectedMessageIds ?? [],
        this.uuid,
      ),
    );
  }

  /** POST halcyra/risk/reports with the given idempotency key (a blank one is replaced by a new key). */
  async submitRiskReport(args: RiskReportArgs): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).submitRiskReport(args, this.uuid));
  }

  /** GET halcyra/risk/me/penalties (the first 20). */
  async getRiskMyPenalties(): Promise<ApiResponse<RiskPenalty[]>> {
    return this.send((await areaCalls.settings()).getRiskMyPenalties());
  }

  /** GET halcyra/risk/me/status. */
  async getRiskMyStatus(): Promise<ApiResponse<RiskAccountStatus>> {
    return this.send((await areaCalls.settings()).getRiskMyStatus());
  }

  /** GET halcyra/risk/wordlist/manifest. */
  async getRiskWordlistManifest(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).getRiskWordlistManifest());
  }

  /** GET halcyra/university/nameSelect. */
  async searchSchool(name: string): Promise<ApiResponse<School[]>> {
    return this.send((await areaCalls.settings()).searchSchool(name));
  }

  /** POST halcyra/app-share/generate; "sourceId" only when not empty. */
  async generateAppShare(shareScene: string, sourceId?: string | null): Promise<ApiResponse<ShareLink>> {
    return this.send((await areaCalls.settings()).generateAppShare(shareScene, sourceId));
  }

  /** GET halcyra/app-config/client; works signed out. A present non-object `data` reads as {}. */
  async getClientConfig(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.settings()).getClientConfig());
  }

  // ---- Experiences and community -----------------------------------------------------------

  /** GET halcyra/experience/page: the community feed. */
  async getExperiencePage(
    pageIndex: number,
    tabType: string | null | undefined,
    options: { topicIds?: readonly string[] | null } = {},
  ): Promise<ApiResponse<ExperiencePage>> {
    return this.send((await areaCalls.experience()).getExperiencePage(pageIndex, tabType, options.topicIds));
  }

  /** GET halcyra/experience/tabs; "userId" only when not blank. */
  async getExperienceTabs(userId: string | null | undefined): Promise<ApiResponse<ExperienceTabs>> {
    return this.send((await areaCalls.experience()).getExperienceTabs(userId));
  }

  /** GET halcyra/experience/user/pending. */
  async getPendingExperiencePage(pageIndex: number): Promise<ApiResponse<ExperiencePage>> {
    return this.send((await areaCalls.experience()).getPendingExperiencePage(pageIndex));
  }

  /** GET halcyra/experience/user/archived/{userId} or …/all/{userId}. */
  async getUserExperiencePage(
    archived: boolean,
    pageIndex: number,
    userId: string,
    options: { isHighlight?: boolean | null; top?: boolean | null } = {},
  ): Promise<ApiResponse<ExperiencePage>> {
    return this.send((await areaCalls.experience()).getUserExperiencePage(archived, pageIndex, userId, options));
  }

  /** GET halcyra/experience/info/{id}. */
  async getExperienceInfo(experienceId: string): Promise<ApiResponse<ExperienceItem>> {
    return this.send((await areaCalls.experience()).getExperienceInfo(experienceId));
  }

  /** GET halcyra/experience/comment/page/{id}: the first 20 root comments. */
  async getExperienceComments(experienceId: string): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.experience()).getExperienceComments(experienceId));
  }

  /** GET halcyra/experience/reply/page/{commentId}, 3 a page. */
  async getExperienceCommentReplies(commentId: string, pageIndex: number): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.experience()).getExperienceCommentReplies(commentId, pageIndex));
  }

  /** POST halcyra/experience/comment/add. */
  async addExperienceComment(content: string, experienceId: string): Promise<ApiResponse> {
    return this.send((await areaCalls.experience()).addExperienceComment(content, experienceId));
  }

  /** POST halcyra/experience/reply/add; "commentReplyId" when answering a reply. */
  async replyExperienceComment(commentId: string, replyId: string | null | undefined, content: string): Promise<ApiResponse> {
    return this.send((await areaCalls.experience()).replyExperienceComment(commentId, replyId, content));
  }

  /** PUT …/cancel/praise when liked now, else …/praise; praise type "ARTICLE", "COMMENT" or "REPLY". */
  async toggleExperiencePraise(id: string, isLiked: boolean, praiseType: string): Promise<ApiResponse<number>> {
    return this.send((await areaCalls.experience()).toggleExperiencePraise(id, isLiked, praiseType));
  }

  /** POST halcyra/experience/add. */
  async addExperience(args: AddExperienceArgs): Promise<ApiResponse<ExperienceAddResult>> {
    return this.send((await areaCalls.experience()).addExperience(args));
  }

  /** POST halcyra/experience/summarize: the AI summary of a draft. */
  async summarizeExperience(content: string): Promise<ApiResponse<ExperienceSummary>> {
    return this.send((await areaCalls.experience()).summarizeExperience(content));
  }

  /** DELETE halcyra/experience/{id}. */
  async deleteExperience(experienceId: string): Promise<ApiResponse> {
    return this.send((await areaCalls.experience()).deleteExperience(experienceId));
  }

  /** PUT halcyra/experience/{id}/visibility. */
  async updateExperienceVisibility(experienceId: string, visibility: string): Promise<ApiResponse> {
    return this.send((await areaCalls.experience()).updateExperienceVisibility(experienceId, visibility));
  }

  /** PUT halcyra/experience/{id}/top. */
  async updateExperienceTop(experienceId: string, top: boolean): Promise<ApiResponse> {
    return this.send((await areaCalls.experience()).updateExperienceTop(experienceId, top));
  }

  /** PUT halcyra/experience/{id}/highlight. */
  async updateExperienceHighlight(experienceId: string, highlight: boolean): Promise<ApiResponse> {
    return this.send((await areaCalls.experience()).updateExperienceHighlight(experienceId, highlight));
  }

  /** POST halcyra/experience/{id}/archive with {}. */
  async archiveExperience(experienceId: string): Promise<ApiResponse> {
    return this.send((await areaCalls.experience()).archiveExperience(experienceId));
  }

  /** GET halcyra/community/topic/hot-recommend. */
  async getHotRecommendedTopics(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.experience()).getHotRecommendedTopics());
  }

  /** GET halcyra/community/topic/page; "keyword" trimmed, when not blank. */
  async getCommunityTopicPage(keyword?: string | null): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.experience()).getCommunityTopicPage(keyword));
  }

  // ---- Store, growth plan and feature guides -----------------------------------------------

  /** GET halcyra/commerce/membership/center. */
  async getMembershipCenter(entryScene: string | null | undefined, platform?: string | null): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).getMembershipCenter(entryScene, platform));
  }

  /** GET halcyra/commerce/coin/center. */
  async getCoinCenter(entryScene: string | null | undefined, platform?: string | null): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).getCoinCenter(entryScene, platform));
  }

  /** GET halcyra/commerce/package/center. */
  async getPackageCenter(
    entryScene: string | null | undefined,
    platform?: string | null,
    options: { packageType?: string | null } = {},
  ): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).getPackageCenter(entryScene, platform, options.packageType));
  }

  /** POST halcyra/commerce/order/create; the data is the payment data of the order. */
  async createCommerceOrder(args: CreateCommerceOrderArgs): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).createCommerceOrder(args));
  }

  /** POST halcyra/commerce/iap/google/verify. */
  async verifyGooglePlay(args: VerifyGooglePlayArgs): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).verifyGooglePlay(args));
  }

  /** GET halcyra/commerce/coin/ledger/page (first 50). */
  async getCoinLedger(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).getCoinLedger());
  }

  /** GET halcyra/commerce/order/page: membership orders, 20 a page. */
  async getCommerceOrderPage(pageIndex: number): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).getCommerceOrderPage(pageIndex));
  }

  /** GET halcyra/growth-plan/home. */
  async getGrowthPlanHome(): Promise<ApiResponse<GrowthPlanHomeData>> {
    return this.send((await areaCalls.commerce()).getGrowthPlanHome());
  }

  /** POST halcyra/growth-plan/checkin. */
  async reportGrowthPlanCheckin(taskInstanceId: string): Promise<ApiResponse<GrowthPlanCheckinResult>> {
    return this.send((await areaCalls.commerce()).reportGrowthPlanCheckin(taskInstanceId));
  }

  /** GET halcyra/growth-plan/popup. */
  async getGrowthPlanPopup(): Promise<ApiResponse<GrowthPlanPopupData>> {
    return this.send((await areaCalls.commerce()).getGrowthPlanPopup());
  }

  /** POST halcyra/growth-plan/popup/dismiss. */
  async dismissGrowthPlanPopup(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.commerce()).dismissGrowthPlanPopup());
  }

  /** GET halcyra/growth-plan/rules. */
  async getGrowthPlanRules(): Promise<ApiResponse<GrowthPlanRuleSection[]>> {
    return this.send((await areaCalls.commerce()).getGrowthPlanRules());
  }

  /** POST halcyra/feature-guide/claim (guide version 1). */
  async claimFeatureGuide(guideCode: string, surface: string): Promise<ApiResponse<FeatureGuideClaim>> {
    return this.send((await areaCalls.commerce()).claimFeatureGuide(guideCode, surface));
  }

  // ---- AI avatar ---------------------------------------------------------------------------

  /** GET halcyra/ai-avatar/home. */
  async getAiAvatarHome(): Promise<ApiResponse<AiAvatarHomeData>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarHome());
  }

  /** GET halcyra/ai-avatar/settings. */
  async getAiAvatarSettings(): Promise<ApiResponse<AiAvatarSettingsData>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarSettings());
  }

  /** PUT halcyra/ai-avatar/settings with the six switches. */
  async updateAiAvatarSettings(settings: AiAvatarSettingsData): Promise<ApiResponse<AiAvatarSettingsData>> {
    return this.send((await areaCalls.aiAvatar()).updateAiAvatarSettings(settings));
  }

  /** POST halcyra/ai-avatar/settings/reset-persona, no body. */
  async resetAiAvatarPersona(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.aiAvatar()).resetAiAvatarPersona());
  }

  /** GET halcyra/ai-avatar/persona-management. */
  async getAiAvatarPersonaManagement(): Promise<ApiResponse<AiAvatarPersonaManagementData>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarPersonaManagement());
  }

  /** PUT halcyra/ai-avatar/persona with the tag ids. */
  async updateAiAvatarPersona(personaTags: readonly string[]): Promise<ApiResponse<AiAvatarPersonaManagementData>> {
    return this.send((await areaCalls.aiAvatar()).updateAiAvatarPersona(personaTags));
  }

  /** GET halcyra/ai-avatar/profile; "anchor" only when not empty. */
  async getAiAvatarProfile(anchor?: string | null): Promise<ApiResponse<AiAvatarProfileData>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarProfile(anchor));
  }

  /** GET halcyra/ai-avatar/settings/experience-privacy. */
  async getAiAvatarExperiencePrivacy(): Promise<ApiResponse<AiAvatarExperiencePrivacy>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarExperiencePrivacy());
  }

  /** GET halcyra/ai-avatar/weekly-plan. */
  async getAiAvatarWeeklyPlan(): Promise<ApiResponse<AiAvatarWeeklyPlan>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarWeeklyPlan());
  }

  /** POST halcyra/ai-avatar/weekly-plan with both texts. */
  async saveAiAvatarWeeklyPlan(personalDemand: string, planText: string): Promise<ApiResponse<AiAvatarWeeklyPlan>> {
    return this.send((await areaCalls.aiAvatar()).saveAiAvatarWeeklyPlan(personalDemand, planText));
  }

  /** GET halcyra/ai-avatar/report/current. */
  async getAiAvatarCurrentReport(): Promise<ApiResponse<AiAvatarWeeklyReport>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarCurrentReport());
  }

  /** GET halcyra/ai-avatar/report/{reportId}. */
  async getAiAvatarReportDetail(reportId: string): Promise<ApiResponse<AiAvatarWeeklyReport>> {
    return this.send((await areaCalls.aiAvatar()).getAiAvatarReportDetail(reportId));
  }

  /** POST halcyra/ai-avatar/feedback: the weekly report's rating. */
  async submitAiAvatarFeedback(
    feedbackContent: readonly AiAvatarWeeklyFeedbackAnswer[],
    reportId?: string | null,
  ): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.aiAvatar()).submitAiAvatarFeedback(feedbackContent, reportId));
  }

  /** GET halcyra/im/conversations/{id}/ai-avatar-evaluation/pending. */
  async getPendingAiAvatarEvaluation(conversationId: string): Promise<ApiResponse<AiAvatarEvaluationPendingResult>> {
    return this.send((await areaCalls.aiAvatar()).getPendingAiAvatarEvaluation(conversationId));
  }

  /** POST halcyra/im/messages/{messageId}/ai-avatar-evaluation. */
  async submitAiAvatarEvaluation(answers: AiAvatarEvaluationAnswers, messageId: string): Promise<ApiResponse<AiAvatarEvaluationSubmitResult>> {
    return this.send((await areaCalls.aiAvatar()).submitAiAvatarEvaluation(answers, messageId));
  }

  // ---- Discover, globe and interactions ----------------------------------------------------

  /** POST halcyra/fruser/recommendUserInfo: the cards of a discover segment (or of a globe viewport). */
  async getRecommendUserInfo(
    type: string | null | undefined,
    options: { boundingBox?: GlobalFriendBoundingBox | null } = {},
  ): Promise<ApiResponse<User[]>> {
    return this.send((await areaCalls.discover()).getRecommendUserInfo(type, options.boundingBox));
  }

  /** GET halcyra/discover/filter/config. */
  async getDiscoverFilterConfig(purpose: string | null | undefined): Promise<ApiResponse<DiscoverFilterConfig>> {
    return this.send((await areaCalls.discover()).getDiscoverFilterConfig(purpose));
  }

  /** PUT halcyra/discover/filter/preference. */
  async saveDiscoverFilterConfig(
    config: HomeFilterConfig,
    purpose: string | null | undefined,
    tabType: string | null | undefined,
  ): Promise<ApiResponse<DiscoverFilterConfig>> {
    return this.send((await areaCalls.discover()).saveDiscoverFilterConfig(config, purpose, tabType));
  }

  /** GET the like list of a type ("likeMe", "myLike", "mutualLike"/"success", "visitor"/"recent"). */
  async getLikeUsers(
    pageIndex: number,
    type: string,
    options: { filterType?: string | null; tab?: string | null } = {},
  ): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.discover()).getLikeUsers(pageIndex, type, options.filterType, options.tab));
  }

  /** POST halcyra/usermatching/match: a like (`result` true) or a pass. */
  async matchUser(otherUser: string, result: boolean, options: { source?: string } = {}): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.discover()).matchUser(otherUser, result, options.source ?? 'FIRST'));
  }

  /** GET halcyra/usermatching/cancel/match/{userId}: withdraws a like. */
  async cancelUserMatching(userId: string): Promise<ApiResponse> {
    return this.send((await areaCalls.discover()).cancelUserMatching(userId));
  }

  /** GET halcyra/global-friend/statistics. */
  async getGlobalFriendStatistics(): Promise<ApiResponse<GlobalFriendStatistics>> {
    return this.send((await areaCalls.discover()).getGlobalFriendStatistics());
  }

  /** GET halcyra/global-friend/random-match. */
  async getGlobalFriendRandomMatch(): Promise<ApiResponse<GlobalFriendRandomMatch>> {
    return this.send((await areaCalls.discover()).getGlobalFriendRandomMatch());
  }

  /** POST halcyra/global-friend/footprint; "targetUserId" only when not empty. */
  async recordGlobalFriendFootprint(countryCode: string, targetUserId?: string | null): Promise<ApiResponse<GlobalFriendFootprint>> {
    return this.send((await areaCalls.discover()).recordGlobalFriendFootprint(countryCode, targetUserId));
  }

  /** GET halcyra/interaction/quota/summary; "uid" only when not blank. */
  async getInteractionQuotaSummary(userId?: string | null): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.discover()).getInteractionQuotaSummary(userId));
  }

  /** POST halcyra/home-popup/greet/precheck. */
  async precheckHomeGreetPopup(receiverId: string, scene: string, source: string): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.discover()).precheckHomeGreetPopup(receiverId, scene, source));
  }

  /** POST halcyra/home-popup/greet/send. */
  async sendHomeGreetPopup(args: SendHomeGreetArgs): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.discover()).sendHomeGreetPopup(args));
  }

  // ---- Instant messaging -------------------------------------------------------------------

  /** GET halcyra/im/conversations (20 a page). */
  async getImConversationPage(
    pageIndex: number,
    options: { filterType?: string | null; keyword?: string | null } = {},
  ): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.im()).getImConversationPage(pageIndex, options.filterType ?? 'ALL', options.keyword));
  }

  /** POST halcyra/im/conversations/start. */
  async startImConversation(
    targetUserId: string,
    options: { conversationType?: string | null } = {},
  ): Promise<ApiResponse<RongCloudConversationItem>> {
    return this.send((await areaCalls.im()).startImConversation(targetUserId, options.conversationType));
  }

  /** GET halcyra/im/conversations/{id}/detail. */
  async getImConversationDetail(conversationId: string): Promise<ApiResponse<RongCloudConversationItem>> {
    return this.send((await areaCalls.im()).getImConversationDetail(conversationId));
  }

  /** POST halcyra/im/conversations/{id}/read. */
  async markImConversationRead(conversationId: string, lastReadMessageId: string): Promise<ApiResponse<ImConversationReadResult>> {
    return this.send((await areaCalls.im()).markImConversationRead(conversationId, lastReadMessageId));
  }

  /** GET halcyra/im/conversations/{id}/messages/sync. */
  async syncImConversationMessages(conversationId: string, options: SyncMessagesOptions): Promise<ApiResponse<ImMessageSyncPage>> {
    return this.send((await areaCalls.im()).syncImConversationMessages(conversationId, options));
  }

  /** GET halcyra/im/conversations/{id}/messages/history: the page of older messages before a position. */
  async loadImConversationHistory(conversationId: string, options: HistoryMessagesOptions): Promise<ApiResponse<ImMessageSyncPage>> {
    return this.send((await areaCalls.im()).loadImConversationHistory(conversationId, options));
  }

  /** DELETE halcyra/im/conversations/delete/{id}. */
  async deleteImConversation(conversationId: string): Promise<ApiResponse> {
    return this.send((await areaCalls.im()).deleteImConversation(conversationId));
  }

  /** GET halcyra/im/client-token. */
  async getRongCloudClientToken(): Promise<ApiResponse<RongCloudImConfig>> {
    return this.send((await areaCalls.im()).getRongCloudClientToken());
  }

  /** POST halcyra/im/token, no body. */
  async refreshRongCloudToken(): Promise<ApiResponse<RongCloudImConfig>> {
    return this.send((await areaCalls.im()).refreshRongCloudToken());
  }

  /** POST halcyra/im/messages/send: media screened by the backend before delivery. */
  async sendRiskMediaMessage(args: SendRiskMediaArgs): Promise<ApiResponse<RiskMessageSendResult>> {
    return this.send((await areaCalls.im()).sendRiskMediaMessage(args));
  }

  /** GET halcyra/im/system-notifications (first page). */
  async getImSystemNotifications(pageSize: number): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.im()).getImSystemNotifications(pageSize));
  }

  /** POST halcyra/im/system-notifications/read; an empty id sends {}. */
  async readImSystemNotification(notificationId: string | null | undefined): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.im()).readImSystemNotification(notificationId));
  }

  /** GET halcyra/im/conversations/{id}/advisor/quota. */
  async getImAdvisorQuota(conversationId: string): Promise<ApiResponse<ImAdvisorQuota>> {
    return this.send((await areaCalls.im()).getImAdvisorQuota(conversationId));
  }

  /** POST halcyra/im/conversations/{id}/advisor/chat-suggestions. */
  async getImAdvisorChatSuggestions(
    conversationId: string,
    currentMessage: string | null | undefined,
    styleCode: string | null | undefined,
  ): Promise<ApiResponse<ImAdvisorResult>> {
    return this.send((await areaCalls.im()).getImAdvisorChatSuggestions(conversationId, currentMessage, styleCode));
  }

  /** POST halcyra/im/conversations/{id}/advisor/fate-analysis. */
  async getImAdvisorFateAnalysis(
    conversationId: string,
    refresh: boolean,
    styleCode: string | null | undefined,
  ): Promise<ApiResponse<ImAdvisorResult>> {
    return this.send((await areaCalls.im()).getImAdvisorFateAnalysis(conversationId, refresh, styleCode));
  }

  /** GET halcyra/im/advisor/styles. */
  async getImAdvisorStyles(): Promise<ApiResponse<ImAdvisorStyleSettings>> {
    return this.send((await areaCalls.im()).getImAdvisorStyles());
  }

  /** POST halcyra/im/advisor/style with all three values. */
  async saveImAdvisorStyle(advisorEnabled: boolean, contextAuthorized: boolean, styleCode: string): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.im()).saveImAdvisorStyle(advisorEnabled, contextAuthorized, styleCode));
  }

  /** GET halcyra/interaction/like-list/page (20 a page). */
  async getMessageLikeUsers(pageIndex: number): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.im()).getMessageLikeUsers(pageIndex));
  }

  /** GET halcyra/fruser/recommendInterestUser. */
  async getRecommendInterestUsers(): Promise<ApiResponse<RecommendInterestUser[]>> {
    return this.send((await areaCalls.im()).getRecommendInterestUsers());
  }

  /** GET halcyra/im/virtual/sessions: the discover tab's chat-room cards (under "sessions"). */
  async getChatRoomVirtualSessions(): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.im()).getChatRoomVirtualSessions());
  }

  /** GET halcyra/im/virtual/{roomId}/messages; read it with `readChatRoomVirtualMessages`. */
  async getChatRoomVirtualMessages(roomId: string): Promise<ApiResponse<JsonMap>> {
    return this.send((await areaCalls.im()).getChatRoomVirtualMessages(roomId));
  }

  /** GET halcyra/im/translate/setting. */
  async getAiTranslateSettings(): Promise<ApiResponse<AiTranslateUserSettings>> {
    return this.send((await areaCalls.im()).getAiTranslateSettings());
  }

  /** POST halcyra/im/translate/setting with only the values given. */
  async saveAiTranslateSettings(
    autoTranslateReceive?: boolean | null,
    options: { receiveTargetLang?: string | null } = {},
  ): Promise<ApiResponse<AiTranslateUserSettings>> {
    return this.send((await areaCalls.im()).saveAiTranslateSettings(autoTranslateReceive, options.receiveTargetLang));
  }

  /** GET halcyra/im/translate/languages. */
  async getAiTranslateLanguages(): Promise<ApiResponse<AiTranslateLanguageSettings>> {
    return this.send((await areaCalls.im()).getAiTranslateLanguages());
  }

  /** GET halcyra/im/conversations/{id}/translate/setting. */
  async getAiTranslateConversationSettings(conversationId: string): Promise<ApiResponse<AiTranslateConversationSettings>> {
    return this.send((await areaCalls.im()).getAiTranslateConversationSettings(conversationId));
  }

  /** POST halcyra/im/conversations/{id}/translate/setting; marks the first-use guide as shown. */
  async saveAiTranslateConversationSettings(args: {
    autoTranslateMode: string;
    conversationId: string;
  }): Promise<ApiResponse<AiTranslateConversationSettings>> {
    return this.send((await areaCalls.im()).saveAiTranslateConversationSettings(args.autoTranslateMode, args.conversationId));
  }

  /** POST halcyra/ai-translate/message/translate. */
  async translateAiMessage(args: TranslateMessageArgs): Promise<ApiResponse<AiTranslateMessageResult>> {
    return this.send((await areaCalls.im()).translateAiMessage(args));
  }
}
