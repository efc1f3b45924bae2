// @vitest-environment node
// The stand-in's HTTP server itself: what it answers before any route does.
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { client, hubLink, signUp, useDataFolders } from './dataFolder.testkit.mjs';
import { imHubOf } from './imHub.mjs';
import { COS_BUCKET } from './ownMedia.mjs';
import { cosStoreOf } from './routes/cos.mjs';
import { startStandin } from './server.mjs';
import { signedObjectPut } from './standinWire.testkit.mjs';

describe("the stand-in's HTTP server", () => {
  let s;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from `s` once the
    // start has resolved.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
  });
  afterAll(() => s.close());

  // Three ways an escape can be broken: `%E0%A4%A` stops halfway through its third escape, `%ZZ`
  // has no hex digits and `%` stands alone. Decoding any of them with decodeURIComponent throws,
  // and fetch sends them on unchanged, so the server does meet them.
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

/** A raw connection from `localAddress`: resolves once connected (or refused); `closed` tells whether the server ended it. */
function rawConnection(port, localAddress, firstBytes) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1', localAddress });
    const state = { socket, closed: false };
    // A socket error with no listener is thrown and would stop the test run. Nothing is lost by
    // ignoring it, as `close` follows an error and sets the flag.
    socket.on('error', () => {});
    // Registered before the `close` listener that resolves, so a refused connection already has
    // `closed` true when the caller gets it. Later closes change the same object, which is what
    // lets the tests poll it.
    socket.once('close', () => (state.closed = true));
    socket.once('connect', () => {
      if (firstBytes) socket.write(firstBytes);
      resolve(state);
    });
    socket.once('close', () => resolve(state));
  });
}

