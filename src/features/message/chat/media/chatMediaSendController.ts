/**
 * Sending one photo or video from the chat's tool panel: the gallery pick,
 * the copy into the media cache, a video's length and first frame, and the
 * hand-over to the messaging engine (which uploads, screens and records).
 *
 *   new ChatMediaSendController(() => deps)
 *   pickAndSend()                  the "Photo" tile; nothing while a pick is being sent
 *   videoDurationSeconds(ms)       0 when unknown, else 1..3600 whole seconds
 *   blobToBase64(blob)             the standard alphabet, padded
 *
 * The picker hands over only files that decoded as what they say they are
 * (a picture, or a video by its type or extension: `isVideoFile`), so a
 * refused file never reaches the cache or the engine. The picked file is
 * kept as the picker gave it (no resizing, re-encoding or size limit). It is registered in the media store, copied into the media
 * cache under "chat:<peer>:image|video:<ms>", and that copy is what the
 * engine sends and the bubble shows. A video without a readable length goes
 * out with 0 s, one without a first frame without a thumbnail.
 */
import { isVideoFile } from '../../../../core/media/pickedMediaCheck';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';

const TAG = 'ChatPage';
const MAX_VIDEO_SECONDS = 3600;

export interface ChatMediaSendState {
  /** A picked file is being prepared or sent; the tool button has no action meanwhile. */
  readonly isSendingMedia: boolean;
}

/** What the chat screen lends the sender. */
export interface ChatMediaHost {
  /** The send gate; shows its own toast when it refuses. */
  canSendMessage(): boolean;
  readonly peerUserId: string;
  sendImage(path: string): Promise<void>;
  sendVideo(path: string, durationSeconds: number, thumbnailBase64: string | null): Promise<void>;
  scrollToLatest(): void;
  sendErrorText(error: unknown): string;
}

export interface ChatMediaSendDeps {
  readonly host: ChatMediaHost;
  /** The gallery: one photo or video (checked by the picker), or null when the member cancels or it was refused. */
  readonly pick: () => Promise<File | null>;
  readonly media: {
    register(path: string, blob: Blob): Promise<unknown>;
    delete(path: string): Promise<boolean>;
    /** A cached copy of a stored file under the key's name; null when none was made. */
    storeLocalFile(path: string, cacheKey: string): Promise<{ readonly path: string } | null>;
  };
  readonly video: {
    durationMillis(path: string): Promise<number | null>;
    /** Where a first-frame image of the video is, or null. */
    thumbnail(path: string): Promise<string | null>;
    /** The bytes at a thumbnail's location (null when there are none). */
    readThumbnail(location: string): Promise<Blob | null>;
  };
  readonly now: () => number;
  readonly texts: () => AppLocalizations;
  readonly toast: (text: string) => void;
}

export function videoDurationSeconds(ms: number | null): number {
  if (ms === null || !(ms > 0)) return 0;
  return Math.min(MAX_VIDEO_SECONDS, Math.max(1, Math.floor(ms / 1000)));
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file';

export class ChatMediaSendController extends PageController<ChatMediaSendState> {
  constructor(private readonly deps: () => ChatMediaSendDeps) {
    super({ isSendingMedia: false });
  }

  async pickAndSend(): Promise<void> {
    const d = this.deps();
    if (!d.host.canSendMessage() || this.state.isSendingMedia) return;
    const file = await d.pick();
    if (!file || !this.isShown) return;
    await this.sendPicked(file, isVideoFile(file) ? 'video' : 'image');
  }

  /** The picked file registered in the store, then copied into the cache; the path to send ("" when neither worked). */
  private async cachedCopy(file: File, kind: 'image' | 'video'): Promise<string> {
    const d = this.deps();
    const at = d.now();
    const picked = `tmp/picked/${at}-${safeName(file.name)}`;
    await d.media.register(picked, file);
    const cached = await d.media.storeLocalFile(picked, `chat:${d.host.peerUserId}:${kind}:${at}`);
    if (!cached) return picked;
    // The in-memory pick is no longer needed once its copy is stored.
    void d.media.delete(picked).catch(() => undefined);
    return cached.path;
  }

  /** One picked file from the cache copy to the engine; the tool button waits meanwhile. */
  private async sendPicked(file: File, kind: 'image' | 'video'): Promise<void> {
    const d = this.deps();
    if (!d.host.canSendMessage()) return;
    this.update({ isSendingMedia: true });
    try {
      const path = (await this.cachedCopy(file, kind)).trim();
      if (path === '') {
        if (this.isShown) d.toast(kind === 'image' ? d.texts().imageSendFailed : d.texts().messageSendFailed);
        return;
      }
      if (kind === 'image') {
        Log.i(TAG, `图片本地缓存完成，交由消息层上传并执行风控发送：localPath=${path}`);
        await d.host.sendImage(path);
      } else {
        const seconds = videoDurationSeconds(await d.video.durationMillis(path));
        Log.i(TAG, `Resolved video duration, path=${path} durationSeconds=${seconds}`);
        const thumbnail = await this.thumbnailBase64(path);
        Log.i(TAG, `发送视频前置完成：localPath=${path} durationSeconds=${seconds} thumbnail=${thumbnail ? '有' : '空'}`);
        await d.host.sendVideo(path, seconds, thumbnail);
      }
      if (this.isShown) d.host.scrollToLatest();
    } catch (error) {
      Log.e(TAG, kind === 'image' ? 'Failed to send image message' : 'Failed to send video message', error);
      if (this.isShown) d.toast(d.host.sendErrorText(error));
    } finally {
      this.update({ isSendingMedia: false });
    }
  }

  private async thumbnailBase64(path: string): Promise<string | null> {
    const d = this.deps();
    const location = (await d.video.thumbnail(path))?.trim() ?? '';
    if (location === '') {
      Log.w(TAG, `视频首帧生成失败，视频气泡将使用兜底图：path=${path}`);
      return null;
    }
    try {
      const blob = await d.video.readThumbnail(location);
      if (!blob || blob.size === 0) {
        Log.w(TAG, `视频首帧文件为空：${Log.summarizeRef(location, 'thumbnailPath')}`);
        return null;
      }
      return await blobToBase64(blob);
    } catch (error) {
      Log.w(TAG, `读取视频首帧失败：${Log.summarizeRef(location, 'thumbnailPath')}`, error);
      return null;
    }
  }
}
