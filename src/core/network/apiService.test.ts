/*
 * Pins the requests that ApiService builds, using a recording HTTP client and a recording uploader
 * instead of a network. Table rows made by `row` each name one call and the request it must
 * produce; `expectSent` makes the call and compares the single recorded request. The doubles, the
 * service and the key counter are rebuilt before each test, and the checks on request counts and
 * on `keys[0]` depend on that. Separate tests cover the authorization flags, uploads, safety
 * reports with their idempotency keys, and arguments that must be refused before anything is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AiAvatarSettingsData } from '../../models/aiAvatarSettings';
import { AiAvatarWeeklyFeedbackAnswer } from '../../models/aiAvatarWeeklyReport';
import { GlobalFriendBoundingBox } from '../../models/globeBoundingBox';
import { HomeFilterConfig } from '../../models/homeFilterConfig';
import { AppPresenceHeartbeat } from '../../models/presenceHeartbeat';
import { RiskReportType } from '../../models/riskReport';
import { ApiArgumentError, ApiService } from './apiService';
import { RecordingHttp, RecordingUploader, wireJson } from './apiService.testkit';

/**
 * Replaced before each test, so `http.requests` holds only what the running test sent and
 * `http.last` is its newest request.
 */
let http: RecordingHttp;
let uploader: RecordingUploader;
let api: ApiService;
/**
 * The generated idempotency keys in the order they were handed out: `keys[0]` is the first of the
 * test, `keys.at(-1)` the newest.
 */
let keys: string[];

beforeEach(() => {
  http = new RecordingHttp();
  uploader = new RecordingUploader();
  let n = 0;
  keys = [];
  // The service receives functions that return the doubles, not the doubles themselves. Generating
  // keys here as well makes them predictable, so a test can compare a header with an exact value.
  api = new ApiService({
    http: () => http,
    uploader: () => uploader,
    uuid: () => {
      n += 1;
      // The counter supplies the last digit, so the first key ends in 1 and the second in 2. The
      // text keeps the 36 characters of a UUID only up to nine keys in one test; a tenth would
      // make it one character longer.
      const key = `00000000-0000-4000-8000-00000000000${n}`;
      // Recorded when it is handed out, so a test can tell a generated key from one the caller
      // passed.
      keys.push(key);
      return key;
    },
  });
});

/**
 * One expected request. A row without `query` or `body` states that the service passes none, which
 * is different from a row that expects an empty object.
 */
interface Row {
  /** The API name the request must carry. */
  readonly name: string;
  /**
   * Takes the service as a parameter because the tables are built while the tests are being
   * collected, before `beforeEach` has assigned `api`. A row that used the outer variable directly
   * at that time would find it undefined.
   */
  readonly send: (api: ApiService) => Promise<unknown>;
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  /**
   * Write the keys in the order the service sends them, since the comparison includes key order.
   * Values keep their types here: a page index is the number 1, not the text '1' seen on the wire.
   */
  readonly query?: Record<string, unknown>;
  /**
   * Typed as unknown because the expected bodies differ in shape from row to row. Key order counts
   * here too, and it is the service's order: several rows pass their arguments in another order
   * than the one they expect back.
   */
  readonly body?: unknown;
}

/**
 * The spread copies only the keys that were given, so a row without a fifth argument has `query`
 * and `body` undefined. The arrow parameter in `send` gets the service of the running test.
 */
const row = (
  name: string,
  send: (api: ApiService) => Promise<unknown>,
  method: Row['method'],
  path: string,
  sent: { query?: Record<string, unknown>; body?: unknown } = {},
): Row => ({ name, send, method, path, ...sent });

/** Checks verb, path, query and body (with key order) and the API name of one request. */
async function expectSent(r: Row): Promise<void> {
  // The reply is not looked at, but a call that rejects still fails the row.
  await r.send(api);
  // Exactly one request is allowed, so a call that sent a second one on the side would fail here.
  // It also makes sure that `http.last` is the request this row is about.
  expect(http.requests).toHaveLength(1);
  const sent = http.last;
  expect(sent.method).toBe(r.method);
  expect(sent.path).toBe(r.path);
  // Both sides go through the same conversion, so `toBe` can compare the results directly.
  // `toEqual` would be too loose here: it ignores key order and treats a key set to undefined like
  // a missing one.
  expect(wireJson(sent.query)).toBe(wireJson(r.query));
  expect(wireJson(sent.body)).toBe(wireJson(r.body));
  // The name travels in the request options, not in the path, so it needs its own check. Rows with
  // different paths can share a name, as the `getLikeUsers` rows do.
  expect(sent.options?.extra?.apiName).toBe(r.name);
}

/**
 * The row that uses it expects `box.toJson()` as the sent value. It therefore checks that the box
 * is passed on under `boundingBox`, not what its JSON looks like.
 */
const box = new GlobalFriendBoundingBox(10, 20, -10, 20, -10, -20, 10, -20);
/**
 * The single country 'JP' is expected in the request as the list `countryCodes: ['JP']`, next to
 * the filter in its server form. As the rows call `toServerFilter()` themselves, the inner layout
 * of that filter is not pinned here.
 */
const filter = HomeFilterConfig.fromJson({ country: 'JP', isCrossCountry: true });

