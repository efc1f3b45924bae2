/**
 * Uploads files straight to cloud object storage with temporary credentials.
 *
 *   TencentCosUploader.instance           the shared uploader (one credentials cache)
 *   uploadFileObject(file, dir, progress) → { objectKey, url }
 *   uploadFile(file, dir, progress)       → the public address
 *   directoryFor / objectKeyFor / contentTypeFor  the pure steps, exported for tests
 *
 * Credentials come from `file/cos/config` through the backend client (so the
 * request carries the session and can recover it) and are reused until 60 s
 * before they expire; uploads started together share one load. The PUT goes
 * through a plain client of its own (no base address, no interceptors, no
 * time-out; XMLHttpRequest in a browser, for its send progress), signed with
 * the version-5 request signature.
 *
 * Files are `File`/`Blob` handles (a `Blob` can be given a name for its
 * extension), or a media-store key that `resolveFile` turns into one. The
 * browser sets Content-Length itself from the body (scripts may not).
 */
import { isMap, looseString, textOrNull } from '../../models/json';
import type { JsonMap } from '../../models/json';
import { Log } from '../utils/log';
import { ClientContext } from './clientContext';
import { buildCosAuthorization, cosObjectAddress } from './cosSignature';
import { HttpClient } from './httpClient';
import { isTransportError } from './fetchTransport';
import { HttpFailure, failureKindForTransport, logSafeError } from './httpFailure';
import { httpResponse } from './httpTypes';
import type { HttpRequestOptions } from './httpTypes';
import { localizedFailureText } from './interceptors';
import { randomUuidV4 as uuidV4 } from '../utils/randomUuid';
import { sendUpload } from './uploadTransport';
import type { UploadTransport } from './uploadTransport';

const TAG = 'TencentCosUploader';
/** Credentials are reloaded when they expire within this many seconds. */
export const COS_CONFIG_REFRESH_MARGIN_SECONDS = 60;
export const COS_CONFIG_PATH = 'file/cos/config';

/** A file to upload: a `File`, a named `Blob`, or a media-store key. */
export type UploadInput = Blob | NamedBlob | string;

export interface NamedBlob {
  readonly data: Blob;
  readonly name: string;
}

export interface UploadedObject {
  /** The key as built (not encoded). */
  readonly objectKey: string;
  /** The public address: baseUrl, "/", objectKey. */
  readonly url: string;
}

export type UploadProgress = (fraction: number) => void;

/** The temporary credentials and prefixes of one `file/cos/config` reply. */
export interface CosConfig {
  readonly tmpSecretId: string;
  readonly tmpSecretKey: string;
  readonly sessionToken: string;
  /** Unix seconds; 0 when the reply's value does not parse. */
  readonly expiredTime: number;
  /** The bucket's address without a trailing "/". */
  readonly baseUrl: string;
  readonly userPrefix: string;
  readonly imagePrefix: string;
  readonly avatarPrefix: string;
  readonly lastingPrefix: string;
}

/** Reads the credentials; every value as text, a missing one as "". */
export function cosConfigFromJson(json: JsonMap): CosConfig {
  const t = (key: string): string => {
    const v = json[key];
    // The fallback is built only when needed: String() throws on a map whose own "toString" is not a function.
    return v === undefined || v === null ? '' : (textOrNull(v) ?? looseString(v));
  };
  const expiry = t('expiredTime').trim();
  const base = t('baseUrl');
  return {
    tmpSecretId: t('tmpSecretId'),
    tmpSecretKey: t('tmpSecretKey'),
    sessionToken: t('sessionToken'),
    expiredTime: /^[+-]?\d+$/.test(expiry) ? Number.parseInt(expiry, 10) : 0,
    baseUrl: base.endsWith('/') ? base.slice(0, -1) : base,
    userPrefix: t('userPrefix'),
    imagePrefix: t('imagePrefix'),
    avatarPrefix: t('avatarPrefix'),
    lastingPrefix: t('lastingPrefix'),
  };
}

function normalizePrefix(value: string): string {
  return value.trim().replace(/^\/+/, '').replace(/\/+$/, '');
}