describe('one client holding connections', () => {
  let s;
  const LIMIT = 20;
  beforeAll(async () => {
    // 1500 ms outlasts the first poll below (1000 ms), so a drop from 60 connections to 20 there
    // comes from the limit and not from a timeout, yet it ends well within the second poll's 5000
    // ms.
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790', maxConnectionsPerAddress: LIMIT, unusedConnectionMs: 1500, headersTimeoutMs: 1500 });
  });
  afterAll(() => s.close());

  // The second case lacks the blank line that ends a header block, so the request stays incomplete
  // however long the server waits.
  it.each([
    ['connections that never send a byte', undefined],
    ['requests whose headers never end', 'GET /halcyra/personal-center/summary HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('holds at most its limit of %s, each only for a moment, while another address is served', async (_kind, firstBytes) => {
    // The attacker on an address of its own (all of 127/8 is this machine), the member on 127.0.0.1.
    const held = await Promise.all(Array.from({ length: LIMIT * 3 }, () => rawConnection(s.port, '127.0.0.2', firstBytes)));
    // The ones past the limit are ended as they come (the client hears of it a moment later).
    await expect.poll(() => held.filter((c) => !c.closed).length, { timeout: 1000, interval: 20 }).toBeLessThanOrEqual(LIMIT);
    // Has to run before the wait for zero, while the other address may still hold its full share.
    for (let i = 0; i < 5; i += 1) expect((await fetch(`${s.url}halcyra/app-config/client`)).status).toBe(200);
    await expect.poll(() => held.filter((c) => !c.closed).length, { timeout: 5000 }).toBe(0);
    // Once they ended, the address may connect again.
    const again = await rawConnection(s.port, '127.0.0.2', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(again.closed).toBe(false);
    again.socket.destroy();
  });

  it('counts WebSocket links against the limit too', async () => {
    const links = await Promise.all(
      Array.from({ length: LIMIT + 10 }, () => new Promise((resolve) => {
        // An address of its own keeps this count apart from the connections of the tests above.
        const ws = new WebSocket(`${s.url.replace('http:', 'ws:')}im-hub`, { localAddress: '127.0.0.3' });
        ws.once('open', () => resolve(ws));
        // Resolving with null keeps one refused link from failing the whole Promise.all: of 30
        // tried, 20 give a socket and 10 give null.
        ws.once('error', () => resolve(null));
      })),
    );
    expect(links.filter(Boolean).length).toBe(LIMIT);
    for (const ws of links) ws?.terminate();
  });
});

describe('an upload', () => {
  const kit = useDataFolders('246810');

  it('goes to a file in the data folder as it arrives, is never held whole in memory, and is served from there', async () => {
    const dir = kit.folder();
    const s = await kit.start(dir);
    const member = await signUp(s, '246810', '13500008001');
    const creds = (await client(s)('GET', 'file/cos/config', undefined, member.token)).data;
    const bytes = randomBytes(8 * 1024 * 1024);
    const key = `${creds.userPrefix}/image/big.jpg`;
    // The signature covers the method, the path and three headers but not the body, so the body
    // can be sent in two parts afterwards.
    const put = signedObjectPut(s.url, creds, key, 'image/jpeg', bytes.length);
    // Listens before the first write, so an early answer or error is not missed; it is awaited
    // only after the second half is sent.
    const answered = new Promise((resolve, reject) => put.once('response', resolve).once('error', reject));
    // The first half is on the disk before the second is sent.
    put.write(bytes.subarray(0, bytes.length / 2));
    const incoming = () => readdirSync(join(dir, 'uploads')).filter((name) => name.startsWith('.incoming-'));
    // Reads 0 until a partial file appears, then must reach exactly 4,194,304 bytes, half of 8
    // MiB. A server that gathered the body first would never get there, as the rest is still
    // unsent.
    await expect.poll(() => incoming().map((name) => statSync(join(dir, 'uploads', name)).size)[0] ?? 0, { timeout: 5000 }).toBe(bytes.length / 2);
    put.end(bytes.subarray(bytes.length / 2));
    expect((await answered).statusCode).toBe(200);

    const hash = createHash('sha256').update(bytes).digest('hex');
    expect(statSync(join(dir, 'uploads', hash)).size).toBe(bytes.length);
    expect(incoming()).toEqual([]);
    // Neither the object's record nor the request log holds the bytes.
    const object = cosStoreOf(s.state).objects.get(`/cos/${COS_BUCKET}/${key}`);
    expect([object.bytes, object.file.hash, object.file.size]).toEqual([undefined, hash, bytes.length]);
    // Takes the newest log entry, so no other request may come between the upload and this check.
    expect(s.requests.at(-1)).toMatchObject({ method: 'PUT', body: undefined });
    const served = Buffer.from(await (await fetch(`${creds.baseUrl}${key}`)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
  });

  it('over the hub goes to a file in the data folder too, not into the hub', async () => {
    const dir = kit.folder();
    const s = await kit.start(dir);
    const member = await signUp(s, '246810', '13500008002');
    const link = await hubLink(s, (await client(s)('GET', 'halcyra/im/client-token', undefined, member.token)).data.token);
    const bytes = randomBytes(256 * 1024);
    // Base64 turns the 262,144 bytes into 349,528 characters; the size checked on disk below is
    // that of the decoded bytes.
    const upload = await link.request({ op: 'upload', name: 'photo.jpg', contentType: 'image/jpeg', data: bytes.toString('base64') });
    link.close();
    const media = imHubOf(s.state).media.get(new URL(upload.url).pathname.split('/').at(-1));
    expect([media.bytes, media.file.hash]).toEqual([undefined, createHash('sha256').update(bytes).digest('hex')]);
    expect(statSync(join(dir, 'uploads', media.file.hash)).size).toBe(bytes.length);
    // Only the path of the returned address is used, set on this server's own, so the fetch
    // reaches this instance whatever host the hub wrote.
    expect(Buffer.from(await (await fetch(new URL(new URL(upload.url).pathname, s.url))).arrayBuffer()).equals(bytes)).toBe(true);
  });
});