// Ids placed in a path are trimmed and encoded first: ' a/b ' becomes a%2Fb and ' m 1 ' becomes
// m%201, so the blank inside the id survives. The evaluation row also shows that answers are
// filtered: 'yes' is sent as 'YES' under `personalityFidelity`, while the entry named OTHER is
// dropped.
describe('API service and API paths', () => {
  // The sync and history rows pin the page size range from 1 to 200: 0 is raised to 1 and 500 is
  // cut to 200. A Date cursor is sent as epoch milliseconds, and a blank cursor id without a time
  // is left out. In the media rows ' video ' becomes 'VIDEO', and a `voiceDuration` of 0 and an
  // empty `extra` are dropped, whereas a duration of 3 is kept.
  it.each([
    row('getRiskMyPenalties', (a) => a.getRiskMyPenalties(), 'GET', 'halcyra/risk/me/penalties', { query: { pageSize: 20 } }),
    row('getRiskMyStatus', (a) => a.getRiskMyStatus(), 'GET', 'halcyra/risk/me/status'),
    row('getFrontUserInfo', (a) => a.getFrontUserInfo('42'), 'GET', 'halcyra/fruser/front/userInfo/42'),
    row('getRecommendUserInfo', (a) => a.getRecommendUserInfo('FIRST'), 'POST', 'halcyra/fruser/recommendUserInfo', {
      body: { type: 'FIRST' },
    }),
    row('getRecommendUserInfo', (a) => a.getRecommendUserInfo('GLOBAL_FRIEND', { boundingBox: box }), 'POST', 'halcyra/fruser/recommendUserInfo', {
      body: { type: 'GLOBAL_FRIEND', boundingBox: box.toJson() },
    }),
    row('getRecommendUserInfo', (a) => a.getRecommendUserInfo(''), 'POST', 'halcyra/fruser/recommendUserInfo', { body: {} }),
    row('updateProfileSetup', (a) => a.updateProfileSetup({ nickName: 'A', gender: 'MALE' }), 'PUT', 'halcyra/fruser/profile/update', {
      body: { nickName: 'A', gender: 'MALE' },
    }),
    row('getProfileQuestionnaireConfig', (a) => a.getProfileQuestionnaireConfig(), 'POST', 'halcyra/questionnaire/config'),
    row('startImConversation', (a) => a.startImConversation('u2', { conversationType: 'PRIVATE' }), 'POST', 'halcyra/im/conversations/start', {
      body: { conversationType: 'PRIVATE', targetUserId: 'u2' },
    }),
    row('startImConversation', (a) => a.startImConversation('u2'), 'POST', 'halcyra/im/conversations/start', { body: { targetUserId: 'u2' } }),
    row('getImConversationPage', (a) => a.getImConversationPage(1), 'GET', 'halcyra/im/conversations', {
      query: { filterType: 'ALL', pageIndex: 1, pageSize: 20 },
    }),
    row('getImConversationPage', (a) => a.getImConversationPage(2, { filterType: 'AI_ADVISOR', keyword: 'li' }), 'GET', 'halcyra/im/conversations', {
      query: { filterType: 'AI_ADVISOR', pageIndex: 2, pageSize: 20, keyword: 'li' },
    }),
    row('getImConversationDetail', (a) => a.getImConversationDetail('c1'), 'GET', 'halcyra/im/conversations/c1/detail'),
    row('markImConversationRead', (a) => a.markImConversationRead('c1', ' 99 '), 'POST', 'halcyra/im/conversations/c1/read', {
      body: { lastReadMessageId: '99' },
    }),
    row(
      'syncImConversationMessages',
      (a) => a.syncImConversationMessages('c1', { lastMessageId: ' m9 ', lastMessageTime: new Date(1_700_000_000_123), pageSize: 0 }),
      'GET',
      'halcyra/im/conversations/c1/messages/sync',
      { query: { lastMessageId: 'm9', lastMessageTime: 1_700_000_000_123, pageSize: 1 } },
    ),
    row('syncImConversationMessages', (a) => a.syncImConversationMessages('c1', { lastMessageId: '  ', pageSize: 500 }), 'GET', 'halcyra/im/conversations/c1/messages/sync', {
      query: { pageSize: 200 },
    }),
    row(
      'loadImConversationHistory',
      (a) => a.loadImConversationHistory('c1', { beforeMessageId: ' m9 ', beforeMessageTime: new Date(1_700_000_000_123), pageSize: 500 }),
      'GET',
      'halcyra/im/conversations/c1/messages/history',
      { query: { beforeMessageId: 'm9', beforeMessageTime: 1_700_000_000_123, pageSize: 200 } },
    ),
    row('loadImConversationHistory', (a) => a.loadImConversationHistory('c1', { pageSize: 0 }), 'GET', 'halcyra/im/conversations/c1/messages/history', {
      query: { pageSize: 1 },
    }),
    row('getImAdvisorQuota', (a) => a.getImAdvisorQuota('c1'), 'GET', 'halcyra/im/conversations/c1/advisor/quota'),
    row('getRongCloudClientToken', (a) => a.getRongCloudClientToken(), 'GET', 'halcyra/im/client-token'),
    row('refreshRongCloudToken', (a) => a.refreshRongCloudToken(), 'POST', 'halcyra/im/token'),
    row(
      'sendRiskMediaMessage',
      (a) =>
        a.sendRiskMediaMessage({ clientMessageId: 't1', extra: {}, mediaObjectKey: 'chat/a.mp4', messageType: ' video ', toUserId: 'u2', voiceDuration: 0 }),
      'POST',
      'halcyra/im/messages/send',
      { body: { clientMessageId: 't1', toUserId: 'u2', messageType: 'VIDEO', mediaObjectKey: 'chat/a.mp4' } },
    ),
    row(
      'sendRiskMediaMessage',
      (a) =>
        a.sendRiskMediaMessage({ clientMessageId: 't2', extra: { clientMessageId: 't2' }, mediaObjectKey: 'chat/v.m4a', messageType: 'voice', toUserId: 'u2', voiceDuration: 3 }),
      'POST',
      'halcyra/im/messages/send',
      { body: { clientMessageId: 't2', toUserId: 'u2', messageType: 'VOICE', mediaObjectKey: 'chat/v.m4a', voiceDuration: 3, extra: { clientMessageId: 't2' } } },
    ),
    row('getRiskWordlistManifest', (a) => a.getRiskWordlistManifest(), 'GET', 'halcyra/risk/wordlist/manifest'),
    row('getChatRoomVirtualSessions', (a) => a.getChatRoomVirtualSessions(), 'GET', 'halcyra/im/virtual/sessions'),
    row('getAiTranslateSettings', (a) => a.getAiTranslateSettings(), 'GET', 'halcyra/im/translate/setting'),
    row('saveAiTranslateSettings', (a) => a.saveAiTranslateSettings(true, { receiveTargetLang: 'en' }), 'POST', 'halcyra/im/translate/setting', {
      body: { receiveTargetLang: 'en', autoTranslateReceive: true },
    }),
    row('saveAiTranslateSettings', (a) => a.saveAiTranslateSettings(undefined, { receiveTargetLang: 'es' }), 'POST', 'halcyra/im/translate/setting', {
      body: { receiveTargetLang: 'es' },
    }),
    row('getAiTranslateLanguages', (a) => a.getAiTranslateLanguages(), 'GET', 'halcyra/im/translate/languages'),
    row('getAiTranslateConversationSettings', (a) => a.getAiTranslateConversationSettings(' a/b '), 'GET', 'halcyra/im/conversations/a%2Fb/translate/setting'),
    row(
      'saveAiTranslateConversationSettings',
      (a) => a.saveAiTranslateConversationSettings({ autoTranslateMode: 'ALWAYS', conversationId: 'c1' }),
      'POST',
      'halcyra/im/conversations/c1/translate/setting',
      { body: { autoTranslateMode: 'ALWAYS', firstGuideShown: true } },
    ),
    row(
      'translateAiMessage',
      (a) =>
        a.translateAiMessage({
          triggerType: 'MANUAL',
          text: '你好',
          targetLang: 'en',
          msgUid: 'uid-1',
          idempotencyKey: 'k-1',
          conversationId: 'c1',
          clientVisibleDurationMs: 1200,
        }),
      'POST',
      'halcyra/ai-translate/message/translate',
      { body: { conversationId: 'c1', msgUid: 'uid-1', text: '你好', targetLang: 'en', triggerType: 'MANUAL', idempotencyKey: 'k-1', clientVisibleDurationMs: 1200 } },
    ),
    row('getPendingAiAvatarEvaluation', (a) => a.getPendingAiAvatarEvaluation(' c1 '), 'GET', 'halcyra/im/conversations/c1/ai-avatar-evaluation/pending'),
    row('submitAiAvatarEvaluation', (a) => a.submitAiAvatarEvaluation({ PERSONALITY_FIDELITY: 'yes', OTHER: 'NO' }, ' m 1 '), 'POST', 'halcyra/im/messages/m%201/ai-avatar-evaluation', {
      body: { personalityFidelity: 'YES' },
    }),
    row('getAiAvatarHome', (a) => a.getAiAvatarHome(), 'GET', 'halcyra/ai-avatar/home'),
    row('getAiAvatarSettings', (a) => a.getAiAvatarSettings(), 'GET', 'halcyra/ai-avatar/settings'),
    row('getAiAvatarPersonaManagement', (a) => a.getAiAvatarPersonaManagement(), 'GET', 'halcyra/ai-avatar/persona-management'),
    row('updateAiAvatarPersona', (a) => a.updateAiAvatarPersona(['1001', '1002']), 'PUT', 'halcyra/ai-avatar/persona', {
      body: { personaTags: ['1001', '1002'] },
    }),
    row('getGrowthPlanHome', (a) => a.getGrowthPlanHome(), 'GET', 'halcyra/growth-plan/home'),
    row('reportGrowthPlanCheckin', (a) => a.reportGrowthPlanCheckin('t1'), 'POST', 'halcyra/growth-plan/checkin', { body: { taskInstanceId: 't1' } }),
    row('getPersonalCenterSummary', (a) => a.getPersonalCenterSummary(), 'GET', 'halcyra/personal-center/summary'),
    row('reportForegroundPresence', (a) => a.reportForegroundPresence(new AppPresenceHeartbeat(1_700_000_000_000, 's1', '1.0.0')), 'POST', 'halcyra/presence/state', {
      body: { state: 'FOREGROUND', clientTimeEpochMs: 1_700_000_000_000, sessionId: 's1', appVersion: '1.0.0' },
    }),
    row('saveDiscoverFilterConfig', (a) => a.saveDiscoverFilterConfig(filter, 'lover', 'FIRST'), 'PUT', 'halcyra/discover/filter/preference', {
      body: { purpose: 'lover', isCrossCountry: true, tabType: 'FIRST', countryCodes: ['JP'], filter: filter.toServerFilter() },
    }),
    row('saveDiscoverFilterConfig', (a) => a.saveDiscoverFilterConfig(filter, '', ''), 'PUT', 'halcyra/discover/filter/preference', {
      body: { isCrossCountry: true, countryCodes: ['JP'], filter: filter.toServerFilter() },
    }),
    row('getUserTagTree', (a) => a.getUserTagTree(), 'GET', 'halcyra/user-tag/tree'),
    row('getExperiencePage', (a) => a.getExperiencePage(1, 'HOT', { topicIds: [' t1 ', '', 't3'] }), 'GET', 'halcyra/experience/page', {
      query: { pageIndex: 1, pageSize: 20, tabType: 'HOT', topicIds: 't1,t3' },
    }),
    row('getExperiencePage', (a) => a.getExperiencePage(2, '', { topicIds: [] }), 'GET', 'halcyra/experience/page', {
      query: { pageIndex: 2, pageSize: 20 },
    }),
    row('getExperiencePage', (a) => a.getExperiencePage(1, null, { topicIds: ['  ', ''] }), 'GET', 'halcyra/experience/page', {
      query: { pageIndex: 1, pageSize: 20, topicIds: '' },
    }),
    row('getLikeUsers', (a) => a.getLikeUsers(1, 'likeMe'), 'GET', 'halcyra/interaction/like-me/page', { query: { pageIndex: 1, pageSize: 20 } }),
    row('getLikeUsers', (a) => a.getLikeUsers(1, 'myLike', { filterType: 'ONLINE', tab: 'ALL' }), 'GET', 'halcyra/interaction/i-liked/page', {
      query: { pageIndex: 1, pageSize: 20, filterType: 'ONLINE', tab: 'ALL' },
    }),
    row('getLikeUsers', (a) => a.getLikeUsers(3, 'success'), 'GET', 'halcyra/interaction/mutual-like/page', { query: { pageIndex: 3, pageSize: 20 } }),
    row('getLikeUsers', (a) => a.getLikeUsers(1, 'mutualLike'), 'GET', 'halcyra/interaction/mutual-like/page', { query: { pageIndex: 1, pageSize: 20 } }),
    row('getLikeUsers', (a) => a.getLikeUsers(1, 'visitor'), 'GET', 'halcyra/interaction/visitor/page', { query: { pageIndex: 1, pageSize: 20 } }),
    row('getLikeUsers', (a) => a.getLikeUsers(1, 'recent', { filterType: '' }), 'GET', 'halcyra/interaction/visitor/page', { query: { pageIndex: 1, pageSize: 20 } }),
    row('getLikeUsers', (a) => a.getLikeUsers(1, 'somethingElse'), 'GET', 'halcyra/interaction/like-me/page', { query: { pageIndex: 1, pageSize: 20 } }),
    row('refreshAuthToken', (a) => a.refreshAuthToken('r1'), 'GET', 'token/refreshToken', { query: { refreshToken: 'r1' } }),
  ])('$name sends $method $path', async (r) => {
    // The topic rows differ in what "empty" means: [' t1 ', '', 't3'] gives 't1,t3', an empty list
    // sends no `topicIds`, but a list of blanks sends it as ''. For `getLikeUsers`, 'visitor' and
    // 'recent' share one path, as do 'success' and 'mutualLike', and an unknown kind such as
    // 'somethingElse' falls back to the like-me page.
    await expectSent(r);
  });

  it('sends the token refresh without authorization and outside the session recovery', async () => {
    // The refresh carries two marks: `skipAuth` keeps the authorization off the request, and
    // `isTokenRefresh` identifies it as the refresh call. Without the second mark a failed refresh
    // could not be told apart from other calls that merely skip authorization.
    await api.refreshAuthToken('r1');
    expect(http.last.options?.extra).toMatchObject({ skipAuth: true, isTokenRefresh: true });
    await api.getClientConfig();
    // The client config is also fetched without authorization. `toMatchObject` looks only at the
    // listed key, so this line says nothing about the other entries in `extra`.
    expect(http.last.options?.extra).toMatchObject({ skipAuth: true });
    // The contrast case: an ordinary member call must leave `skipAuth` unset, otherwise the two
    // checks above would also pass for a service that sets it on every request.
    await api.getPersonalCenterSummary();
    expect(http.last.options?.extra?.skipAuth).toBeUndefined();
  });

  it('uploads chat and lasting media to their directories without any backend request', async () => {
    // The content does not matter, because the recorder stores nothing and answers with a fixed
    // file name, f.png, in the requested directory.
    const file = new Blob(['x']);
    const progress: number[] = [];
    // The callback has to reach the uploader for `progress` to be filled; the recorder reports the
    // value 1 a single time.
    const object = await api.uploadChatMediaObject(file, (p) => progress.push(p));
    const lasting = await api.uploadLastingFile(file);
    const plain = await api.uploadFile(file);
    const avatar = await api.updateAvatar(file);
    // Listed in the order of the four calls above, so moving a call means moving its directory
    // here too.
    expect(uploader.uploads.map((u) => u.directory)).toEqual(['chat', 'lasting', 'image', 'avatar']);
    // The chat upload returns the bare object with its key and URL. The other three return an
    // envelope with code 0 and 'success', made on the client since no backend reply exists for
    // them.
    expect(object).toEqual({ objectKey: 'chat/f.png', url: 'https://cdn.example/chat/f.png' });
    expect(progress).toEqual([1]);
    for (const reply of [lasting, plain, avatar]) {
      expect(reply.code).toBe(0);
      expect(reply.message).toBe('success');
    }
    // The envelope's data is the plain URL text and not the uploaded object, unlike the result of
    // the chat upload.
    expect(lasting.data).toBe('https://cdn.example/lasting/f.png');
    // The four uploads go through the uploader alone; a notification sent to the backend
    // afterwards would be counted here.
    expect(http.requests).toHaveLength(0);
  });
});

