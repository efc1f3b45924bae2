// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest, UploadTransport } from './uploadTransport';
import { ApiService } from './apiService';
import { ClientContext } from './clientContext';
import { cosSignatureParts } from './cosSignature';
import { HttpClient } from './httpClient';
import { Log } from '../utils/log';
import { HttpFailure } from './httpFailure';
import { standinSessionToken, startStandin } from './standin.testkit';
import type { Standin } from './standin.testkit';
import { MediaStore } from '../media/mediaStore';
import { TencentCosUploader, contentTypeFor, cosConfigFromJson, directoryFor, extensionOf, objectKeyFor } from './tencentCosUploader';

/**
 * Month index 2 is March. Object keys take their date from local time, so the expected 2026/03/07
 * paths hold from UTC-4 (midnight at the start of the 7th) eastwards.
 */
const NOW = Date.UTC(2026, 2, 7, 4, 0, 0);
const nowSeconds = Math.floor(NOW / 1000);

/**
 * Builds the data part of a credentials reply; overrides are spread last, so they win. The expiry
 * of 1800 s lies well past the 60 s reload margin, and the uneven slashes around the prefixes must
 * vanish in the expected paths.
 */
const credentials = (overrides: Record<string, unknown> = {}) => ({
  tmpSecretId: 'AKIDtest',
  tmpSecretKey: 'secret-key',
  sessionToken: 'session-token',
  expiredTime: String(nowSeconds + 1800),
  baseUrl: 'https://bucket.cos.example.com/',
  userPrefix: '/user/42/',
  imagePrefix: 'image',
  avatarPrefix: 'avatar/',
  lastingPrefix: 'lasting',
  ...overrides,
});

describe('upload steps', () => {
  const config = cosConfigFromJson(credentials());

  it('reads every credential value as text, one trailing slash removed', () => {
    expect(config).toMatchObject({ expiredTime: nowSeconds + 1800, baseUrl: 'https://bucket.cos.example.com' });
    // Text that is not a whole number becomes 0, an expiry long past, so getConfig would load
    // again instead of reusing it.
    expect(cosConfigFromJson({ expiredTime: 'soon' }).expiredTime).toBe(0);
    expect(cosConfigFromJson({}).tmpSecretId).toBe('');
  });

  // The three known names pick a prefix from the credentials; chat is not one of them, so it
  // serves as its own directory once its slashes are stripped.
  it.each([
    ['avatar', 'user/42/avatar'],
    ['image', 'user/42/image'],
    ['/chat/', 'user/42/chat'],
    ['lasting', 'user/42/lasting'],
  ])('puts %s under %s', (name, dir) => {
    expect(directoryFor(name, config)).toBe(dir);
  });

  it('fails on empty prefixes', () => {
    // Trimming leaves a lone slash, and stripping that leaves an empty user prefix. The message
    // names the requested directory, not the configured prefix, which is why the empty imagePrefix
    // below still prints directory=image.
    expect(() => directoryFor('image', cosConfigFromJson(credentials({ userPrefix: ' / ' })))).toThrow(
      'Invalid COS upload prefixes: user= directory=image',
    );
    expect(() => directoryFor('image', cosConfigFromJson(credentials({ imagePrefix: '' })))).toThrow(
      'Invalid COS upload prefixes: user=user/42 directory=image',
    );
  });

  // Only the last path segment counts, so the dot in dir.v2 does not give voice an extension. An
  // unlisted extension such as .pdf stays in the key while its type falls back to image/jpeg.
  it.each([
    ['clip.MOV', '.mov', 'video/quicktime'],
    ['photo', '.jpg', 'image/jpeg'],
    ['dir.v2/voice', '.jpg', 'image/jpeg'],
    ['a.b.webp', '.webp', 'image/webp'],
    ['song.m4a', '.m4a', 'audio/mp4'],
    ['doc.pdf', '.pdf', 'image/jpeg'],
  ])('%s has the extension %s and the type %s', (name, ext, type) => {
    expect(extensionOf(name)).toBe(ext);
    expect(contentTypeFor(ext)).toBe(type);
  });

  it('dates the key in local time', () => {
    // The date is built from local parts, so the result is the same in any zone; read as UTC,
    // 23:59 would already be 6 January at UTC-5.
    expect(objectKeyFor('user/42/image', 'x.PNG', new Date(2026, 0, 5, 23, 59), 'uuid-1')).toBe('user/42/image/2026/01/05/uuid-1.png');
  });
});