/** "user prefix/directory" for a directory name ("avatar", "image", "lasting", or any other name as itself). */
export function directoryFor(name: string, config: CosConfig): string {
  const normalizedName = normalizePrefix(name);
  let selected: string;
  if (normalizedName === 'avatar') selected = config.avatarPrefix;
  else if (normalizedName === 'image') selected = config.imagePrefix;
  else if (normalizedName === 'lasting') selected = config.lastingPrefix;
  else selected = normalizedName;
  const user = normalizePrefix(config.userPrefix);
  const dir = normalizePrefix(selected);
  if (user !== '' && dir !== '') return `${user}/${dir}`;
  throw new Error(`Invalid COS upload prefixes: user=${user} directory=${normalizedName}`);
}

/** The extension of a file name, lower-cased with its dot; ".jpg" when the last segment has none. */
export function extensionOf(fileName: string): string {
  const segment = fileName.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '.jpg' : segment.slice(dot).toLowerCase();
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp3': 'audio/mpeg',
  '.mpeg': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.avi': 'video/x-msvideo',
  '.webm': 'video/webm',
};

/** The content type of an extension; image/jpeg for any other. */
export function contentTypeFor(extension: string): string {
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension] : 'image/jpeg';
}

/** "dir/YYYY/MM/DD/<uuid><ext>" in local time. */
export function objectKeyFor(directory: string, fileName: string, now: Date, uuid: string): string {
  const y = String(now.getFullYear());
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${directory}/${y}/${m}/${d}/${uuid}${extensionOf(fileName)}`;
}

export interface TencentCosUploaderDependencies {
  /** The backend client for the credentials request. */
  http?: () => Pick<HttpClient, 'get'>;
  /** The transport of the PUT (tests). */
  putTransport?: UploadTransport;
  /** Milliseconds since the epoch. */
  now?: () => number;
  newUuid?: () => string;
  /** Turns a media-store key into a file; null when nothing is stored under it. */
  resolveFile?: (key: string) => Promise<NamedBlob | Blob | null>;
}

/** The stored file under `key` with its last path segment as its name; null when nothing is stored there. */
async function readMediaStoreFile(key: string): Promise<NamedBlob | null> {
  const { MediaStore } = await import('../media/mediaStore');
  const data = await MediaStore.instance.read(key);
  return data ? { data, name: key.slice(key.lastIndexOf('/') + 1) } : null;
}

export class TencentCosUploader {
  private static _instance: TencentCosUploader | null = null;

  static get instance(): TencentCosUploader {
    TencentCosUploader._instance ??= new TencentCosUploader();
    return TencentCosUploader._instance;
  }

  static resetForTests(deps: TencentCosUploaderDependencies = {}): TencentCosUploader {
    TencentCosUploader._instance = new TencentCosUploader(deps);
    return TencentCosUploader._instance;
  }

  /** Reads a file named by its media-store key (picked or recorded media); tests may replace it. */
  resolveFile: (key: string) => Promise<NamedBlob | Blob | null>;

  private cached: CosConfig | null = null;
  private loading: Promise<CosConfig> | null = null;
  private readonly http: () => Pick<HttpClient, 'get'>;
  private readonly now: () => number;
  private readonly newUuid: () => string;
  private readonly put: UploadTransport;

  constructor(deps: TencentCosUploaderDependencies = {}) {
    this.http = deps.http ?? (() => HttpClient.instance);
    this.now = deps.now ?? (() => Date.now());
    this.newUuid = deps.newUuid ?? uuidV4;
    this.resolveFile = deps.resolveFile ?? readMediaStoreFile;
    this.put = deps.putTransport ?? sendUpload;
  }

  /** The public address of the uploaded file. */
  async uploadFile(file: UploadInput, directory = 'image', onProgress?: UploadProgress): Promise<string> {
    return (await this.uploadFileObject(file, directory, onProgress)).url;
  }

  async uploadFileObject(file: UploadInput, directory = 'image', onProgress?: UploadProgress): Promise<UploadedObject> {
    const { data, name } = await this.openFile(file);
    const length = data.size;
    const config = await this.getConfig();
    const dir = directoryFor(directory, config);
    const objectKey = objectKeyFor(dir, name, new Date(this.now()), this.newUuid());
    const address = cosObjectAddress(config.baseUrl, objectKey);
    const contentType = contentTypeFor(extensionOf(name));
    const url = new URL(address);
    const authorization = buildCosAuthorization({
      secretId: config.tmpSecretId,
      secretKey: config.tmpSecretKey,
      sessionToken: config.sessionToken,
      contentType,
      host: url.host,
      path: url.pathname || '/',
      startTime: Math.floor(this.now() / 1000),
      expiredTime: config.expiredTime,
    });

    Log.i(TAG, `Uploading file to COS, objectKey=${objectKey}`);
    onProgress?.(0);
    try {
      // The body carries its own type too: transports put a Blob's type over ours.
      const body = data.type === contentType ? data : data.slice(0, data.size, contentType);
      // The object store answers XML or nothing; the body is not read.
      await this.put({
        method: 'PUT',
        url: address,
        body,
        headers: {
          'content-type': contentType,
          Authorization: authorization,
          'x-cos-security-token': config.sessionToken,
        },
        onProgress: (sent, reported) => {
          const total = reported >= 1 ? reported : length;
          const fraction = total > 0 ? sent / total : 0;
          onProgress?.(Math.min(1, Math.max(0, fraction)));
        },
      });
    } catch (error) {
      Log.e(TAG, `COS upload failed, objectKey=${objectKey}`, logSafeError(error));
      throw this.uploadFailure(error, address);
    }
    onProgress?.(1);
    return { objectKey, url: `${config.baseUrl}/${objectKey}` };
  }

  /** Forgets the cached credentials (tests, or after the storage rejects them). */
  clearCachedConfig(): void {
    this.cached = null;
  }

  private async openFile(file: UploadInput): Promise<NamedBlob> {
    if (typeof file === 'string') {
      const resolved = await this.resolveFile(file);
      if (!resolved) throw new Error(`Upload file not found: ${file}`);
      return resolved instanceof Blob ? { data: resolved, name: nameOf(resolved, file) } : resolved;
    }
    if (file instanceof Blob) return { data: file, name: nameOf(file, '') };
    if (file && file.data instanceof Blob) return file;
    throw new Error(`Upload file not found: ${String(file)}`);
  }

  private async getConfig(): Promise<CosConfig> {
    const cached = this.cached;
    if (cached && cached.expiredTime - Math.floor(this.now() / 1000) > COS_CONFIG_REFRESH_MARGIN_SECONDS) return cached;
    if (this.loading) return this.loading;
    const load = this.loadConfig();
    this.loading = load;
    try {
      return await load;
    } finally {
      if (this.loading === load) this.loading = null;
    }
  }

  private async loadConfig(): Promise<CosConfig> {
    Log.i(TAG, 'Loading COS temporary config');
    const reply = await this.http().get(COS_CONFIG_PATH);
    const body = reply.data;
    if (!isMap(body) || !isMap(body.data)) throw new Error('Invalid COS config response');
    const config = cosConfigFromJson(body.data);
    this.cached = config;
    return config;
  }

  /** The PUT's failure in the app's failure type, with a text the screen can show. */
  private uploadFailure(error: unknown, address: string): unknown {
    if (!isTransportError(error)) return error;
    const requestOptions: HttpRequestOptions = {
      method: 'PUT',
      path: address,
      baseUrl: address,
      headers: {},
      extra: {},
      responseType: 'text',
    };
    const response = error.response
      ? httpResponse({ status: error.response.status, data: error.response.data, headers: {} }, requestOptions)
      : undefined;
    const raw = new HttpFailure({
      kind: failureKindForTransport(error.code, response !== undefined),
      requestOptions,
      response,
      error,
      transportMessage: error.message,
    });
    return raw.withError(localizedFailureText(raw, ClientContext.instance));
  }
}

function nameOf(blob: Blob, fallback: string): string {
  const name = (blob as Partial<File>).name;
  return typeof name === 'string' && name !== '' ? name : fallback;
}
