/**
 * Calls of the account area: SMS code and sign-in, token refresh, sign-out,
 * password reset and account deletion, profile setup and the questionnaire,
 * the purpose, the profile editor's drafts, member profiles, the personal
 * centre summary, presence and the tag tree.
 */
import { isMap, pick, type JsonMap } from '../../../models/json';
import { PurposeConfig } from '../../../models/purposeConfig';
import { ProfileQuestionnaireConfig } from '../../../models/profileQuestionnaire';
import type { AppPresenceHeartbeat } from '../../../models/presenceHeartbeat';
import { LoginResult } from '../apiResponse';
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
  whenNotEmpty,
  type ApiCall,
} from './apiCall';

export interface ResetPasswordArgs {
  readonly newPassword: string;
  readonly phone: string;
  /** The new password typed a second time. */
  readonly repeatedPassword: string;
  readonly verificationCode: string;
}

export const accountCalls = {
  sendCode(phone: string, messageType: string, countryCode = '+86'): ApiCall<unknown> {
    return postCall('sendCode', ApiPath.sendSms, { body: { messageType, phone, countryCode } });
  },

  unifiedLogin(phone: string, code: string, countryCode: string, inviteCode?: string | null): ApiCall<LoginResult> {
    return postCall('unifiedLogin', ApiPath.unifiedLogin, {
      body: optionalEntries([
        ['phone', phone],
        ['code', code],
        ['countryCode', countryCode],
        ['inviteCode', whenNotEmpty(inviteCode)],
      ]),
      reader: modelReader((json) => LoginResult.fromJson(json)),
    });
  },

  logout(): ApiCall<unknown> {
    return deleteCall('logout', ApiPath.logout);
  },

  /**
   * The sign-out of the session that holds `token`: sent with that token
   * only (the store may hold another sign-in's by then, or nothing), never
   * recovered and never retried, so a sign-out cannot refresh the session.
   */
  logoutWithToken(token: string | null): ApiCall<unknown> {
    const held = token?.trim() ?? '';
    return deleteCall('logout', ApiPath.logout, {
      ...(held === '' ? {} : { headers: { Authorization: held } }),
      extra: { isTokenRefresh: true, heldAuthorization: true },
    });
  },

  /** Without authorization, and never recovered: a failed refresh is the session's own answer. */
  refreshAuthToken(refreshToken: string): ApiCall<LoginResult> {
    return getCall('refreshAuthToken', ApiPath.refreshToken, {
      query: { refreshToken },
      extra: { skipAuth: true, isTokenRefresh: true },
      reader: modelReader((json) => LoginResult.fromJson(json)),
    });
  },

  resetPassword(args: ResetPasswordArgs): ApiCall<unknown> {
    return postCall('resetPassword', ApiPath.resetPassword, {
      body: {
        phone: args.phone,
        countryCode: '+86',
        loginType: 'RESETPWD',
        verificationCode: args.verificationCode,
        password: args.newPassword,
        truePassword: args.repeatedPassword,
      },
    });
  },

  deleteUser(): ApiCall<unknown> {
    return getCall('deleteUser', ApiPath.deleteUser);
  },

  getProfileSetupOptions(ip: string): ApiCall<JsonMap> {
    return postCall('getProfileSetupOptions', ApiPath.profileSetupOptions, {
      body: { ip, country: '', city: '', genderOnly: false },
      reader: asStringMap,
    });
  },

  updateProfileSetup(body: JsonMap): ApiCall<unknown> {
    return putCall('updateProfileSetup', ApiPath.profileSetupUpdate, { body });
  },

  getProfileQuestionnaireConfig(): ApiCall<ProfileQuestionnaireConfig> {
    return postCall('getProfileQuestionnaireConfig', ApiPath.questionnaireConfig, {
      reader: (data) => (isMap(data) ? ProfileQuestionnaireConfig.fromJson(asStringMap(data)) : ProfileQuestionnaireConfig.empty),
    });
  },

  submitProfileQuestionnaire(answers: JsonMap): ApiCall<unknown> {
    return postCall('submitProfileQuestionnaire', ApiPath.questionnaireSubmit, { body: answers });
  },

  getPurposeConfig(): ApiCall<PurposeConfig> {
    return getCall('getPurposeConfig', ApiPath.purposeConfig, { reader: (data) => PurposeConfig.fromData(data) });
  },

  switchPurpose(userPurpose: string): ApiCall<JsonMap> {
    return postCall('switchPurpose', ApiPath.purposeSwitch, { body: { userPurpose }, reader: asStringMap });
  },

  getProfileEditDetail(): ApiCall<JsonMap> {
    return getCall('getProfileEditDetail', ApiPath.profileEditDetail, { reader: asStringMap });
  },

  saveProfileDraft(draft: JsonMap): ApiCall<JsonMap> {
    return putCall('saveProfileDraft', ApiPath.profileDraft, { body: draft, reader: asStringMap });
  },

  submitProfileAudit(batchNo: string): ApiCall<JsonMap> {
    return postCall('submitProfileAudit', ApiPath.profileSubmit, { body: { batchNo }, reader: asStringMap });
  },

  getFrontUserInfo(userId: string): ApiCall<JsonMap> {
    return getCall('getFrontUserInfo', ApiConfig.frontUserInfo(userId), { reader: asStringMap });
  },

  getPersonalCenterSummary(): ApiCall<JsonMap> {
    return getCall('getPersonalCenterSummary', ApiPath.personalCenterSummary, { reader: asStringMap });
  },

  reportForegroundPresence(heartbeat: AppPresenceHeartbeat): ApiCall<JsonMap> {
    return postCall('reportForegroundPresence', ApiPath.presenceState, { body: heartbeat.toJson(), reader: asStringMap });
  },

  getUserTagTree(): ApiCall<JsonMap[]> {
    return getCall('getUserTagTree', ApiPath.userTagTree, { reader: readUserTagTree });
  },
};

/** The tree's groups: the data itself when it is a list, else its `tree`, `list`, `records` or `data`. */
export function readUserTagTree(data: unknown): JsonMap[] {
  const tree = isMap(data) ? pick(data, 'tree', 'list', 'records', 'data') : data;
  return asMapList(tree);
}
