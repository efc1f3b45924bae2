// @vitest-environment node
/**
 * Feeds every reader of the feature models malformed input (wrong kinds,
 * nulls, nested garbage, near-miss texts) and checks that none throws and
 * that the writers and getters of what they read still work.
 */
import { describe, expect, test, vi } from 'vitest';
import { UserTagCatalog } from './userTagCatalog';
import { UserTagSelection } from './userTagSelection';
import { Log } from '../core/utils/log';
import { AiAvatarEvaluationPendingResult, AiAvatarEvaluationSubmitResult, buildAiAvatarEvaluationSubmissionPayload } from './aiAvatarEvaluation';
import { AiAvatarExperiencePrivacy } from './aiAvatarExperiencePrivacy';
import { AiAvatarHomeData } from './aiAvatarHome';
import { AiAvatarPersonaManagementData } from './aiAvatarPersona';
import { AiAvatarProfileData } from './aiAvatarProfile';
import { AiAvatarSettingsData } from './aiAvatarSettings';
import { AiAvatarWeeklyPlan } from './aiAvatarWeeklyPlan';
import { AiAvatarWeeklyReport } from './aiAvatarWeeklyReport';
import { ChatRoomOnlineColor, ChatRoomSession } from './chatRoomSession';
import { ChatRoomVirtualMessage, ChatRoomVirtualSessionMeta } from './chatRoomVirtual';
import { ExperienceItem } from './experienceItem';
import { ExperiencePage } from './experiencePage';
import { ExperienceSummary } from './experienceSummary';
import { ExperienceTabs } from './experienceTabs';
import { GrowthPlanCheckinResult } from './growthPlanCheckin';
import { GrowthPlanHomeData } from './growthPlanHome';
import { GrowthPlanPopupData } from './growthPlanPopup';
import { GrowthPlanRuleSection } from './growthPlanRules';
import { GrowthPlanTaskStatus } from './growthPlanTaskStatus';
import { HomeFilterConfig } from './homeFilterConfig';
import { DiscoverFilterConfig } from './homeFilterDiscoverConfig';
import type { JsonMap } from './json';
import { ProfileQuestion, ProfileQuestionnaireConfig, ProfileQuestionOption } from './profileQuestionnaire';
import { User } from './user';
import { VipSkuMark } from './vipSkuMark';

/** Small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the step below keeps the state in.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step, with `>>> 0` reducing it modulo 2^32. The product stays below
    // about 7.2e15, under the 2^53 limit for exact integers, so no digits are lost; a much larger
    // multiplier would need `Math.imul`. Seed 0 gives state 1013904223 and returns about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, so `Math.floor(next() * length)` is a valid
    // index for a non-empty array.
    return s / 2 ** 32;
  };
}

/**
 * Field names the readers look for, in several spellings, so that random maps reach the parsing
 * code; wholly random names would nearly all be ignored. Adding or removing an entry changes which
 * key each draw selects, and so the inputs behind a given seed.
 */
const KEYS = [
  // shared and envelope keys
  'id', 'data', 'items', 'code', 'name', 'label', 'value', 'title', 'type', 'options', 'children', 'translations',
  'sort_order', 'sortOrder', 'rows', 'list', 'records', 'tree',
  // AI avatar
  'avatarName', 'statusLight', 'personaTags', 'health', 'abilities', 'remaining', 'recentMemories', 'weeklyReports',
  'memoryId', 'experienceId', 'contentSummary', 'content', 'event', 'img', 'images', 'reportData', 'weeklyFeedback',
  'feedbackContent', 'questionId', 'weeklyStatusTable', 'days', 'timeSlots', 'cells', 'index', 'experienceDeposit',
  'serviceStats', 'personalityTags', 'privateChatEnabled', 'memoryShareEnabled', 'resetPersonaEntry',
  'memoryPrivacyEntry', 'maxTagCount', 'tagOptions', 'growthProgress', 'growthDimensions', 'growthStage',
  'pending', 'evaluation', 'questions', 'messageId', 'planText',
  // growth plan, chat rooms, marks
  'taskList', 'status', 'weekProgress', 'taskInfo', 'taskStatus', 'show', 'progressPercent', 'session_id',
  'target_user', 'other_participant', 'online_color', 'online_count', 'matchScore', 'user_id', 'nickname', 'username',
  'avatar_list', 'sender_role', 'markName', 'fontColor', 'backgroundColor',
  // filters
  'savedFilter', 'homeFilterConfig', 'filterConfig', 'recommendFilter', 'preference', 'defaultFilter', 'countryCodes',
  'isCrossCountry', 'cities', 'city', 'buddyTypes', 'minAge', 'maxAge', 'minHeight', 'maxHeight', 'min', 'max',
  'defaultMin', 'defaultMax', 'distanceKm', 'allowFallback', 'locationMode', 'isVip', 'vipLevel',
  // member card, experiences, questionnaire
  'nickName', 'headPortrait', 'age', 'imgList', 'lat', 'lon', 'countryCode', 'country', 'interestTagObjects',
  'totalPage', 'currPage', 'topics', 'experienceType', 'completenessScore', 'isLike', 'archivedCount',
  'required', 'fieldName', 'text', 'version',
];

