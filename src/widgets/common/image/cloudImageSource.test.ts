/*
 * Checks the pure resolution of image references, without rendering or a real media store. The
 * resolver tries inline bytes, then local files, then remote addresses, and a hand-made
 * environment answers its questions about files and blob addresses. The first group covers that
 * order and the reasons given for refusal. The second calls the inline decoder directly, covering
 * its length limit, its handling of JSON wrappers and the type it reads from the decoded bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeInlineImage,
  inlineImageFromRaw,
  looksLikeBase64,
  resolveCloudImageSource,
  type CloudImageEnvironment,
} from './cloudImageSource';

const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * The decoder re-encodes what it decodes, so this equality holds only because the sample's padding
 * is already canonical.
 */
const PNG_DATA_URL = `data:image/png;base64,${PNG_B64}`;

const OUR_BLOB = 'blob:https://app.example/1111-2222';

/**
 * Overrides are spread last, so a test can replace one answer and keep the others.
 */
function env(overrides: Partial<CloudImageEnvironment> = {}): CloudImageEnvironment {
  // The space in the second key lets a "%20" in a file address prove that the path is decoded
  // before the lookup.
  const files = new Set(['support/media_cache/abc.jpg', 'tmp/picked/photo one.png']);
  return {
    baseUrl: 'https://api.vantaro.example/',
    hasMediaFile: (path) => files.has(path),
    mediaPathForObjectUrl: (url) => (url === OUR_BLOB ? 'tmp/picked/photo one.png' : null),
    ...overrides,
  };
}

/**
 * With an http base address, plain http is accepted on the same origin: port 8787 passes, port
 * 9999 does not.
 */
const standIn = env({ baseUrl: 'http://127.0.0.1:8787/' });

