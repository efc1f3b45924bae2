/**
 * Calls of the AI avatar area: home, settings, persona, profile, the memory
 * privacy notice, the weekly plan and report with its feedback, and the
 * pending evaluation of the avatar's replies.
 */
import {
  AiAvatarEvaluationPendingResult,
  AiAvatarEvaluationSubmitResult,
  buildAiAvatarEvaluationSubmissionPayload,
} from '../../../models/aiAvatarEvaluation';
import { AiAvatarExperiencePrivacy } from '../../../models/aiAvatarExperiencePrivacy';
import { AiAvatarHomeData } from '../../../models/aiAvatarHome';
import { AiAvatarPersonaManagementData } from '../../../models/aiAvatarPersona';
import { AiAvatarProfileData } from '../../../models/aiAvatarProfile';
import { AiAvatarSettingsData } from '../../../models/aiAvatarSettings';
import { AiAvatarWeeklyPlan } from '../../../models/aiAvatarWeeklyPlan';
import { AiAvatarWeeklyReport, type AiAvatarWeeklyFeedbackAnswer } from '../../../models/aiAvatarWeeklyReport';
import type { JsonMap } from '../../../models/json';
import { ApiConfig, ApiPath } from '../apiPaths';
import { ApiArgumentError } from './apiArgumentError';
import { asStringMap, getCall, modelReader, optionalEntries, postCall, putCall, whenNotEmpty, type ApiCall } from './apiCall';

const settingsReader = modelReader((json) => AiAvatarSettingsData.fromJson(json));
const personaReader = modelReader((json) => AiAvatarPersonaManagementData.fromJson(json));
const reportReader = modelReader((json) => AiAvatarWeeklyReport.fromJson(json));
const planReader = modelReader((json) => AiAvatarWeeklyPlan.fromJson(json));

/** Answers of the evaluation: question code → value ("YES", "AVERAGE", "NO"). */
export type AiAvatarEvaluationAnswers = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export const aiAvatarCalls = {
  getAiAvatarHome(): ApiCall<AiAvatarHomeData> {
    return getCall('getAiAvatarHome', ApiPath.aiAvatarHome, { reader: modelReader((json) => AiAvatarHomeData.fromJson(json)) });
  },

  getAiAvatarSettings(): ApiCall<AiAvatarSettingsData> {
    return getCall('getAiAvatarSettings', ApiPath.aiAvatarSettings, { reader: settingsReader });
  },

  /** Sends the six switches, in their order. */
  updateAiAvatarSettings(settings: AiAvatarSettingsData): ApiCall<AiAvatarSettingsData> {
    return putCall('updateAiAvatarSettings', ApiPath.aiAvatarSettings, { body: settings.toJson(), reader: settingsReader });
  },

  resetAiAvatarPersona(): ApiCall<JsonMap> {
    return postCall('resetAiAvatarPersona', ApiPath.aiAvatarResetPersona, { reader: asStringMap });
  },

  getAiAvatarPersonaManagement(): ApiCall<AiAvatarPersonaManagementData> {
    return getCall('getAiAvatarPersonaManagement', ApiPath.aiAvatarPersonaManagement, { reader: personaReader });
  },

  updateAiAvatarPersona(personaTags: readonly string[]): ApiCall<AiAvatarPersonaManagementData> {
    return putCall('updateAiAvatarPersona', ApiPath.aiAvatarPersona, { body: { personaTags: [...personaTags] }, reader: personaReader });
  },

  /** The anchor ("GROWTH", "MEMORY") is the section the profile page scrolls to. */
  getAiAvatarProfile(anchor?: string | null): ApiCall<AiAvatarProfileData> {
    const value = whenNotEmpty(anchor);
    return getCall('getAiAvatarProfile', ApiPath.aiAvatarProfile, {
      ...(value === undefined ? {} : { query: { anchor: value } }),
      reader: modelReader((json) => AiAvatarProfileData.fromJson(json)),
    });
  },

  getAiAvatarExperiencePrivacy(): ApiCall<AiAvatarExperiencePrivacy> {
    return getCall('getAiAvatarExperiencePrivacy', ApiPath.aiAvatarExperiencePrivacy, {
      reader: modelReader((json) => AiAvatarExperiencePrivacy.fromJson(json)),
    });
  },

  getAiAvatarWeeklyPlan(): ApiCall<AiAvatarWeeklyPlan> {
    return getCall('getAiAvatarWeeklyPlan', ApiPath.aiAvatarWeeklyPlan, { reader: planReader });
  },

  /** Both texts are always sent, even when empty. */
  saveAiAvatarWeeklyPlan(personalDemand: string, planText: string): ApiCall<AiAvatarWeeklyPlan> {
    return postCall('saveAiAvatarWeeklyPlan', ApiPath.aiAvatarWeeklyPlan, { body: { planText, personalDemand }, reader: planReader });
  },

  getAiAvatarCurrentReport(): ApiCall<AiAvatarWeeklyReport> {
    return getCall('getAiAvatarCurrentReport', ApiPath.aiAvatarCurrentReport, { reader: reportReader });
  },

  getAiAvatarReportDetail(reportId: string): ApiCall<AiAvatarWeeklyReport> {
    return getCall('getAiAvatarReportDetail', ApiConfig.aiAvatarReportDetail(reportId), { reader: reportReader });
  },

  submitAiAvatarFeedback(
    feedbackContent: readonly AiAvatarWeeklyFeedbackAnswer[],
    reportId?: string | null,
  ): ApiCall<JsonMap> {
    return postCall('submitAiAvatarFeedback', ApiPath.aiAvatarFeedback, {
      body: optionalEntries([
        ['reportId', whenNotEmpty(reportId)],
        ['feedbackType', 'WEEKLY_REPORT'],
        ['feedbackContent', feedbackContent.length > 0 ? feedbackContent.map((answer) => answer.toJson()) : undefined],
      ]),
      reader: asStringMap,
    });
  },

  getPendingAiAvatarEvaluation(conversationId: string): ApiCall<AiAvatarEvaluationPendingResult> {
    if (conversationId.trim() === '') throw new ApiArgumentError('conversationId', 'conversationId 不能为空', conversationId);
    return getCall('getPendingAiAvatarEvaluation', ApiConfig.imAiAvatarEvaluationPending(conversationId), {
      reader: modelReader((json) => AiAvatarEvaluationPendingResult.fromJson(json)),
    });
  },

  submitAiAvatarEvaluation(answers: AiAvatarEvaluationAnswers, messageId: string): ApiCall<AiAvatarEvaluationSubmitResult> {
    if (messageId.trim() === '') throw new ApiArgumentError('messageId', 'messageId 不能为空', messageId);
    const body = buildAiAvatarEvaluationSubmissionPayload(answers);
    if (Object.keys(body).length === 0) throw new ApiArgumentError('answers', 'AI 分身评价至少需要一个有效答案', answers);
    return postCall('submitAiAvatarEvaluation', ApiConfig.imAiAvatarEvaluationSubmit(messageId), {
      body,
      reader: modelReader((json) => AiAvatarEvaluationSubmitResult.fromJson(json)),
    });
  },
};
