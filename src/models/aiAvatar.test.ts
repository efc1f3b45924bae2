// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { AiAvatarExperiencePrivacy } from './aiAvatarExperiencePrivacy';
import { AiAvatarHomeData } from './aiAvatarHome';
import { AiAvatarMemory } from './aiAvatarMemory';
import { AiAvatarPersonaManagementData } from './aiAvatarPersona';
import { AiAvatarProfileData } from './aiAvatarProfile';
import { AiAvatarSettingsData } from './aiAvatarSettings';
import { AiAvatarWeeklyPlan } from './aiAvatarWeeklyPlan';
import { AiAvatarWeeklyFeedbackAnswer, AiAvatarWeeklyFeedbackState, AiAvatarWeeklyReport } from './aiAvatarWeeklyReport';
import { ExperienceType } from './experienceItem';

describe('AiAvatarHomeData', () => {
  test('an empty map gives the defaults', () => {
    const home = AiAvatarHomeData.fromJson({});
    expect(home.statusLight).toBe('GREEN');
    expect([home.avatarName, home.birthTime, home.statusLightDescription]).toEqual(['', '', '']);
    // An absent reason stays null, unlike the descriptions, which become empty texts.
    expect([home.redRestrictReason, home.yellowRestrictReason]).toEqual([null, null]);
    expect([home.health.description, home.health.optimizationHint]).toEqual(['', '']);
    expect([home.abilities, home.recentMemories, home.weeklyReports]).toEqual([[], [], []]);
  });

  test('texts keep their blanks; persona tags keep only non-blank texts, trimmed', () => {
    // Mixes nulls, wrong types and blanks in one record: a null light must read like an absent
    // one, and a health value that is not a map must read like an empty one instead of throwing.
    const home = AiAvatarHomeData.fromJson({
      avatarName: ' Vexa',
      statusLight: null,
      personaTags: [' a ', 3, '  ', 'b', null],
      redRestrictReason: 12,
      health: 'bad',
      abilities: [{ code: ' ai_advisor ', remaining: '4' }, 'x', { code: 'AI_TRANSLATE', remaining: -3 }],
    });
    expect(home.avatarName).toBe(' Vexa');
    expect(home.statusLight).toBe('GREEN');
    // The number 3 is dropped here, while the personality tags of AiAvatarProfileData turn it into
    // "3".
    expect(home.personaTags).toEqual(['a', 'b']);
    expect(home.redRestrictReason).toBe('12');
    expect(home.health.description).toBe('');
    // The entry that is not a map is dropped. Codes keep their blanks and case and a negative
    // count stays negative; abilityRemaining is what evens these out.
    expect(home.abilities.map((a) => [a.code, a.remaining])).toEqual([[' ai_advisor ', 4], ['AI_TRANSLATE', -3]]);
  });

  test.each([
    ['AI_ADVISOR', 4],
    [' ai_advisor ', 4],
    ['AI_TRANSLATE', 0],
    ['AI_SELECTED', 0],
  ])('abilityRemaining(%j) = %s', (code, remaining) => {
    // Two entries match AI_ADVISOR once case and blanks are ignored, and the first one wins,
    // giving 4 and not 9. The count of -3 is reported as 0, as is a code with no entry.
    const home = AiAvatarHomeData.fromJson({
      abilities: [{ code: ' ai_advisor ', remaining: 4 }, { code: 'ai_advisor', remaining: 9 }, { code: 'AI_TRANSLATE', remaining: -3 }],
    });
    expect(home.abilityRemaining(code)).toBe(remaining);
  });
});