// Two sign-in defaults are pinned: `sendCode` fills in '+86' when no country code is given, and
// `unifiedLogin` leaves `inviteCode` out when it is the empty text. Calling with 'INV1' adds the
// key at the end of the body.
describe('account, profile and sign-in endpoints', () => {
  // `resetPassword` renames what it is given: `newPassword` is sent as `password` and
  // `repeatedPassword` as `truePassword`, with `loginType` set to RESETPWD. The row uses the
  // different values 'a' and 'b' so that a mix-up of the two would show; comparing them is not
  // done before sending.
  it.each([
    row('sendCode', (a) => a.sendCode('13800000000', 'LOGIN', { countryCode: '+852' }), 'POST', 'token/sendsms', {
      body: { messageType: 'LOGIN', phone: '13800000000', countryCode: '+852' },
    }),
    row('sendCode', (a) => a.sendCode('13800000000', 'RESETPWD'), 'POST', 'token/sendsms', {
      body: { messageType: 'RESETPWD', phone: '13800000000', countryCode: '+86' },
    }),
    row('unifiedLogin', (a) => a.unifiedLogin('13800000000', '2468', '+86', ''), 'POST', 'token/unifiedLogin', {
      body: { phone: '13800000000', code: '2468', countryCode: '+86' },
    }),
    row('unifiedLogin', (a) => a.unifiedLogin('13800000000', '2468', '+86', 'INV1'), 'POST', 'token/unifiedLogin', {
      body: { phone: '13800000000', code: '2468', countryCode: '+86', inviteCode: 'INV1' },
    }),
    row('logout', (a) => a.logout(), 'DELETE', 'token/logout'),
    row(
      'resetPassword',
      (a) => a.resetPassword({ verificationCode: '2468', repeatedPassword: 'b', phone: '138', newPassword: 'a' }),
      'POST',
      'halcyra/fruser/resetPassword',
      { body: { phone: '138', countryCode: '+86', loginType: 'RESETPWD', verificationCode: '2468', password: 'a', truePassword: 'b' } },
    ),
    row('deleteUser', (a) => a.deleteUser(), 'GET', 'halcyra/fruser/delete/fruser'),
    row('getProfileSetupOptions', (a) => a.getProfileSetupOptions('1.2.3.4'), 'POST', 'halcyra/fruser/genderAndLocation', {
      body: { ip: '1.2.3.4', country: '', city: '', genderOnly: false },
    }),
    row('submitProfileQuestionnaire', (a) => a.submitProfileQuestionnaire({ weekendStyle: 'home', valued: ['kind'] }), 'POST', 'halcyra/questionnaire/submit', {
      body: { weekendStyle: 'home', valued: ['kind'] },
    }),
    row('getPurposeConfig', (a) => a.getPurposeConfig(), 'GET', 'halcyra/questionnaire/purpose-config'),
    row('switchPurpose', (a) => a.switchPurpose('friend'), 'POST', 'halcyra/fruser/purpose/switch', { body: { userPurpose: 'friend' } }),
    row('getProfileEditDetail', (a) => a.getProfileEditDetail(), 'GET', 'halcyra/profile/edit-detail'),
    row('saveProfileDraft', (a) => a.saveProfileDraft({ nickName: 'x', city: '上海' }), 'PUT', 'halcyra/profile/draft', {
      body: { nickName: 'x', city: '上海' },
    }),
    row('submitProfileAudit', (a) => a.submitProfileAudit('B1'), 'POST', 'halcyra/profile/submit', { body: { batchNo: 'B1' } }),
  ])('$name sends $method $path', async (r) => {
    // Verbs are part of the contract even where they look unusual: `deleteUser` is a GET, while
    // `logout` is a DELETE. `getProfileSetupOptions` takes only the address and adds empty
    // `country` and `city` texts and `genderOnly: false` itself.
    await expectSent(r);
  });
});

