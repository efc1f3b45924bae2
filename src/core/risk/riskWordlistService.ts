/**
 * The local copy of the backend's chat-text black word list, checked before
 * a chat text is sent so that a text the backend would refuse stops on the
 * device.
 *
 *   RiskWordlistService.instance / resetForTests(deps)
 *   initialize()   loads the stored list once (every call shares that load)
 *   sync()         manifest → version of the member's region → download → verify → swap; single-flight
 *   match(text)    the first entry, in list order, that the text contains; null when none or switched off
 *   RISK_WORDLIST_FILES   where the list and its metadata live in the media store
 *
 * A list is used only after its SHA-256 digest (WebCrypto) and its line count
 * match what was promised (the metadata file at start-up, the manifest on a
 * download); a download is checked in memory, then lands in a ".download"
 * file that replaces the list, so the list file always holds a verified list.
 * A verified download the device cannot store (a full device) is used for
 * the session all the same.
 * Every failure is logged and the list in force stays; neither call throws.
 *
 * Where the list comes from: the backend's own origin, with its credentials;
 * another https host without any; any other address (plain http elsewhere,
 * file, data, …) is not fetched at all.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { intOrNull, isMap, textOrNull, type JsonMap } from '../../models/json';
import { AppConfig } from '../config/appConfig';
import { MediaStore, MediaStoreFolders } from '../media/mediaStore';
import { ApiConfig } from '../network/apiPaths';
import type { ApiResponse } from '../network/apiResponse';
import { ApiService } from '../network/apiService';
import { ClientContext } from '../network/clientContext';
import { HttpClient } from '../network/httpClient';
import type { HttpResponse, RequestOptions } from '../network/httpTypes';
import { Log } from '../utils/log';

const tag = 'RiskWordlist';

const RISK_FOLDER = `${MediaStoreFolders.support}/risk`;

/** The list in force and its metadata, in the media store's "support/risk" folder. */
export const RISK_WORDLIST_FILES = {
  list: `${RISK_FOLDER}/chat_text_blacklist.txt`,
  metadata: `${RISK_FOLDER}/chat_text_blacklist_meta.json`,
  download: `${RISK_FOLDER}/chat_text_blacklist.txt.download`,
} as const;

export const WORDLIST_INACTIVE_CODE = 92006;
const MAX_REDIRECTS = 3;

/** What the service needs of the media store. */
export interface RiskWordlistFiles {
  initialize(): Promise<void>;
  exists(path: string): boolean;
  read(path: string): Promise<Blob | null>;
  write(path: string, blob: Blob): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<boolean>;
}

export interface RiskWordlistDependencies {
  readonly files?: () => RiskWordlistFiles;
  readonly manifest?: () => Promise<ApiResponse<JsonMap>>;
  readonly http?: () => { get(path: string, params?: { options?: RequestOptions }): Promise<HttpResponse> };
  /** The backend's base address (decides which download addresses get credentials). */
  readonly baseUrl?: string;
  readonly sha256Hex?: (bytes: Uint8Array) => Promise<string>;
}