describe('AiAvatarMemory', () => {
  test('an empty experience id with a memory id: the memory id serves the experience', () => {
    const memory = AiAvatarMemory.fromJson({ experienceId: '', memoryId: 'm1' });
    // An empty experience id counts as given, so the field stays empty, yet hasExperienceId is
    // true because the memory id can stand in for it.
    expect([memory.experienceId, memory.memoryId, memory.hasExperienceId]).toEqual(['', 'm1', true]);
    expect(memory.toExperienceItem().id).toBe('m1');
  });

  // Absent and null ids fall back alike: the experience id takes the memory id and then the plain
  // id, and a missing memory id takes the experience id. A numeric id becomes text.
  test.each([
    [{ id: 7 }, '7', '7'],
    [{ memoryId: 'm', id: 'i' }, 'm', 'm'],
    [{ experienceId: null, memoryId: 'm' }, 'm', 'm'],
    [{ experienceId: 'e', memoryId: null }, 'e', 'e'],
    [{}, '', ''],
  ])('%j → experienceId %j, memoryId %j', (json, experienceId, memoryId) => {
    const memory = AiAvatarMemory.fromJson(json);
    expect([memory.experienceId, memory.memoryId]).toEqual([experienceId, memoryId]);
    // Holds for these rows because both ids are empty together; the case above, with an empty
    // experience id beside a memory id, breaks this equality on purpose.
    expect(memory.hasExperienceId).toBe(experienceId !== '');
  });

  // Without a summary, event and content are joined by one blank, skipping an empty part. A
  // summary that is present but empty is kept, so it suppresses the joined text; null does not.
  test.each([
    [{ event: 'Met Ann', content: 'at the park' }, 'Met Ann at the park'],
    [{ event: '', content: 'at the park' }, 'at the park'],
    [{ contentSummary: '', event: 'x', content: 'y' }, ''],
    [{ contentSummary: null, event: 'x' }, 'x'],
  ])('contentSummary of %j is %j', (json, summary) => {
    expect(AiAvatarMemory.fromJson(json).contentSummary).toBe(summary);
  });

  test('becomes an experience item', () => {
    // Gives both spellings of the confirmation status to show that confirmStatus wins, and leaves
    // the event empty so that the summary has to fill it.
    const memory = AiAvatarMemory.fromJson({
      experienceId: 'e1',
      experienceType: 'pending_memory',
      content: 'c',
      event: '',
      contentSummary: 'sum',
      person: 'Ann',
      isHighlight: 'YES',
      isSystemRecommend: 'x',
      completenessScore: '80',
      images: [' a.png ', '', 5],
      img: null,
      time: 't',
      confirmStatus: 'CONFIRMED',
      confirmationStatus: 'ignored',
      sourceType: 'CHAT',
      createTime: 'ct',
    });
    // No scope is given above, so this is the default; it reappears as the item's visibility.
    expect(memory.shareScope).toBe('PRIVATE');
    const item = memory.toExperienceItem();
    // Compares the whole written record, so a field added to the experience item with a value must
    // be added here too. Along the way the type is upper-cased, "80" becomes a number, sourceType
    // becomes sourceChannel, and the images are trimmed with the empty one dropped.
    expect(item.toJson()).toEqual({
      id: 'e1',
      userId: '',
      headPortrait: '',
      gender: '',
      nickName: '',
      information: '',
      content: 'c',
      img: ['a.png', '5'],
      commentCount: 0,
      likeCount: 0,
      viewCount: 0,
      shareCount: 0,
      isLike: false,
      isDelete: false,
      experienceType: 'PENDING_MEMORY',
      person: 'Ann',
      event: 'sum',
      aiSummaryJson: '',
      isHighlight: true,
      isSystemRecommend: false,
      confirmationStatus: 'CONFIRMED',
      completenessScore: 80,
      visibility: 'PRIVATE',
      top: false,
      time: 't',
      createTime: 'ct',
      sourceChannel: 'CHAT',
      topics: [],
      matchingStatus: '',
    });
    expect(item.experienceType).toBe(ExperienceType.pendingMemory);
  });
});

describe('loose flags of the AI avatar records', () => {
  // A number other than 0 counts as on, as 2 shows. Texts match whatever their case but are not
  // trimmed, so " true" is off, and "y" is not accepted as short for yes.
  test.each([
    [true, true],
    [2, true],
    [0, false],
    ['YES', true],
    ['True', true],
    ['1', true],
    [' true', false],
    ['y', false],
    [null, false],
    [{}, false],
  ])('%j → %s', (value, flag) => {
    expect(AiAvatarSettingsData.fromJson({ outboundEnabled: value }).outboundEnabled).toBe(flag);
  });
});

