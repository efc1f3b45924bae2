// @vitest-environment node
// The stand-in's HTTP server itself: what it answers before any route does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COS_BUCKET } from './ownMedia.mjs';
import { startStandin } from './server.mjs';

describe("the stand-in's HTTP server", () => {
  let s;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
  });
  afterAll(() => s.close());

  it.each([
    ['a route parameter', 'GET', 'halcyra/fruser/front/userInfo/%E0%A4%A'],
    ['an object key', 'GET', `cos/${COS_BUCKET}/user/1/%ZZ.png`],
    ['a path no route has', 'POST', 'halcyra/%'],
  ])('answers a path with a malformed escape in %s with 400 and the error envelope, in the asked language', async (_where, method, path) => {
    const reply = await fetch(`${s.url}${path}`, { method, headers: { 'x-app-locale': 'en' } });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ code: 400, message: 'The request address is not valid', data: null });
  });
});
