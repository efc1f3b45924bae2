// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCosAuthorization, cosObjectAddress, cosSignatureParts, cosUriEncode } from './cosSignature';

// Expected values were worked out by hand from the signing steps (outside this
// code base, with a separate SHA-1/HMAC implementation), not by running this module.
const vector = {
  secretId: 'AKIDexampleSecretId',
  secretKey: 'exampleSecretKey123',
  sessionToken: 'sess+tok/en==',
  contentType: 'image/png',
  host: 'bucket-1250000000.cos.ap-shanghai.myqcloud.com',
  path: '/user/u42/image/2026/03/07/0f8fad5b-d9cb-469f-a165-70867728950e.png',
  startTime: 1772870400,
  expiredTime: 1772872200,
};

describe('object-storage signature', () => {
  it('matches the hand-computed vector step by step', () => {
    const p = cosSignatureParts(vector);
    // The key time is start and expiry joined by ";". Here the window is 1772872200 - 1772870400 =
    // 1800 seconds, and the same text appears again in the string to sign.
    expect(p.keyTime).toBe('1772870400;1772872200');
    expect(p.headerList).toBe('content-type;host;x-cos-security-token');
    // Values are percent-encoded ("/" becomes %2F, "+" %2B, "=" %3D), while the dots and hyphens
    // of the host stay. The pairs follow the sorted order of the header list.
    expect(p.headerString).toBe(
      'content-type=image%2Fpng&host=bucket-1250000000.cos.ap-shanghai.myqcloud.com&x-cos-security-token=sess%2Btok%2Fen%3D%3D',
    );
    // The blank third line is the empty query list, and the path goes in exactly as given.
    expect(p.requestText).toBe(`put\n${vector.path}\n\n${p.headerString}\n`);
    expect(p.stringToSign).toBe('sha1\n1772870400;1772872200\n4dda8e5b576c1616f0056c0fef50fce932c278ea\n');
    // This hex text, not the raw digest bytes, is the HMAC key of the final signature.
    expect(p.signKey).toBe('34abc8d2d257ec41bc66843518a0e55a98bc999d');
    expect(p.signature).toBe('427594957416cdb4dcada3bb7146b356d34fb7dc');
  });

  it('writes the seven q- parameters in order', () => {
    expect(buildCosAuthorization(vector)).toBe(
      'q-sign-algorithm=sha1&q-ak=AKIDexampleSecretId&q-sign-time=1772870400;1772872200' +
        '&q-key-time=1772870400;1772872200&q-header-list=content-type;host;x-cos-security-token' +
        '&q-url-param-list=&q-signature=427594957416cdb4dcada3bb7146b356d34fb7dc',
    );
  });

  it('trims signed header values before encoding them', () => {
    // Same signature as the unpadded vector: without the trim, each outer space would be encoded
    // as %20 and change the digest.
    const padded = cosSignatureParts({ ...vector, sessionToken: '  sess+tok/en==  ' });
    expect(padded.signature).toBe('427594957416cdb4dcada3bb7146b356d34fb7dc');
  });

  it('encodes keys segment by segment with upper-case hex and one slash after the base', () => {
    // On its own the encoder turns "/" into %2F; the address builder splits the key on "/" first,
    // so its separators survive.
    expect(cosUriEncode('héllo wörld/a b')).toBe('h%C3%A9llo%20w%C3%B6rld%2Fa%20b');
    expect(cosUriEncode("a!~*'()b")).toBe("a!~*'()b");
    expect(cosObjectAddress('https://b.example.com/', 'user/1/chat/2026/01/02/x y.jpg')).toBe(
      'https://b.example.com/user/1/chat/2026/01/02/x%20y.jpg',
    );
    expect(cosObjectAddress('https://b.example.com', 'a/b.png')).toBe('https://b.example.com/a/b.png');
  });
});
