/**
 * Whether a picked file really is what it was picked as, and small enough
 * to be uploaded. A picture is decoded and a video's picture track is read,
 * so nothing is judged by its name or by the type the picker gave it: a text
 * file renamed ".jpg" or a damaged photo is refused before it is shown,
 * copied or uploaded. So is a file larger than cloud storage takes of its
 * kind (checked first: a file refused for its size is never decoded).
 *
 *   checkPickedMedia(file, 'picture')          'picture' | 'notAPicture' | 'pictureTooLarge'
 *   checkPickedMedia(file, 'pictureOrVideo')   also 'video' | 'notAVideo' | 'videoTooLarge' for a file that says it is a video
 *   PICKED_MEDIA_MAX_MB                        the largest picture and video, in MB (1024 × 1024 bytes)
 *   isVideoFile({ name, type })                says it is a video: by MIME type, else by the name's extension
 *   browserMediaDecoders                       createImageBitmap and a <video> element's metadata
 *
 * What this browser cannot decode no member's app can show either (every
 * client draws pictures and plays videos with the same web engine), so it is
 * refused rather than sent as a broken message. Where the page offers no
 * decoder at all (tests, very old web views), only a file that says it is a
 * picture or a video passes.
 */
import { probeMediaMetadata } from './mediaElementProbe';

export type PickedMediaKind = 'picture' | 'pictureOrVideo';
export type PickedMediaVerdict = 'picture' | 'video' | 'notAPicture' | 'notAVideo' | 'pictureTooLarge' | 'videoTooLarge';

/**
 * The largest picture and video the app uploads, in MB: what cloud storage takes of each kind
 * (photos as a phone makes them, chat videos as picked, uncompressed). A larger file would be refused
 * by the upload after it was sent whole.
 */
export const PICKED_MEDIA_MAX_MB = { picture: 32, video: 256 } as const;
const MB = 1024 * 1024;

export interface MediaDecoders {
  /** True when the bytes decode as an image. */
  decodesAsPicture(file: Blob): Promise<boolean>;
  /** True when the bytes hold a video with a picture this engine can read. */
  decodesAsVideo(file: Blob): Promise<boolean>;
}

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv'];
/** A video whose metadata has not come in by then counts as unreadable. */
export const VIDEO_PROBE_TIMEOUT_MS = 10_000;

const typeOf = (file: Blob): string => (file.type ?? '').toLowerCase();

export function isVideoFile(file: { readonly name: string; readonly type?: string | null }): boolean {
  if ((file.type ?? '').toLowerCase().startsWith('video/')) return true;
  const name = file.name.toLowerCase();
  return VIDEO_EXTENSIONS.some((ext) => name.endsWith(ext));
}

async function pictureDecodes(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return typeOf(file).startsWith('image/');
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch (error) {
    // Undecodable bytes reject with a DOMException; a TypeError means this page could not take the file to
    // decode at all (an embedded or test DOM), which says nothing about the file.
    return error instanceof TypeError ? typeOf(file).startsWith('image/') : false;
  }
}

async function videoDecodes(file: Blob): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof HTMLVideoElement === 'undefined') {
    return typeOf(file).startsWith('video/');
  }
  const url = URL.createObjectURL(file);
  try {
    const video = document.createElement('video');
    video.muted = true;
    // Sound alone (an audio file renamed ".mp4") has no picture to show.
    const result = await probeMediaMetadata(video, url, VIDEO_PROBE_TIMEOUT_MS, (v) => v.videoWidth > 0 && v.videoHeight > 0);
    return result.kind === 'loaded' && result.value;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const browserMediaDecoders: MediaDecoders = {
  decodesAsPicture: pictureDecodes,
  decodesAsVideo: videoDecodes,
};

/**
 * The verdict on one picked file. Where videos are allowed, a file that says
 * it is a video must play as one; every other file must decode as a picture.
 * Either must be no larger than its kind's limit.
 */
export async function checkPickedMedia(
  file: File,
  kind: PickedMediaKind,
  decoders: MediaDecoders = browserMediaDecoders,
): Promise<PickedMediaVerdict> {
  if (kind === 'pictureOrVideo' && isVideoFile(file)) {
    if (file.size > PICKED_MEDIA_MAX_MB.video * MB) return 'videoTooLarge';
    return (await decoders.decodesAsVideo(file)) ? 'video' : 'notAVideo';
  }
  if (file.size > PICKED_MEDIA_MAX_MB.picture * MB) return 'pictureTooLarge';
  return (await decoders.decodesAsPicture(file)) ? 'picture' : 'notAPicture';
}
