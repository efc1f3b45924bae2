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

  it('needs a session for the conversations', async () => {
    expect((await call('GET', 'halcyra/im/conversations?filterType=ALL&pageIndex=1&pageSize=20')).code).toBe(10008);
  });

  it('pages the conversation list of the signed-in member and filters it', async () => {
    const page = (await call('GET', 'halcyra/im/conversations?filterType=ALL&pageIndex=1&pageSize=20', undefined, token)).data;
    expect(page).toMatchObject({ totalCount: 5, totalPage: 1, currPage: 1, pageSize: 20 });
    expect(page.rows.map((r) => r.conversationType)).toEqual(['SYSTEM', 'MY_AI_AVATAR', 'PRIVATE', 'PRIVATE', 'PRIVATE']);
    expect(page.rows[1].peerUserId).toBe('AI_AVATAR_100000');
    const second = (await call('GET', 'halcyra/im/conversations?filterType=ALL&pageIndex=2&pageSize=20', undefined, token)).data;
    expect(second.rows).toEqual([]);
    const translated = (await call('GET', 'halcyra/im/conversations?filterType=AI_TRANSLATE&pageIndex=1&pageSize=20', undefined, token)).data;
    expect(translated.rows.map((r) => r.peerUserId)).toEqual([SEED_MEMBERS[1].id]);
  });

  it('serves the seeded portraits on its own origin', async () => {
    const page = (await call('GET', 'halcyra/im/conversations?filterType=ALL&pageIndex=1&pageSize=20', undefined, token)).data;
    const avatar = page.rows[2].avatarUrl;
    expect(avatar.startsWith(s.url)).toBe(true);
    const picture = await fetch(avatar);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers 404 for picture names outside the seed alphabet', async () => {
    const reply = await fetch(`${s.url}standin-media/seed/..%2Fsecret.svg`);
    expect(reply.status).toBe(404);
  });
});