// Empty optional values are left out in these calls. `submitFeedback('hi', [], '')` sends only the
// content, and `generateAppShare('profile', '')` sends no `sourceId`, though the fixed channel
// 'app' is still added.
describe('settings, safety, support and sharing endpoints', () => {
  // The `submitRiskReport` row shows the clean-up of one report: ' note ' and ' spam ' are trimmed
  // and put in upper case, the blank reason text and the empty message list are dropped, and
  // `blockTarget` is sent as false although the caller did not pass it. `checkAppVersion` and
  // `getBlockPage` take no arguments here and supply the platform and the paging themselves.
  it.each([
    row('getAccountBinding', (a) => a.getAccountBinding(), 'GET', 'halcyra/fruser/account-binding'),
    row('getUserAuthInfo', (a) => a.getUserAuthInfo(), 'GET', 'halcyra/fruserauth/info'),
    row('addUserAuth', (a) => a.addUserAuth('IdentityAuth', ['front', 'back']), 'POST', 'halcyra/fruserauth/add', {
      body: { authType: 'IdentityAuth', imgList: ['front', 'back'] },
    }),
    row('getPrivacySettings', (a) => a.getPrivacySettings(), 'GET', 'halcyra/settings/privacy'),
    row('updatePrivacySettings', (a) => a.updatePrivacySettings({ hideAge: true, hideCity: false }), 'PUT', 'halcyra/settings/privacy', {
      body: { hideAge: true, hideCity: false },
    }),
    row('getInviteStatus', (a) => a.getInviteStatus(), 'GET', 'halcyra/invite/status'),
    row('redeemInviteCode', (a) => a.redeemInviteCode('ABC'), 'POST', 'halcyra/invite/redeem', { body: { inviteCode: 'ABC' } }),
    row('getFeedbackTags', (a) => a.getFeedbackTags(), 'GET', 'halcyra/support/feedback/tags'),
    row('submitFeedback', (a) => a.submitFeedback('hi', [], ''), 'POST', 'halcyra/support/feedback', { body: { content: 'hi' } }),
    row('submitFeedback', (a) => a.submitFeedback('hi', ['https://x/1.png'], 'BUG'), 'POST', 'halcyra/support/feedback', {
      body: { primaryTag: 'BUG', content: 'hi', imgList: ['https://x/1.png'] },
    }),
    row('getFaq', (a) => a.getFaq(), 'GET', 'halcyra/support/faq'),
    row('createCustomerServiceSession', (a) => a.createCustomerServiceSession(), 'POST', 'halcyra/support/customer-service/session'),
    row('checkAppVersion', (a) => a.checkAppVersion(), 'GET', 'halcyra/settings/app-version/check', { query: { platform: 'ANDROID' } }),
    row('getNotificationStatus', (a) => a.getNotificationStatus(), 'GET', 'halcyra/settings/notification/status'),
    row('claimNotificationReward', (a) => a.claimNotificationReward(), 'POST', 'halcyra/settings/notification/reward'),
    row('getBlockPage', (a) => a.getBlockPage(), 'GET', 'halcyra/settings/block/page', { query: { pageIndex: 1, pageSize: 50 } }),
    row('blockUser', (a) => a.blockUser('u2', { reason: 'SPAM,PORN' }), 'POST', 'halcyra/settings/block', {
      body: { blockedUserId: 'u2', reason: 'SPAM,PORN' },
    }),
    row('blockUser', (a) => a.blockUser('u2'), 'POST', 'halcyra/settings/block', { body: { blockedUserId: 'u2' } }),
    row('unblockUser', (a) => a.unblockUser('u2'), 'DELETE', 'halcyra/settings/block/u2'),
    row(
      'submitRiskReport',
      (a) =>
        a.submitRiskReport({
          idempotencyKey: 'k',
          reasonCode: ' spam ',
          reasonText: '  ',
          reportType: ' note ',
          selectedMessageIds: [],
          targetId: 'p1',
          targetUserId: 'u2',
        }),
      'POST',
      'halcyra/risk/reports',
      { body: { reportType: 'NOTE', targetUserId: 'u2', targetId: 'p1', reasonCode: 'SPAM', blockTarget: false } },
    ),
    row('searchSchool', (a) => a.searchSchool('复旦'), 'GET', 'halcyra/university/nameSelect', { query: { name: '复旦' } }),
    row('generateAppShare', (a) => a.generateAppShare('profile', ''), 'POST', 'halcyra/app-share/generate', {
      body: { shareScene: 'profile', channel: 'app' },
    }),
    row('generateAppShare', (a) => a.generateAppShare('profile', 'u1'), 'POST', 'halcyra/app-share/generate', {
      body: { shareScene: 'profile', sourceId: 'u1', channel: 'app' },
    }),
    row('getClientConfig', (a) => a.getClientConfig(), 'GET', 'halcyra/app-config/client'),
  ])('$name sends $method $path', async (r) => {
    // `blockUser` sends several reasons as one text joined by commas and omits the key when there
    // is no reason. `unblockUser` puts the member into the path and sends no body.
    await expectSent(r);
  });

  // Shortens the long argument list of `submitSafetyReport`. The first three arguments are
  // neighbouring texts that are easily swapped: code, description, reason text. Without `ids` the
  // option is passed as undefined, and the body must then not contain the message list.
  const report = (reasonCode: string, description: string, reasonText: string, targetId: string, type: RiskReportType, user: string, ids?: string[]) =>
    api.submitSafetyReport(reasonCode, description, reasonText, targetId, type, user, { selectedMessageIds: ids });

  // Three ways to reach a backend code: a known word inside free text ('诈骗钱财' gives FRAUD), a code
  // that only needs trimming and upper case (' spam ' gives SPAM), and the fallback INAPPROPRIATE
  // for a text that matches nothing.
  it.each([
    ['a reason text with a fraud word', () => report('诈骗钱财', '', '', 'u2', RiskReportType.user, 'u2'), 'FRAUD'],
    ['a lower-case code with blanks', () => report(' spam ', '', '', 'u2', RiskReportType.user, 'u2'), 'SPAM'],
    ['a code that names nothing', () => report('something', '', '', 'u2', RiskReportType.user, 'u2'), 'INAPPROPRIATE'],
  ])('reports %s with the backend code', async (_, send, code) => {
    await send();
    // The recorded body is untyped, so the cast is needed to read one key. The rest of the body is
    // checked in the tests that follow.
    expect((http.last.body as Record<string, unknown>).reasonCode).toBe(code);
  });

  it('sends a chat report with its messages, the description as text and a fresh idempotency key', async () => {
    // Both a description and a reason text are given, and the description wins: it is sent,
    // trimmed, as `reasonText`. The target id ' conv-1 ' is trimmed as well.
    await report('HARASSMENT', ' 他一直骚扰我 ', 'HARASSMENT', ' conv-1 ', RiskReportType.chat, 'u2', ['m1', 'm2']);
    expect(http.last.path).toBe('halcyra/risk/reports');
    // Compared through `wireJson`, so this also fixes the key order, with the selected messages
    // placed between the target and the reason.
    expect(wireJson(http.last.body)).toBe(
      wireJson({
        reportType: 'CHAT',
        targetUserId: 'u2',
        targetId: 'conv-1',
        selectedMessageIds: ['m1', 'm2'],
        reasonCode: 'HARASSMENT',
        reasonText: '他一直骚扰我',
        blockTarget: false,
      }),
    );
    // `toEqual` on the whole object means that the idempotency key is the only header the service
    // adds. It is the first key generated in this test.
    expect(http.last.options?.headers).toEqual({ 'Idempotency-Key': keys[0] });
    // The request carries the name of `submitRiskReport`, although the test called
    // `submitSafetyReport`; both methods share that API name.
    expect(http.last.options?.extra?.apiName).toBe('submitRiskReport');
  });

  it('falls back to the chosen reasons and to the reported member', async () => {
    // The description is blank, so the reason text 'PORN,SPAM' takes its place. The target id is
    // empty, so the reported member 'u9' is used as the target too.
    await report('PORN', '  ', 'PORN,SPAM', '', RiskReportType.user, 'u9');
    expect(http.last.body).toMatchObject({ targetUserId: 'u9', targetId: 'u9', reasonText: 'PORN,SPAM' });
    // With no text from either source, the key has to be absent and not sent as an empty text. The
    // target id is blank instead of empty this time and must be accepted in the same way.
    await report('PORN', '', '', '  ', RiskReportType.user, 'u9');
    expect(http.last.body).not.toHaveProperty('reasonText');
    // No `ids` were passed, so the option was undefined. `toMatchObject` could not show this,
    // because it ignores additional keys.
    expect(http.last.body).not.toHaveProperty('selectedMessageIds');
  });

  it('gives every report its own idempotency key, also with the real generator', async () => {
    // Built without `uuid`, so the service uses its own generator. It shares the recording client
    // with `api`, which puts its requests in the same list.
    const real = new ApiService({ http: () => http });
    await real.submitSafetyReport('SPAM', '', '', 'p1', RiskReportType.note, 'u2');
    await real.submitSafetyReport('SPAM', '', '', 'p1', RiskReportType.note, 'u2');
    // Works because the list holds just the two reports at this point. The optional chaining turns
    // a missing header into undefined, which then fails the pattern checks.
    const [first, second] = http.requests.map((r) => r.options?.headers?.['Idempotency-Key']);
    // The version 4 UUID layout: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    // Both reports have the same content, so the key cannot be derived from it; two separate
    // submissions must count as two reports.
    expect(first).not.toBe(second);
    // A blank key counts as no key and is replaced by a generated one. This call uses `api` with
    // the counting generator, and `keys` is still empty before it, as the two earlier reports went
    // through the other service.
    await api.submitRiskReport({ idempotencyKey: ' ', reasonCode: 'SPAM', reportType: 'USER', targetId: 'u2', targetUserId: 'u2' });
    expect(http.last.options?.headers?.['Idempotency-Key']).toBe(keys.at(-1));
  });
});

