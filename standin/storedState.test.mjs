// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { decodePayload, encodePayload } from './payloadCodec.mjs';
import { startStandin } from './server.mjs';
import { tr } from './texts.mjs';

const SMS = '246810';
const folders = [];
const running = [];

function dataFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'standin-data-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir, extra = {}) {
  const s = await startStandin({ port: 0, quiet: true, smsCode: SMS, dataDir, ...extra });
  running.push(s);
  return s;
}

async function stop(s) {
  running.splice(running.indexOf(s), 1);
  await s.close();
}

afterEach(async () => {
  for (const s of running.splice(0)) await s.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function client(s) {
  return async (method, path, body, token, headers = {}) => {
    const reply = await fetch(`${s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}), ...headers },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return reply.json();
  };
}

/** One hub request over a real socket: connects with the member's IM token, then sends `frame`. */
async function overHub(s, imToken, frame) {
  const ws = new WebSocket(`${s.url.replace('http:', 'ws:')}im-hub`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const replies = new Map();
  ws.on('message', (data) => {
    const parsed = JSON.parse(String(data));
    if (parsed.op === 'reply') replies.get(parsed.id)?.(parsed);
  });
  const request = (id, body) =>
    new Promise((resolve) => {
      replies.set(id, resolve);
      ws.send(JSON.stringify({ ...body, id }));
    });
  expect((await request(1, { op: 'connect', token: imToken })).code).toBe(0);
  const answer = await request(2, frame);
  ws.close();
  return answer;
}

describe('the stand-in keeps its data in a data folder', () => {
  it('a member made before a restart signs in again and finds their chats, posts, uploads and session', async () => {
    const dir = dataFolder();
    const first = await start(dir);
    const call = client(first);
    const login = (await call('POST', 'token/unifiedLogin', { phone: '13500001111', code: SMS, countryCode: '+86' })).data;
    expect(login.isNewUser).toBe(true);
    const { token, userId } = login;
    expect((await call('PUT', 'halcyra/fruser/profile/update', { nickName: 'Robin', gender: 'FEMALE', birthday: '1999-01-01', city: 'Lisboa' }, token)).code).toBe(0);
    // The member's inbox as the app first loads it (with its seeded chats), then a text of their own.
    expect((await call('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, token)).code).toBe(0);
    const im = (await call('GET', 'halcyra/im/client-token', undefined, token)).data;
    const sent = await overHub(first, im.token, { op: 'send', message: { kind: 'text', targetId: '200001', text: 'Hello from before the restart' } });
    expect(sent.code).toBe(0);
    const upload = await overHub(first, im.token, { op: 'upload', name: 'photo.png', contentType: 'image/png', data: Buffer.from('picture bytes').toString('base64') });
    const post = (await call('POST', 'halcyra/experience/add', { content: 'My first post, kept across restarts', visibility: 'PUBLIC' }, token)).data;
    expect(post.id).toMatch(/^post-new-/);
    await stop(first);

    const second = await start(dir);
    const again = client(second);
    // The old session still holds, as on a server that remembers it.
    expect((await again('GET', 'halcyra/personal-center/summary', undefined, token)).data).toMatchObject({ userId, nickname: 'Robin' });
    const relogin = (await again('POST', 'token/unifiedLogin', { phone: '13500001111', code: SMS, countryCode: '+86' })).data;
    expect([relogin.isNewUser, relogin.userId]).toEqual([false, userId]);

    const rows = (await again('GET', 'halcyra/im/conversations?pageIndex=1&pageSize=50', undefined, relogin.token)).data.rows;
    const chat = rows.find((row) => row.peerUserId === '200001');
    expect(chat.latestMessageText).toBe('Hello from before the restart');
    const timeline = (await again('GET', `halcyra/im/conversations/${encodeURIComponent(chat.conversationId)}/messages/sync?pageSize=50`, undefined, relogin.token)).data.rows;
    const before = timeline.find((row) => row.textContent === 'Hello from before the restart');
    expect(before.self).toBe(true);

    // Message ids keep rising after the restart: a new message is newer than every old one.
    const imAgain = (await again('GET', 'halcyra/im/client-token', undefined, relogin.token)).data;
    const later = await overHub(second, imAgain.token, { op: 'send', message: { kind: 'text', targetId: '200001', text: 'And after it' } });
    const after = (await again('GET', `halcyra/im/conversations/${encodeURIComponent(chat.conversationId)}/messages/sync?pageSize=50`, undefined, relogin.token)).data.rows.at(-1);
    expect(after.textContent).toBe('And after it');
    expect(BigInt(after.messageId) > BigInt(before.messageId)).toBe(true);
    expect(later.message.uid).not.toBe(sent.message.uid);

    const posts = (await again('GET', `halcyra/experience/user/all/${userId}?pageIndex=1&pageSize=10`, undefined, relogin.token)).data.rows;
    expect(posts.map((p) => p.id)).toContain(post.id);
    // A post published now is not given an id already used before the restart.
    const next = (await again('POST', 'halcyra/experience/add', { content: 'A second post', visibility: 'PUBLIC' }, relogin.token)).data;
    expect(next.id).not.toBe(post.id);

    const media = await fetch(upload.url.replace(/^http:\/\/[^/]+\//, second.url));
    expect([media.status, Buffer.from(await media.arrayBuffer()).toString()]).toEqual([200, 'picture bytes']);
  });

  it.each([
    ['cut short', '{"format":1,"payload":{"state":{"accounts":{"$type":"ma'],
    ['of the wrong shape', '{"format":1,"payload":{"state":{"accounts":[]},"parts":{}}}'],
    ['of another format', '{"format":99,"payload":{}}'],
  ])('a data file %s does not stop the start: the stand-in starts fresh, says so, and keeps the file aside', async (_kind, content) => {
    const dir = dataFolder();
    writeFileSync(join(dir, 'state.json'), content);
    const lines = [];
    vi.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    const s = await start(dir);
    expect(lines.some((line) => line.includes('could not be read') && line.includes('starting fresh'))).toBe(true);
    expect(readdirSync(dir).some((name) => name.startsWith('state.json.damaged-'))).toBe(true);
    // The seeded member is there, and the fresh copy on disk reads again.
    const call = client(s);
    expect((await call('POST', 'token/unifiedLogin', { phone: '13800000000', code: SMS, countryCode: '+86' })).data.userId).toBe('100000');
    await stop(s);
    expect(() => JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8'))).not.toThrow();
  });

  it('the fresh setting discards the saved data; a second stand-in is kept off a folder in use', async () => {
    const dir = dataFolder();
    const first = await start(dir);
    const made = (await client(first)('POST', 'token/unifiedLogin', { phone: '13500002222', code: SMS, countryCode: '+86' })).data;
    await expect(startStandin({ port: 0, quiet: true, smsCode: SMS, dataDir: dir })).rejects.toThrow(/in use/);
    await stop(first);

    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fresh = await start(dir, { fresh: true });
    const relogin = (await client(fresh)('POST', 'token/unifiedLogin', { phone: '13500002222', code: SMS, countryCode: '+86' })).data;
    expect(relogin.isNewUser).toBe(true);
    expect(relogin.userId).toBe(made.userId);
  });

  it('without a data folder (the tests\' stand-ins) every start begins from the seed', async () => {
    const first = await start(undefined);
    expect((await client(first)('POST', 'token/unifiedLogin', { phone: '13500003333', code: SMS, countryCode: '+86' })).data.isNewUser).toBe(true);
    await stop(first);
    const second = await start(undefined);
    expect((await client(second)('POST', 'token/unifiedLogin', { phone: '13500003333', code: SMS, countryCode: '+86' })).data.isNewUser).toBe(true);
  });
});

describe('the data file format', () => {
  it('keeps maps, sets, big integers, bytes, texts in six languages, undefined values and shared records', () => {
    const blobs = new Map();
    const putBlob = (buffer) => {
      const name = `b${blobs.size}`;
      blobs.set(name, Buffer.from(buffer));
      return name;
    };
    const shared = { id: 'a', tags: new Set(['x']) };
    const looped = { name: 'loop' };
    looped.self = looped;
    const value = {
      accounts: new Map([['+86 1', shared]]),
      byId: new Map([['a', shared]]),
      next: 9007199254740993n,
      bytes: Buffer.from('hello'),
      city: tr('杭州', '杭州', 'Hangzhou', 'Hangzhou', 'Hangzhou', 'Hangzhou'),
      tagged: { $type: 'not a tag', n: 1 },
      gap: undefined,
      list: [1, undefined, Number.POSITIVE_INFINITY],
      looped,
      live: { timer: () => {} },
    };
    const skipped = [];
    const text = JSON.stringify(encodePayload(value, putBlob, (path) => skipped.push(path)));
    const back = decodePayload(JSON.parse(text), (name) => blobs.get(name));
    expect(back.accounts.get('+86 1')).toBe(back.byId.get('a'));
    expect([...back.accounts.get('+86 1').tags]).toEqual(['x']);
    expect(back.next).toBe(9007199254740993n);
    expect(back.bytes.toString()).toBe('hello');
    expect([back.city.in('zh'), back.city.in('en')]).toEqual(['杭州', 'Hangzhou']);
    expect(back.tagged).toEqual({ $type: 'not a tag', n: 1 });
    expect(Object.hasOwn(back, 'gap') && back.gap === undefined).toBe(true);
    expect(back.list).toEqual([1, undefined, Number.POSITIVE_INFINITY]);
    expect(back.looped.self).toBe(back.looped);
    expect(back.live).toEqual({});
    expect(skipped).toEqual(['$.live.timer']);
  });
});