describe('resolveCloudImageSource', () => {
  // Some rows sit close to a rule. "not an image at all" leaves 15 characters once blanks are
  // removed, one short of counting as Base64. The address on host "server" names a key the
  // environment holds, so only the host check refuses it. The wrapped remote address is refused
  // because a wrapper is searched for inline bytes alone, and the JSON text itself is no address.
  it.each([
    ['https address with blanks around it', '  https://cdn.example/a.jpg  ', env(), { kind: 'remote', src: 'https://cdn.example/a.jpg' }],
    ['"//" address, taken as https', '//cdn.example/a.jpg', env(), { kind: 'remote', src: 'https://cdn.example/a.jpg' }],
    ['capitalised scheme is not remote', 'HTTPS://cdn.example/a.jpg', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['http elsewhere, https backend', 'http://cdn.example/a.jpg', env(), { kind: 'unsupported', reason: 'Insecure image address' }],
    ['http on an http backend origin', 'http://127.0.0.1:8787/files/a.jpg', standIn, { kind: 'remote', src: 'http://127.0.0.1:8787/files/a.jpg' }],
    ['http on another port of an http backend', 'http://127.0.0.1:9999/a.jpg', standIn, { kind: 'unsupported', reason: 'Insecure image address' }],
    ['http on an https backend host', 'http://api.vantaro.example/a.jpg', env(), { kind: 'unsupported', reason: 'Insecure image address' }],
    ['a blob address the store made', OUR_BLOB, env(), { kind: 'objectUrl', src: OUR_BLOB }],
    ['a foreign blob address', 'blob:https://evil.example/9999', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['a media-store key we hold', 'support/media_cache/abc.jpg', env(), { kind: 'local', path: 'support/media_cache/abc.jpg' }],
    ['a media-store key we do not hold', 'support/media_cache/missing.jpg', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['a file address of a held key', 'file:///tmp/picked/photo%20one.png', env(), { kind: 'local', path: 'tmp/picked/photo one.png' }],
    ['a file address of a device path', 'file:///data/user/0/com.other/secret.jpg', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['a file address on another host', 'file://server/support/media_cache/abc.jpg', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['an absolute device path', '/storage/emulated/0/DCIM/a.jpg', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['a path escaping the store', 'support/../documents/x.jpg', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['a data URL', PNG_DATA_URL, env(), { kind: 'inline', src: PNG_DATA_URL }],
    ['bare Base64', PNG_B64, env(), { kind: 'inline', src: PNG_DATA_URL }],
    ['javascript address', 'javascript:alert(1)', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['garbage', 'not an image at all', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['empty', '   ', env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
    ['a wrapped remote address is not fetched', JSON.stringify({ imageUrl: 'https://cdn.example/a.jpg' }), env(), { kind: 'unsupported', reason: 'Unsupported image payload' }],
  ])('%s', (_name, reference, environment, expected) => {
    expect(resolveCloudImageSource(reference, environment)).toEqual(expected);
  });

  it('prefers an inline thumbnail of a JSON wrapper over its remote address', () => {
    // imageUrl is tried first but decodes to nothing, being an address, so the loop moves on to
    // the thumbnail.
    const wrapped = JSON.stringify({ imageUrl: 'https://cdn.example/a.jpg', thumbnailBase64String: PNG_B64 });
    expect(resolveCloudImageSource(wrapped, env())).toEqual({ kind: 'inline', src: PNG_DATA_URL });
  });
});

describe('inline images', () => {
  it('decodes a data URL and its bare Base64 to the same picture, also when wrapped over lines', () => {
    // Puts a line break after each run of 20 characters; the decoder strips blanks before both the
    // length check and decoding.
    const wrapped = PNG_B64.replace(/(.{20})/g, '$1\n');
    expect(decodeInlineImage(PNG_DATA_URL)).toBe(PNG_DATA_URL);
    expect(decodeInlineImage(PNG_B64)).toBe(PNG_DATA_URL);
    expect(decodeInlineImage(wrapped)).toBe(PNG_DATA_URL);
  });

  it('treats 15 Base64 characters or fewer as no inline image', () => {
    expect(looksLikeBase64('QUJDREVGR0hJSktM')).toBe(true); // 16
    expect(looksLikeBase64('QUJDREVGR0hJSkt')).toBe(false); // 15
    // Fifteen characters without padding would still decode with atob, so it is the length rule
    // that refuses this text.
    expect(decodeInlineImage('QUJDREVGR0hJSkt')).toBeNull();
  });

  it('gives nothing for addresses, undecodable text and SVG markup outside Base64', () => {
    expect(decodeInlineImage('https://cdn.example/QUJDREVGR0hJSktMTU5P')).toBeNull();
    expect(decodeInlineImage('file:///QUJDREVGR0hJSktMTU5P')).toBeNull();
    // These 21 characters pass the alphabet and length checks, but 21 leaves a remainder of 1 when
    // divided by 4, so atob throws and the decoder returns null.
    expect(decodeInlineImage('QUJDREVGR0hJSktMTU5PU')).toBeNull(); // a length Base64 cannot have
    // Everything up to the first comma is cut, and the markup left over contains characters
    // outside the Base64 alphabet.
    expect(decodeInlineImage('data:image/svg+xml,<svg onload="alert(1)"></svg>')).toBeNull();
  });

  it('labels decoded bytes by their signature, not by what the reference claims', () => {
    const svg = btoa('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"></svg>');
    // The "image/png" prefix is dropped before decoding, and the new label comes from the svg tag
    // found in the bytes.
    expect(decodeInlineImage(`data:image/png;base64,${svg}`)).toBe(`data:image/svg+xml;base64,${svg}`);
    // The first three bytes, ff d8 ff, decide the type; what follows only makes the text long
    // enough to count as Base64.
    expect(decodeInlineImage(btoa('\xff\xd8\xff\xe0 some jpeg bytes'))).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('reads the first decodable candidate of a JSON object in key order, ignoring arrays and broken JSON', () => {
    const other = btoa('GIF89a some gif bytes....');
    // The order is that of the decoder's own key list, not of the object. The empty content gives
    // nothing, imageUrl is absent, and imageUri decodes, so the thumbnail is never reached.
    expect(inlineImageFromRaw(JSON.stringify({ content: '', imageUri: other, thumbnailBase64String: PNG_B64 }))).toBe(
      `data:image/gif;base64,${other}`,
    );
    expect(inlineImageFromRaw(JSON.stringify([PNG_B64]))).toBeNull();
    // When parsing fails, the whole text is tried as Base64, and its brace and quotes rule it out.
    expect(inlineImageFromRaw('{"content": "' + PNG_B64)).toBeNull();
  });
});
