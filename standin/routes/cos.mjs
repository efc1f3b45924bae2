// Cloud object storage stand-in: temporary credentials from file/cos/config,
// and a bucket on the stand-in itself (PUT /cos/<bucket>/<key> stores, GET
// serves). Every PUT must carry the version-5 signature made with credentials
// this stand-in issued, so a wrong signature fails here as it would for real.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { ok, raw } from '../envelope.mjs';

export const COS_BUCKET = 'vantaro-standin-1250000000';
/** Lifetime of issued credentials, in seconds. */
export const COS_CREDENTIAL_SECONDS = 1800;
/** How far a signature's start time may lie in the future (client clock skew), in seconds. */
const CLOCK_SKEW_SECONDS = 300;

/** Per stand-in state: issued credentials by secret id, stored objects by bucket path. */
const stores = new WeakMap();
function storeOf(state) {
  let s = stores.get(state);
  if (!s) {
    s = { credentials: new Map(), objects: new Map(), configRequests: 0 };
    stores.set(state, s);
  }
  return s;
}

/** The bucket's objects and the issued credentials, which a stand-in that stores its data keeps. */
export const cosStorePersistence = {
  save(state) {
    const { credentials, objects } = storeOf(state);
    // Expired credentials sign nothing any more.
    const nowSeconds = Math.floor(Date.now() / 1000);
    return { credentials: new Map([...credentials].filter(([, issued]) => issued.expiredTime >= nowSeconds)), objects };
  },
  restore(state, data) {
    const store = storeOf(state);
    if (data?.credentials instanceof Map) store.credentials = data.credentials;
    if (data?.objects instanceof Map) store.objects = data.objects;
  },
};

/** The object store of one stand-in (tests inspect it). */
export function cosStoreOf(state) {
  return storeOf(state);
}

const sha1Hex = (text) => createHash('sha1').update(text, 'utf8').digest('hex');
const hmacSha1Hex = (key, text) => createHmac('sha1', key).update(text, 'utf8').digest('hex');
const encode = (text) => encodeURIComponent(text).replace(/%2D/g, '-').replace(/%2E/g, '.').replace(/%5F/g, '_').replace(/%7E/g, '~');

function xmlError(status, code, message) {
  return raw(status, `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`, {
    'content-type': 'application/xml',
  });
}

function userPrefixOf(req) {
  // Signed-in requests name the member by their token; guests share one prefix.
  const token = String(req.headers.authorization ?? '').trim();
  return token ? `user/${sha1Hex(token).slice(0, 12)}` : 'user/guest';
}

/** Checks a PUT's Authorization against the issued credentials; null when it holds, else the reason. */
export function verifyCosSignature({ method, path, headers, credentials, nowSeconds }) {
  const auth = String(headers.authorization ?? '');
  const params = Object.fromEntries(
    auth.split('&').map((pair) => {
      const i = pair.indexOf('=');
      return i < 0 ? [pair, ''] : [pair.slice(0, i), pair.slice(i + 1)];
    }),
  );
  if (params['q-sign-algorithm'] !== 'sha1') return 'unsupported signature algorithm';
  const issued = credentials.get(params['q-ak']);
  if (!issued) return 'unknown access key';
  const keyTime = params['q-key-time'] ?? '';
  if (params['q-sign-time'] !== keyTime) return 'sign time differs from key time';
  const [start, end] = keyTime.split(';').map((n) => Number.parseInt(n, 10));
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 'bad key time';
  if (start > nowSeconds + CLOCK_SKEW_SECONDS || end < nowSeconds) return 'signature outside its time window';
  if (end > issued.expiredTime) return 'key time beyond the credentials expiry';
  if (String(headers['x-cos-security-token'] ?? '') !== issued.sessionToken) return 'security token mismatch';
  const names = (params['q-header-list'] ?? '').split(';').filter(Boolean);
  for (const required of ['content-type', 'host', 'x-cos-security-token']) {
    if (!names.includes(required)) return `header ${required} is not signed`;
  }
  const sorted = [...names].sort();
  const headerString = sorted.map((n) => `${encode(n)}=${encode(String(headers[n] ?? '').trim())}`).join('&');
  const requestText = [method.toLowerCase(), path || '/', '', headerString, ''].join('\n');
  const stringToSign = ['sha1', keyTime, sha1Hex(requestText), ''].join('\n');
  const signKey = hmacSha1Hex(issued.tmpSecretKey, keyTime);
  const expected = hmacSha1Hex(signKey, stringToSign);
  return expected === params['q-signature'] ? null : 'signature does not match';
}

function objectPath(url) {
  // The raw path as sent, decoded per segment: the stored key is the object key itself.
  return url.pathname
    .split('/')
    .map((segment) => decodeURIComponent(segment))
    .join('/');
}

export const cosRoutes = [
  {
    method: 'GET',
    path: 'file/cos/config',
    handle: ({ req, state }) => {
      const store = storeOf(state);
      store.configRequests += 1;
      const tmpSecretId = `AKIDstandin${randomBytes(6).toString('hex')}`;
      const credentials = {
        tmpSecretId,
        tmpSecretKey: randomBytes(20).toString('base64url'),
        sessionToken: randomBytes(24).toString('base64url'),
        expiredTime: Math.floor(Date.now() / 1000) + COS_CREDENTIAL_SECONDS,
      };
      store.credentials.set(tmpSecretId, credentials);
      const host = req.headers.host ?? '127.0.0.1';
      return ok({
        ...credentials,
        expiredTime: String(credentials.expiredTime),
        baseUrl: `http://${host}/cos/${COS_BUCKET}/`,
        userPrefix: userPrefixOf(req),
        imagePrefix: 'image',
        avatarPrefix: 'avatar',
        lastingPrefix: 'lasting',
      });
    },
  },
  {
    method: 'PUT',
    path: 'cos/:bucket/.+',
    handle: ({ req, url, body, state, params }) => {
      const store = storeOf(state);
      if (params.bucket !== COS_BUCKET) return xmlError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
      const reason = verifyCosSignature({
        method: req.method,
        path: url.pathname,
        headers: req.headers,
        credentials: store.credentials,
        nowSeconds: Math.floor(Date.now() / 1000),
      });
      if (reason) return xmlError(403, 'SignatureDoesNotMatch', reason);
      const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body === undefined ? '' : JSON.stringify(body));
      const key = objectPath(url);
      store.objects.set(key, { bytes, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') });
      return raw(200, '', { etag: `"${createHash('md5').update(bytes).digest('hex')}"`, 'x-cos-request-id': randomUUID() });
    },
  },
  {
    method: 'GET',
    path: 'cos/:bucket/.+',
    handle: ({ url, state }) => {
      const object = storeOf(state).objects.get(objectPath(url));
      if (!object) return xmlError(404, 'NoSuchKey', 'The specified key does not exist.');
      return raw(200, object.bytes, { 'content-type': object.contentType, 'content-length': String(object.bytes.length) });
    },
  },
];
