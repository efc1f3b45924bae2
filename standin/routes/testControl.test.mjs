// @vitest-environment node
import { URLSearchParams } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { routes } from './index.mjs';
import { testControlRoutes } from './testControl.mjs';

describe('stand-in test control routes', () => {
  let s;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which callers learn from s.url. The fixed smsCode
    // must match the code that signIn sends.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790', routes: testControlRoutes });
  });
  afterAll(() => s.close());

  // Returns the parsed JSON body and drops the HTTP status, so the codes checked below are the
  // ones inside the envelope. The token goes into the authorization header as it is, with no
  // scheme in front.
  const call = async (method, path, { body, token } = {}) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  };
  // Keeps only the data part of the answer, so a refused sign-in shows up in a later step rather
  // than here.
  const signIn = async (phone) => (await call('POST', 'token/unifiedLogin', { body: { phone, code: '135790' } })).data;

  it('ends every session: access tokens are refused and refresh tokens no longer renew', async () => {
    const member = await signIn('13800000000');
    const newcomer = await signIn('13912345678');
    // Shows that the token works before the revoke, so the refusal afterwards can only come from
    // the revoke.
    expect((await call('GET', 'halcyra/personal-center/summary', { token: member.token })).code).toBe(0);

    const reply = await call('POST', '__standin/sessions/revoke');
    // Two sign-ins gave one access token and one refresh token each, hence 2 and 2.
    expect(reply).toMatchObject({ code: 0, data: { accessTokens: 2, refreshTokens: 2 } });

    for (const session of [member, newcomer]) {
      expect((await call('GET', 'halcyra/personal-center/summary', { token: session.token })).code).toBe(10008);
      expect((await call('GET', `token/refreshToken?refreshToken=${session.refreshToken}`)).code).toBe(10031);
    }
  });

  it('has a peer write a burst of texts at the rate asked, in order; a stop ends it early; bad input and a blocked pair are refused', async () => {
    // Both accounts are made without signing in. The burst route takes plain user ids and needs no
    // session.
    const a = (await call('POST', '__standin/accounts', { body: { phone: '13911110021' } })).data.userId;
    const b = (await call('POST', '__standin/accounts', { body: { phone: '13911110022' } })).data.userId;
    const timeline = async () => (await call('GET', `__standin/im/timeline?a=${a}&b=${b}`)).data.map((m) => m.text);
    // The call answers once the burst is over, so the timeline can be read straight after it. At
    // 400 a second the texts are 2.5 ms apart, and 40 texts have 39 gaps, about 97 ms; the lower
    // bound of 90 leaves a little slack.
    const done = await call('POST', '__standin/im/burst', { body: { userId: a, senderId: b, count: 40, perSecond: 400, prefix: 'n' } });
    expect(done.data.sent).toBe(40);
    // 40 texts at 400 a second take about 0.1 s.
    expect(done.data.lastAt - done.data.firstAt).toBeGreaterThanOrEqual(90);
    // Comparing the whole list from n1 to n40 catches a lost, doubled or reordered text at once.
    expect(await timeline()).toEqual(Array.from({ length: 40 }, (_, i) => `n${i + 1}`));

    // Deliberately not awaited: the stop has to arrive while this burst is running. Left alone,
    // 1000 texts at 20 a second would take about 50 seconds.
    const slow = call('POST', '__standin/im/burst', { body: { userId: a, senderId: b, count: 1000, perSecond: 20, prefix: 'm' } });
    // At 50 ms a text, 120 ms lets only a few out, well below the limit of 10 checked after the
    // stop.
    await new Promise((r) => setTimeout(r, 120));
    // The stop names only the receiving account. It counts 1 because the first burst has already
    // finished.
    expect((await call('POST', '__standin/im/burst/stop', { body: { userId: a } })).data.stopped).toBe(1);
    expect((await slow).data.sent).toBeLessThan(10);

    // One body for each refusal: a count of zero, a missing sender, and a rate that is too high.
    for (const body of [{ userId: a, senderId: b, count: 0 }, { userId: a, count: 3 }, { userId: a, senderId: b, count: 3, perSecond: 5000 }]) {
      expect((await call('POST', '__standin/im/burst', { body })).code).toBe(400);
    }
    // The receiver blocks the sender, which needs a session because the block request names only
    // the blocked user. The burst that follows is well formed, so it gets 409 and not 400.
    const { token } = await signIn('13911110021');
    await call('POST', 'halcyra/settings/block', { body: { blockedUserId: b }, token });
    expect((await call('POST', '__standin/im/burst', { body: { userId: a, senderId: b, count: 3 } })).code).toBe(409);
  });

  it('leaves the accounts alone: signing in again works and finds the same account', async () => {
    const before = await signIn('13800000000');
    await call('POST', '__standin/sessions/revoke');
    const after = await signIn('13800000000');
    expect(after).toMatchObject({ userId: before.userId, isNewUser: false });
    expect((await call('GET', 'halcyra/personal-center/summary', { token: after.token })).code).toBe(0);
  });

  it('makes an account whose inbox starts empty: no seeded chats, every notice read, nothing unread', async () => {
    // Creates the account with its options first, then signs in with the same phone. Rows are cut
    // down to type and unread count, and unread notices are counted separately so the two figures
    // can be compared.
    const unreadOf = async (phone, options) => {
      await call('POST', '__standin/accounts', { body: { phone, ...options } });
      const { token } = await signIn(phone);
      const rows = (await call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=20', { token })).data.rows;
      const notices = (await call('GET', 'halcyra/im/system-notifications', { token })).data.rows;
      return { rows: rows.map((r) => [r.conversationType, r.unreadCount]), unreadNotices: notices.filter((n) => n.unread).length };
    };
    // The system entry stays in an empty inbox; only its count drops to 0.
    expect(await unreadOf('13911110001', { emptyInbox: true })).toEqual({ rows: [['SYSTEM', 0]], unreadNotices: 0 });
    // Without it a member meets the seeded chats, and the system entry counts the unread notices.
    const seeded = await unreadOf('13911110002', {});
    expect(seeded.rows[0]).toEqual(['SYSTEM', 4]);
    expect(seeded.rows.length).toBeGreaterThan(3);
    expect(seeded.unreadNotices).toBe(4);
  });

  it('holds a member\'s payment notices until released: the trade is paid, the membership comes only after the release', async () => {
    const { token, userId } = await signIn('13911110003');
    const center = async () => (await call('GET', 'halcyra/commerce/membership/center?entryScene=UNKNOWN&platform=ANDROID', { token })).data;
    const { data: order } = await call('POST', 'halcyra/commerce/order/create', { token, body: { skuCode: 'VIP_MONTH', payChannel: 'ALIPAY_APP', agreementAccepted: true, regionCode: 'CN' } });
    // The hold must be in place before the trade is paid, or the notice could go out on its own.
    expect((await call('POST', '__standin/payments/hold', { body: { userId } })).code).toBe(0);
    // The trade number is found only inside orderString, which is read as a query string.
    expect((await call('POST', `payprovider/trade/${new URLSearchParams(order.payData.orderString).get('out_trade_no')}/pay`)).data.state).toBe('paid');
    // With the default of 800 this waits 1000 ms, and it is used twice. A larger setting lengthens
    // the test accordingly.
    const grantDelay = Number(process.env.STANDIN_PAYMENT_GRANT_MS ?? 800) + 200;
    await new Promise((resolve) => setTimeout(resolve, grantDelay));
    // Checked only after the full grant delay; any earlier, isVip would be false even without a
    // hold.
    expect((await center()).isVip).toBe(false);
    expect((await call('POST', '__standin/payments/release', { body: { userId } })).data).toEqual({ released: 1 });
    await new Promise((resolve) => setTimeout(resolve, grantDelay));
    expect((await center()).isVip).toBe(true);
    // Nothing is held any more: a second release finds nothing.
    expect((await call('POST', '__standin/payments/release', { body: { userId } })).data).toEqual({ released: 0 });
  });
});

