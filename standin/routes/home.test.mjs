// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { homeRoutes, SEED_MEMBERS } from './home.mjs';

describe('stand-in home routes', () => {
  let s;
  let token;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790', routes: homeRoutes });
    const login = await call('POST', 'token/unifiedLogin', { phone: '13800000000', code: '135790', countryCode: '+86' });
    token = login.data.token;
  });
  afterAll(() => s.close());

  async function call(method, path, body, auth) {
    const headers = { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  }

  it('needs a session for the cards', async () => {
    expect((await call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' })).code).toBe(10008);
  });

  it('serves the seeded cards with pictures on its own origin', async () => {
    const reply = await call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token);
    expect(reply.code).toBe(0);
    expect(reply.data.map((u) => u.id)).toEqual(SEED_MEMBERS.map((m) => m.id));
    const first = reply.data[0];
    expect(first.headPortrait.startsWith(s.url)).toBe(true);
    expect(first.imgList).toHaveLength(2);
    const picture = await fetch(first.headPortrait);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
    const near = await call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'NEAR' }, token);
    expect(near.data[0].id).toBe(SEED_MEMBERS[1].id);
  });

  it('answers 404 for picture names outside the seed alphabet', async () => {
    const reply = await fetch(`${s.url}standin-media/seed/..%2Fsecret.svg`);
    expect(reply.status).toBe(404);
  });
});