// Blank optional texts disappear here as well: the user id ' 7 ' is sent as '7', but '  ' gives a
// request with no query at all. Page sizes differ by endpoint: 10 for a member's experiences, 20
// for comments and topics, and 3 for the replies under a comment.
describe('experience and community endpoints', () => {
  // The first argument of `getUserExperiencePage` selects the archived or the full list. The
  // archived list ignores `top` and `isHighlight`, while the full list sends both. There
  // `isHighlight: false` is sent as a real filter value; it is leaving the option out that omits
  // the key.
  it.each([
    row('getExperienceTabs', (a) => a.getExperienceTabs(' 7 '), 'GET', 'halcyra/experience/tabs', { query: { userId: '7' } }),
    row('getExperienceTabs', (a) => a.getExperienceTabs('  '), 'GET', 'halcyra/experience/tabs'),
    row('getPendingExperiencePage', (a) => a.getPendingExperiencePage(2), 'GET', 'halcyra/experience/user/pending', {
      query: { pageIndex: 2, pageSize: 10 },
    }),
    row('getUserExperiencePage', (a) => a.getUserExperiencePage(true, 1, '7', { top: true, isHighlight: true }), 'GET', 'halcyra/experience/user/archived/7', {
      query: { pageIndex: 1, pageSize: 10 },
    }),
    row('getUserExperiencePage', (a) => a.getUserExperiencePage(false, 1, '7', { isHighlight: false, top: true }), 'GET', 'halcyra/experience/user/all/7', {
      query: { pageIndex: 1, pageSize: 10, top: true, isHighlight: false },
    }),
    row('getUserExperiencePage', (a) => a.getUserExperiencePage(false, 4, '7'), 'GET', 'halcyra/experience/user/all/7', {
      query: { pageIndex: 4, pageSize: 10 },
    }),
    row('getExperienceInfo', (a) => a.getExperienceInfo('e1'), 'GET', 'halcyra/experience/info/e1'),
    row('getExperienceComments', (a) => a.getExperienceComments('e1'), 'GET', 'halcyra/experience/comment/page/e1', {
      query: { pageIndex: 1, pageSize: 20 },
    }),
    row('getExperienceCommentReplies', (a) => a.getExperienceCommentReplies('c1', 2), 'GET', 'halcyra/experience/reply/page/c1', {
      query: { pageIndex: 2, pageSize: 3 },
    }),
    row('addExperienceComment', (a) => a.addExperienceComment('nice', 'e1'), 'POST', 'halcyra/experience/comment/add', {
      body: { articleId: 'e1', content: 'nice' },
    }),
    row('replyExperienceComment', (a) => a.replyExperienceComment('c1', null, 'ok'), 'POST', 'halcyra/experience/reply/add', {
      body: { articleCommentId: 'c1', content: 'ok' },
    }),
    row('replyExperienceComment', (a) => a.replyExperienceComment('c1', 'r1', 'ok'), 'POST', 'halcyra/experience/reply/add', {
      body: { articleCommentId: 'c1', content: 'ok', commentReplyId: 'r1' },
    }),
    row('toggleExperiencePraise', (a) => a.toggleExperiencePraise('e1', true, 'ARTICLE'), 'PUT', 'halcyra/experience/cancel/praise', {
      body: { id: 'e1', praiseType: 'ARTICLE' },
    }),
    row('toggleExperiencePraise', (a) => a.toggleExperiencePraise('c1', false, 'COMMENT'), 'PUT', 'halcyra/experience/praise', {
      body: { id: 'c1', praiseType: 'COMMENT' },
    }),
    row('addExperience', (a) => a.addExperience({ content: 'x', topicIds: [], person: '  ', event: '' }), 'POST', 'halcyra/experience/add', {
      body: { content: 'x', img: [] },
    }),
    row(
      'addExperience',
      (a) =>
        a.addExperience({
          contentHash: '96354',
          aiSummaryCache: '{"event":"hike"}',
          event: ' hike ',
          person: ' Ann ',
          topicIds: ['t1'],
          visibility: 'PUBLIC',
          img: ['https://x/1.png'],
          content: 'abc',
        }),
      'POST',
      'halcyra/experience/add',
      {
        body: {
          content: 'abc',
          img: ['https://x/1.png'],
          visibility: 'PUBLIC',
          topicIds: ['t1'],
          person: 'Ann',
          event: 'hike',
          aiSummaryCache: '{"event":"hike"}',
          contentHash: '96354',
        },
      },
    ),
    row('summarizeExperience', (a) => a.summarizeExperience('went hiking'), 'POST', 'halcyra/experience/summarize', { body: { content: 'went hiking' } }),
    row('deleteExperience', (a) => a.deleteExperience('e1'), 'DELETE', 'halcyra/experience/e1'),
    row('updateExperienceVisibility', (a) => a.updateExperienceVisibility('e1', 'PRIVATE'), 'PUT', 'halcyra/experience/e1/visibility', {
      body: { visibility: 'PRIVATE' },
    }),
    row('updateExperienceTop', (a) => a.updateExperienceTop('e1', false), 'PUT', 'halcyra/experience/e1/top', { body: { top: false } }),
    row('updateExperienceHighlight', (a) => a.updateExperienceHighlight('e1', true), 'PUT', 'halcyra/experience/e1/highlight', {
      body: { isHighlight: true },
    }),
    row('archiveExperience', (a) => a.archiveExperience('e1'), 'POST', 'halcyra/experience/e1/archive', { body: {} }),
    row('getHotRecommendedTopics', (a) => a.getHotRecommendedTopics(), 'GET', 'halcyra/community/topic/hot-recommend'),
    row('getCommunityTopicPage', (a) => a.getCommunityTopicPage(' cat '), 'GET', 'halcyra/community/topic/page', {
      query: { pageIndex: 1, pageSize: 20, keyword: 'cat' },
    }),
    row('getCommunityTopicPage', (a) => a.getCommunityTopicPage('  '), 'GET', 'halcyra/community/topic/page', {
      query: { pageIndex: 1, pageSize: 20 },
    }),
  ])('$name sends $method $path', async (r) => {
    // In `toggleExperiencePraise` the flag true leads to the cancel path and false to the praise
    // path, so it tells whether the item is praised already. `addExperience` drops blank texts and
    // an empty topic list, yet sends `img` as an empty list when no picture is given, and trims '
    // Ann ' to 'Ann'.
    await expectSent(r);
  });
});

