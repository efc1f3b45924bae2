/**
 * The collaborators of the chat screen's media controllers (photo and
 * video sending, hold-to-talk, voice playback), replaceable for tests and
 * the kit gallery through `PageDependencyOverrides`.
 *
 *   chatMediaDependencies          the key
 *   ChatMediaEngine                the three media sends of the messaging engine
 *   chatMediaEngineOf(notifier)    the app's message notifier behind it
 *   appChatMediaCollaborators()    the app's services
 */
import { readAudioDurationMillis } from '../../../../core/audio/audioFileDuration';
import { HtmlAudioPlayer, type AudioPlayer } from '../../../../core/audio/audioPlayer';
import type { AudioRecorder } from '../../../../core/audio/audioRecorder';
import { haptics, type Haptics } from '../../../../core/audio/haptics';
import { WebAudioRecorder } from '../../../../core/audio/webAudioRecorder';
import { MediaCacheStorage } from '../../../../core/media/mediaCacheStorage';
import { MediaStore } from '../../../../core/media/mediaStore';
import { VideoMetadataService } from '../../../../core/media/videoMetadataService';
import { pageDependencyKey } from '../../../../core/page/pageDependencies';
import type { ChatSendContext } from '../../../../providers/message/chatSendContext';
import type { MessageNotifier } from '../../../../providers/message/messageNotifier';
import type { ChatMediaSendDeps } from './chatMediaSendController';

export interface ChatMediaEngine {
  sendImageMessage(peerUserId: string, localPath: string, context: ChatSendContext, senderId: string): Promise<void>;
  sendVideoMessage(peerUserId: string, localPath: string, durationSeconds: number, context: ChatSendContext, senderId: string, thumbnailBase64: string | null): Promise<void>;
  sendVoiceMessage(peerUserId: string, localPath: string, durationSeconds: number, context: ChatSendContext, senderId: string): Promise<void>;
}

export function chatMediaEngineOf(notifier: MessageNotifier): ChatMediaEngine {
  return {
    sendImageMessage: (peer, path, context, sender) => notifier.sendImageMessage(peer, path, context, sender),
    sendVideoMessage: (peer, path, seconds, context, sender, thumbnail) => notifier.sendVideoMessage(peer, path, seconds, context, sender, thumbnail),
    sendVoiceMessage: (peer, path, seconds, context, sender) => notifier.sendVoiceMessage(peer, path, seconds, context, sender),
  };
}

export interface ChatMediaCollaborators {
  readonly engine: ChatMediaEngine;
  /** A recorder for one hold (released after it). */
  readonly createRecorder: () => AudioRecorder;
  /** The screen's one voice player (made once per screen). */
  readonly createPlayer: () => AudioPlayer;
  readonly haptics: Haptics;
  readonly store: ChatMediaSendDeps['media'] & { write(path: string, blob: Blob): Promise<void> };
  readonly video: ChatMediaSendDeps['video'];
  readonly durationMillis: (data: Blob) => Promise<number | null>;
  /** Replaces the gallery picker (tests). */
  readonly pick?: () => Promise<File | null>;
}

async function blobDurationMillis(data: Blob): Promise<number | null> {
  const url = URL.createObjectURL(data);
  try {
    return await readAudioDurationMillis(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function readThumbnail(location: string): Promise<Blob | null> {
  const store = MediaStore.instance;
  if (store.exists(location)) return store.read(location);
  // The browser's metadata layer hands first frames over as "blob:" addresses of this page.
  if (!/^blob:/i.test(location)) return null;
  const reply = await fetch(location);
  return reply.ok ? reply.blob() : null;
}

export function appChatMediaCollaborators(engine: ChatMediaEngine): ChatMediaCollaborators {
  const store = MediaStore.instance;
  return {
    engine,
    createRecorder: () => new WebAudioRecorder({ autoGainControl: false }),
    createPlayer: () => new HtmlAudioPlayer(),
    haptics,
    store: {
      register: (path, blob) => store.register(path, blob),
      delete: (path) => store.delete(path),
      write: (path, blob) => store.write(path, blob),
      storeLocalFile: (path, key) => MediaCacheStorage.instance.storeLocalFile(path, key),
    },
    video: {
      durationMillis: (path) => VideoMetadataService.instance.getVideoDurationMillis(path),
      thumbnail: (path) => VideoMetadataService.instance.createVideoThumbnail(path),
      readThumbnail,
    },
    durationMillis: blobDurationMillis,
  };
}

export const chatMediaDependencies = pageDependencyKey<ChatMediaCollaborators>('chatMedia');
