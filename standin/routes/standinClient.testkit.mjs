// Tests of the stand-in's routes: one stand-in with the test-control routes
// for a describe block, and a small client that calls it.
//
//   const client = useStandinWithTestControl('135790')   in a describe block
//   await client.call(method, path, body?, token?)       the reply's JSON
//   await client.signIn(phone)                           a finished member (created when new), signed in: the access token
//   await client.signInMember(phone)                     the same: { token, userId }
//   client.state()                                       the running stand-in's state (its IM hub, its stores)
import { afterAll, beforeAll } from 'vitest';
import { startStandin } from '../server.mjs';
import { testControlRoutes } from './testControl.mjs';

export function useStandinWithTestControl(smsCode) {
  let s;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true, smsCode, routes: testControlRoutes });
  });
  afterAll(() => s.close());

  const call = async (method, path, body, token) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) };
    const reply = await fetch(`${s.url}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) });
    return reply.json();
  };
  const signInMember = async (phone) => {
    await call('POST', '__standin/accounts', { phone });
    const { token, userId } = (await call('POST', 'token/unifiedLogin', { phone, code: smsCode, countryCode: '+86' })).data;
    return { token, userId: String(userId) };
  };
  const signIn = async (phone) => (await signInMember(phone)).token;
  return { call, signIn, signInMember, state: () => s.state };
}