// The three centre calls leave out an empty `entryScene` and a null `platform`. Creating an order
// is different: an empty `regionCode` is sent as it is, and `agreementAccepted: false` is passed
// on without being refused on the client.
describe('commerce, growth-plan and feature-guide endpoints', () => {
  // `verifyGooglePlay` sends the SKU and product alone when there is no purchase token or order
  // id. The second row passes the four values in reverse order to show that the order in the body
  // is set by the service.
  it.each([
    row('getMembershipCenter', (a) => a.getMembershipCenter('', 'ANDROID'), 'GET', 'halcyra/commerce/membership/center', {
      query: { platform: 'ANDROID' },
    }),
    row('getMembershipCenter', (a) => a.getMembershipCenter('vip_page', 'ANDROID'), 'GET', 'halcyra/commerce/membership/center', {
      query: { entryScene: 'vip_page', platform: 'ANDROID' },
    }),
    row('getCoinCenter', (a) => a.getCoinCenter('wallet', null), 'GET', 'halcyra/commerce/coin/center', { query: { entryScene: 'wallet' } }),
    row('getPackageCenter', (a) => a.getPackageCenter('chat', 'ANDROID'), 'GET', 'halcyra/commerce/package/center', {
      query: { entryScene: 'chat', platform: 'ANDROID' },
    }),
    row('getPackageCenter', (a) => a.getPackageCenter('chat', 'ANDROID', { packageType: 'AI' }), 'GET', 'halcyra/commerce/package/center', {
      query: { packageType: 'AI', entryScene: 'chat', platform: 'ANDROID' },
    }),
    row(
      'createCommerceOrder',
      (a) => a.createCommerceOrder({ skuCode: 'vip_m', regionCode: '', platform: 'ANDROID', payChannel: 'WX', agreementAccepted: true }),
      'POST',
      'halcyra/commerce/order/create',
      { body: { skuCode: 'vip_m', payChannel: 'WX', agreementAccepted: true, regionCode: '', platform: 'ANDROID' } },
    ),
    row(
      'createCommerceOrder',
      (a) => a.createCommerceOrder({ skuCode: 'vip_m', regionCode: 'CN', payChannel: 'ALIPAY_APP', agreementAccepted: false }),
      'POST',
      'halcyra/commerce/order/create',
      { body: { skuCode: 'vip_m', payChannel: 'ALIPAY_APP', agreementAccepted: false, regionCode: 'CN' } },
    ),
    row('verifyGooglePlay', (a) => a.verifyGooglePlay({ skuCode: 'c1', productId: 'p1' }), 'POST', 'halcyra/commerce/iap/google/verify', {
      body: { skuCode: 'c1', productId: 'p1' },
    }),
    row(
      'verifyGooglePlay',
      (a) => a.verifyGooglePlay({ orderId: 'GPA.1', purchaseToken: 'tok', productId: 'p1', skuCode: 'c1' }),
      'POST',
      'halcyra/commerce/iap/google/verify',
      { body: { skuCode: 'c1', productId: 'p1', purchaseToken: 'tok', orderId: 'GPA.1' } },
    ),
    row('getCoinLedger', (a) => a.getCoinLedger(), 'GET', 'halcyra/commerce/coin/ledger/page', { query: { pageIndex: 1, pageSize: 50 } }),
    row('getCommerceOrderPage', (a) => a.getCommerceOrderPage(3), 'GET', 'halcyra/commerce/order/page', {
      query: { orderType: 'MEMBERSHIP', pageIndex: 3, pageSize: 20 },
    }),
    row('getGrowthPlanPopup', (a) => a.getGrowthPlanPopup(), 'GET', 'halcyra/growth-plan/popup'),
    row('dismissGrowthPlanPopup', (a) => a.dismissGrowthPlanPopup(), 'POST', 'halcyra/growth-plan/popup/dismiss'),
    row('getGrowthPlanRules', (a) => a.getGrowthPlanRules(), 'GET', 'halcyra/growth-plan/rules'),
    row('claimFeatureGuide', (a) => a.claimFeatureGuide('globe_intro', 'home'), 'POST', 'halcyra/feature-guide/claim', {
      body: { guideCode: 'globe_intro', guideVersion: 1, surface: 'home' },
    }),
  ])('$name sends $method $path', async (r) => {
    // Some values are supplied by the service and not by the caller: `guideVersion: 1` for the
    // feature guide, order type MEMBERSHIP with 20 entries per page for orders, and the first page
    // with 50 entries for the coin ledger.
    await expectSent(r);
  });
});

