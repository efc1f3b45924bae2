/*
 * Checks what the API service's readers make of loosely typed backend replies, using a recording
 * HTTP double in place of the network. A test plants a reply with `answer`, awaits an endpoint
 * method on `api`, and compares the `data` that comes back, so the reply has to be set before the
 * call. `http` and `api` are shared by the tests but rebuilt before each one, which keeps a
 * planted reply from reaching the next test. Many replies mix good entries with junk on purpose,
 * to pin down what is dropped, converted or replaced by a default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountBindingResponse } from '../../models/accountBinding';
import { AiAvatarProfileData } from '../../models/aiAvatarProfile';
import { ExperienceAddResult } from '../../models/experienceAddResult';
import { ExperienceType } from '../../models/experienceItem';
import { GlobalFriendStatistics } from '../../models/globalFriend';
import { GrowthPlanTaskStatus } from '../../models/growthPlanTaskStatus';
import { ProfileQuestionnaireConfig } from '../../models/profileQuestionnaire';
import { PurposeConfig } from '../../models/purposeConfig';
import { LoginResult } from './apiResponse';
import { ApiService } from './apiService';
import { readChatRoomVirtualMessages } from './api/imApi';
import { RecordingHttp } from './apiService.testkit';
import { HttpFailure, HttpFailureKind } from './httpFailure';
import { isNetworkFailureError } from './networkStatus';

let http: RecordingHttp;
let api: ApiService;

beforeEach(() => {
  http = new RecordingHttp();
  // The service is given a function that returns the client, not the client itself, so the double
  // has to exist by the time that function is called.
  api = new ApiService({ http: () => http });
});

/**
 * `extra` is spread last, so it can override the successful `code` and `message` as well as add
 * fields beside `data`: passing `{ code: 10001 }` replaces the 0.
 */
function answer(data: unknown, extra: Record<string, unknown> = {}): void {
  http.reply = { code: 0, message: 'success', data, ...extra };
}