/**
 * Texts that almost pass as something else: "1e400" converts to Infinity, "0x10" to 16, "[" and
 * "{" are broken JSON, and "__proto__" and "constructor" exist on ordinary objects and can upset a
 * lookup by key. The list also serves as a set of ids for the tag catalog.
 */
const TEXTS = [
  '', ' ', 'true', 'TRUE', 'yes', '0', '1', '-20.5', '12.5', ' 7 ', '1e400', '0x10', 'NaN', 'Infinity', '[', '{',
  '[1,"a",null]', '{"minAge":"x","data":{}}', '{"a":true}', 'a,b,,a', '#zzzzzz', 'ff00ff', 'AVAILABLE', 'ageRange',
  '__proto__', 'constructor', '上海，北京', '\u0000', '😀',
];

/**
 * Builds one random value: a scalar in 45% of the draws, an array in 25% and a map in 30%. Once
 * the depth is used up it returns a scalar whatever was drawn, which is what ends the recursion.
 */
function garbage(next: () => number, depth: number): unknown {
  const r = next();
  if (depth <= 0 || r < 0.45) {
    // Twelve equally likely choices, of which 0 to 5 have their own case and 6 to 11 fall to
    // `default`, so half of the scalars are near-miss texts.
    const pick = Math.floor(next() * 12);
    switch (pick) {
      case 0:
        return null;
      case 1:
        return undefined;
      case 2:
        return next() < 0.5;
      case 3:
        return Math.floor(next() * 400) - 200;
      case 4:
        return (next() - 0.5) * 1e6;
      case 5:
        // Numbers that pass a `typeof` check and still break arithmetic, rounding or JSON:
        // `JSON.stringify`, for example, writes NaN and Infinity as null.
        return [Infinity, -Infinity, NaN, -0, Number.MAX_SAFE_INTEGER * 4, 1e-9][Math.floor(next() * 6)];
      default:
        return TEXTS[Math.floor(next() * TEXTS.length)];
    }
  }
  if (r < 0.7) {
    // Zero to four elements, each drawn on its own, so an array often mixes kinds and may be
    // empty.
    return Array.from({ length: Math.floor(next() * 5) }, () => garbage(next, depth - 1));
  }
  return garbageMap(next, depth - 1);
}

/**
 * The depth is handed on unchanged, since `garbage` is the one that lowers it at each nesting.
 */
function garbageMap(next: () => number, depth: number): JsonMap {
  const json: JsonMap = {};
  const count = Math.floor(next() * 12);
  // Up to eleven draws, but a key drawn twice is overwritten, so the map can hold fewer entries
  // than `count`.
  for (let i = 0; i < count; i++) json[KEYS[Math.floor(next() * KEYS.length)]] = garbage(next, depth);
  return json;
}

