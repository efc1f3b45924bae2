// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';

describe('stand-in account routes', () => {
  let s;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
  });
  afterAll(() => s.close());

  const call = async (method, path, body, token) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  };

  it('accepts only the configured SMS code and signs the seeded member in as an existing account', async () => {
    expect((await call('POST', 'token/unifiedLogin', { phone: '13800000000', code: '246810', countryCode: '+86' })).code).toBe(40002);
    const reply = await call('POST', 'token/unifiedLogin', { phone: '13800000000', code: '135790', countryCode: '+86' });
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ userId: '100000', isNewUser: false, profileComplete: true, nextStep: 0 });
    const payload = JSON.parse(Buffer.from(reply.data.token.split('.')[1], 'base64url').toString('utf8'));
    expect(payload.sub).toBe('100000');
    expect(payload.exp - payload.iat).toBe(7200);
  });

  it('refuses profile routes without a session it issued', async () => {
    expect((await call('GET', 'halcyra/fruser/front/userInfo/100000')).code).toBe(10008);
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
    expect((await call('GET', 'halcyra/personal-center/summary', undefined, token)).code).toBe(10008);
    const again = await call('POST', 'token/unifiedLogin', { phone: '13500000000', code: '135790' });
    expect(again.data.isNewUser).toBe(true);
    expect(again.data.userId).not.toBe(userId);
  });
});
