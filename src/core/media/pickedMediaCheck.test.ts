// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { checkPickedMedia, isVideoFile, PICKED_MEDIA_MAX_MB, type MediaDecoders } from './pickedMediaCheck';

/** Decoders that know pictures and videos by the bytes' first word, as a real decoder knows them by their headers. */
const decoders: MediaDecoders = {
  decodesAsPicture: async (file) => (await file.text()).startsWith('PNG'),
  decodesAsVideo: async (file) => (await file.text()).startsWith('MP4'),
};

/**
 * Leaving out the type gives an empty string, as a picker that knows no MIME type would, so the
 * verdict then rests on the name's extension and the bytes.
 */
const file = (bytes: string, name: string, type = '') => new File([bytes], name, { type });

describe('checkPickedMedia', () => {
  it.each([
    // A picture is what decodes as one, whatever its name or type says.
    ['a picture', file('PNG…', 'photo.png', 'image/png'), 'picture', 'picture'],
    ['a text file', file('hello', 'notes.txt', 'text/plain'), 'picture', 'notAPicture'],
    ['a text file renamed .jpg', file('hello', 'notes.jpg', 'image/jpeg'), 'picture', 'notAPicture'],
    ['a picture without a type', file('PNG…', 'IMG_0001', ''), 'picture', 'picture'],
    ['a video where only pictures are taken', file('MP4…', 'clip.mp4', 'video/mp4'), 'picture', 'notAPicture'],
    // Where videos are taken too, a file that says it is a video must play as one.
    ['a video', file('MP4…', 'clip.mp4', 'video/mp4'), 'pictureOrVideo', 'video'],
    ['a text file renamed .mp4', file('hello', 'clip.mp4', ''), 'pictureOrVideo', 'notAVideo'],
    ['a picture in the chat', file('PNG…', 'photo.png', 'image/png'), 'pictureOrVideo', 'picture'],
    ['a text file in the chat', file('hello', 'notes.txt', 'text/plain'), 'pictureOrVideo', 'notAPicture'],
  ] as const)('%s picked as %s: %s', async (_name, picked, kind, verdict) => {
    // The verdict is compared whole, so a refusal must also name the right kind: "hello" as
    // clip.mp4 with no type takes the video branch by its extension and ends as notAVideo, while
    // the same bytes as notes.txt end as notAPicture.
    expect(await checkPickedMedia(picked, kind, decoders)).toBe(verdict);
  });

  it('a file above its kind\'s limit is refused for its size before it is decoded; one at the limit passes', async () => {
    // An own property on the instance shadows the size getter of the prototype, so a few bytes can
    // pose as hundreds of megabytes without that memory being allocated. The content stays as it
    // was, and the fake decoders can still read its first word.
    const sized = (f: File, bytes: number) => Object.defineProperty(f, 'size', { value: bytes });
    const MB = 1024 * 1024;
    // The spies wrap the fake decoders rather than replace them: calls are counted, and the
    // passing cases further down still get real answers.
    const decoding = { decodesAsPicture: vi.fn(decoders.decodesAsPicture), decodesAsVideo: vi.fn(decoders.decodesAsVideo) };
    expect(await checkPickedMedia(sized(file('PNG…', 'big.jpg', 'image/jpeg'), 81 * MB), 'picture', decoding)).toBe('pictureTooLarge');
    // One byte over the limit is enough, since the check is a strict "greater than". The picture
    // limit of 32 MB applies even where videos are allowed, because image/png does not say it is a
    // video.
    expect(await checkPickedMedia(sized(file('PNG…', 'big.png', 'image/png'), 32 * MB + 1), 'pictureOrVideo', decoding)).toBe('pictureTooLarge');
    expect(await checkPickedMedia(sized(file('MP4…', 'long.mp4', 'video/mp4'), 256 * MB + 1), 'pictureOrVideo', decoding)).toBe('videoTooLarge');
    // Both spies must be checked here, before the passing files below, which do reach the decoders
    // and would make these expectations fail.
    expect(decoding.decodesAsPicture).not.toHaveBeenCalled();
    expect(decoding.decodesAsVideo).not.toHaveBeenCalled();
    expect(await checkPickedMedia(sized(file('PNG…', 'ok.png', 'image/png'), PICKED_MEDIA_MAX_MB.picture * MB), 'picture', decoding)).toBe('picture');
    // 81 MB was too large for a picture above but is well under the 256 MB for a video, so the
    // limit follows the kind of the file.
    expect(await checkPickedMedia(sized(file('MP4…', 'ok.mp4', 'video/mp4'), 81 * MB), 'pictureOrVideo', decoding)).toBe('video');
  });

  it('without decoders in the page, only what says it is a picture or a video passes', async () => {
    // With no third argument the browser decoders are used. The node environment has no
    // createImageBitmap and no document, so both fall back to the prefix of the MIME type, and the
    // content "x" is never looked at.
    expect(await checkPickedMedia(file('x', 'a.png', 'image/png'), 'picture')).toBe('picture');
    expect(await checkPickedMedia(file('x', 'notes.txt', 'text/plain'), 'picture')).toBe('notAPicture');
    expect(await checkPickedMedia(file('x', 'clip.mov', 'video/quicktime'), 'pictureOrVideo')).toBe('video');
    // The extension sends this file to the video branch, but the fallback there reads only the
    // type, which is empty, so the name alone does not let it pass.
    expect(await checkPickedMedia(file('x', 'clip.mkv', ''), 'pictureOrVideo')).toBe('notAVideo');
  });
});

describe('isVideoFile', () => {
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg' }, false],
    [{ name: 'CLIP.MOV', type: '' }, true],
    [{ name: 'x', type: 'Video/MP4' }, true],
    [{ name: 'movie.mkv' }, true],
    [{ name: 'mp4.png', type: 'image/png' }, false],
  ])('%j is a video: %s', (picked, video) => {
    // Both type and name are compared in lower case, and a missing type counts as empty. An
    // extension must end the name with its dot, so "mp4.png" is no video.
    expect(isVideoFile(picked)).toBe(video);
  });
});
