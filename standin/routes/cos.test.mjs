// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { startStandin } from '../server.mjs';
import { COS_BUCKET, cosStoreOf } from './cos.mjs';

const sha1 = (t) => createHash('sha1').update(t).digest('hex');
const hmac = (k, t) => createHmac('sha1', k).update(t).digest('hex');
const enc = (t) => encodeURIComponent(t);

/** Signs a PUT the way a client must (written out here on purpose, apart from the route). */
function sign({ creds, path, host, contentType, start, end = Number(creds.expiredTime) }) {
  const keyTime = `${start};${end}`;
  const headerString = `content-type=${enc(contentType)}&host=${enc(host)}&x-cos-security-token=${enc(creds.sessionToken)}`;
  const requestText = `put\n${path}\n\n${headerString}\n`;
  const signature = hmac(hmac(creds.tmpSecretKey, keyTime), `sha1\n${keyTime}\n${sha1(requestText)}\n`);
  return `q-sign-algorithm=sha1&q-ak=${creds.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=content-type;host;x-cos-security-token&q-url-param-list=&q-signature=${signature}`;
}

describe('stand-in object storage', () => {
  let s;
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true });
  });
  afterAll(() => s.close());

  async function credentials(headers = {}) {
    const body = await (await fetch(`${s.url}file/cos/config`, { headers })).json();
    expect(body.code).toBe(0);
    return body.data;
  }

  async function put(creds, key, { bytes = 'payload', contentType = 'image/png', auth } = {}) {
    const path = `/cos/${COS_BUCKET}/${key.split('/').map(enc).join('/')}`;
    const host = new URL(s.url).host;
    const now = Math.floor(Date.now() / 1000);
    return fetch(`${s.url}${path.slice(1)}`, {
      method: 'PUT',
      body: bytes,
      headers: {
        'content-type': contentType,
        'x-cos-security-token': creds.sessionToken,
        authorization: auth ?? sign({ creds, path, host, contentType, start: now }),
      },
    });
  }

  it('issues fresh credentials for its own bucket, prefixed per member', async () => {
    const a = await credentials({ authorization: 'token-a' });
    const b = await credentials();
    expect(a.tmpSecretId).not.toBe(b.tmpSecretId);
    expect(a.baseUrl).toBe(`${s.url}cos/${COS_BUCKET}/`);
    expect(Number(a.expiredTime)).toBeGreaterThan(Date.now() / 1000 + 1700);
    expect(a.userPrefix).toMatch(/^user\/[0-9a-f]{12}$/);
    expect(b.userPrefix).toBe('user/guest');
    expect([a.imagePrefix, a.avatarPrefix, a.lastingPrefix]).toEqual(['image', 'avatar', 'lasting']);
    expect(cosStoreOf(s.state).configRequests).toBe(2);
  });

  it('stores a correctly signed object and serves it back', async () => {
    const creds = await credentials();
    const key = 'user/guest/chat/2026/03/07/a b.png';
    const res = await put(creds, key, { bytes: 'png-bytes' });
    expect(res.status).toBe(200);
    const served = await fetch(`${s.url}cos/${COS_BUCKET}/user/guest/chat/2026/03/07/a%20b.png`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(await served.text()).toBe('png-bytes');
  });

  it.each([
    ['a tampered signature', (c) => sign({ creds: c, path: '/elsewhere', host: 'x', contentType: 'image/png', start: 1 }).replace(/q-sign-time=[^&]+/, 'q-sign-time=1;2')],
    ['an unknown access key', (c) => sign({ creds: { ...c, tmpSecretId: 'AKIDother' }, path: '/', host: 'x', contentType: 'image/png', start: 1 })],
    ['a key time past the expiry', (c) => sign({ creds: c, path: `/cos/${COS_BUCKET}/k.png`, host: new URL(s.url).host, contentType: 'image/png', start: Math.floor(Date.now() / 1000), end: Number(c.expiredTime) + 60 })],
  ])('refuses %s', async (_label, makeAuth) => {
    const creds = await credentials();
    const res = await put(creds, 'k.png', { auth: makeAuth(creds) });
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Code>SignatureDoesNotMatch</Code>');
  });

  it('refuses a signature over another content type than the one sent', async () => {
    const creds = await credentials();
    const path = `/cos/${COS_BUCKET}/k2.png`;
    const auth = sign({ creds, path, host: new URL(s.url).host, contentType: 'image/jpeg', start: Math.floor(Date.now() / 1000) });
    expect((await put(creds, 'k2.png', { auth })).status).toBe(403);
  });

  it('answers 404 for another bucket and for a key never stored', async () => {
    expect((await fetch(`${s.url}cos/${COS_BUCKET}/nothing/here.png`)).status).toBe(404);
    const res = await fetch(`${s.url}cos/other-bucket/k.png`, { method: 'PUT', body: 'x' });
    expect(res.status).toBe(404);
  });
});
