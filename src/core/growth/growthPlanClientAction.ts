/**
 * What a member did elsewhere in the app that may complete today's growth
 * task, and which task codes each act completes.
 *
 *   GrowthPlanClientAction                 the eleven acts, by name
 *   growthPlanActionMatchesTaskCode(action, taskCode)   the code (trimmed, upper-cased) is in the act's row
 *
 * The act's name goes into the reporter's processed keys and log lines; it
 * is never sent to the backend.
 */

export const GrowthPlanClientAction = Object.freeze({
  greetUser: 'greetUser',
  likeUser: 'likeUser',
  receiveOwnAvatarReply: 'receiveOwnAvatarReply',
  completeProfile: 'completeProfile',
  useAiAdvisor: 'useAiAdvisor',
  publishExperience: 'publishExperience',
  viewExperience: 'viewExperience',
  viewWeeklyReport: 'viewWeeklyReport',
  shareWeeklyReport: 'shareWeeklyReport',
  submitWeeklyFeedback: 'submitWeeklyFeedback',
  generateOwnAvatarProfileShare: 'generateOwnAvatarProfileShare',
} as const);

export type GrowthPlanClientAction = (typeof GrowthPlanClientAction)[keyof typeof GrowthPlanClientAction];

const weeks = (suffix: string, ...weekNumbers: number[]) => weekNumbers.map((n) => `W${n}_${suffix}`);

const TASK_CODES: { readonly [A in GrowthPlanClientAction]: ReadonlySet<string> } = {
  greetUser: new Set(weeks('GREET_USER', 1, 2, 3)),
  likeUser: new Set(['W1_LIKE_TWO_USERS']),
  receiveOwnAvatarReply: new Set(weeks('CHAT_AVATAR', 1, 2, 3)),
  completeProfile: new Set(['W1_PROFILE_60']),
  useAiAdvisor: new Set(weeks('AI_ADVISOR', 1, 2, 3)),
  publishExperience: new Set(weeks('PUBLISH_EXPERIENCE', 1, 2, 3)),
  viewExperience: new Set(weeks('VIEW_LIKE_EXPERIENCE', 2, 3)),
  viewWeeklyReport: new Set(['W1_VIEW_SHARE_REPORT']),
  shareWeeklyReport: new Set(['W1_VIEW_SHARE_REPORT']),
  submitWeeklyFeedback: new Set(weeks('REPORT_FEEDBACK', 2, 3)),
  generateOwnAvatarProfileShare: new Set(weeks('SHARE_AVATAR_PROFILE', 2, 3)),
};

export function growthPlanActionMatchesTaskCode(action: GrowthPlanClientAction, taskCode: string | null | undefined): boolean {
  return TASK_CODES[action].has((taskCode ?? '').trim().toUpperCase());
}
