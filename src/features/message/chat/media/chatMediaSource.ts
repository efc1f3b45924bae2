/**
 * Where the chat's media bubbles and players take their bytes from.
 *
 *   MediaSourceEnv                          the media store and the backend's base address
 *   classifyMediaSource(reference, env)     { kind: 'local', path } | { kind: 'remote', url } | null
 *   playableMediaUrl(reference, env)        an address a <video> or <audio> may load, or null
 *   isLocalOrInlineImage(reference, env)    a full image that needs no download
 *   voiceMessageSource(message, env)        the voice message's play source (local file, address, content)
 *   voicePlaybackKey(message)               which message the one player holds
 *
 * Local means a file of our own media store: a key the app wrote (or a
 * "file:" address naming one); never an arbitrary device path that came
 * from a peer or the backend. Remote media follows the app's address policy
 * (https, a "//" address as https, plain http only on the stand-in's own
 * origin). Anything else plays nothing and shows the placeholder.
 */
import { isRemoteReference, mediaDownloadAddress } from '../../../../core/network/addressPolicy';
import { Log } from '../../../../core/utils/log';
import type { ChatMessage } from '../../../../models/chatMessage';
import { ChatMessageType } from '../../../../models/chatMessageType';
import { isMap } from '../../../../models/json';
import { localMediaPath } from '../../../../widgets/common/image/cloudImageSource';

const TAG = 'ChatPage';

export interface MediaSourceEnv {
  readonly baseUrl: string;
  /** The media store holds a file under this key. */
  readonly hasFile: (path: string) => boolean;
  /** A "blob:" address showing the stored file, or null. */
  readonly objectUrl: (path: string) => Promise<string | null>;
}

export type MediaSource = { readonly kind: 'local'; readonly path: string } | { readonly kind: 'remote'; readonly url: string };

const trimmed = (v: string | null | undefined) => (v ?? '').trim();

/** The stored file a reference names, when it is one of ours. */
export function localMediaKey(reference: string | null | undefined, env: Pick<MediaSourceEnv, 'hasFile'>): string | null {
  // The image view's rule for files of ours; display addresses ("blob:") are no file keys here.
  const local = localMediaPath(trimmed(reference), { baseUrl: '', hasMediaFile: env.hasFile, mediaPathForObjectUrl: () => null });
  return local?.kind === 'local' ? local.path : null;
}

export function classifyMediaSource(reference: string | null | undefined, env: Pick<MediaSourceEnv, 'hasFile' | 'baseUrl'>): MediaSource | null {
  const raw = trimmed(reference);
  const local = localMediaKey(raw, env);
  if (local !== null) return { kind: 'local', path: local };
  if (!isRemoteReference(raw)) return null;
  const url = mediaDownloadAddress(raw, env.baseUrl);
  return url === null ? null : { kind: 'remote', url };
}

/** A loadable address for a player: a stored file's "blob:" address, or a permitted remote address. */
export async function playableMediaUrl(reference: string | null | undefined, env: MediaSourceEnv): Promise<string | null> {
  const source = classifyMediaSource(reference, env);
  if (source === null) return null;
  if (source.kind === 'remote') return source.url;
  return env.objectUrl(source.path);
}

/** A full image shown as it is: inline data, a JSON wrapper or a file of ours. */
export function isLocalOrInlineImage(reference: string, env: Pick<MediaSourceEnv, 'hasFile'>): boolean {
  const raw = reference.trim();
  if (raw.startsWith('data:image/') || raw.startsWith('{') || raw.startsWith('[')) return true;
  return localMediaKey(raw, env) !== null;
}

const CONTENT_SOURCE_KEYS = ['remote', 'mediaUrl', 'imageUrl', 'url', 'local', 'name', 'content'] as const;

function contentSource(message: ChatMessage): string {
  const content = message.content.trim();
  if (!content.startsWith('{') && !content.startsWith('[')) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    Log.w(TAG, `语音消息 content 解析失败：messageId=${message.id}`);
    return '';
  }
  if (!isMap(parsed)) return '';
  for (const key of CONTENT_SOURCE_KEYS) {
    const value = parsed[key];
    if (value === undefined || value === null) continue;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
    if (text !== '') return text;
  }
  return '';
}

/**
 * The first of: the local path when it is usable (a file of ours, or an
 * address); the media address; an address in the content's JSON; the local
 * path anyway; "".
 */
export function voiceMessageSource(message: ChatMessage, env: Pick<MediaSourceEnv, 'hasFile'>): string {
  const local = trimmed(message.localPath);
  if (local !== '' && (isRemoteReference(local) || localMediaKey(local, env) !== null)) return local;
  const remote = trimmed(message.imageUrl);
  if (remote !== '') return remote;
  const fromContent = contentSource(message);
  if (fromContent !== '') return fromContent;
  return local;
}

/** The id; for a message without one, what identifies it joined by "_". */
export function voicePlaybackKey(message: ChatMessage): string {
  const id = message.id.trim();
  if (id !== '') return id;
  return [message.senderId.trim(), message.receiverId.trim(), String(message.time.getTime()), message.content.trim(), trimmed(message.imageUrl), trimmed(message.localPath)]
    .filter((part) => part !== '')
    .join('_');
}

export const isVoiceMessage = (message: ChatMessage) => message.messageType === ChatMessageType.voice;
