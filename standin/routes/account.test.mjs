// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';

describe('stand-in account routes', () => {
  // One server serves the whole suite, so accounts and edits outlive the test that made them. The
  // tests that delete or edit an account sign in with phones used nowhere else here; the seeded
  // member shared by several tests is only signed in and read.
  let s;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must be built from `s.url`. Sign-ins
    // below succeed only with this SMS code.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
  });
  afterAll(() => s.close());

  // Resolves to the parsed JSON body and drops the HTTP status, so tests judge the outcome by the
  // body's `code`. Paths have no leading slash, so `s.url` has to end with one.
  const call = async (method, path, body, token) => {
    // The token goes out bare, without a scheme prefix; leaving it out sends no authorization
    // header at all, which is the signed-out case.
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
    // `fetch` rejects a GET that carries a body, so the key is added only when there is one.
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  };

  it('accepts only the configured SMS code and signs the seeded member in as an existing account', async () => {
    expect((await call('POST', 'token/unifiedLogin', { phone: '13800000000', code: '246810', countryCode: '+86' })).code).toBe(40002);
    const reply = await call('POST', 'token/unifiedLogin', { phone: '13800000000', code: '135790', countryCode: '+86' });
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ userId: '100000', isNewUser: false, profileComplete: true, nextStep: 0 });
    // The middle part of the token is its base64url payload. It is decoded without checking the
    // signature, so this covers the claims alone.
    const payload = JSON.parse(Buffer.from(reply.data.token.split('.')[1], 'base64url').toString('utf8'));
    expect(payload.sub).toBe('100000');
    // Both times are in seconds, so a session lasts two hours; comparing their difference keeps
    // the test independent of the clock.
    expect(payload.exp - payload.iat).toBe(7200);
  });

  it('refuses profile routes without a session it issued', async () => {
    expect((await call('GET', 'halcyra/fruser/front/userInfo/100000')).code).toBe(10008);
    // `undefined` holds the body's place so that the token lands in the fourth parameter.
    expect((await call('GET', 'halcyra/fruser/front/userInfo/100000', undefined, 'forged')).code).toBe(10008);
  });

  it('serves the tag tree from the seed', async () => {
    const reply = await call('GET', 'halcyra/user-tag/tree');
    expect(reply.data.map((group) => group.id)).toEqual(['g_interest', 'g_personality']);
  });

  it('deletes an account with its sessions', async () => {
    const login = await call('POST', 'token/unifiedLogin', { phone: '13500000000', code: '135790' });
    const { token, userId } = login.data;
    expect((await call('GET', 'halcyra/fruser/delete/fruser', undefined, token)).code).toBe(0);
    // The token worked one call earlier, so 10008 here shows that the session went with the
    // account.
    expect((await call('GET', 'halcyra/personal-center/summary', undefined, token)).code).toBe(10008);
    const again = await call('POST', 'token/unifiedLogin', { phone: '13500000000', code: '135790' });
    expect(again.data.isNewUser).toBe(true);
    // A new id shows that the phone got a fresh account and the deleted one was not revived.
    expect(again.data.userId).not.toBe(userId);
  });

  it('answers the summary from the account record, so edits and purchases show in it', async () => {
    const signIn = async (phone) => (await call('POST', 'token/unifiedLogin', { phone, code: '135790' })).data.token;
    const member = await signIn('13800000000');
    expect((await call('GET', 'halcyra/personal-center/summary', undefined, member)).data).toMatchObject({
      userId: '100000',
      nickname: '林夏',
      userPurpose: 'lover',
      purposeLabel: '找对象',
      isVip: true,
      vipLevel: 'VIP',
      goldBalance: 120,
      // The counts of the like tab's own lists: nothing liked yet, three likers and three visitors.
      stats: { iLikeCount: 0, likeMeCount: 3, visitorUvCount: 3 },
      profileAuditStatus: 'PASS',
      nextStep: 0,
      userGrowthType: 0,
      commercial: { membershipEntry: {} },
    });

    const fresh = await signIn('13600000000');
    const before = (await call('GET', 'halcyra/personal-center/summary', undefined, fresh)).data;
    expect(before).toMatchObject({ nickname: '', isVip: false, vipLevel: 'FREE', nextStep: 1, userGrowthType: 1, profileCompletionRate: 0 });
    expect(before.commercial.membershipEntry.title).toBe('开通会员');
    // The update takes `nickName`, while the summary answers `nickname`.
    await call('PUT', 'halcyra/fruser/profile/update', { nickName: '新人', userPurpose: 'friend', gender: 'MALE' }, fresh);
    const after = (await call('GET', 'halcyra/personal-center/summary', undefined, fresh)).data;
    expect(after).toMatchObject({ nickname: '新人', userPurpose: 'friend', purposeLabel: '交朋友', nextStep: 2 });
    expect(after.profileCompletionRate).toBeGreaterThan(0);
  });

  it('answers the risk status per account: 周岚 may not chat, the others may', async () => {
    const signIn = async (phone) => (await call('POST', 'token/unifiedLogin', { phone, code: '135790' })).data.token;
    const restricted = (await call('GET', 'halcyra/risk/me/status', undefined, await signIn('13700000000'))).data;
    expect(restricted).toMatchObject({ effectiveAction: 'LIMIT', limitedFunctions: ['CHAT'], permanentBanned: false });
    const member = (await call('GET', 'halcyra/risk/me/status', undefined, await signIn('13800000000'))).data;
    // `toEqual` also fails on extra fields, unlike the `toMatchObject` above, so this pins the
    // whole unrestricted answer.
    expect(member).toEqual({ effectiveAction: 'NONE', publicExposureBlocked: false, limitedFunctions: [], temporaryBanExpireTime: null, permanentBanned: false });
    expect((await call('GET', 'halcyra/risk/me/status')).code).toBe(10008);
  });
});
