// Tests of the stand-in's routes: one stand-in with the test-control routes
// for a describe block, and a small client that calls it.
//
//   const client = useStandinWithTestControl('135790')   in a describe block
//   await client.call(method, path, body?, token?, headers?)   the reply's JSON (headers: e.g. an X-App-Locale)
//   await client.signIn(phone)                           a finished member (created when new), signed in: the access token
//   await client.signInMember(phone)                     the same: { token, userId, refreshToken }
//   client.state()                                       the running stand-in's state (its IM hub, its stores)
//   client.url()                                         its address, ending in "/"
//   await client.hubLink()                               a link to its IM hub over a real socket (below)
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { startStandin } from '../server.mjs';
import { testControlRoutes } from './testControl.mjs';

export function useStandinWithTestControl(smsCode) {
  let s;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true, smsCode, routes: testControlRoutes });
  });
  afterAll(() => s.close());

  const call = async (method, path, body, token, extraHeaders = {}) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}), ...extraHeaders };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  };
  const signInMember = async (phone) => {
    await call('POST', '__standin/accounts', { phone });
    const { token, userId, refreshToken } = (await call('POST', 'token/unifiedLogin', { phone, code: smsCode, countryCode: '+86' })).data;
    return { token, userId: String(userId), refreshToken };
  };
  const signIn = async (phone) => (await signInMember(phone)).token;
  return { call, signIn, signInMember, state: () => s.state, url: () => s.url, hubLink: () => hubLink(s.url) };
}

/**
 * A link to the IM hub as a client makes it: `request(frame)` answers the
 * hub's reply to it, `until(check)` the first frame that passes, `frames`
 * every frame in order, `closed` resolves with the close code. Every message
 * pushed to it is confirmed, as the app does.
 */
export async function hubLink(baseUrl) {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}im-hub`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const frames = [];
  const waiters = new Set();
  const closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    frames.push(frame);
    if (frame.op === 'message') ws.send(JSON.stringify({ op: 'ack', uid: frame.message.uid }));
    for (const probe of [...waiters]) probe();
  });
  const until = (check, timeoutMs = 3000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(probe);
        reject(new Error('no such frame'));
      }, timeoutMs);
      function probe() {
        const hit = frames.find(check);
        if (!hit) return;
        clearTimeout(timer);
        waiters.delete(probe);
        resolve(hit);
      }
      waiters.add(probe);
      probe();
    });
  let id = 0;
  return {
    frames,
    until,
    closed,
    request(body) {
      id += 1;
      const mine = id;
      ws.send(JSON.stringify({ ...body, id: mine }));
      return until((f) => f.op === 'reply' && f.id === mine);
    },
    /** Sends raw text (or a frame) without waiting for anything. */
    sendRaw: (data) => ws.send(typeof data === 'string' ? data : JSON.stringify(data)),
    isOpen: () => ws.readyState === WebSocket.OPEN,
    close: () => ws.close(),
  };
}