describe('AI avatar endpoints', () => {
  // Only three settings are given, which makes the defaults visible in the expected body:
  // `privateChatEnabled` becomes true when it is missing, the other missing switches become false.
  // The number 1 is read as true, and `avatarName` is not sent back.
  const settings = AiAvatarSettingsData.fromJson({ avatarName: 'V', outboundEnabled: true, voiceOutboundEnabled: 1 });
  // The first answer has an empty text on purpose. It must still be sent with `text: ''`, since
  // empty values are left out only at the top level of the feedback body.
  const answers = [new AiAvatarWeeklyFeedbackAnswer('likeness', 'HIGH', ''), new AiAvatarWeeklyFeedbackAnswer('contentQuality', 'OK', 'fine')];

  // `saveAiAvatarWeeklyPlan` takes the personal demand first and the plan text second, the reverse
  // of the order in the body. The types are the same, so the compiler would not notice a swap; the
  // row with two different texts does. Both keys are sent even when they are empty.
  it.each([
    row('getAiAvatarProfile', (a) => a.getAiAvatarProfile(), 'GET', 'halcyra/ai-avatar/profile'),
    row('getAiAvatarProfile', (a) => a.getAiAvatarProfile('GROWTH'), 'GET', 'halcyra/ai-avatar/profile', { query: { anchor: 'GROWTH' } }),
    row('getAiAvatarExperiencePrivacy', (a) => a.getAiAvatarExperiencePrivacy(), 'GET', 'halcyra/ai-avatar/settings/experience-privacy'),
    row('updateAiAvatarSettings', (a) => a.updateAiAvatarSettings(settings), 'PUT', 'halcyra/ai-avatar/settings', {
      body: {
        outboundEnabled: true,
        experienceShareEnabled: false,
        communityInteractEnabled: false,
        privateChatEnabled: true,
        voiceOutboundEnabled: true,
        autoExperienceExtractEnabled: false,
      },
    }),
    row('resetAiAvatarPersona', (a) => a.resetAiAvatarPersona(), 'POST', 'halcyra/ai-avatar/settings/reset-persona'),
    row('getAiAvatarWeeklyPlan', (a) => a.getAiAvatarWeeklyPlan(), 'GET', 'halcyra/ai-avatar/weekly-plan'),
    row('saveAiAvatarWeeklyPlan', (a) => a.saveAiAvatarWeeklyPlan('', ''), 'POST', 'halcyra/ai-avatar/weekly-plan', {
      body: { planText: '', personalDemand: '' },
    }),
    row('saveAiAvatarWeeklyPlan', (a) => a.saveAiAvatarWeeklyPlan('more sleep', 'hike on Sunday'), 'POST', 'halcyra/ai-avatar/weekly-plan', {
      body: { planText: 'hike on Sunday', personalDemand: 'more sleep' },
    }),
    row('getAiAvatarCurrentReport', (a) => a.getAiAvatarCurrentReport(), 'GET', 'halcyra/ai-avatar/report/current'),
    row('getAiAvatarReportDetail', (a) => a.getAiAvatarReportDetail('r1'), 'GET', 'halcyra/ai-avatar/report/r1'),
    row('submitAiAvatarFeedback', (a) => a.submitAiAvatarFeedback([], null), 'POST', 'halcyra/ai-avatar/feedback', {
      body: { feedbackType: 'WEEKLY_REPORT' },
    }),
    row('submitAiAvatarFeedback', (a) => a.submitAiAvatarFeedback(answers, 'r1'), 'POST', 'halcyra/ai-avatar/feedback', {
      body: {
        reportId: 'r1',
        feedbackType: 'WEEKLY_REPORT',
        feedbackContent: [
          { questionId: 'likeness', option: 'HIGH', text: '' },
          { questionId: 'contentQuality', option: 'OK', text: 'fine' },
        ],
      },
    }),
  ])('$name sends $method $path', async (r) => {
    // With no answers and a null report id, the feedback body shrinks to its fixed `feedbackType`.
    // With two answers, they are expected in the order they were given.
    await expectSent(r);
  });
});

// `matchUser` sends its `result` for a refusal too, so false must not be treated as a missing
// value. The source is 'FIRST' unless the caller names another one, such as 'NEAR'.
describe('discover, globe and interaction endpoints', () => {
  // An empty purpose or a blank uid leaves the request without a query, and an empty target member
  // leaves only the country code in the footprint. The uid is trimmed before it is sent, so ' u1 '
  // arrives as 'u1'.
  it.each([
    row('getDiscoverFilterConfig', (a) => a.getDiscoverFilterConfig(''), 'GET', 'halcyra/discover/filter/config'),
    row('getDiscoverFilterConfig', (a) => a.getDiscoverFilterConfig('lover'), 'GET', 'halcyra/discover/filter/config', { query: { purpose: 'lover' } }),
    row('matchUser', (a) => a.matchUser('u2', true), 'POST', 'halcyra/usermatching/match', { body: { otherUser: 'u2', result: true, source: 'FIRST' } }),
    row('matchUser', (a) => a.matchUser('u2', false, { source: 'NEAR' }), 'POST', 'halcyra/usermatching/match', {
      body: { otherUser: 'u2', result: false, source: 'NEAR' },
    }),
    row('cancelUserMatching', (a) => a.cancelUserMatching('u2'), 'GET', 'halcyra/usermatching/cancel/match/u2'),
    row('getGlobalFriendStatistics', (a) => a.getGlobalFriendStatistics(), 'GET', 'halcyra/global-friend/statistics'),
    row('getGlobalFriendRandomMatch', (a) => a.getGlobalFriendRandomMatch(), 'GET', 'halcyra/global-friend/random-match'),
    row('recordGlobalFriendFootprint', (a) => a.recordGlobalFriendFootprint('JP', ''), 'POST', 'halcyra/global-friend/footprint', {
      body: { countryCode: 'JP' },
    }),
    row('recordGlobalFriendFootprint', (a) => a.recordGlobalFriendFootprint('JP', 'u2'), 'POST', 'halcyra/global-friend/footprint', {
      body: { countryCode: 'JP', targetUserId: 'u2' },
    }),
    row('getInteractionQuotaSummary', (a) => a.getInteractionQuotaSummary('  '), 'GET', 'halcyra/interaction/quota/summary'),
    row('getInteractionQuotaSummary', (a) => a.getInteractionQuotaSummary(' u1 '), 'GET', 'halcyra/interaction/quota/summary', { query: { uid: 'u1' } }),
    row('precheckHomeGreetPopup', (a) => a.precheckHomeGreetPopup('u2', 'HOME', 'CARD'), 'POST', 'halcyra/home-popup/greet/precheck', {
      body: { receiverId: 'u2', scene: 'HOME', source: 'CARD', clientType: 'APP' },
    }),
    row(
      'sendHomeGreetPopup',
      (a) =>
        a.sendHomeGreetPopup({
          source: 'CARD',
          scene: 'HOME',
          receiverId: 'u2',
          precheckToken: 'pt',
          message: 'hi',
          idempotencyKey: 'k1',
          consumeType: 'COIN',
        }),
      'POST',
      'halcyra/home-popup/greet/send',
      { body: { receiverId: 'u2', scene: 'HOME', source: 'CARD', message: 'hi', consumeType: 'COIN', precheckToken: 'pt', idempotencyKey: 'k1' } },
    ),
  ])('$name sends $method $path', async (r) => {
    // Greeting takes two calls: the precheck, to which the service adds `clientType: 'APP'`, and
    // the send, which carries a precheck token and the caller's own idempotency key in the body.
    // Safety reports differ in that their key goes into a header.
    await expectSent(r);
  });
});

