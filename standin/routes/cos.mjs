// Cloud object storage stand-in: temporary credentials from file/cos/config,
// and a bucket on the stand-in itself (PUT /cos/<bucket>/<key> stores, GET
// serves). Every PUT must carry the version-5 signature made with credentials
// this stand-in issued, so a wrong signature fails here as it would for real.
//
// Credentials go only to a signed-in member and cover only that member's
// folder (`user/<user id>/`, under which the app puts every directory it
// uploads to: avatar, image, lasting, chat, feedback and the profile
// editor's); a PUT anywhere else is refused as the storage service refuses a
// key outside a credential's policy. Objects are served with their stored
// type only when it is a picture, sound or video type (../mediaTypes.mjs),
// otherwise as a download. A sign-out or an account deletion revokes the
// credentials it had been given (`revokeCosCredentials`, told by ../sessionEnd.mjs).
// A PUT is checked (bucket, signature, folder) before its body is read; the
// body then goes to the upload store as it comes (../uploadStore.mjs), and is
// served from there.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { ok, raw } from '../envelope.mjs';
import { uploadedObjectHeaders } from '../mediaTypes.mjs';
import { COS_BUCKET } from '../ownMedia.mjs';
import { onSessionEnd } from '../sessionEnd.mjs';
import { servedBytesOf, uploadsOf } from '../uploadStore.mjs';
import { authed } from './account.mjs';

export { COS_BUCKET };
/** Lifetime of issued credentials, in seconds. */
export const COS_CREDENTIAL_SECONDS = 1800;
/** How far a signature's start time may lie in the future (client clock skew), in seconds. */
const CLOCK_SKEW_SECONDS = 300;
const MIB = 1024 * 1024;
/**
 * The largest object of each kind: photos and recordings as a phone makes
 * them, and chat videos, which the app sends as picked, uncompressed. Any
 * other type (the app names unknown extensions image/jpeg) has the photo limit.
 */
export const COS_UPLOAD_LIMITS = { image: 32 * MIB, audio: 32 * MIB, video: 256 * MIB };

/** The body limit of a PUT, by the kind its (signed) content type names. */
export function cosUploadLimit(req) {
  const kind = String(req.headers['content-type'] ?? '').split('/')[0].trim().toLowerCase();
  return COS_UPLOAD_LIMITS[kind] ?? COS_UPLOAD_LIMITS.image;
}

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

/** The member's own folder in the bucket: every upload of theirs goes under it. */
export function userPrefixOf(userId) {
  return `user/${userId}`;
}

/** Forgets the credentials issued to one session, or to every session of a member (`{ sessionId }` or `{ userId }`). */
export function revokeCosCredentials(state, { sessionId, userId }) {
  const { credentials } = storeOf(state);
  for (const [id, issued] of credentials) {
    if ((sessionId && issued.sessionId === sessionId) || (userId && issued.userId === userId)) credentials.delete(id);
  }
}
onSessionEnd(revokeCosCredentials);

/** Whether `key` (the object key, decoded) lies inside the folder the credentials were issued for. */
function insideFolder(key, issued) {
  if (typeof issued?.userId !== 'string' || issued.userId === '') return false;
  const segments = key.split('/');
  // An empty, "." or ".." segment would name another key once a browser tidies the address.
  const odd = (segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || [...segment].some((c) => c.charCodeAt(0) < 0x20);
  if (segments.some(odd)) return false;
  return key.startsWith(`${userPrefixOf(issued.userId)}/`) && segments.length > 2;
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

/** The object key of a bucket path ("/cos/<bucket>/<key>"). */
const objectKeyOf = (path) => path.split('/').slice(3).join('/');

export const cosRoutes = [
  {
    method: 'GET',
    path: 'file/cos/config',
    handle: authed(({ req, state, account, sessionId }) => {
      const store = storeOf(state);
      store.configRequests += 1;
      const tmpSecretId = `AKIDstandin${randomBytes(6).toString('hex')}`;
      const credentials = {
        tmpSecretId,
        tmpSecretKey: randomBytes(20).toString('base64url'),
        sessionToken: randomBytes(24).toString('base64url'),
        expiredTime: Math.floor(Date.now() / 1000) + COS_CREDENTIAL_SECONDS,
      };
      store.credentials.set(tmpSecretId, { ...credentials, userId: account.id, sessionId: sessionId ?? null });
      const host = req.headers.host ?? '127.0.0.1';
      return ok({
        ...credentials,
        expiredTime: String(credentials.expiredTime),
        baseUrl: `http://${host}/cos/${COS_BUCKET}/`,
        userPrefix: userPrefixOf(account.id),
        imagePrefix: 'image',
        avatarPrefix: 'avatar',
        lastingPrefix: 'lasting',
      });
    }),
  },
  {
    method: 'PUT',
    path: 'cos/:bucket/.+',
    maxBodyBytes: cosUploadLimit,
    streamsBody: true,
    handle: async ({ req, url, state, params, receiveUpload }) => {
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
      const key = objectPath(url);
      const issued = store.credentials.get(String(req.headers.authorization ?? '').match(/(?:^|&)q-ak=([^&]*)/)?.[1]);
      if (!insideFolder(objectKeyOf(key), issued)) return xmlError(403, 'AccessDenied', 'The key lies outside the folder these credentials were issued for.');
      const { file, md5 } = await receiveUpload();
      store.objects.set(key, { file, contentType: String(req.headers['content-type'] ?? 'application/octet-stream') });
      return raw(200, '', { etag: `"${md5}"`, 'x-cos-request-id': randomUUID() });
    },
  },
  {
    method: 'GET',
    path: 'cos/:bucket/.+',
    handle: ({ url, state }) => {
      const object = storeOf(state).objects.get(objectPath(url));
      const served = servedBytesOf(object, uploadsOf(state));
      if (!served) return xmlError(404, 'NoSuchKey', 'The specified key does not exist.');
      return raw(200, served.body, uploadedObjectHeaders(object.contentType, served.size));
    },
  },
];

