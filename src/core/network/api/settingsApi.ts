/**
 * Calls of the settings and safety area: account binding and verification,
 * privacy, invite code, feedback, FAQ and customer service, the version check,
 * notification permission and its reward, the blacklist, safety reports, the
 * account's risk status and penalties, the risk word-list manifest, the school
 * search, share links and the remote client configuration.
 */
import type { JsonMap } from '../../../models/json';
import { AccountBindingResponse } from '../../../models/accountBinding';
import { RiskAccountStatus } from '../../../models/riskAccountStatus';
import { RiskPenalty } from '../../../models/riskPenalty';
import { normalizeRiskReportReasonCode, type RiskReportType } from '../../../models/riskReport';
import { School } from '../../../models/school';
import { ShareLink } from '../../../models/shareLink';
import { ApiConfig, ApiPath } from '../apiPaths';
import {
  asMapList,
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

/**
 * Input of `submitRiskReport`, which cleans up only some of it: `reportType` and `reasonCode` are
 * trimmed and upper-cased, and `reasonText` is trimmed, while both ids go into the body exactly as
 * given.
 */
export interface RiskReportArgs {
  /** Sent as the `Idempotency-Key` header; a blank key is replaced by a fresh one. */
  readonly idempotencyKey: string;
  /**
   * Not mapped to a backend code on this route: " spam " becomes "SPAM" and nothing more.
   * `submitSafetyReport` does the mapping before it fills this field.
   */
  readonly reasonCode: string;
  readonly reasonText?: string | null;
  /** The report type's wire value ("USER", "NOTE", "CHAT"). */
  readonly reportType: string;
  /**
   * Null, undefined and an empty list are treated alike: none of them puts an empty array into the
   * body.
   */
  readonly selectedMessageIds?: readonly string[] | null;
  readonly targetId: string;
  readonly targetUserId: string;
}

/**
 * The builders keep no state. Each passes its own name, a path and, where the answer matters, a
 * `reader` that turns the answer's data into the declared type. Without a reader the result is
 * typed `unknown`, as for `addUserAuth` and `unblockUser`.
 */
export const settingsCalls = {
  getAccountBinding(): ApiCall<AccountBindingResponse> {
    return getCall('getAccountBinding', ApiPath.accountBinding, {
      reader: modelReader((json) => AccountBindingResponse.fromJson(json)),
    });
  },

  getUserAuthInfo(): ApiCall<JsonMap> {
    return getCall('getUserAuthInfo', ApiPath.userAuthInfo, { reader: asStringMap });
  },

  // The list is copied, so a caller that changes its array afterwards does not change this body.
  // An empty list still goes out as an empty array, unlike in `submitFeedback`.
  addUserAuth(authType: string, imgList: readonly string[]): ApiCall<unknown> {
    return postCall('addUserAuth', ApiPath.userAuthAdd, { body: { authType, imgList: [...imgList] } });
  },

  getPrivacySettings(): ApiCall<JsonMap> {
    return getCall('getPrivacySettings', ApiPath.privacySettings, { reader: asStringMap });
  },

  // Hands on the caller's own map, without the copy `addUserAuth` makes of its list, so leave the
  // map unchanged until the request is done.
  updatePrivacySettings(settings: JsonMap): ApiCall<JsonMap> {
    return putCall('updatePrivacySettings', ApiPath.privacySettings, { body: settings, reader: asStringMap });
  },

  getInviteStatus(): ApiCall<JsonMap> {
    return getCall('getInviteStatus', ApiPath.inviteStatus, { reader: asStringMap });
  },

  // The code is sent as typed, with no trimming or change of case here.
  redeemInviteCode(inviteCode: string): ApiCall<JsonMap> {
    return postCall('redeemInviteCode', ApiPath.inviteRedeem, { body: { inviteCode }, reader: asStringMap });
  },

  getFeedbackTags(): ApiCall<JsonMap[]> {
    return getCall('getFeedbackTags', ApiPath.feedbackTags, { reader: asMapList });
  },

  // `content` is passed on even when it is empty; the tag and the images are optional. No images
  // gives `undefined` for `imgList`, one image gives a copied list of one.
  submitFeedback(content: string, imgList: readonly string[], primaryTag?: string | null): ApiCall<JsonMap> {
    return postCall('submitFeedback', ApiPath.feedback, {
      body: optionalEntries([
        ['primaryTag', whenNotEmpty(primaryTag)],
        ['content', content],
        ['imgList', imgList.length > 0 ? [...imgList] : undefined],
      ]),
      reader: asStringMap,
    });
  },

  getFaq(): ApiCall<JsonMap[]> {
    return getCall('getFaq', ApiPath.faq, { reader: asMapList });
  },

  createCustomerServiceSession(): ApiCall<JsonMap> {
    return postCall('createCustomerServiceSession', ApiPath.customerServiceSession, { reader: asStringMap });
  },

  checkAppVersion(): ApiCall<JsonMap> {
    return getCall('checkAppVersion', ApiPath.appVersionCheck, { query: { platform: 'ANDROID' }, reader: asStringMap });
  },

  getNotificationStatus(): ApiCall<JsonMap> {
    return getCall('getNotificationStatus', ApiPath.notificationStatus, { reader: asStringMap });
  },

  claimNotificationReward(): ApiCall<JsonMap> {
    return postCall('claimNotificationReward', ApiPath.notificationReward, { reader: asStringMap });
  },

  // Asks for page 1 with 50 entries and takes no argument for a further page.
  getBlockPage(): ApiCall<JsonMap> {
    return getCall('getBlockPage', ApiPath.blockPage, {
      query: { pageIndex: 1, pageSize: 50 },
      // Accepts both a bare array and a page object, so callers find the entries under `records`
      // when the array form arrives: `[a, b]` becomes `{ records: [a, b] }`.
      reader: (data) => (Array.isArray(data) ? { records: asMapList(data) } : asStringMap(data)),
    });
  },

  blockUser(blockedUserId: string, reason?: string | null): ApiCall<JsonMap> {
    return postCall('blockUser', ApiPath.block, {
      body: optionalEntries([
        ['blockedUserId', blockedUserId],
        ['reason', whenNotEmpty(reason)],
      ]),
      reader: asStringMap,
    });
  },

  // The id is checked while the path is built, so an empty, blank or dot-segment id throws an
  // `ApiArgumentError` from this method itself, before there is an `ApiCall` to send.
  unblockUser(userId: string): ApiCall<unknown> {
    return deleteCall('unblockUser', ApiConfig.unblockUser(userId));
  },

  // The key is settled while the call is built, so it belongs to the call rather than to a single
  // sending of it. `blockTarget` is a constant false; blocking the member is a call of its own,
  // `blockUser`.
  submitRiskReport(args: RiskReportArgs, freshKey: () => string): ApiCall<JsonMap> {
    const selected = args.selectedMessageIds ?? [];
    // Trimming serves only the blank test: "  " is replaced by `freshKey()`, while " k1 " is
    // handed on with its blanks.
    const key = args.idempotencyKey.trim() === '' ? freshKey() : args.idempotencyKey;
    return postCall('submitRiskReport', ApiPath.riskReports, {
      headers: { 'Idempotency-Key': key },
      body: optionalEntries([
        ['reportType', args.reportType.trim().toUpperCase()],
        ['targetUserId', args.targetUserId],
        ['targetId', args.targetId],
        ['selectedMessageIds', selected.length > 0 ? [...selected] : undefined],
        ['reasonCode', args.reasonCode.trim().toUpperCase()],
        ['reasonText', trimmedWhenNotBlank(args.reasonText)],
        ['blockTarget', false],
      ]),
      reader: asStringMap,
    });
  },

  /**
   * A report from the report sheet: the reason normalized to a backend code,
   * the description or else the chosen reasons as its text, the target or
   * else the reported member, and a new idempotency key for this report.
   */
  submitSafetyReport(
    reasonCode: string,
    description: string | null | undefined,
    reasonText: string | null | undefined,
    targetId: string | null | undefined,
    reportType: RiskReportType,
    targetUserId: string,
    selectedMessageIds: readonly string[],
    freshKey: () => string,
  ): ApiCall<JsonMap> {
    // A description of blanks counts as none: "  " with the reason text "Spam" gives "Spam". The
    // chosen text may still have outer blanks, which `submitRiskReport` deals with.
    const text = (description ?? '').trim() !== '' ? description : reasonText;
    // With no target id and the member "u7", both `targetId` and `targetUserId` are sent as "u7".
    const target = trimmedWhenNotBlank(targetId) ?? targetUserId;
    // Delegating keeps the body rules in one place, and the resulting call carries the name
    // `submitRiskReport`. Building the same report twice asks for two keys, so a repeat meant as
    // the same report must reuse the first call. `freshKey` is passed along only for the case that
    // the first key is blank.
    return settingsCalls.submitRiskReport(
      {
        idempotencyKey: freshKey(),
        reasonCode: normalizeRiskReportReasonCode(reasonCode),
        reasonText: text,
        reportType: reportType.wireValue,
        selectedMessageIds,
        targetId: target,
        targetUserId,
      },
      freshKey,
    );
  },

  getRiskMyPenalties(): ApiCall<RiskPenalty[]> {
    return getCall('getRiskMyPenalties', ApiPath.riskMyPenalties, {
      query: { pageSize: 20 },
      reader: (data) => asMapList(data).map((json) => RiskPenalty.fromJson(json)),
    });
  },

  getRiskMyStatus(): ApiCall<RiskAccountStatus> {
    return getCall('getRiskMyStatus', ApiPath.riskMyStatus, {
      reader: modelReader((json) => RiskAccountStatus.fromJson(json)),
    });
  },

  getRiskWordlistManifest(): ApiCall<JsonMap> {
    return getCall('getRiskWordlistManifest', ApiPath.riskWordlistManifest, { reader: asStringMap });
  },

  // The whole answer goes to `School.listFrom`, not through `asMapList`, so the model decides
  // which shapes it accepts.
  searchSchool(name: string): ApiCall<School[]> {
    return getCall('searchSchool', ApiPath.schoolSearch, { query: { name }, reader: (data) => School.listFrom(data) });
  },

  // `channel` is always "app"; only the scene and the optional source vary.
  generateAppShare(shareScene: string, sourceId?: string | null): ApiCall<ShareLink> {
    return postCall('generateAppShare', ApiPath.appShareGenerate, {
      body: optionalEntries([
        ['shareScene', shareScene],
        ['sourceId', whenNotEmpty(sourceId)],
        ['channel', 'app'],
      ]),
      reader: modelReader((json) => ShareLink.fromJson(json)),
    });
  },

  /** Works signed out: sent without authorization. */
  getClientConfig(): ApiCall<JsonMap> {
    return getCall('getClientConfig', ApiPath.clientConfig, { extra: { skipAuth: true }, reader: asStringMap });
  },
};