// Empty inputs still produce a body here: the rows expect `{}`, not a missing body, for a
// notification call without an id and for advisor calls without a message or style.
describe('IM, advisor and chat-room endpoints', () => {
  // The advisor rows send one value under two keys: the trimmed message as `currentMessage` and
  // `current_message`, and a refresh as `refresh` and `forceRefresh`. Without a refresh neither
  // key is sent, not even as false. The style code is not trimmed, so ' WARM' keeps its blank.
  it.each([
    row('getImSystemNotifications', (a) => a.getImSystemNotifications(5), 'GET', 'halcyra/im/system-notifications', { query: { pageIndex: 1, pageSize: 5 } }),
    row('readImSystemNotification', (a) => a.readImSystemNotification(''), 'POST', 'halcyra/im/system-notifications/read', { body: {} }),
    row('readImSystemNotification', (a) => a.readImSystemNotification('n1'), 'POST', 'halcyra/im/system-notifications/read', {
      body: { notificationId: 'n1' },
    }),
    row('getImAdvisorChatSuggestions', (a) => a.getImAdvisorChatSuggestions('c1', '  ', ''), 'POST', 'halcyra/im/conversations/c1/advisor/chat-suggestions', {
      body: {},
    }),
    row('getImAdvisorChatSuggestions', (a) => a.getImAdvisorChatSuggestions('c1', ' hi ', ' WARM'), 'POST', 'halcyra/im/conversations/c1/advisor/chat-suggestions', {
      body: { currentMessage: 'hi', current_message: 'hi', styleCode: ' WARM' },
    }),
    row('getImAdvisorFateAnalysis', (a) => a.getImAdvisorFateAnalysis('c1', false, ''), 'POST', 'halcyra/im/conversations/c1/advisor/fate-analysis', {
      body: {},
    }),
    row('getImAdvisorFateAnalysis', (a) => a.getImAdvisorFateAnalysis('c1', true, 'WARM'), 'POST', 'halcyra/im/conversations/c1/advisor/fate-analysis', {
      body: { refresh: true, forceRefresh: true, styleCode: 'WARM' },
    }),
    row('getImAdvisorStyles', (a) => a.getImAdvisorStyles(), 'GET', 'halcyra/im/advisor/styles'),
    row('saveImAdvisorStyle', (a) => a.saveImAdvisorStyle(true, false, ''), 'POST', 'halcyra/im/advisor/style', {
      body: { styleCode: '', advisorEnabled: true, contextAuthorized: false },
    }),
    row('getMessageLikeUsers', (a) => a.getMessageLikeUsers(2), 'GET', 'halcyra/interaction/like-list/page', { query: { pageIndex: 2, pageSize: 20 } }),
    row('getRecommendInterestUsers', (a) => a.getRecommendInterestUsers(), 'GET', 'halcyra/fruser/recommendInterestUser'),
    row('deleteImConversation', (a) => a.deleteImConversation('c1'), 'DELETE', 'halcyra/im/conversations/delete/c1'),
    row('getChatRoomVirtualMessages', (a) => a.getChatRoomVirtualMessages('room1'), 'GET', 'halcyra/im/virtual/room1/messages'),
  ])('$name sends $method $path', async (r) => {
    // `saveImAdvisorStyle` sends an empty style code as it is, while the suggestion and analysis
    // calls leave it out. The conversation id comes last in the delete path but in the middle of
    // the advisor paths.
    await expectSent(r);
  });
});

// Each case passes one bad argument that must be caught on the client. The service is a parameter
// for the same reason as in the rows: the list is created before `api` exists.
describe('argument checks', () => {
  // Ids that end up in a path may not be blank, '.' or '..'. Encoding leaves dots as they are, and
  // a URL parser reads them as folder steps, so deleting conversation '..' would address a parent
  // path. Cursors need both halves or neither, and a blank id counts as missing: ' ' with time 5
  // is refused.
  it.each([
    ['a blank read position', (a: ApiService) => a.markImConversationRead('c1', '  '), 'lastReadMessageId 不能为空'],
    ['a cursor id without a time', (a: ApiService) => a.syncImConversationMessages('c1', { lastMessageId: 'm1', pageSize: 20 }), 'lastMessageId 和 lastMessageTime 必须同时传或同时不传'],
    ['a cursor time without an id', (a: ApiService) => a.syncImConversationMessages('c1', { lastMessageId: ' ', lastMessageTime: 5, pageSize: 20 }), 'lastMessageId 和 lastMessageTime 必须同时传或同时不传'],
    ['a history position without a time', (a: ApiService) => a.loadImConversationHistory('c1', { beforeMessageId: 'm1', pageSize: 20 }), 'beforeMessageId 和 beforeMessageTime 必须同时传或同时不传'],
    ['a blank pending-evaluation conversation', (a: ApiService) => a.getPendingAiAvatarEvaluation('  '), 'conversationId 不能为空'],
    ['a blank evaluated message', (a: ApiService) => a.submitAiAvatarEvaluation({ PERSONALITY_FIDELITY: 'YES' }, ' '), 'messageId 不能为空'],
    ['an evaluation without a valid answer', (a: ApiService) => a.submitAiAvatarEvaluation({ PERSONALITY_FIDELITY: 'MAYBE' }, 'm1'), 'AI 分身评价至少需要一个有效答案'],
    ['a text message through the media gateway', (a: ApiService) => a.sendRiskMediaMessage({ clientMessageId: 't', mediaObjectKey: 'k', messageType: 'TEXT', toUserId: 'u' }), 'Risk media send only supports IMAGE, VOICE, or VIDEO'],
    ['an empty member id', (a: ApiService) => a.getFrontUserInfo(''), 'userId 不能为空'],
    ['a blank member to unblock', (a: ApiService) => a.unblockUser('  '), 'userId 不能为空'],
    ['a parent-folder conversation id', (a: ApiService) => a.deleteImConversation('..'), 'conversationId 不合法'],
    ['a current-folder experience id', (a: ApiService) => a.deleteExperience(' . '), 'experienceId 不合法'],
    ['an empty report id', (a: ApiService) => a.getAiAvatarReportDetail(''), 'reportId 不能为空'],
    ['an empty room id', (a: ApiService) => a.getChatRoomVirtualMessages(''), 'roomId 不能为空'],
    ['an empty read conversation', (a: ApiService) => a.markImConversationRead('', 'm1'), 'conversationId 不能为空'],
  ])('refuses %s before any request', async (_, send, message) => {
    // `rejects` needs a promise, so the check has to fail inside the asynchronous call. An error
    // thrown directly by `send` would end the test before `expect` could look at it.
    await expect(send(api)).rejects.toThrow(ApiArgumentError);
    // The call is made a second time because the first promise was used for the class check. Given
    // a text, `toThrow` looks for it inside the message and does not compare the whole message.
    await expect(send(api)).rejects.toThrow(message);
    // Covers both attempts: the argument has to be refused before the HTTP client is used, not
    // after a failed reply.
    expect(http.requests).toHaveLength(0);
  });

  it('names the refused media type and keeps its value', async () => {
    // The `catch` turns the rejection into a plain value so that its fields can be read. If the
    // call succeeded, `error` would be the reply and the class check below would fail.
    const error = await api
      .sendRiskMediaMessage({ clientMessageId: 't', mediaObjectKey: 'k', messageType: ' text ', toUserId: 'u' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiArgumentError);
    // The refused value is kept as the caller passed it, blanks included, although accepted types
    // are trimmed and put in upper case before sending. The `name` is 'ArgumentError' and not the
    // class name, so code that compares names has to use that text.
    expect(error).toMatchObject({ argumentName: 'messageType', invalidValue: ' text ', name: 'ArgumentError' });
  });
});
