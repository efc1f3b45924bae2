/**
 * How `CloudImage` reads an image reference: one text that may be a remote
 * address, a file of our own media store, inline Base64 (plain or a data
 * URL), or a small JSON object wrapping one of these.
 *
 *   resolveCloudImageSource(reference, env)   the first form that applies (see below)
 *   inlineImageFromRaw(reference)             inline bytes of the reference or its JSON wrapper
 *   decodeInlineImage(candidate)              one candidate's bytes as a data URL for <img>
 *   looksLikeBase64(text)                     more than 15 Base64 characters, blanks ignored
 *   localMediaPath(reference, env)            the media-store file a local reference names
 *   mediaStoreImageEnvironment(store, baseUrl)   the environment over a media store
 *
 * Order, with the reference trimmed: inline bytes; then a local file; then a
 * remote address; anything else is unsupported.
 *
 * What may be shown: local references name only files of our own media store
 * (keys we wrote, or "blob:" addresses the store handed out), never an
 * arbitrary device path from a peer or the backend. Remote images follow the
 * address policy (core/network/addressPolicy.ts): https only, with the
 * stand-in's plain-http exception. Inline images are shown only as <img> data URLs, so
 * nothing in them can run.
 */
import { isMap } from '../../../models/json';
import { isMediaStorePath, MediaStoreFolders, type MediaStore } from '../../../core/media/mediaStore';
import { isRemoteReference, remoteImageAddress } from '../../../core/network/addressPolicy';

/** What the resolution may ask of the app's file store. */
export interface CloudImageEnvironment {
  /** The backend's base address (decides whether plain http is accepted). */
  readonly baseUrl: string;
  /** True when the media store holds a file under this key. */
  readonly hasMediaFile: (path: string) => boolean;
  /** The media-store key behind a "blob:" address the store handed out, or null when it is not ours. */
  readonly mediaPathForObjectUrl: (url: string) => string | null;
}

export type CloudImageSource =
  | { readonly kind: 'inline'; readonly src: string }
  | { readonly kind: 'local'; readonly path: string }
  /** A "blob:" address of ours that is shown as it is. */
  | { readonly kind: 'objectUrl'; readonly src: string }
  | { readonly kind: 'remote'; readonly src: string }
  | { readonly kind: 'unsupported'; readonly reason: string };

const INLINE_KEYS = ['content', 'imageUrl', 'imageUri', 'imageURI', 'thumbnailBase64String'] as const;
const BASE64_CHARS = /^[A-Za-z0-9+/=]+$/;

/** More than 15 characters left after removing blanks, all of the standard Base64 alphabet or "=". */
export function looksLikeBase64(text: string): boolean {
  const compact = text.replace(/\s+/g, '');
  return compact.length > 15 && BASE64_CHARS.test(compact);
}

/** The MIME type the first bytes announce; images the browser knows by their signature. */
function sniffImageType(bytes: string): string {
  const at = (i: number) => bytes.charCodeAt(i);
  if (bytes.startsWith('\x89PNG')) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (bytes.startsWith('GIF8')) return 'image/gif';
  if (bytes.startsWith('RIFF') && bytes.slice(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.startsWith('BM')) return 'image/bmp';
  if (bytes.slice(4, 8) === 'ftyp') return bytes.slice(8, 12).startsWith('avi') ? 'image/avif' : 'image/heic';
  if (/^\s*(?:\uFEFF)?(?:<\?xml[^>]*>\s*)?<svg[\s>]/i.test(bytes.slice(0, 256))) return 'image/svg+xml';
  // Unknown bytes still go to <img>, which decides; a failure shows the fallback.
  return 'image/png';
}

/**
 * One candidate's bytes as a data URL, or null: blanks and addresses decode
 * to nothing; a "data:image/" prefix is cut at the first comma; what remains
 * must look like Base64 and decode with the standard alphabet.
 */
export function decodeInlineImage(candidate: string): string | null {
  let value = candidate.trim();
  if (value === '' || value.startsWith('http://') || value.startsWith('https://') || value.startsWith('file://')) return null;
  if (value.startsWith('data:image/')) {
    const comma = value.indexOf(',');
    if (comma >= 0) value = value.slice(comma + 1);
  }
  if (!looksLikeBase64(value)) return null;
  const compact = value.replace(/\s+/g, '');
  let bytes: string;
  try {
    bytes = atob(compact);
  } catch {
    return null;
  }
  if (bytes.length === 0) return null;
  // Re-encoded, so the address is canonical whatever padding the source used.
  return `data:${sniffImageType(bytes)};base64,${btoa(bytes)}`;
}

/** Inline bytes of the reference: the first decodable candidate of a JSON wrapper, else the whole text. */
export function inlineImageFromRaw(reference: string): string | null {
  const raw = reference.trim();
  if (raw === '') return null;
  if (raw.startsWith('{') || raw.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    if (isMap(parsed)) {
      for (const key of INLINE_KEYS) {
        const value = parsed[key];
        const candidate = value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
        const decoded = decodeInlineImage(candidate);
        if (decoded !== null) return decoded;
      }
    }
  }
  return decodeInlineImage(raw);
}

/** The media-store key a "file:" address names: its path, decoded, without leading slashes. */
function pathOfFileUrl(reference: string): string | null {
  let url: URL;
  try {
    url = new URL(reference);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:') return null;
  // A file address with a host names another machine's file.
  if (url.host !== '' && url.host !== 'localhost') return null;
  try {
    return decodeURIComponent(url.pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
}

/** The local form of a reference: a media-store file we hold, a "blob:" address of ours, or null. */
export function localMediaPath(reference: string, env: CloudImageEnvironment): CloudImageSource | null {
  const raw = reference.trim();
  if (raw === '') return null;
  if (/^blob:/i.test(raw)) {
    return env.mediaPathForObjectUrl(raw) !== null ? { kind: 'objectUrl', src: raw } : null;
  }
  if (/^file:/i.test(raw)) {
    const path = pathOfFileUrl(raw);
    return path !== null && isMediaStorePath(path) && env.hasMediaFile(path) ? { kind: 'local', path } : null;
  }
  return isMediaStorePath(raw) && env.hasMediaFile(raw) ? { kind: 'local', path: raw } : null;
}

/** The first form of the reference that applies. */
export function resolveCloudImageSource(reference: string, env: CloudImageEnvironment): CloudImageSource {
  const raw = reference.trim();
  const inline = inlineImageFromRaw(raw);
  if (inline !== null) return { kind: 'inline', src: inline };
  const local = localMediaPath(raw, env);
  if (local !== null) return local;
  if (isRemoteReference(raw)) {
    const address = remoteImageAddress(raw, env.baseUrl);
    return address !== null ? { kind: 'remote', src: address } : { kind: 'unsupported', reason: 'Insecure image address' };
  }
  return { kind: 'unsupported', reason: 'Unsupported image payload' };
}

/** The media-store key behind a "blob:" address the store handed out, or null when the store did not make it. */
export function mediaPathForObjectUrl(store: MediaStore, url: string): string | null {
  for (const folder of Object.values(MediaStoreFolders)) {
    for (const entry of store.list(folder)) {
      if (store.peekObjectUrl(entry.path) === url) return entry.path;
    }
  }
  return null;
}

/** The resolution environment over a media store and the backend's base address. */
export function mediaStoreImageEnvironment(store: MediaStore, baseUrl: string): CloudImageEnvironment {
  return {
    baseUrl,
    hasMediaFile: (path) => store.exists(path),
    mediaPathForObjectUrl: (url) => mediaPathForObjectUrl(store, url),
  };
}
