/**
 * What the engines need of the app's files: media to send is read from the
 * media store by its key, and a received message's media is downloaded into
 * the media cache (never into a path a peer names).
 *
 *   ImEngineMediaFiles          read(path) / download(remoteAddress)
 *   defaultImEngineMediaFiles() over MediaStore.instance and MediaCacheStorage.instance
 *   mediaFileNameOf(path)       the last segment of a media-store key ("photo.jpg")
 */
import { MediaCacheStorage } from '../media/mediaCacheStorage';
import { MediaStore } from '../media/mediaStore';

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