describe('AiAvatarSettingsData', () => {
  test('private chat is on when absent, off when null; aliases fill the renamed switches', () => {
    // Presence of the key decides: an absent one takes the default of on, while an explicit null
    // is read as a flag and gives off.
    expect(AiAvatarSettingsData.fromJson({}).privateChatEnabled).toBe(true);
    expect(AiAvatarSettingsData.fromJson({ privateChatEnabled: null }).privateChatEnabled).toBe(false);
    // The older keys must fill in for the newer ones, even when the newer key is present as null,
    // as with experienceShareEnabled.
    const s = AiAvatarSettingsData.fromJson({
      memoryShareEnabled: 1,
      experienceShareEnabled: null,
      autoMemoryExtractEnabled: 'yes',
      memoryPrivacyEntry: { code: 'P', title: 'Privacy', path: '/p', floating: 1, extra: 'kept in raw' },
      resetPersonaEntry: ['not a map'],
    });
    expect(s.experienceShareEnabled).toBe(true);
    expect(s.autoExperienceExtractEnabled).toBe(true);
    expect(s.toneStyle).toBe('GENTLE');
    // A list is not a usable entry, so the result is null and not an entry with empty texts.
    expect(s.resetPersonaEntry).toBeNull();
    expect(s.experiencePrivacyEntry?.floating).toBe(true);
    // Keys the entry has no field for stay reachable through raw.
    expect(s.experiencePrivacyEntry?.raw.extra).toBe('kept in raw');
  });

  test('toJson sends the six switches in order; copyWith changes only them', () => {
    const s = AiAvatarSettingsData.fromJson({ avatarName: 'V', toneStyle: 'WARM', subPermissionLocked: true });
    // An explicit undefined keeps the old value, so voiceOutboundEnabled stays false.
    const copy = s.copyWith({ outboundEnabled: true, privateChatEnabled: false, voiceOutboundEnabled: undefined });
    // Compared as text because toEqual would not notice a change in key order. The name and tone
    // are not written, although the copy still holds them.
    expect(JSON.stringify(copy.toJson())).toBe(
      '{"outboundEnabled":true,"experienceShareEnabled":false,"communityInteractEnabled":false,' +
        '"privateChatEnabled":false,"voiceOutboundEnabled":false,"autoExperienceExtractEnabled":false}',
    );
    expect([copy.avatarName, copy.toneStyle, copy.subPermissionLocked]).toEqual(['V', 'WARM', true]);
    expect(AiAvatarSettingsData.fromJson(copy.toJson()).toJson()).toEqual(copy.toJson());
  });
});

describe('AiAvatarPersonaManagementData', () => {
  test('defaults, loose integers and the persona tag catalog', () => {
    const p = AiAvatarPersonaManagementData.fromJson({
      aiHumor: '7',
      aiEmpathy: 3.9,
      aiDirectness: 'lots',
      maxTagCount: 'many',
      growthProgress: '0.5',
      personaTags: ['t1', 2],
      tagOptions: [{ id: 'g', children: [{ id: 'c', children: [{ id: 't1', name: 'Kind' }] }] }],
    });
    expect([p.aiHumor, p.aiEmpathy, p.aiDirectness, p.aiConfidence]).toEqual([7, 3, 0, 0]);
    // Unreadable text takes the default of 8, while a readable 0 further down is kept and not
    // mistaken for a missing value.
    expect(p.maxTagCount).toBe(8);
    expect(p.growthStage).toBe('NEW_VEXA');
    expect(p.growthProgress).toBe(0.5);
    expect(p.statusLight).toBe('GREEN');
    expect(p.personaTags).toEqual(['t1']);
    // The tag sits on the third level, under a group and a category, and is found by its id alone.
    expect(p.tagOptions.tagById('t1')?.name).toBe('Kind');
    expect(AiAvatarPersonaManagementData.fromJson({ maxTagCount: 0 }).maxTagCount).toBe(0);

    const copy = p.copyWith({ personaTags: ['t2'] });
    expect(copy.personaTags).toEqual(['t2']);
    expect(copy.aiHumor).toBe(7);
    // The copy shares the same catalog object; it is not rebuilt.
    expect(copy.tagOptions).toBe(p.tagOptions);
  });
});

