// Tests of the stand-in's data folder: temporary folders, stand-ins on them
// that are closed after each test, a small client, and one hub request over
// a real socket.
//
//   const kit = useDataFolders(smsCode)   in a describe block (folders and stand-ins go after each test)
//   kit.folder()                          a new empty folder
//   await kit.start(dir, options?)        a stand-in on it (quiet)
//   await kit.stop(s)                     closes it
//   client(s)(method, path, body?, token?)   the reply's JSON
//   await signUp(s, smsCode, phone)       {token, userId} of a member signed in (made when new)
//   await hubLink(s, imToken)             a hub connection: {request(frame), pushed (messages the hub pushed),
//                                         ack(uid), close()}
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandin } from './server.mjs';

export function useDataFolders(smsCode) {
  const folders = [];
  const running = [];
  afterEach(async () => {
    for (const s of running.splice(0)) await s.close();
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });
  return {
    folder() {
      const dir = mkdtempSync(join(tmpdir(), 'standin-data-'));
      folders.push(dir);
      return dir;
    },
    async start(dataDir, extra = {}) {
      const s = await startStandin({ port: 0, quiet: true, smsCode, dataDir, ...extra });
      running.push(s);
      return s;
    },
    async stop(s) {
      running.splice(running.indexOf(s), 1);
      await s.close();
    },
  };
}

export function client(s) {
  return async (method, path, body, token, headers = {}) => {
    const reply = await fetch(`${s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}), ...headers },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return reply.json();
  };
}

export async function signUp(s, smsCode, phone) {
  const { token, userId } = (await client(s)('POST', 'token/unifiedLogin', { phone, code: smsCode, countryCode: '+86' })).data;
  return { token, userId: String(userId) };
}

export async function hubLink(s, imToken) {
  const ws = new WebSocket(`${s.url.replace('http:', 'ws:')}im-hub`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const replies = new Map();
  const pushed = [];
  let next = 1;
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.op === 'reply') replies.get(frame.id)?.(frame);
    if (frame.op === 'message') pushed.push(frame.message);
  });
  const request = (frame) =>
    new Promise((resolve) => {
      const id = next++;
      replies.set(id, resolve);
      ws.send(JSON.stringify({ ...frame, id }));
    });
  const connected = await request({ op: 'connect', token: imToken });
  if (connected.code !== 0) throw new Error(`the hub refused the token (${connected.code})`);
  return { request, pushed, ack: (uid) => ws.send(JSON.stringify({ op: 'ack', uid })), close: () => ws.close() };
}
