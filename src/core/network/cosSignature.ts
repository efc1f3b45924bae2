/**
 * The object-storage request signature (version 5, HMAC-SHA1 with q-sign parameters).
 *
 *   cosUriEncode(text)          URI-component encoding with upper-case hex
 *   cosObjectAddress(base, key) the bucket address plus the key, segment by segment encoded
 *   buildCosAuthorization(...)  the Authorization value of a signed PUT
 *
 * The signed headers are content-type, host and x-cos-security-token; the
 * key time serves as both sign time and key time. All digests are lower-case
 * hex over UTF-8 texts.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Letters, digits and - _ . ! ~ * ' ( ) stay; everything else as %XX of its UTF-8 bytes. */
export function cosUriEncode(text: string): string {
  return encodeURIComponent(text);
}

/** The request address of an object: `baseUrl` (one trailing "/" removed), "/", the encoded key segments. */
export function cosObjectAddress(baseUrl: string, objectKey: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}/${objectKey.split('/').map(cosUriEncode).join('/')}`;
}

function headerEncode(text: string): string {
  return cosUriEncode(text).replace(/%2D/g, '-').replace(/%2E/g, '.').replace(/%5F/g, '_').replace(/%7E/g, '~');
}

export interface CosSignatureInput {
  readonly secretId: string;
  readonly secretKey: string;
  readonly sessionToken: string;
  readonly contentType: string;
  /** The host of the request address as sent (with a port when it has one). */
  readonly host: string;
  /** The path of the request address as sent ("/" when empty). */
  readonly path: string;
  /** Unix seconds: the start of the key time. */
  readonly startTime: number;
  /** Unix seconds: the credentials' expiry, the end of the key time. */
  readonly expiredTime: number;
  /** The method, lower-cased in the request text ("put"). */
  readonly method?: string;
}

const SIGNED_HEADER_NAMES = ['content-type', 'host', 'x-cos-security-token'] as const;

/** The intermediate texts, exposed so tests can check each step. */
export function cosSignatureParts(input: CosSignatureInput): {
  keyTime: string;
  headerList: string;
  headerString: string;
  requestText: string;
  stringToSign: string;
  signKey: string;
  signature: string;
} {
  const keyTime = `${input.startTime};${input.expiredTime}`;
  const values: Record<(typeof SIGNED_HEADER_NAMES)[number], string> = {
    'content-type': input.contentType,
    host: input.host,
    'x-cos-security-token': input.sessionToken,
  };
  const names = [...SIGNED_HEADER_NAMES].sort();
  const headerList = names.join(';');
  const headerString = names.map((n) => `${headerEncode(n)}=${headerEncode(values[n].trim())}`).join('&');
  const requestText = [(input.method ?? 'put').toLowerCase(), input.path || '/', '', headerString, ''].join('\n');
  const stringToSign = ['sha1', keyTime, bytesToHex(sha1(utf8ToBytes(requestText))), ''].join('\n');
  const signKey = bytesToHex(hmac(sha1, utf8ToBytes(input.secretKey), utf8ToBytes(keyTime)));
  const signature = bytesToHex(hmac(sha1, utf8ToBytes(signKey), utf8ToBytes(stringToSign)));
  return { keyTime, headerList, headerString, requestText, stringToSign, signKey, signature };
}

/** The Authorization value: the seven q- parameters joined with "&". */
export function buildCosAuthorization(input: CosSignatureInput): string {
  const p = cosSignatureParts(input);
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${input.secretId}`,
    `q-sign-time=${p.keyTime}`,
    `q-key-time=${p.keyTime}`,
    `q-header-list=${p.headerList}`,
    'q-url-param-list=',
    `q-signature=${p.signature}`,
  ].join('&');
}