describe('AiAvatarWeeklyReport', () => {
  // Shared by the tests below, so none of them may change it. The time slots are listed out of
  // order, one with its index as text, and the second day has no code, only a date.
  const report = AiAvatarWeeklyReport.fromJson({
    reportId: 55,
    weekStart: '2025-01-06',
    previousWeekReportId: null,
    currentWeek: 'true',
    weeklyFeedback: {
      submitted: 1,
      feedbackContent: [{ questionId: 'q1', option: 'A', text: 'fine' }, { option: 'B' }, 'x', { questionId: 'q1', option: 'C' }],
    },
    reportData: {
      personalityTags: [' warm ', '', 3, 'calm'],
      serviceStats: { chatCount: '12', ourCommunicationCount: 2.7, connectFriendCount: null, connectCount: 4 },
      experienceDeposit: { summarizedCount: '3', empty: 'yes', emptyText: 'nothing' },
      weeklyStatusTable: {
        days: [{ code: 'MON', label: 'Mon', date: '01-06' }, { code: '', date: '01-07' }],
        timeSlots: [
          { index: 2, label: 'evening', cells: [{ dayCode: 'MON', status: 'late' }] },
          { index: '1', label: 'morning', cells: [{ date: '01-07', status: 'x' }, { dayCode: 'MON', usedAi: 1 }] },
        ],
      },
    },
  });

  test('fields and feedback', () => {
    expect(report.reportId).toBe('55');
    expect(report.previousWeekReportId).toBeNull();
    expect(report.statusLightSnapshot).toBe('GREEN');
    expect(report.currentWeek).toBe(true);
    expect(report.weeklyFeedback.submitted).toBe(true);
    // Entries without a question id and entries that are not maps are dropped, but a second answer
    // to q1 stays in the list.
    expect(report.weeklyFeedback.feedbackContent.map((a) => a.option)).toEqual(['A', 'C']);
    // With two answers to q1 the first is returned; the text "fine" belongs to option A.
    expect(report.weeklyFeedback.answerFor('q1')?.text).toBe('fine');
    expect(report.weeklyFeedback.answerFor('q2')).toBeNull();
  });

  test('sections read from reportData', () => {
    expect(report.personalityTags).toEqual(['warm', 'calm']);
    const stats = report.serviceStats;
    // The 12 comes from chatCount and the 4 from connectCount, which step in for a missing and a
    // null counter; 2.7 is cut to 2, and a counter with no source is 0.
    expect([stats.chatInteractionCount, stats.ourCommunicationCount, stats.connectFriendCount, stats.translationAssistCount]).toEqual([12, 2, 4, 0]);
    expect(report.experienceDeposit).toMatchObject({ summarizedCount: 3, pendingCount: 0, empty: true, emptyText: 'nothing' });
    const table = report.weeklyStatusTable;
    expect(table?.hasGrid).toBe(true);
    // Slots are sorted by index, with the text "1" read as a number, so morning comes before
    // evening despite the input order.
    expect(table?.timeSlots.map((s) => s.label)).toEqual(['morning', 'evening']);
    const [monday, tuesday] = table!.days;
    expect(table!.timeSlots[0].cellFor(monday)?.usedAi).toBe(true);
    // Tuesday has an empty code, so its cell is found by the date 01-07; Monday's is found by its
    // code.
    expect(table!.timeSlots[0].cellFor(tuesday)?.status).toBe('x');
    expect(table!.timeSlots[1].cellFor(tuesday)).toBeNull();
  });

  test.each([
    ['an unreadable counter falls back to its alias', { chatInteractionCount: 'many', chatCount: 7 }, 7],
    ['an absent counter falls back to its alias', { chatCount: '7' }, 7],
    ['a readable 0 does not fall back', { chatInteractionCount: 0, chatCount: 7 }, 0],
    ['an empty text is unreadable too', { chatInteractionCount: '', chatCount: 7 }, 7],
    ['both unreadable give 0', { chatInteractionCount: 'x', chatCount: 'y' }, 0],
  ])('service stats: %s', (_, serviceStats, chats) => {
    // The alias steps in only when the first key cannot be read as a number. Testing for a falsy
    // value instead would turn a real 0 into 7.
    expect(AiAvatarWeeklyReport.fromJson({ reportData: { serviceStats } }).serviceStats.chatInteractionCount).toBe(chats);
  });

  test('service stats: every aliased counter skips an unreadable first key', () => {
    const stats = AiAvatarWeeklyReport.fromJson({
      reportData: {
        serviceStats: {
          connectFriendCount: 'n/a',
          connectCount: 3,
          advisorAssistCount: true,
          advisorCount: '5',
          translationAssistCount: {},
          translateCount: 2.9,
        },
      },
    }).serviceStats;
    // A boolean is not a readable counter, so true gives way to "5" instead of counting as 1; 2.9
    // is cut to 2.
    expect([stats.connectFriendCount, stats.advisorAssistCount, stats.translationAssistCount]).toEqual([3, 5, 2]);
  });

  test('missing or empty sections', () => {
    const bare = AiAvatarWeeklyReport.fromJson({ reportData: { experienceDeposit: {}, weeklyStatusTable: [] } });
    // An empty section is null, so callers must check for it, whereas the service stats are always
    // an object filled with zeros.
    expect(bare.experienceDeposit).toBeNull();
    expect(bare.weeklyStatusTable).toBeNull();
    expect(bare.personalityTags).toEqual([]);
    expect(bare.serviceStats.advisorAssistCount).toBe(0);
  });

  test('copyWith replaces only the feedback; answers write their three keys', () => {
    const feedback = new AiAvatarWeeklyFeedbackState(true, [new AiAvatarWeeklyFeedbackAnswer('q9', 'B', '')]);
    const copy = report.copyWith({ weeklyFeedback: feedback });
    expect(copy.weeklyFeedback).toBe(feedback);
    expect(copy.reportData).toBe(report.reportData);
    // The empty text is written out, not left off.
    expect(JSON.stringify(feedback.feedbackContent[0].toJson())).toBe('{"questionId":"q9","option":"B","text":""}');
  });
});

