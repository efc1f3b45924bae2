// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { testControlRoutes } from './testControl.mjs';

describe('stand-in test control routes', () => {
  let s;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790', routes: testControlRoutes });
  });
  afterAll(() => s.close());

  const call = async (method, path, { body, token } = {}) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  };
  const signIn = async (phone) => (await call('POST', 'token/unifiedLogin', { body: { phone, code: '135790' } })).data;

  it('ends every session: access tokens are refused and refresh tokens no longer renew', async () => {
    const member = await signIn('13800000000');
    const newcomer = await signIn('13912345678');
    expect((await call('GET', 'halcyra/personal-center/summary', { token: member.token })).code).toBe(0);

    const reply = await call('POST', '__standin/sessions/revoke');
    expect(reply).toMatchObject({ code: 0, data: { accessTokens: 2, refreshTokens: 2 } });

    for (const session of [member, newcomer]) {
      expect((await call('GET', 'halcyra/personal-center/summary', { token: session.token })).code).toBe(10008);
      expect((await call('GET', `token/refreshToken?refreshToken=${session.refreshToken}`)).code).toBe(10031);
    }
  });

  it('leaves the accounts alone: signing in again works and finds the same account', async () => {
    const before = await signIn('13800000000');
    await call('POST', '__standin/sessions/revoke');
    const after = await signIn('13800000000');
    expect(after).toMatchObject({ userId: before.userId, isNewUser: false });
    expect((await call('GET', 'halcyra/personal-center/summary', { token: after.token })).code).toBe(0);
  });
});
