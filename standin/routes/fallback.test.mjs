// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { FALLBACK_ENDPOINTS, fallbackRoutes } from './fallback.mjs';
import { ApiConfig, ApiPath } from '../../src/core/network/apiPaths.ts';

describe('stand-in fallback routes', () => {
  let s;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests build addresses from the returned url,
    // which has to end in a slash because the paths begin without one.
    s = await startStandin({ port: 0, quiet: true });
  });
  afterAll(() => s.close());

  it('answers every endpoint path of the API with the success envelope', async () => {
    const failures = [];
    for (const [method, path] of FALLBACK_ENDPOINTS) {
      // The id carries an encoded slash: it must stay one path segment, so a route that decodes
      // the path before splitting it would miss and show up here as a 404.
      const url = `${s.url}${path.replaceAll(':id', 'x%2Fy')}`;
      const init = { method, headers: { 'content-type': 'application/json' } };
      // Only POST and PUT get a body, since fetch throws on a GET that has one.
      if (method === 'POST' || method === 'PUT') init.body = '{}';
      const reply = await fetch(url, init);
      const body = await reply.json();
      // Routes of an area module may refuse the empty request with a business code; none may 404.
      if (reply.status !== 200 || typeof body.code !== 'number') failures.push(`${method} ${path} -> ${reply.status}`);
    }
    expect(failures).toEqual([]);
  });

  it('lists every path the API service of the app knows', () => {
    const listed = new Set(FALLBACK_ENDPOINTS.map(([, path]) => path));
    // getOwnPropertyNames also returns non-enumerable names, such as static class methods, which
    // Object.keys would skip. The filter then drops plain values such as a function's own name and
    // length.
    const builders = Object.getOwnPropertyNames(ApiConfig).filter((name) => typeof ApiConfig[name] === 'function');
    const built = builders.map((name) => ApiConfig[name](':id')).filter((path) => !path.startsWith('halcyra/risk/wordlist/download/'));
    // A builder that encodes its argument turns ":id" into "%3Aid", which is changed back to match
    // the listed spelling.
    const missing = [...Object.values(ApiPath), ...built].filter((path) => !listed.has(path.replace('%3Aid', ':id')));
    expect(missing).toEqual([]);
  });

  it('answers list and page endpoints with their empty shapes', async () => {
    // Asked of the fallback itself: area modules answer these paths in the running stand-in.
    const visitors = fallbackRoutes.find((r) => r.path === 'halcyra/interaction/visitor/page');
    // The query holds strings, while the reply must give currPage and pageSize as numbers.
    expect(visitors.handle({ query: { pageIndex: '2', pageSize: '20' } }).body).toEqual({
      code: 0,
      message: 'success',
      data: { rows: [], totalCount: 0, totalPage: 0, currPage: 2, pageSize: 20 },
    });
    const listRoute = fallbackRoutes.find((r) => r.path === 'halcyra/fruser/recommendInterestUser');
    expect(listRoute.handle({ query: {} }).body.data).toEqual([]);
    const none = await (await fetch(`${s.url}halcyra/app-share/generate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
    expect(none).toEqual({ code: 0, message: 'success', data: null });
  });

  it('still answers 404 for a path the API does not have', async () => {
    expect((await fetch(`${s.url}halcyra/not-an-endpoint`)).status).toBe(404);
    // The list pairs a method with each path, so a DELETE that has no entry must not get the
    // success envelope.
    expect((await fetch(`${s.url}halcyra/community/topic/hot-recommend`, { method: 'DELETE' })).status).toBe(404);
  });
});