describe('reply readers', () => {
  it('reads the sign-in reply into a LoginResult', async () => {
    // `userId` goes in as the number 7 and is expected as the text '7', so callers can compare ids
    // without caring how the backend typed them.
    answer({ token: 't', refreshToken: 'r', userId: 7, isNewUser: true, nextStep: 1, info: { id: '7', nickName: null } });
    const reply = await api.unifiedLogin('138', '1234', '+86');
    expect(reply.data).toBeInstanceOf(LoginResult);
    expect(reply.data).toMatchObject({ token: 't', refreshToken: 'r', userId: '7', isNewUser: true, nextStep: 1 });
  });

  it('gives no data, and runs no reader, when the reply carries none', async () => {
    // A non-zero code still resolves: the caller has to look at `code`, since no error is thrown
    // for it here.
    answer(null, { code: 10001, message: '验证码错误' });
    const reply = await api.unifiedLogin('138', '0000', '+86');
    expect(reply).toMatchObject({ code: 10001, message: '验证码错误', data: null });
  });

  // A lone object counts as a list of one, but in every shape an entry without an id is dropped.
  // The first column only names the case.
  it.each([
    ['a single object without an id', { nickName: 'x' }, []],
    ['a "list" of two users, one without an id', { list: [{ id: '1', nickName: 'A' }, { nickName: 'B' }, 'junk'] }, ['1']],
    ['a bare list', [{ id: '2', nickName: 'C' }], ['2']],
    ['one user object', { id: '3', nickName: 'D' }, ['3']],
    ['a text', 'nope', []],
  ])('reads recommended users from %s', async (_, data, ids) => {
    // `emptyMessage` travels beside `data`, not inside it, and must survive whether or not users
    // were read.
    answer(data, { emptyMessage: '暂无推荐' });
    const reply = await api.getRecommendUserInfo('FIRST');
    expect(reply.data?.map((u) => u.id)).toEqual(ids);
    expect(reply.emptyMessage).toBe('暂无推荐');
  });

  // Null entries are passed over until one holds a list, so the third case ends at `data`. Text in
  // place of a tree gives an empty list, not an error.
  it.each([
    ['a bare list', [{ id: 'g1' }, 'x', null], [{ id: 'g1' }]],
    ['a "tree" entry', { tree: [{ id: 'g2' }] }, [{ id: 'g2' }]],
    ['a "data" entry after null ones', { tree: null, list: null, records: null, data: [{ id: 'g3' }] }, [{ id: 'g3' }]],
    ['an object without a tree', { tree: 'no' }, []],
  ])('reads the tag tree from %s', async (_, data, groups) => {
    answer(data);
    expect((await api.getUserTagTree()).data).toEqual(groups);
  });

  it('falls back to the empty questionnaire when the data is no object', async () => {
    // An array is also an object to `typeof`, so this case proves that lists are told apart from
    // maps. `toBe` demands the shared `empty` instance itself, not an equal copy.
    answer([1, 2]);
    expect((await api.getProfileQuestionnaireConfig()).data).toBe(ProfileQuestionnaireConfig.empty);
    answer({ version: 3, required: 'true', questions: [{ id: '4', fieldName: 'f', title: 'T' }] });
    const config = (await api.getProfileQuestionnaireConfig()).data;
    expect(config?.version).toBe('3');
    expect(config?.questions.map((q) => q.fieldName)).toEqual(['f']);
  });

  it('reads the purpose configuration, and a list as the empty one', async () => {
    // Of three entries one is left: an option with an empty `value` is dropped even though it has
    // a title, and so is the bare text. The missing description becomes ''.
    answer({ title: 'T', options: [{ value: '', title: 'x' }, 'text', { value: 'lover', title: 'Love' }] });
    const config = (await api.getPurposeConfig()).data;
    expect(config?.options.map((o) => [o.value, o.title, o.description])).toEqual([['lover', 'Love', '']]);
    answer(['lover']);
    expect((await api.getPurposeConfig()).data).toEqual(PurposeConfig.empty);
  });

  it('reads the block page from a bare list as {"records": maps}', async () => {
    answer([{ userId: 'u1' }, 'x', 3]);
    expect((await api.getBlockPage()).data).toEqual({ records: [{ userId: 'u1' }] });
    // A reply that is already a map passes through with its own keys; `rows` is not renamed to
    // `records`.
    answer({ rows: [], totalPage: 1 });
    expect((await api.getBlockPage()).data).toEqual({ rows: [], totalPage: 1 });
  });

  it('reads the map and map-list replies leniently', async () => {
    // Each wrong shape gives the empty form of the expected one: text instead of a map gives {}, a
    // map instead of a list gives [].
    answer('not a map');
    expect((await api.getFrontUserInfo('u1')).data).toEqual({});
    answer([{ label: 'Bug', code: 'BUG' }, 'x']);
    expect((await api.getFeedbackTags()).data).toEqual([{ label: 'Bug', code: 'BUG' }]);
    answer({ not: 'a list' });
    expect((await api.getFaq()).data).toEqual([]);
  });

  it('refuses an account binding whose texts are not texts', async () => {
    // Null is a valid "not bound" here, while the number 138 further down is refused and not
    // turned into text.
    answer({ maskedPhone: '138****0000', maskedWeChat: null });
    const binding = (await api.getAccountBinding()).data;
    expect(binding).toBeInstanceOf(AccountBindingResponse);
    expect(binding?.isWeChatBound).toBe(false);
    answer({ maskedPhone: 138 });
    // A reply the reader refuses is a bad reply, never taken for a network failure.
    const refused = await api.getAccountBinding().catch((error: unknown) => error);
    // The `catch` above turns the rejection into a value. Had the call resolved, `refused` would
    // hold the reply and this check would fail.
    expect(refused).toBeInstanceOf(HttpFailure);
    expect(refused).toMatchObject({ kind: HttpFailureKind.badResponse, message: '服务器返回的数据有误，请稍后重试' });
    expect(isNetworkFailureError(refused)).toBe(false);
  });

  it('reads schools, share links and risk penalties', async () => {
    answer([{ name: '复旦大学', city: '上海', id: 1, province: '上海' }, 'x']);
    expect((await api.searchSchool('复旦')).data?.map((s) => [s.name, s.city])).toEqual([['复旦大学', '上海']]);
    // An empty `shareUrl` counts as missing, so the effective address comes from `h5Url`.
    answer({ shareUrl: '', h5Url: 'https://h5.example/p/1', title: 'Me' });
    expect((await api.generateAppShare('profile', 'u1')).data?.effectiveUrl).toBe('https://h5.example/p/1');
    answer([{ penaltyNo: 'P1' }, 'x']);
    expect((await api.getRiskMyPenalties()).data?.map((p) => p.penaltyNo)).toEqual(['P1']);
  });

  // Numeric text is parsed, a fraction is cut and not rounded (3.9 gives 3), and unreadable text
  // counts as 0.
  it.each([
    ['5', 5],
    [3.9, 3],
    ['x', 0],
  ])('reads the like count %j as %j', async (data, count) => {
    answer(data);
    expect((await api.toggleExperiencePraise('e1', false, 'ARTICLE')).data).toBe(count);
  });

  it('reads a new experience and the growth-plan rules', async () => {
    answer({ id: ' e9 ', experienceType: 'pending_memory', missingFields: ['person'] });
    const added = (await api.addExperience({ content: 'x' })).data;
    expect(added).toBeInstanceOf(ExperienceAddResult);
    expect(added).toMatchObject({ id: 'e9', experienceType: ExperienceType.pendingMemory });
    // Texts are trimmed before blank ones are dropped, so of three items only 'one' is left.
    answer({ sections: [{ title: ' Rules ', items: ['  one  ', '', null] }, 'x'] });
    expect((await api.getGrowthPlanRules()).data?.map((s) => [s.title, s.items])).toEqual([['Rules', ['one']]]);
    answer([{ title: 'x' }]);
    expect((await api.getGrowthPlanRules()).data).toEqual([]);
  });

  it('reads the experience tab counters', async () => {
    // The null `archivedCount` is expected as 5, the number sent as `experienceCount`. The other
    // counters follow the lenient rule: '12' gives 12, 3.7 gives 3 and 'many' gives 0.
    answer({ allCount: '12', archivedCount: null, experienceCount: 5, noteCount: 3.7, pendingCount: 'many' });
    expect((await api.getExperienceTabs('u1')).data).toMatchObject({ allCount: 12, archivedCount: 5, noteCount: 3, pendingCount: 0 });
  });

  it('reads the feature-guide claim and the growth-plan popup', async () => {
    // The claim takes the text in any of these capitals as true, yet the number 1 as false.
    answer({ show: 'TRUE' });
    expect((await api.claimFeatureGuide('g', 's')).data?.show).toBe(true);
    answer({ show: 1 });
    expect((await api.claimFeatureGuide('g', 's')).data?.show).toBe(false);
    // The percentage keeps its fraction, unlike the counters, and a `taskInfo` that is no map
    // becomes null while the rest of the popup is still read.
    answer({ show: 'yes', closable: 0, progressPercent: '42.5', taskInfo: 'x' });
    expect((await api.getGrowthPlanPopup()).data).toMatchObject({ show: true, closable: false, progressPercent: 42.5, taskInfo: null });
    answer({ show: true, taskInfo: { taskId: ' t1 ', taskStatus: 'available', dailyReward: '5' } });
    const task = (await api.getGrowthPlanPopup()).data?.taskInfo;
    expect(task).toMatchObject({ taskId: 't1', dailyReward: 5 });
    expect(task?.taskStatus).toBe(GrowthPlanTaskStatus.available);
  });

  it('reads the AI avatar profile and the globe statistics into their models', async () => {
    answer({ growthStage: 'advanced' });
    const profile = (await api.getAiAvatarProfile()).data;
    expect(profile).toBeInstanceOf(AiAvatarProfileData);
    expect(profile?.growthStageLevelProgress).toBe(0.75);
    // Countries arrive nested under their continent and are read back from one flat list, with
    // 'jp' upper-cased to 'JP'.
    answer({ totalCount: '9', continents: [{ continentCode: 'as', count: 3, countries: [{ countryCode: 'jp', count: 3 }] }] });
    const stats = (await api.getGlobalFriendStatistics()).data;
    expect(stats).toBeInstanceOf(GlobalFriendStatistics);
    expect(stats?.countries.map((c) => c.code)).toEqual(['JP']);
  });

  it('reads the advisor styles without a fallback', async () => {
    // The options come in as B, A and are put in order by `sort`; the one with an empty code is
    // dropped. The top-level `styleCode` stays empty and is not filled from the first option.
    answer({ styles: [{ styleCode: 'B', sort: 2 }, { styleCode: 'A', sort: 1 }, { styleCode: '' }] });
    const styles = (await api.getImAdvisorStyles()).data;
    expect(styles?.styleOptions.map((o) => o.styleCode)).toEqual(['A', 'B']);
    expect(styles?.styleCode).toBe('');
  });

  it('reads interest users and the messages of a virtual room', async () => {
    // The first row is dropped although it has a `userId`, because its `id` is present but empty.
    // The second has no `id` at all, so its `userId` 6 serves as '6'.
    answer({ rows: [{ id: '', userId: 5, nickName: 'x' }, { userId: 6, nickname: 'Y', isVip: 'y' }] });
    const people = (await api.getRecommendInterestUsers()).data;
    expect(people?.map((p) => [p.id, p.displayName, p.isVip])).toEqual([['6', 'Y', true]]);

    answer({ meta: { ai_avatar_user_id: ' AI_AVATAR_1 ', avatar_list: ['a', ''] }, messages: [{ sender_role: 'b', content: ' hi ' }, 1] });
    // The service hands this reply on unread, and the separate reader trims the texts, upper-cases
    // the role and drops entries that are no map.
    const room = readChatRoomVirtualMessages((await api.getChatRoomVirtualMessages('r1')).data);
    expect(room.meta?.aiAvatarUserId).toBe('AI_AVATAR_1');
    expect(room.messages.map((m) => [m.senderRole, m.content])).toEqual([['B', 'hi']]);
    expect(readChatRoomVirtualMessages({ meta: 'x' })).toEqual({ meta: null, messages: [] });
  });
});
