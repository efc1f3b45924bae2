/**
 * "pellido/media_metadata" in a browser, measured with a `<video>` element.
 *
 *   createVideoThumbnail {path}   → an object URL of a JPEG of an early frame
 *   getVideoDurationMillis {path} → the duration in whole milliseconds, or null
 *
 * The path is used as the video's source address (a blob:, data:, http(s):
 * or same-origin address). Where the app keeps picked files under keys of its
 * own media store, that store installs a resolver with
 * `setVideoSourceResolver` so keys turn into playable addresses. A video that
 * cannot be loaded answers a PlatformException; a page without a DOM answers
 * MissingPluginException. Thumbnail URLs live as long as the page, which is
 * fine for the few a chat session makes.
 */
import { MissingPluginException, PlatformException } from '../platformException';
import type { WebChannelModule } from './webChannelModule';

/** Turns a path of the app into a source address for a `<video>` element. */
export type VideoSourceResolver = (path: string) => string | Promise<string>;

let resolveSource: VideoSourceResolver = (path) => path;

/** Installs how paths become source addresses (null restores "the path is the address"). */
export function setVideoSourceResolver(resolver: VideoSourceResolver | null): void {
  resolveSource = resolver ?? ((path) => path);
}

const LOAD_TIMEOUT_MS = 15_000;
/** Longest side of a thumbnail, in pixels. */
const THUMBNAIL_MAX_SIDE = 480;

function pathOf(args: unknown): string {
  const raw = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).path : undefined;
  if (typeof raw !== 'string' || raw.trim() === '') {
    throw new PlatformException({ code: 'INVALID_ARGUMENT', message: 'path is required' });
  }
  return raw;
}

function requireDom(): Document {
  if (typeof document === 'undefined') throw new MissingPluginException('No DOM to measure videos with');
  return document;
}

/** Waits for one of the element's events; rejects on "error" and after the time-out. */
function waitFor(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (fn: () => void) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      fn();
    };
    const onEvent = () => done(resolve);
    const onError = () =>
      done(() => reject(new PlatformException({ code: 'VIDEO_LOAD_FAILED', message: video.error?.message || 'The video could not be loaded' })));
    const timer = setTimeout(
      () => done(() => reject(new PlatformException({ code: 'VIDEO_LOAD_TIMEOUT', message: `No ${event} within ${LOAD_TIMEOUT_MS} ms` }))),
      LOAD_TIMEOUT_MS,
    );
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

async function openVideo(path: string, forPixels: boolean): Promise<HTMLVideoElement> {
  const doc = requireDom();
  const src = await resolveSource(path);
  const video = doc.createElement('video');
  video.preload = forPixels ? 'auto' : 'metadata';
  video.muted = true;
  video.playsInline = true;
  // Reading pixels of a remote video needs CORS; without it the canvas would be tainted.
  if (forPixels && /^https?:/i.test(src)) video.crossOrigin = 'anonymous';
  const loaded = waitFor(video, 'loadedmetadata');
  video.src = src;
  video.load();
  await loaded;
  return video;
}

function release(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // Nothing to release.
  }
}

async function durationMillis(args: unknown): Promise<number | null> {
  const video = await openVideo(pathOf(args), false);
  try {
    return Number.isFinite(video.duration) && video.duration >= 0 ? Math.round(video.duration * 1000) : null;
  } finally {
    release(video);
  }
}

async function thumbnail(args: unknown): Promise<string> {
  const video = await openVideo(pathOf(args), true);
  try {
    // A frame a moment in: the very first one is often black.
    const at = Number.isFinite(video.duration) ? Math.min(0.1, video.duration / 2) : 0;
    const seeked = waitFor(video, 'seeked');
    video.currentTime = at;
    await seeked;
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) throw new PlatformException({ code: 'NO_VIDEO_FRAME', message: 'The video has no picture' });
    const scale = Math.min(1, THUMBNAIL_MAX_SIDE / Math.max(w, h));
    const canvas = requireDom().createElement('canvas');
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PlatformException({ code: 'NO_CANVAS', message: 'No 2D canvas' });
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve, reject) => {
      try {
        canvas.toBlob(resolve, 'image/jpeg', 0.82);
      } catch (error) {
        reject(new PlatformException({ code: 'THUMBNAIL_FAILED', message: error instanceof Error ? error.message : String(error) }));
      }
    });
    if (!blob) throw new PlatformException({ code: 'THUMBNAIL_FAILED', message: 'The frame could not be encoded' });
    return URL.createObjectURL(blob);
  } finally {
    release(video);
  }
}

export const mediaMetadataWebChannel: WebChannelModule = {
  createVideoThumbnail: thumbnail,
  getVideoDurationMillis: durationMillis,
};
