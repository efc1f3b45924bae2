/**
 * Thumbnails and durations of local videos, measured by the native side
 * over "pellido/media_metadata" (in a browser, by a `<video>` element).
 *
 *   VideoMetadataService.instance.createVideoThumbnail(path)  → thumbnail path, or null
 *   VideoMetadataService.instance.getVideoDurationMillis(path) → milliseconds, or null
 *
 * A blank path asks nothing. Every failure is logged under "VideoMetadata"
 * and answers null; callers show the video without the missing detail.
 */
import { intOrNull } from '../../models/json';
import { MethodChannel } from '../platform/methodChannel';
import { mediaMetadataWebChannel } from '../platform/web/mediaMetadataWebChannel';
import { registerWebChannel } from '../platform/web/webChannelRegistry';
import { Log } from '../utils/log';

export const MEDIA_METADATA_CHANNEL = 'pellido/media_metadata';
const TAG = 'VideoMetadata';

registerWebChannel(MEDIA_METADATA_CHANNEL, mediaMetadataWebChannel);

/**
 * The path as a log line shows it. Local file paths are shown as they are;
 * addresses (a remote URL may carry signed query parameters, a data URL the
 * whole video) only as a summary.
 */
function pathForLog(path: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path.trim()) && !path.trim().startsWith('file:')
    ? Log.summarizeRef(path, 'path')
    : `path=${path}`;
}

let shared: VideoMetadataService | null = null;

export class VideoMetadataService {
  constructor(private readonly channel: MethodChannel = new MethodChannel(MEDIA_METADATA_CHANNEL)) {}

  static get instance(): VideoMetadataService {
    shared ??= new VideoMetadataService();
    return shared;
  }

  static resetForTests(channel?: MethodChannel): VideoMetadataService {
    shared = new VideoMetadataService(channel);
    return shared;
  }

  /** The path of a thumbnail made from the video at `path`; null when none could be made. */
  async createVideoThumbnail(path: string): Promise<string | null> {
    if (path.trim() === '') return null;
    try {
      const answer = await this.channel.invokeMethod<unknown>('createVideoThumbnail', { path });
      return typeof answer === 'string' && answer.trim() !== '' ? answer.trim() : null;
    } catch (error) {
      Log.w(TAG, `Failed to create video thumbnail ${pathForLog(path)}`, error);
      return null;
    }
  }

  /** The duration of the video at `path` in whole milliseconds; null when unknown. */
  async getVideoDurationMillis(path: string): Promise<number | null> {
    if (path.trim() === '') return null;
    try {
      const answer = await this.channel.invokeMethod<unknown>('getVideoDurationMillis', { path });
      return intOrNull(answer);
    } catch (error) {
      Log.w(TAG, `Failed to read video duration ${pathForLog(path)}`, error);
      return null;
    }
  }
}