/** Lower-case hex SHA-256: WebCrypto where the page has it, else the same digest in script. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return bytesToHex(new Uint8Array(digest));
  }
  return bytesToHex(sha256(bytes));
}

/** The entries of a list text: lines trimmed (which also drops a byte-order mark) and lower-cased, empty ones dropped. */
export function wordlistEntries(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

const trimmed = (value: unknown): string => (textOrNull(value) ?? '').trim();

interface VersionRecord {
  readonly scene: string;
  readonly listType: string;
  readonly regionGroup: string;
  readonly regionCode: string;
  readonly versionNo: string;
  readonly sha256: string;
  readonly lineCount: number | null;
  readonly downloadUrl: string;
}

function readVersionRecord(json: JsonMap): VersionRecord {
  return {
    scene: trimmed(json.scene),
    listType: trimmed(json.listType),
    regionGroup: trimmed(json.regionGroup),
    regionCode: trimmed(json.regionCode),
    versionNo: trimmed(json.versionNo),
    sha256: trimmed(json.sha256).toLowerCase(),
    lineCount: intOrNull(json.lineCount),
    downloadUrl: trimmed(json.downloadUrl),
  };
}

/** The manifest's switch: missing counts as on; a non-bool is on only when its text is "true". */
function manifestEnabled(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  return String(value).toLowerCase() === 'true';
}

/** The record of the member's region: group and code, else the group, else the GLOBAL record. */
export function chooseWordlistVersion(versions: unknown, resolvedGroup: string, resolvedCode: string): VersionRecord | null {
  if (!Array.isArray(versions)) return null;
  const candidates = versions
    .filter(isMap)
    .map(readVersionRecord)
    .filter((r) => r.scene.toUpperCase() === 'CHAT_TEXT' && r.listType.toUpperCase() === 'BLACK');
  const group = resolvedGroup.toUpperCase();
  const code = resolvedCode.toUpperCase();
  if (group !== '' && code !== '') {
    const exact = candidates.find((r) => r.regionGroup.toUpperCase() === group && r.regionCode.toUpperCase() === code);
    if (exact) return exact;
  }
  if (group !== '') {
    const byGroup = candidates.find((r) => r.regionGroup.toUpperCase() === group);
    if (byGroup) return byGroup;
  }
  return candidates.find((r) => r.regionGroup.toUpperCase() === 'GLOBAL' && r.regionCode.toUpperCase() === 'GLOBAL') ?? null;
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

function typeOf(data: unknown): string {
  if (data === null) return 'null';
  if (Array.isArray(data)) return 'array';
  return typeof data === 'object' ? (data.constructor?.name ?? 'object') : typeof data;
}

type DownloadPlan = { readonly address: string; readonly credentials: boolean } | { readonly refused: string };

/** Which address may be fetched, and whether it gets the backend's credentials. */
export function wordlistDownloadPlan(address: string, baseUrl: string): DownloadPlan {
  let url: URL;
  try {
    url = new URL(address, baseUrl);
  } catch {
    return { refused: 'unparseable address' };
  }
  if (ClientContext.isFirstPartyApiUri(url, baseUrl)) return { address, credentials: true };
  if (url.protocol === 'https:' && url.hostname !== '') return { address: url.toString(), credentials: false };
  return { refused: `scheme=${url.protocol.replace(/:$/, '')} host=${url.hostname || '-'}` };
}

let shared: RiskWordlistService | null = null;

export class RiskWordlistService {
  static get instance(): RiskWordlistService {
    shared ??= new RiskWordlistService();
    return shared;
  }

  static resetForTests(deps: RiskWordlistDependencies = {}): RiskWordlistService {
    shared = new RiskWordlistService(deps);
    return shared;
  }

  private initializeFuture: Promise<void> | null = null;
  private syncFuture: Promise<void> | null = null;
  private words = new Set<string>();
  private versionNo: string | null = null;
  private sha256: string | null = null;
  private lineCount = 0;
  private regionGroup: string | null = null;
  private regionCode: string | null = null;
  private metadataNeedsRewrite = false;
  private enabled = true;

  constructor(private readonly deps: RiskWordlistDependencies = {}) {}

  private get files(): RiskWordlistFiles {
    return this.deps.files?.() ?? MediaStore.instance;
  }

  private digest(bytes: Uint8Array): Promise<string> {
    return (this.deps.sha256Hex ?? sha256Hex)(bytes);
  }

  /** The entries in force, in list order (for tests and diagnostics). */
  get entries(): readonly string[] {
    return [...this.words];
  }

  get version(): string | null {
    return this.versionNo;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Loads the stored list; every call returns the first call's load. */
  initialize(): Promise<void> {
    this.initializeFuture ??= this.loadStored();
    return this.initializeFuture;
  }

  /** Runs one sync, or returns the one in progress. Never rejects. */
  sync(): Promise<void> {
    if (this.syncFuture !== null) return this.syncFuture;
    const run = this.runSync().finally(() => {
      if (this.syncFuture === run) this.syncFuture = null;
    });
    this.syncFuture = run;
    return run;
  }

  /** The first entry, in list order, contained in the text (trimmed, lower-cased); null otherwise. */
  match(text: string | null | undefined): string | null {
    if (!this.enabled || this.words.size === 0) return null;
    const normalized = (text ?? '').trim().toLowerCase();
    if (normalized === '') return null;
    for (const word of this.words) if (normalized.includes(word)) return word;
    return null;
  }

  private async loadStored(): Promise<void> {
    try {
      const files = this.files;
      await files.initialize();
      if (!files.exists(RISK_WORDLIST_FILES.list) || !files.exists(RISK_WORDLIST_FILES.metadata)) {
        Log.i(tag, 'No cached wordlist available yet');
        return;
      }
      const metadataBlob = await files.read(RISK_WORDLIST_FILES.metadata);
      let metadata: JsonMap = {};
      try {
        const decoded: unknown = JSON.parse((await metadataBlob?.text()) ?? '');
        if (isMap(decoded)) metadata = decoded;
      } catch {
        metadata = {};
      }
      const expected = trimmed(metadata.sha256).toLowerCase();
      const listBlob = await files.read(RISK_WORDLIST_FILES.list);
      const bytes = new Uint8Array((await listBlob?.arrayBuffer()) ?? new ArrayBuffer(0));
      const actual = await this.digest(bytes);
      if (expected !== '' && expected !== actual) {
        Log.w(tag, 'Cached wordlist hash mismatch; local precheck is bypassed');
        return;
      }
      const entries = wordlistEntries(new TextDecoder().decode(bytes));
      const storedCount = metadata.lineCount === undefined || metadata.lineCount === null ? null : intOrNull(metadata.lineCount);
      const hasCount = metadata.lineCount !== undefined && metadata.lineCount !== null;
      if (entries.length === 0 || (hasCount && storedCount !== entries.length)) {
        Log.w(tag, 'Cached wordlist structure is invalid; local precheck is bypassed');
        return;
      }
      this.words = new Set(entries);
      this.versionNo = trimmed(metadata.versionNo) || null;
      this.sha256 = expected !== '' ? expected : actual;
      this.lineCount = entries.length;
      this.regionGroup = trimmed(metadata.regionGroup) || null;
      this.regionCode = trimmed(metadata.regionCode) || null;
      this.metadataNeedsRewrite = !hasCount || this.regionGroup === null || this.regionCode === null;
      Log.i(
        tag,
        `Loaded cached wordlist: version=${this.versionNo ?? 'unknown'} lines=${this.lineCount} entries=${this.words.size} ` +
          `region=${this.regionGroup ?? 'unknown'}/${this.regionCode ?? 'unknown'}`,
      );
    } catch (error) {
      Log.w(tag, 'Failed to load cached wordlist; local precheck is bypassed', error);
    }
  }

  private async runSync(): Promise<void> {
    await this.initialize();
    try {
      const reply = await (this.deps.manifest ?? (() => ApiService.instance.getRiskWordlistManifest()))();
      const manifest = reply.data;
      if ((reply.code !== 0 && reply.code !== 200) || manifest === null) {
        Log.w(tag, `Wordlist manifest unavailable: code=${reply.code} message=${reply.message}`);
        return;
      }
      this.enabled = manifestEnabled(manifest.enabled);
      if (!this.enabled) {
        Log.i(tag, 'Wordlist precheck disabled by manifest');
        return;
      }
      const resolvedGroup = trimmed(manifest.resolvedRegionGroup);
      const resolvedCode = trimmed(manifest.resolvedRegionCode);
      const record = chooseWordlistVersion(manifest.versions, resolvedGroup, resolvedCode);
      if (record === null) {
        Log.w(tag, `No matching CHAT_TEXT BLACK wordlist was returned by manifest: resolvedRegion=${resolvedGroup}/${resolvedCode}`);
        return;
      }
      if (record.versionNo === '' || record.sha256 === '' || record.lineCount === null || record.lineCount <= 0) {
        Log.w(tag, 'Wordlist manifest contains an incomplete version record');
        return;
      }
      const lineCount = record.lineCount;
      if (record.versionNo === this.versionNo && record.sha256 === this.sha256 && lineCount === this.lineCount) {
        this.regionGroup = record.regionGroup;
        this.regionCode = record.regionCode;
        if (this.metadataNeedsRewrite) {
          await this.writeMetadata(record.versionNo, record.sha256, lineCount, record, resolvedGroup, resolvedCode);
          this.metadataNeedsRewrite = false;
        }
        return;
      }
      await this.download(record, lineCount, resolvedGroup, resolvedCode);
    } catch (error) {
      Log.w(tag, 'Wordlist sync failed; continue with cached snapshot', error);
    }
  }

  private async download(record: VersionRecord, lineCount: number, resolvedGroup: string, resolvedCode: string): Promise<void> {
    const baseUrl = this.deps.baseUrl ?? AppConfig.baseUrl;
    const address = record.downloadUrl !== '' ? record.downloadUrl : ApiConfig.riskWordlistDownload(record.versionNo);
    const plan = wordlistDownloadPlan(address, baseUrl);
    if ('refused' in plan) {
      Log.w(tag, () => `Wordlist download address refused; keep previous cache: version=${record.versionNo} ${plan.refused} ${Log.summarizeRef(address, 'url')}`);
      return;
    }
    const files = this.files;
    if (files.exists(RISK_WORDLIST_FILES.download)) await files.delete(RISK_WORDLIST_FILES.download);

    const http = this.deps.http?.() ?? HttpClient.instance;
    const response = await http.get(plan.address, {
      options: {
        responseType: 'arraybuffer',
        maxRedirects: MAX_REDIRECTS,
        // Another host gets neither the session nor the device's headers.
        extra: plan.credentials ? { apiName: 'riskWordlistDownload' } : { apiName: 'riskWordlistDownload', skipAuth: true },
      },
    });
    const bytes = bytesOf(response.data);
    if (bytes === null) {
      Log.w(tag, `Wordlist GET returned a non-binary response: type=${typeOf(response.data)}`);
      return;
    }
    const contentType = (response.headers['content-type'] ?? 'unknown').toLowerCase();
    if (!contentType.includes('text/plain')) {
      let businessCode: number | null = null;
      try {
        const decoded: unknown = JSON.parse(new TextDecoder().decode(bytes));
        if (isMap(decoded)) businessCode = intOrNull(decoded.code);
      } catch {
        businessCode = null;
      }
      if (businessCode === WORDLIST_INACTIVE_CODE) {
        Log.i(tag, `Wordlist version is inactive or missing; keep previous cache: version=${record.versionNo}`);
      } else {
        Log.w(
          tag,
          `Wordlist GET did not return text/plain; keep previous cache: version=${record.versionNo} bytes=${bytes.length} ` +
            `contentType=${contentType} businessCode=${businessCode ?? 'unknown'}`,
        );
      }
      return;
    }

    const actual = await this.digest(bytes);
    if (actual !== record.sha256) {
      Log.w(
        tag,
        `Wordlist hash mismatch; keep previous cache: version=${record.versionNo} bytes=${bytes.length} contentType=${contentType} ` +
          `expected=${record.sha256.slice(0, 12)} actual=${actual.slice(0, 12)}`,
      );
      return;
    }
    const entries = wordlistEntries(new TextDecoder().decode(bytes));
    if (entries.length !== lineCount) {
      Log.w(tag, `Wordlist line count mismatch; keep previous cache: expected=${lineCount} actual=${entries.length}`);
      return;
    }
    try {
      await files.write(RISK_WORDLIST_FILES.download, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'text/plain' }));
      await files.rename(RISK_WORDLIST_FILES.download, RISK_WORDLIST_FILES.list);
      await this.writeMetadata(record.versionNo, actual, lineCount, record, resolvedGroup, resolvedCode);
    } catch (error) {
      // A device that cannot store it (full, or its store refusing): the verified list still holds for this session.
      Log.w(tag, `Wordlist could not be stored; used for this session only: version=${record.versionNo}`, error);
      await files.delete(RISK_WORDLIST_FILES.download).catch(() => false);
    }
    this.words = new Set(entries);
    this.versionNo = record.versionNo;
    this.sha256 = actual;
    this.lineCount = lineCount;
    this.regionGroup = record.regionGroup;
    this.regionCode = record.regionCode;
    this.metadataNeedsRewrite = false;
    Log.i(
      tag,
      `Wordlist synchronized: version=${record.versionNo} lines=${lineCount} entries=${this.words.size} region=${record.regionGroup}/${record.regionCode} ` +
        `resolvedRegion=${resolvedGroup}/${resolvedCode} path=${RISK_WORDLIST_FILES.list}`,
    );
  }

  private async writeMetadata(
    versionNo: string,
    digest: string,
    lineCount: number,
    record: VersionRecord,
    resolvedGroup: string,
    resolvedCode: string,
  ): Promise<void> {
    const metadata = {
      versionNo,
      sha256: digest,
      lineCount,
      regionGroup: record.regionGroup,
      regionCode: record.regionCode,
      resolvedRegionGroup: resolvedGroup,
      resolvedRegionCode: resolvedCode,
    };
    await this.files.write(RISK_WORDLIST_FILES.metadata, new Blob([JSON.stringify(metadata)], { type: 'application/json' }));
  }
}
