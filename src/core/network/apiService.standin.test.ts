// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RiskReportType } from '../../models/riskReport';
import { UserTagCatalogLoader } from '../user_tags/userTagCatalogLoader';
import { ApiService } from './apiService';
import { ClientContext } from './clientContext';
import { HttpClient } from './httpClient';
import { interceptorHooks } from './interceptors';
import { startStandin, type Standin, type StandinRequest } from './standin.testkit';

interface StandinState {
  smsCode: string;
  sentCodes: Array<{ phone: string; messageType: string; countryCode: string }>;
}

let standin: Standin;
/**
 * Read by the `getToken` callback at the time of each call, so assigning it in the middle of a
 * test changes the credentials of the requests that follow.
 */
let token: string | null;

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the address is taken from `standin.url`
  // afterwards.
  standin = await startStandin({ port: 0, quiet: true });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(() => {
  standin.requests.length = 0;
  token = null;
  const context = ClientContext.resetForTests({
    channel: () => 'test',
    platformLocale: () => 'zh_CN',
    timeZoneName: () => 'Asia/Shanghai',
    timeZoneOffsetMinutes: () => 480,
    runtimeOsVersion: () => 'Android 14',
  });
  HttpClient.resetForTests({
    baseUrl: standin.url,
    credentials: { getToken: async () => token, getOrCreateDeviceFingerprint: async () => 'fp' },
    clientContext: () => context,
  });
  // The IP echo is the stand-in's own, so no test reaches the internet.
  ApiService.resetForTests(new ApiService({ publicIp: { url: `${standin.url}ip-echo`, httpOrigin: new URL(standin.url).origin } }));
  // With no recovery handler set, the 10008 that follows a logout is expected to reach the test as
  // an ordinary reply.
  interceptorHooks.authRecoveryHandler = null;
});

/**
 * A function, because `standin` is assigned only in `beforeAll`, after this line has run.
 */
const state = () => standin.state as StandinState;
const lastRequest = (): StandinRequest => standin.requests[standin.requests.length - 1];

describe('signing in against the stand-in', () => {
  // The steps build on each other: `nextStep` goes from 1 after registration to 2 after the
  // profile setup and to 0 once the questionnaire is submitted.
  it('registers an unknown number, completes the profile and signs in again as an existing member', async () => {
    const api = ApiService.instance;
    const phone = '13912345678';

    const sent = await api.sendCode(phone, 'LOGIN');
    expect(sent.code).toBe(0);
    expect(state().sentCodes.at(-1)).toEqual({ phone, messageType: 'LOGIN', countryCode: '+86' });

    const refused = await api.unifiedLogin(phone, '0000', '+86', '');
    expect(refused.code).not.toBe(0);
    expect(refused.message).toBe('验证码错误');
    expect(refused.data).toBeNull();

    const first = await api.unifiedLogin(phone, state().smsCode, '+86', '');
    expect(first.code).toBe(0);
    const login = first.data!;
    expect(login.isNewUser).toBe(true);
    expect(login.nextStep).toBe(1);
    expect(login.needsCompleteProfile).toBe(true);
    expect(login.token.split('.')).toHaveLength(3);
    // The empty invite code is not sent at all. This must be read before another call, since
    // `lastRequest` follows the log.
    expect(lastRequest().body).toEqual({ phone, code: state().smsCode, countryCode: '+86' });
    token = login.token;

    const ip = await api.getPublicIpAddress();
    expect(ip).toBe('127.0.0.1');
    const options = await api.getProfileSetupOptions(ip);
    expect(options.data?.genderOptions).toBeInstanceOf(Array);

    // The name goes in with blanks around it and is expected back as '小雨' from both the summary
    // and the profile.
    const setup = await api.updateProfileSetup({ nickName: ' 小雨 ', gender: 'FEMALE', birthday: '2000-01-02', city: '杭州', userPurpose: 'friend' });
    expect(setup.code).toBe(0);
    const summary = await api.getPersonalCenterSummary();
    expect(summary.data).toMatchObject({ userId: login.userId, nickname: '小雨' });
    // Set up; the questionnaire is what is left.
    expect(summary.data?.nextStep).toBe(2);

    const questions = await api.getProfileQuestionnaireConfig();
    expect(questions.data?.questions.length).toBeGreaterThan(0);
    expect((await api.submitProfileQuestionnaire({ weekendStyle: 'home' })).code).toBe(0);

    const profile = await api.getFrontUserInfo(login.userId);
    expect(profile.data).toMatchObject({ id: login.userId, nickName: '小雨', city: '杭州', gender: 'FEMALE' });

    // Same number and same SMS code as the first sign-in; now the member exists, so `isNewUser` is
    // false and the user id is unchanged.
    const again = await api.unifiedLogin(phone, state().smsCode, '+86', '');
    expect(again.data).toMatchObject({ isNewUser: false, userId: login.userId, profileComplete: true, nextStep: 0 });
  });

  it('renews the session without authorization and refuses a used refresh token', async () => {
    const api = ApiService.instance;
    const login = (await api.unifiedLogin('13700000000', state().smsCode, '+86', '')).data!;
    token = login.token;

    const renewed = await api.refreshAuthToken(login.refreshToken!);
    expect(renewed.code).toBe(0);
    expect(renewed.data?.token).not.toBe(login.token);
    expect(renewed.data?.refreshToken).toBeTruthy();
    // Kept in a variable, because the second refresh below adds a newer request to the log.
    const refreshRequest = lastRequest();
    expect(refreshRequest.path).toBe('/token/refreshToken');
    // A token is set at this point, so the missing header comes from the refresh call itself and
    // not from a signed-out state.
    expect(refreshRequest.headers.authorization).toBeUndefined();

    // The first renewal used this refresh token up, so the same value now gets code 10031.
    const reused = await api.refreshAuthToken(login.refreshToken!);
    expect(reused.code).toBe(10031);

    token = renewed.data!.token;
    expect((await api.getPersonalCenterSummary()).code).toBe(0);
    expect((await api.logout()).code).toBe(0);
    expect((await api.getPersonalCenterSummary()).code).toBe(10008);
  });

  it('resets a password only with the SMS code and a repeated password', async () => {
    const api = ApiService.instance;
    // Registers the number, so there is an account whose password can be reset.
    await api.unifiedLogin('13600000000', state().smsCode, '+86', '');
    const base = { phone: '13600000000', newPassword: 'pw-1', repeatedPassword: 'pw-1' };
    // One input is wrong at a time: first the SMS code, then the repeated password. Only the last
    // call has both right.
    expect((await api.resetPassword({ ...base, verificationCode: '1' })).code).not.toBe(0);
    expect((await api.resetPassword({ ...base, repeatedPassword: 'pw-2', verificationCode: state().smsCode })).code).not.toBe(0);
    expect((await api.resetPassword({ ...base, verificationCode: state().smsCode })).code).toBe(0);
  });
});

