// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { DEFAULT_STANDIN_ANALYTICS_KEY } from './analytics.mjs';
import { testControlRoutes } from './testControl.mjs';

describe('stand-in analytics batch upload', () => {
  let standin;
  // The smallest shape the route accepts: an integer batch_id and an array of plain objects. The
  // contents of the events are not checked.
  const batch = { batch_id: 1718000000000, events: [{ type: 1002, arg1: 'clk_x' }, { type: 1001, arg1: 'exp_y' }] };
  // The caller's headers are spread last, so a test can replace the valid key. A string body goes
  // out as it is, which lets a test send broken JSON.
  const post = (body, headers = {}) =>
    fetch(`${standin.url}api/analytics/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-Key': DEFAULT_STANDIN_ANALYTICS_KEY, 'X-PID': 'yingyongbao', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const recorded = async () => (await fetch(`${standin.url}__standin/analytics/batches`)).json();

  // Port 0 lets the system pick a free port, so the tests take the address from standin.url. The
  // control routes are passed in because recorded() and the cleanup call them.
  beforeAll(async () => {
    standin = await startStandin({ port: 0, quiet: true, routes: testControlRoutes });
  });
  afterAll(() => standin.close());
  // One server serves all the tests, so the key settings, the batches and the rejected count are
  // reset after each; otherwise the exact counts below would depend on test order.
  afterEach(async () => {
    delete standin.state.analyticsKey;
    delete process.env.STANDIN_ANALYTICS_KEY;
    await fetch(`${standin.url}__standin/analytics/batches`, { method: 'DELETE' });
  });

  it('accepts a batch with the right key and records it for tests', async () => {
    const res = await post(batch);
    expect(res.status).toBe(200);
    const { batches, rejected } = await recorded();
    expect(rejected).toBe(0);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toMatchObject({ pid: 'yingyongbao', batchId: batch.batch_id, events: batch.events });
  });

  it.each([
    ['a wrong key', { 'X-API-Key': 'guess' }],
    ['no key', { 'X-API-Key': '' }],
  ])('refuses %s without recording the batch', async (_, headers) => {
    // The body is valid here, so the 401 comes from the key alone; the refusal is counted but no
    // batch is kept.
    expect((await post(batch, headers)).status).toBe(401);
    const { batches, rejected } = await recorded();
    expect([batches.length, rejected]).toEqual([0, 1]);
  });

  // These go out with the right key, so they get past the key check and fail on the body.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a body without events', { batch_id: 1 }],
    ['a fractional batch id', { batch_id: 1.5, events: [] }],
  ])('refuses %s', async (_, body) => {
    expect((await post(body)).status).toBe(400);
    expect((await recorded()).batches).toHaveLength(0);
  });

  it('checks against the STANDIN_ANALYTICS_KEY setting when it is given', async () => {
    // The setting is read on each upload, so changing it while the server runs takes effect at
    // once, and the default key then stops working.
    process.env.STANDIN_ANALYTICS_KEY = 'configured-key';
    expect((await post(batch)).status).toBe(401);
    expect((await post(batch, { 'X-API-Key': 'configured-key' })).status).toBe(200);
  });

  it('answers the browser preflight the custom headers need', async () => {
    // Node's fetch sends no preflight by itself, so the test sends the request a browser would.
    const res = await fetch(`${standin.url}api/analytics/batch`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-api-key,x-pid' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('x-api-key');
  });
});
