// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { startStandin } from '../server.mjs';
import { COS_BUCKET, COS_UPLOAD_LIMITS, cosStoreOf } from './cos.mjs';

/**
 * Takes text and returns lowercase hex. The signature steps below chain these hex strings as text,
 * not as raw digest bytes.
 */
const sha1 = (t) => createHash('sha1').update(t).digest('hex');
const hmac = (k, t) => createHmac('sha1', k).update(t).digest('hex');
const enc = (t) => encodeURIComponent(t);

/** Signs a PUT the way a client must (written out here on purpose, apart from the route). */
function sign({ creds, path, host, contentType, start, end = Number(creds.expiredTime) }) {
  // Unix seconds, start before end, joined by a semicolon. Unless a test passes its own end, the
  // window closes exactly when the credentials expire.
  const keyTime = `${start};${end}`;
  // The names stand in alphabetical order and must match q-header-list below, both in order and in
  // number. Values are percent-encoded, so image/png is signed as image%2Fpng.
  const headerString = `content-type=${enc(contentType)}&host=${enc(host)}&x-cos-security-token=${enc(creds.sessionToken)}`;
  // Four parts, each ended by a newline: lowercase method, path, query parameters, headers. The
  // query line stays empty but must be there, in step with the empty q-url-param-list.
  const requestText = `put\n${path}\n\n${headerString}\n`;
  // Two rounds: the secret key over the key time gives a derived key, whose hex text then keys the
  // HMAC over the hashed request. A change to the path, host, content type, token or time window
  // therefore changes the result.
  const signature = hmac(hmac(creds.tmpSecretKey, keyTime), `sha1\n${keyTime}\n${sha1(requestText)}\n`);
  return `q-sign-algorithm=sha1&q-ak=${creds.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=content-type;host;x-cos-security-token&q-url-param-list=&q-signature=${signature}`;
}