describe('AiAvatarProfileData', () => {
  // Several spellings share a level: GROWING and growth both give 0.5. An empty stage sits at the
  // first level, 0.25.
  test.each([
    ['GROWING', 0.5],
    ['growth', 0.5],
    ['MATCHED', 0.75],
    ['complete', 1],
    ['NEW_VEXA', 0.25],
    ['', 0.25],
  ])('growth stage %j sits at %s', (stage, progress) => {
    expect(AiAvatarProfileData.fromJson({ growthStage: stage }).growthStageLevelProgress).toBe(progress);
  });

  test('growth dimensions: percentages become shares, unusable entries fall back to the defaults', () => {
    // 40 is taken as a percentage and becomes 0.4, while "0.5" is already a share and stays. As
    // long as one entry is usable, the bad ones are just left out and no defaults are mixed in.
    expect(AiAvatarProfileData.fromJson({ growthDimensions: { a: 40, b: '0.5', c: 'x', d: null } }).growthDimensions).toEqual({
      a: 0.4,
      b: 0.5,
    });
    // Nothing usable remains, so the full set of four defaults is returned.
    expect(AiAvatarProfileData.fromJson({ growthDimensions: { c: 'x' } }).growthDimensions).toEqual({
      personality: 0.32,
      rapport: 0.28,
      social: 0.22,
      mind: 0.26,
    });
    const empty = AiAvatarProfileData.fromJson({});
    expect([empty.statusLight, empty.growthStage, empty.anchor]).toEqual(['GREEN', 'NEW_VEXA', '']);
  });

  // Text is tried as JSON first: a list gives its items, and a map gives the keys whose value is
  // true or "true". "42" and "true" do parse but are neither, so they give no tags. Text that does
  // not parse is split at commas, 、 and blanks, which leaves "[broken" as one tag. Map keys keep
  // their outer blanks, but a blank key is dropped.
  test.each([
    [[' warm ', '', 3], ['warm', '3']],
    ['["a", " b "]', ['a', 'b']],
    ['{"kind": true, "shy": "true", "loud": false}', ['kind', 'shy']],
    ['warm，calm, kind、 shy  bold', ['warm', 'calm', 'kind', 'shy', 'bold']],
    ['[broken', ['[broken']],
    [42, []],
    ['42', []],
    ['true', []],
    ['{" kind ": true, " ": true}', [' kind ']],
  ])('personality tags from %j', (value, tags) => {
    expect(AiAvatarProfileData.fromJson({ personalityTags: value }).personalityTags).toEqual(tags);
  });

  test('personality tags are read by the home tag reader', () => {
    const value = '{"kind": true, "shy": false}';
    expect(AiAvatarHomeData.parseTags(value)).toEqual(['kind']);
    // Compared with parseTags itself, so the profile and home readings cannot drift apart
    // unnoticed for this value.
    expect(AiAvatarProfileData.fromJson({ personalityTags: value }).personalityTags).toEqual(AiAvatarHomeData.parseTags(value));
  });
});

describe('AiAvatarWeeklyPlan and AiAvatarExperiencePrivacy', () => {
  test('weekly plan reads and writes its two texts', () => {
    const plan = AiAvatarWeeklyPlan.fromJson({ planText: 'walk', personalDemand: null });
    expect(JSON.stringify(plan.toJson())).toBe('{"planText":"walk","personalDemand":""}');
  });

  // A list is trimmed and loses its blank and null items. A text is split at line breaks and at
  // both comma forms, and the trailing breaks add no empty items. A map gives none.
  test.each([
    [[' a ', '', null, 'b'], ['a', 'b']],
    ['a\nb, c，d\r\n\n', ['a', 'b', 'c', 'd']],
    [{ x: 1 }, []],
  ])('privacy items from %j', (items, expected) => {
    const privacy = AiAvatarExperiencePrivacy.fromJson({ title: ' Title ', items });
    // The title is trimmed, unlike the avatar name of the home data, which keeps its blanks.
    expect(privacy.title).toBe('Title');
    expect(privacy.items).toEqual(expected);
  });
});
