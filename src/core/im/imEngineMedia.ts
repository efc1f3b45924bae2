/**
 * What the engines need of the app's files: media to send is read from the
 * media store by its key, and a received message's media is downloaded into
 * the media cache (never into a path a peer names).
 *
 *   ImEngineMediaFiles          read(path) / download(remoteAddress)
 *   defaultImEngineMediaFiles() over MediaStore.instance and MediaCacheStorage.instance
 *   mediaFileNameOf(path)       the last segment of a media-store key ("photo.jpg")
 *   readMediaToSend(media, path, tag)            the file to send, or null (logged) when it cannot be read
 *   downloadIntoMediaCache(media, message, callbacks, tag)   the port's download into the media cache
 */
import { MediaCacheStorage } from '../media/mediaCacheStorage';
import { MediaStore } from '../media/mediaStore';
import { Log } from '../utils/log';
import type { ImDownloadCallbacks, ImEngineMessage } from './imEngine';
import { ImEngineCode, toImMessageRecord } from './imEngineMessage';

export interface ImEngineMediaFiles {
  /** The bytes of a media-store file, or null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** Downloads a remote address into the media cache; the stored file's key, or null when that failed. */
  download(remote: string): Promise<string | null>;
}

export function defaultImEngineMediaFiles(): ImEngineMediaFiles {
  return {
    read: (path) => MediaStore.instance.read(path),
    download: async (remote) => (await MediaCacheStorage.instance.ensureCachedFile(remote))?.path ?? null,
  };
}

export function mediaFileNameOf(path: string): string {
  const trimmed = path.trim();
  const name = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return name === '' ? 'media.bin' : name;
}

/** The media-store file a message names, or null when there is none or it cannot be read. */
export async function readMediaToSend(media: ImEngineMediaFiles, path: string, tag: string): Promise<Blob | null> {
  const key = path.trim();
  if (key === '') return null;
  try {
    return await media.read(key);
  } catch (error) {
    Log.w(tag, `Failed to read media to send ${Log.summarizeRef(key, 'path')}`, error);
    return null;
  }
}

/**
 * Downloads a media message's remote file into the media cache and answers
 * through the port's callbacks: the message with its new local key, or a
 * failure code. The request code: 0, or "nothing to download".
 */
export function downloadIntoMediaCache(media: ImEngineMediaFiles, message: ImEngineMessage, callbacks: ImDownloadCallbacks, tag: string): number {
  const remote = (message.remote ?? '').trim();
  if (!message.isMedia || remote === '') return ImEngineCode.nothingToDownload;
  const record = toImMessageRecord(message);
  void (async () => {
    callbacks.onMediaMessageDownloading?.(record, 0);
    let local: string | null = null;
    try {
      local = await media.download(remote);
    } catch (error) {
      Log.w(tag, `Media download failed ${Log.summarizeRef(remote, 'remote')}`, error);
    }
    if (local === null) {
      callbacks.onMediaMessageDownloaded?.(ImEngineCode.downloadFailed, null);
      return;
    }
    callbacks.onMediaMessageDownloading?.(record, 100);
    callbacks.onMediaMessageDownloaded?.(ImEngineCode.success, record.with({ local }));
  })();
  return ImEngineCode.success;
}