// All tests share one server and its state, so stored objects and request counts carry over from
// one test to the next.
describe('stand-in object storage', () => {
  let s;
  /** Two members' sessions: { token, userId }. */
  let a;
  let b;
  const signIn = async (phone) => {
    const reply = await fetch(`${s.url}token/unifiedLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, code: '135790' }) });
    const { token, userId } = (await reply.json()).data;
    return { token, userId: String(userId) };
  };
  // The server must be up before the sign-ins, which need its url. Port 0 lets the system pick a
  // free port, and smsCode has to equal the code signIn sends.
  beforeAll(async () => {
    s = await startStandin({ port: 0, quiet: true, smsCode: '135790' });
    a = await signIn('13700000001');
    b = await signIn('13700000002');
  });
  afterAll(() => s.close());

  // Each call asks the server for new credentials and raises its configRequests count, which the
  // first test checks exactly.
  async function credentials(member = a) {
    const body = await (await fetch(`${s.url}file/cos/config`, { headers: { authorization: member.token } })).json();
    expect(body.code).toBe(0);
    return body.data;
  }

  // Uploads as a client would, signing for the same content type it sends. Passing auth replaces
  // the computed header, while the security token still comes from creds.
  async function put(creds, key, { bytes = 'payload', contentType = 'image/png', auth } = {}) {
    // Encodes segment by segment so the slashes stay separators: "chat/a b.png" becomes
    // "chat/a%20b.png", where encoding the whole key would turn the slash into %2F.
    const path = `/cos/${COS_BUCKET}/${key.split('/').map(enc).join('/')}`;
    // Includes the port, as the Host header that fetch sends does; a signature over the bare
    // hostname would cover another value.
    const host = new URL(s.url).host;
    const now = Math.floor(Date.now() / 1000);
    // The url already ends in a slash, so the path drops its leading one.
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

  it('issues fresh credentials for its own bucket, prefixed with the member\'s own folder, and none without a session', async () => {
    const first = await credentials(a);
    const second = await credentials(a);
    expect(first.tmpSecretId).not.toBe(second.tmpSecretId);
    expect(first.baseUrl).toBe(`${s.url}cos/${COS_BUCKET}/`);
    expect(Number(first.expiredTime)).toBeGreaterThan(Date.now() / 1000 + 1700);
    expect(first.userPrefix).toBe(`user/${a.userId}`);
    expect((await credentials(b)).userPrefix).toBe(`user/${b.userId}`);
    expect([first.imagePrefix, first.avatarPrefix, first.lastingPrefix]).toEqual(['image', 'avatar', 'lasting']);
    // Three successful calls so far, two for A and one for B. This holds only while no earlier
    // test asks for credentials.
    expect(cosStoreOf(s.state).configRequests).toBe(3);
    for (const headers of [{}, { authorization: 'a-token-never-issued' }]) {
      expect((await (await fetch(`${s.url}file/cos/config`, { headers })).json()).code).toBe(10008);
    }
    // Still 3: the two refused requests were not counted.
    expect(cosStoreOf(s.state).configRequests).toBe(3);
  });

  it('stores a correctly signed object and serves it back', async () => {
    const creds = await credentials();
    const key = `user/${a.userId}/chat/2026/03/07/a b.png`;
    const res = await put(creds, key, { bytes: 'png-bytes' });
    expect(res.status).toBe(200);
    const served = await fetch(`${s.url}cos/${COS_BUCKET}/user/${a.userId}/chat/2026/03/07/a%20b.png`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-disposition')).toBeNull();
    expect(await served.text()).toBe('png-bytes');
  });

  it('lets a member write only into their own folder: B cannot overwrite A\'s avatar', async () => {
    const avatar = `user/${a.userId}/avatar/2026/03/07/me.png`;
    expect((await put(await credentials(a), avatar, { bytes: 'a-avatar' })).status).toBe(200);
    const bCreds = await credentials(b);
    // Near misses of B's folder: with id 42, "user/42x/..." shares the leading text but is another
    // folder, "user/42//..." has an empty segment, and "user/42" names no object inside it.
    for (const key of [
      avatar,
      `user/${a.userId}/chat/x.png`,
      `user/${b.userId}x/avatar/x.png`,
      `user/${b.userId}//avatar/x.png`,
      `user/${b.userId}`,
      'avatar/x.png',
    ]) {
      const res = await put(bCreds, key, { bytes: 'b-was-here' });
      // The key sits in the comparison so that a failure shows which one got through.
      expect([key, res.status]).toEqual([key, 403]);
      expect(await res.text()).toContain('<Code>AccessDenied</Code>');
    }
    expect(await (await fetch(`${s.url}cos/${COS_BUCKET}/${avatar}`)).text()).toBe('a-avatar');
    // The same credentials work inside B's own folder, so the refusals above come from the keys.
    expect((await put(bCreds, `user/${b.userId}/avatar/2026/03/07/me.png`)).status).toBe(200);
  });

  it('hands out anything but a picture, a sound or a video as a download, never as a page', async () => {
    const creds = await credentials();
    // Columns: file name, type sent, type served, content-disposition. Null means the header is
    // absent. SVG is an image type but can carry script, so it belongs with the downloads.
    const cases = [
      ['page.html', 'text/html', 'application/octet-stream', 'attachment'],
      ['logo.svg', 'image/svg+xml', 'application/octet-stream', 'attachment'],
      ['note.js', 'text/javascript', 'application/octet-stream', 'attachment'],
      ['voice.m4a', 'audio/mp4', 'audio/mp4', null],
      ['clip.mp4', 'video/mp4', 'video/mp4', null],
    ];
    for (const [name, contentType, servedType, disposition] of cases) {
      const key = `user/${a.userId}/image/2026/03/07/${name}`;
      // Every case uploads the same script text, so the differences in the reply come from the
      // name and declared type, not the bytes.
      expect((await put(creds, key, { bytes: '<script>alert(1)</script>', contentType })).status).toBe(200);
      const served = await fetch(`${s.url}cos/${COS_BUCKET}/${key}`);
      expect([name, served.headers.get('content-type'), served.headers.get('content-disposition'), served.headers.get('x-content-type-options')]).toEqual([
        name,
        servedType,
        disposition,
        'nosniff',
      ]);
    }
  });

  it('refuses an upload over its kind\'s limit with 413 before reading it', async () => {
    const creds = await credentials();
    // One byte over the limit, the smallest size that must be refused.
    const res = await put(creds, `user/${a.userId}/image/big.png`, { bytes: new Uint8Array(COS_UPLOAD_LIMITS.image + 1) });
    expect(res.status).toBe(413);
    expect(cosStoreOf(s.state).objects.has(`/cos/${COS_BUCKET}/user/${a.userId}/image/big.png`)).toBe(false);
  });

  it.each([
    ['a tampered signature', (c) => sign({ creds: c, path: '/elsewhere', host: 'x', contentType: 'image/png', start: 1 }).replace(/q-sign-time=[^&]+/, 'q-sign-time=1;2')],
    ['an unknown access key', (c) => sign({ creds: { ...c, tmpSecretId: 'AKIDother' }, path: '/', host: 'x', contentType: 'image/png', start: 1 })],
    ['a key time past the expiry', (c) => sign({ creds: c, path: `/cos/${COS_BUCKET}/k.png`, host: new URL(s.url).host, contentType: 'image/png', start: Math.floor(Date.now() / 1000), end: Number(c.expiredTime) + 60 })],
  ])('refuses %s', async (_label, makeAuth) => {
    const creds = await credentials();
    // The key lies in A's own folder, so the folder rule has no reason to refuse it; the error
    // code checked below tells the two kinds of 403 apart.
    const res = await put(creds, `user/${a.userId}/k.png`, { auth: makeAuth(creds) });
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
    // Sent without credentials or a signature, yet the expected answer is 404 rather than 403: the
    // unknown bucket decides the reply.
    const res = await fetch(`${s.url}cos/other-bucket/k.png`, { method: 'PUT', body: 'x' });
    expect(res.status).toBe(404);
  });
});