/** Each reader with a use of what it read (writers, getters, derived values). */
const READERS: Record<string, (json: JsonMap, raw: unknown) => unknown> = {
  // The returned values are not checked. They are gathered so that getters and conversions really
  // run, because a model can be read without trouble and fail later when it is used.
  AiAvatarHomeData: (j) => {
    const home = AiAvatarHomeData.fromJson(j);
    return [home.abilityRemaining('AI_ADVISOR'), home.recentMemories.map((m) => m.toExperienceItem().toJson())];
  },
  AiAvatarWeeklyReport: (j) => {
    const r = AiAvatarWeeklyReport.fromJson(j);
    const table = r.weeklyStatusTable;
    // Asks for the cell of every time slot and day pair, since slots and days come from separate
    // lists that need not fit together. The table itself may be absent.
    return [r.experienceDeposit, r.personalityTags, r.serviceStats, table?.timeSlots.map((s) => table.days.map((d) => s.cellFor(d)))];
  },
  AiAvatarSettingsData: (j) => AiAvatarSettingsData.fromJson(j).copyWith({ outboundEnabled: true }).toJson(),
  AiAvatarPersonaManagementData: (j) => AiAvatarPersonaManagementData.fromJson(j).copyWith({ personaTags: [] }),
  AiAvatarProfileData: (j) => AiAvatarProfileData.fromJson(j).growthStageLevelProgress,
  AiAvatarWeeklyPlan: (j) => AiAvatarWeeklyPlan.fromJson(j).toJson(),
  AiAvatarExperiencePrivacy: (j) => AiAvatarExperiencePrivacy.fromJson(j),
  AiAvatarEvaluationPendingResult: (j) => {
    const e = AiAvatarEvaluationPendingResult.fromJson(j).evaluation;
    return [e?.isRenderable, e?.questions.map((q) => q.supportsValue('yes'))];
  },
  AiAvatarEvaluationSubmitResult: (j) => AiAvatarEvaluationSubmitResult.fromJson(j),
  buildAiAvatarEvaluationSubmissionPayload: (j) => buildAiAvatarEvaluationSubmissionPayload(j),
  GrowthPlanHomeData: (j) => GrowthPlanHomeData.fromJson(j).taskList.map((t) => t.canExecute),
  // Calls `copyWith` with no argument at all, so its parameter has to stay optional on both
  // models.
  GrowthPlanPopupData: (j) => GrowthPlanPopupData.fromJson(j).copyWith().taskInfo?.copyWith().canCheckin,
  GrowthPlanCheckinResult: (j) => GrowthPlanCheckinResult.fromJson(j),
  // Readers that take any value, not just an object, are given `raw`, which may be a scalar, an
  // array or undefined.
  GrowthPlanRuleSection: (_j, raw) => GrowthPlanRuleSection.listFrom(raw),
  GrowthPlanTaskStatus: (_j, raw) => GrowthPlanTaskStatus.fromCode(raw),
  ChatRoomSession: (j) => [ChatRoomSession.fromJson(j).title, ChatRoomOnlineColor.fromServer(j.online_color)],
  ChatRoomVirtual: (j) => [ChatRoomVirtualSessionMeta.fromJson(j), ChatRoomVirtualMessage.fromJson(j)],
  VipSkuMark: (j, raw) => [VipSkuMark.fromJson(j).isValid, VipSkuMark.fromJsonOrNull(raw)],
  // Changes one age bound on whatever was read and then normalises, so normalising also has to
  // cope with a lower bound that does not match the rest.
  HomeFilterConfig: (j) => {
    const f = HomeFilterConfig.fromJson(j);
    return [f.toServerFilter(), f.cacheSignature('P'), f.copyWith({ minAge: 1 }).normalized().toJson()];
  },
  DiscoverFilterConfig: (j) => DiscoverFilterConfig.fromJson(j).toCacheJson('P'),
  UserList: (_j, raw) => User.listFromJson(raw).map((u) => u.toJson()),
  // Feeds the same value to both factories, then looks up ids that the catalog may well not
  // contain.
  UserTagCatalog: (_j, raw) => {
    const c = UserTagCatalog.fromJson(raw);
    const p = UserTagCatalog.fromPersonaTagOptions(raw);
    return [c.normalizeIds(TEXTS), c.categories.map((x) => x.labelFor('en')), p.tagsById.size];
  },
  UserTagSelection: (_j, raw) => UserTagSelection.listFrom(raw).map((s) => s.toJson()),
  ExperienceItem: (j) => ExperienceItem.fromJson(j).copyWith({ top: true }).toJson(),
  ExperiencePage: (j) => ExperiencePage.fromJson(j),
  ExperienceSummary: (j) => ExperienceSummary.fromJson(j).toJson(),
  ExperienceTabs: (j) => ExperienceTabs.fromJson(j),
  ProfileQuestionnaireConfig: (j, raw) => [
    ProfileQuestionnaireConfig.fromJson(j),
    ProfileQuestion.fromDynamic(raw),
    ProfileQuestionOption.fromDynamic(raw),
  ],
};

describe('readers never throw on malformed input', () => {
  test.each(Object.keys(READERS))('%s', (name) => {
    // Turns `Log.w` into a no-op so that warnings logged during the 400 rounds stay out of the
    // test output.
    vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    // The seed depends on the length of the name, so each reader sees the same input on every run.
    // Names of equal length share a sequence: `ExperienceItem` and `ExperiencePage` both have 14
    // letters and start from 110866. Renaming a reader can therefore change its inputs.
    const next = random(name.length * 7919);
    for (let round = 0; round < 400; round++) {
      const json = garbageMap(next, 4);
      // Half of the time `raw` is a three-element array that starts with a map, so list readers
      // regularly get past their first check; a purely random value would often not be an array.
      const raw = next() < 0.5 ? [json, garbage(next, 3), garbageMap(next, 3)] : garbage(next, 4);
      expect(() => READERS[name](json, raw)).not.toThrow();
    }
  });

  // The exception to the rule above: these two fields are strict. A `nickName` of 5 must raise a
  // TypeError, while null or a missing key is accepted.
  test('User.fromJson refuses only a nickName or headPortrait that is present and not a text', () => {
    const next = random(42);
    for (let round = 0; round < 400; round++) {
      const json = garbageMap(next, 4);
      // Works out the expected outcome from the input alone. An explicit undefined, which the
      // generator can produce, counts as absent.
      const bad = [json.nickName, json.headPortrait].some((v) => v !== undefined && v !== null && typeof v !== 'string');
      // Both directions are checked: bad input has to throw, and all other garbage has to be read
      // and written back without an error, however odd its remaining fields are.
      if (bad) expect(() => User.fromJson(json)).toThrow(TypeError);
      else expect(() => User.fromJson(json).toJson()).not.toThrow();
    }
  });
});