describe('the reachability probe', () => {
  it('HEAD of the base address answers 200', async () => {
    const reply = await fetch(standin.url, { method: 'HEAD' });
    expect(reply.status).toBe(200);
  });
});

describe('requests on the wire', () => {
  it('sends a report with its Idempotency-Key header and a fresh key for the next one', async () => {
    const api = ApiService.instance;
    await api.submitSafetyReport('骚扰', '', '', 'p1', RiskReportType.note, 'u2');
    await api.submitSafetyReport('骚扰', '', '', 'p1', RiskReportType.note, 'u2');
    const reports = standin.requests.filter((r) => r.path === '/halcyra/risk/reports');
    expect(reports).toHaveLength(2);
    expect(reports[0].body).toEqual({ reportType: 'NOTE', targetUserId: 'u2', targetId: 'p1', reasonCode: 'HARASSMENT', blockTarget: false });
    const keys = reports.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('keeps an encoded id in one path segment and sends the query as built', async () => {
    const api = ApiService.instance;
    token = (await api.unifiedLogin('13500000077', state().smsCode, '+86', '')).data!.token;
    // The id is trimmed and then encoded, '/' to %2F and '?' to %3F. Unencoded, it would split the
    // path and start a query.
    const reply = await api.getAiTranslateConversationSettings(' a/b?c ');
    // The route took the id as one segment, and answers that it names no conversation of the member's.
    expect(reply.code).toBe(40401);
    expect(lastRequest().path).toBe('/halcyra/im/conversations/a%2Fb%3Fc/translate/setting');
    await api.getExperiencePage(1, 'HOT', { topicIds: [' t1 ', '', 't3'] });
    // Numbers arrive as text on the wire, so page 1 is compared as '1'. The blank topic id is
    // dropped before the join.
    expect(lastRequest().query).toEqual({ pageIndex: '1', pageSize: '20', tabType: 'HOT', topicIds: 't1,t3' });
  });

  it('loads the tag catalog from the backend through the shared service, without any installation', async () => {
    // Reset before the load so that no earlier catalog can answer for the backend, and again at
    // the end so that later tests do not see this one.
    UserTagCatalogLoader.resetForTests();
    const catalog = await UserTagCatalogLoader.load();
    expect(catalog.categories.length).toBe(3);
    expect(catalog.tagById('1001')?.name).toBe('音乐');
    UserTagCatalogLoader.resetForTests();
  });
});