describe('credentials cache and the PUT', () => {
  let now: number;
  let configReplies: Array<Record<string, unknown>>;
  let configRequests: number;
  let puts: UploadRequest[];
  let progressOf: (request: UploadRequest) => Array<[sent: number, total: number]>;

  const putTransport: UploadTransport = async (request) => {
    puts.push(request);
    for (const [sent, total] of progressOf(request)) request.onProgress?.(sent, total);
    return { data: '', status: 200, headers: {} };
  };

  // The clock and the replies are read through closures at call time, so a test can change now
  // after the uploader exists. Installing it through resetForTests also starts with an empty
  // credentials cache.
  function uploader() {
    return TencentCosUploader.resetForTests({
      now: () => now,
      newUuid: () => 'fixed-uuid',
      putTransport,
      http: () => ({
        get: async () => {
          configRequests += 1;
          await Promise.resolve();
          // The last reply repeats once the list runs out: with one entry, the second request
          // takes index min(1, 0) = 0.
          const data = configReplies[Math.min(configRequests - 1, configReplies.length - 1)];
          return { status: 200, data: { code: 0, data }, headers: {}, requestOptions: {} as never } as never;
        },
      }),
    });
  }

  beforeEach(() => {
    now = NOW;
    configReplies = [credentials()];
    configRequests = 0;
    puts = [];
    progressOf = () => [];
  });

  it('shares one credentials request between uploads started together', async () => {
    const u = uploader();
    const [a, b] = await Promise.all([
      u.uploadFileObject(new File(['a'], 'a.png'), 'image'),
      u.uploadFileObject(new File(['b'], 'b.png'), 'chat'),
    ]);
    // The first upload sets the loading promise before it waits for the reply, and the second
    // finds that promise and awaits it. The two keys share the fixed uuid and differ only by
    // directory.
    expect(configRequests).toBe(1);
    expect(a.url).toBe('https://bucket.cos.example.com/user/42/image/2026/03/07/fixed-uuid.png');
    expect(b.objectKey).toBe('user/42/chat/2026/03/07/fixed-uuid.png');
  });

  it('reloads credentials expiring within 60 s and reuses them at 61 s', async () => {
    // Reuse needs more than 60 s left: 61 > 60 keeps the cached credentials, and one second later
    // 60 > 60 fails. The reloaded reply has the same expiry, yet it is used, because the margin is
    // checked for cached credentials only.
    configReplies = [credentials({ expiredTime: String(nowSeconds + 61) })];
    const u = uploader();
    await u.uploadFile(new File(['a'], 'a.jpg'));
    await u.uploadFile(new File(['a'], 'a.jpg'));
    expect(configRequests).toBe(1);
    now += 1000; // now 60 s before expiry
    await u.uploadFile(new File(['a'], 'a.jpg'));
    expect(configRequests).toBe(2);
  });

  it('signs the PUT and sends the security token, with the content type of the extension', async () => {
    const u = uploader();
    await u.uploadFile(new File(['video'], 'clip.MOV'), 'lasting');
    const [put] = puts;
    const headers = new Headers(put.headers);
    expect(put.method).toBe('PUT');
    expect(put.url).toBe('https://bucket.cos.example.com/user/42/lasting/2026/03/07/fixed-uuid.mov');
    expect(headers.get('content-type')).toBe('video/quicktime');
    // The File was made without a type, so the uploader re-slices it with the type from the
    // extension; otherwise a transport that prefers the Blob's own type could send something other
    // than what was signed.
    expect(put.body.type).toBe('video/quicktime');
    expect(headers.get('x-cos-security-token')).toBe('session-token');
    const expected = cosSignatureParts({
      secretId: 'AKIDtest',
      secretKey: 'secret-key',
      sessionToken: 'session-token',
      contentType: 'video/quicktime',
      host: 'bucket.cos.example.com',
      path: '/user/42/lasting/2026/03/07/fixed-uuid.mov',
      startTime: nowSeconds,
      expiredTime: nowSeconds + 1800,
    });
    expect(headers.get('Authorization')).toContain(`q-sign-time=${nowSeconds};${nowSeconds + 1800}`);
    expect(headers.get('Authorization')).toMatch(new RegExp(`q-signature=${expected.signature}$`));
  });

  it('reports progress against the file length when the total is unknown', async () => {
    // With a total of 0 the uploader divides by the file's 8 bytes: 2/8 = 0.25 and 8/8 = 1. The
    // leading 0 and the second 1 come from the uploader itself, before and after the PUT.
    progressOf = () => [
      [2, 0],
      [8, 0],
    ];
    const seen: number[] = [];
    await uploader().uploadFile(new File(['12345678'], 'p.gif'), 'image', (p) => seen.push(p));
    expect(seen).toEqual([0, 0.25, 1, 1]);
  });

  it('fails before sending when the prefixes are empty or the file is missing', async () => {
    configReplies = [credentials({ imagePrefix: '' })];
    const u = uploader();
    await expect(u.uploadFile(new File(['x'], 'x.png'), 'image')).rejects.toThrow('Invalid COS upload prefixes');
    // The file is opened before credentials are fetched, so this fails on the missing file even
    // though the prefixes are still bad.
    await expect(u.uploadFile('media/missing.png')).rejects.toThrow('Upload file not found: media/missing.png');
    expect(puts).toHaveLength(0);
  });

  it('fails every waiter on a bad credentials reply and loads afresh next time', async () => {
    configReplies = [{}];
    const u = TencentCosUploader.resetForTests({
      now: () => now,
      putTransport,
      http: () => ({
        get: async () => {
          configRequests += 1;
          await Promise.resolve();
          // Text in place of a map makes loadConfig throw before it fills the cache, and getConfig
          // drops the failed promise, so the third upload sends request 2.
          return { status: 200, data: configRequests === 1 ? { code: 0, data: 'nope' } : { code: 0, data: credentials() } } as never;
        },
      }),
    });
    const results = await Promise.allSettled([u.uploadFile(new File(['a'], 'a.png')), u.uploadFile(new File(['b'], 'b.png'))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toEqual(new Error('Invalid COS config response'));
    await u.uploadFile(new File(['a'], 'a.png'));
    expect(configRequests).toBe(2);
  });

  it('reads a media-store key from the media store unless told otherwise', async () => {
    const store = MediaStore.resetForTests();
    await store.write('tmp/chat_voice_1.m4a', new Blob(['aac'], { type: 'audio/mp4' }));
    const u = uploader();
    const object = await u.uploadFileObject('tmp/chat_voice_1.m4a', 'chat');
    expect(object.objectKey.endsWith('.m4a')).toBe(true);
    expect(puts[0].headers['content-type']).toBe('audio/mp4');
    await expect(u.uploadFileObject('tmp/missing.m4a', 'chat')).rejects.toThrow('Upload file not found: tmp/missing.m4a');
  });

  it('uploads a media-store key through the installed resolver', async () => {
    const u = uploader();
    // resolveFile is looked up on each upload, so replacing it after construction takes effect.
    // The Blob has no type; video/webm follows from the returned name.
    u.resolveFile = async (key) => (key === 'media/v.webm' ? { data: new Blob(['v']), name: 'v.webm' } : null);
    const object = await u.uploadFileObject('media/v.webm', 'chat');
    expect(object.objectKey.endsWith('.webm')).toBe(true);
    expect(puts[0].headers['content-type']).toBe('video/webm');
  });
});

describe('upload against the stand-in', () => {
  let standin: Standin;
  // Credentials go only to a signed-in member.
  let memberToken = '';

  beforeAll(async () => {
    standin = await startStandin({ port: 0, quiet: true });
    memberToken = await standinSessionToken(standin, '13700000901');
  });
  afterAll(() => standin.close());

  beforeEach(() => {
    HttpClient.resetForTests({
      baseUrl: standin.url,
      credentials: { getToken: async () => memberToken, getOrCreateDeviceFingerprint: async () => 'fp' },
      clientContext: () => ClientContext.resetForTests(),
    });
    ApiService.resetForTests();
  });

  it('stores the file behind a signature the object store accepts, and serves it back', async () => {
    // With no dependencies given, the real clock, uuid and transport are used; Node has no
    // XMLHttpRequest, so the PUT goes through fetch.
    TencentCosUploader.resetForTests();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
    const progress: number[] = [];
    const reply = await ApiService.instance.updateAvatar(new File([bytes], 'Me Photo.PNG'), (p) => progress.push(p));
    expect(reply).toMatchObject({ code: 0, message: 'success' });
    const url = reply.data!;
    expect(url).toMatch(new RegExp(`^${standin.url}cos/[^/]+/user/\\d+/avatar/\\d{4}/\\d{2}/\\d{2}/[0-9a-f-]{36}\\.png$`));
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The credentials request went through the backend client, with the session.
    const configRequest = standin.requests.find((r) => r.path === '/file/cos/config')!;
    expect(configRequest.headers.authorization).toBe(memberToken);
    expect(configRequest.headers['x-request-id']).toBeDefined();
  });

  it('is refused by the object store when the signature is wrong', async () => {
    // Sign with a clock a day ahead: the signature's window lies in the future.
    const ahead = TencentCosUploader.resetForTests({ now: () => Date.now() + 86_400_000 });
    const logged = vi.spyOn(Log, 'e');
    const failure = await ahead.uploadFile(new File(['x'], 'x.jpg')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    // uploadFailure keeps the status of the store's reply and puts the localized text in the error
    // field.
    expect((failure as HttpFailure).statusCode).toBe(403);
    expect((failure as HttpFailure).error).toBe('无权访问');
    expect(logged).toHaveBeenCalledWith('TencentCosUploader', expect.stringMatching(/^COS upload failed, objectKey=user\//), expect.anything());
  });
});