describe('the route table `npm start` serves', () => {
  let s;
  beforeAll(async () => {
    // As scripts/start.mjs starts it: no test routes given.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
  });
  afterAll(() => s.close());

  it('holds no test-control route', () => {
    // The leading slash is stripped so both ways of writing a path are caught, and a failure
    // prints the method and path of each offending route.
    expect(routes.filter((route) => route.path.replace(/^\//, '').startsWith('__standin')).map((route) => `${route.method} ${route.path}`)).toEqual([]);
  });

  it('answers none of them, to a caller without a session: nothing recorded is told or wiped', async () => {
    const login = (await (await fetch(`${s.url}token/unifiedLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13911110031', code: '135790' }) })).json()).data;
    const member = { 'content-type': 'application/json', authorization: login.token };
    await fetch(`${s.url}halcyra/settings/block`, { method: 'POST', headers: member, body: JSON.stringify({ blockedUserId: '200003', reason: 'spam' }) });
    await fetch(`${s.url}halcyra/usermatching/match`, { method: 'POST', headers: member, body: JSON.stringify({ otherUser: '200002', result: true, source: 'FIRST' }) });
    // Planted directly in the state, so that the DELETE below would have a batch to wipe.
    s.state.analytics = { batches: [{ pid: 'p', batchId: 1, events: [{ type: 1 }] }], rejected: 0 };
    const answered = [];
    const recorders = [
      { method: 'GET', path: '__standin/safety-calls' },
      { method: 'GET', path: '__standin/interaction-calls' },
      { method: 'GET', path: '__standin/analytics/batches' },
      { method: 'DELETE', path: '__standin/analytics/batches' },
    ];
    for (const route of [...recorders, ...testControlRoutes]) {
      // Parameters are filled in to make a real path: a segment such as :id becomes x.
      const path = route.path.replace(/:[A-Za-z_]+/g, 'x');
      // No authorization header is sent. The body is left out for GET because fetch throws when a
      // GET carries one.
      const reply = await fetch(`${s.url}${path}`, { method: route.method, headers: { 'content-type': 'application/json' }, ...(route.method === 'GET' ? {} : { body: '{}' }) });
      // This reads the HTTP status, not the envelope code. Collecting the answers lets one run
      // name every route that replied.
      if (reply.status !== 404) answered.push(`${route.method} ${path} -> ${reply.status}`);
    }
    expect(answered).toEqual([]);
    // The batch must outlive the DELETE, which a 404 alone would not prove.
    expect(s.state.analytics.batches).toHaveLength(1);
  });
});
