/**
 * Sharing content of the service outside the app, built on a share link the
 * backend generates.
 *
 *   VexaShareScene                 community / topic / profile / weeklyReport / aiAvatarProfile, with wire values
 *   VexaShareCardData.fromUser(m)  a profile share card's data from a member map
 *   shareVexaContentLink(kit, scene, title, {sourceId})   link only: the backend's link, else the scene's H5 page
 *   VexaShare.instance             the collaborators (API, growth reporter, share sheet, gallery, permission)
 *   VexaShare.configure(parts) / resetForTests(parts)
 *   fallbackShareUrl(scene, id, host) / shareAddressOf(link)   the address rules
 *
 * Address rules: a link from the backend is used only when it is an https
 * address; anything else counts as no link. Without a link, the community,
 * topic and profile scenes fall back to fixed pages of the product's H5 site
 * (a build setting) with the id as the query parameter "id"; the weekly
 * report and AI-avatar profile have no fallback.
 *
 * A link from the backend completes a growth-plan check-in for a shared
 * weekly report and for the member's own AI-avatar profile (never for
 * somebody else's); the report is not waited for.
 *
 * In a browser the system share sheet is the Web Share API, and saving to
 * the gallery is a download (the "pellido/gallery_saver" web module, which
 * this module registers).
 */
import { reportGrowthAction } from '../../../core/growth/growthActionReports';
import { ApiService } from '../../../core/network/apiService';
import type { ApiResponse } from '../../../core/network/apiResponse';
import { MediaStore, MediaStoreFolders } from '../../../core/media/mediaStore';
import type { PermissionStatus } from '../../../core/permissions/permissionStatus';
import { MethodChannel } from '../../../core/platform/methodChannel';
import { runtimeOsVersion } from '../../../core/platform/runtimeInfo';
import { GALLERY_SAVER_CHANNEL, gallerySaverWebChannel } from '../../../core/platform/web/gallerySaverWebChannel';
import { registerWebChannel } from '../../../core/platform/web/webChannelRegistry';
import { LocalStorage } from '../../../core/storage/localStorage';
import { Log } from '../../../core/utils/log';
import { isMap, textOrNull, type JsonMap } from '../../../models/json';
import type { ShareLink } from '../../../models/shareLink';
import { AppToast } from '../AppToast';
import type { KitContext } from '../kitContext';

registerWebChannel(GALLERY_SAVER_CHANNEL, gallerySaverWebChannel);

const TAG = 'VexaShare';

export class VexaShareScene {
  static readonly community = new VexaShareScene('community', 'community');
  static readonly topic = new VexaShareScene('topic', 'topic');
  static readonly profile = new VexaShareScene('profile', 'profile');
  static readonly weeklyReport = new VexaShareScene('weeklyReport', 'weekly_report');
  static readonly aiAvatarProfile = new VexaShareScene('aiAvatarProfile', 'ai_avatar_profile');

  static readonly values: readonly VexaShareScene[] = Object.freeze([
    VexaShareScene.community,
    VexaShareScene.topic,
    VexaShareScene.profile,
    VexaShareScene.weeklyReport,
    VexaShareScene.aiAvatarProfile,
  ]);

  private constructor(
    readonly name: string,
    /** Sent to the backend as the share scene. */
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.value;
  }
}

/** The first of the keys whose value, as trimmed text, is neither empty nor "null". */
function firstText(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = textOrNull(json[key])?.trim() ?? '';
    if (value !== '' && value !== 'null') return value;
  }
  return '';
}

function usable(text: string): boolean {
  return text !== '' && text !== 'null';
}

/** The first picture of a member map: of a list its first usable item, of a text its first usable piece. */
function firstImage(json: JsonMap): string {
  for (const key of ['imgList', 'photoList', 'photos', 'lifeAlbum']) {
    const value = json[key];
    if (Array.isArray(value)) {
      for (const item of value) {
        const text = textOrNull(item)?.trim() ?? '';
        if (usable(text)) return text;
      }
    } else if (typeof value === 'string' && value.trim() !== '') {
      for (const piece of value.split(/[,，\s]+/)) {
        const text = piece.trim();
        if (usable(text)) return text;
      }
    }
  }
  return '';
}

export class VexaShareCardData {
  constructor(
    readonly scene: VexaShareScene,
    /** The name shown on the card. */
    readonly title: string,
    /** The line under the name. */
    readonly subtitle: string,
    readonly avatarUrl: string,
    readonly coverUrl: string,
    /** The shared thing's id; for a profile the member's user id. */
    readonly sourceId: string,
  ) {
    Object.freeze(this);
  }

  /** Profile card data from the profile map of the user detail page or of a chat partner. */
  static fromUser(user: unknown): VexaShareCardData {
    const json = isMap(user) ? user : {};
    return new VexaShareCardData(
      VexaShareScene.profile,
      firstText(json, ['nickName', 'nickname', 'name', 'userName', 'authorName']),
      firstText(json, ['aboutMe']),
      firstText(json, ['avatarUrl', 'headPortrait', 'avatar', 'headUrl', 'userAvatar']),
      firstImage(json),
      firstText(json, ['id', 'userId', 'authorUserId']),
    );
  }
}

/** The build's H5 host (a build setting; a scheme or path given with it is ignored). */
function h5HostSetting(): string {
  const configured = (import.meta.env.VITE_SHARE_H5_HOST ?? '').trim();
  const fallback = 'h5.vantaro.example';
  if (configured === '') return fallback;
  try {
    const host = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(configured) ? configured : `https://${configured}`).host;
    return host === '' ? fallback : host;
  } catch {
    return fallback;
  }
}

/** The scene's H5 page for the id (trimmed; sent as the query "id" when not empty), or "" when the scene has none. */
export function fallbackShareUrl(scene: VexaShareScene, sourceId: string, h5Host: string): string {
  const id = sourceId.trim();
  let path: string;
  switch (scene) {
    case VexaShareScene.community:
      path = id !== '' ? '/pages/community/detail' : '/pages/community/index';
      break;
    case VexaShareScene.topic:
      path = id !== '' ? '/pages/topic/detail' : '/pages/topic/index';
      break;
    case VexaShareScene.profile:
      path = '/pageslike/like/userInfo';
      break;
    default:
      return '';
  }
  let url: URL;
  try {
    url = new URL(path, `https://${h5Host}`);
  } catch {
    return '';
  }
  if (id !== '') url.search = new URLSearchParams({ id }).toString();
  return url.href;
}

/** The link's address when it is a usable https address; "" otherwise (no link, or one we will not hand out). */
export function shareAddressOf(link: ShareLink | null | undefined): string {
  const address = (link?.effectiveUrl ?? '').trim();
  if (address === '') return '';
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : '';
  } catch {
    return '';
  }
}

/** The address a reply gives: the backend's https link when the reply succeeded with one, else "". */
export function shareAddressOfReply(reply: ApiResponse<ShareLink>): string {
  return reply.isSuccess ? shareAddressOf(reply.data) : '';
}

/** The growth-plan client actions sharing completes. */
export type GrowthShareAction = 'shareWeeklyReport' | 'generateOwnAvatarProfileShare';

/** True when the AI-avatar profile shared is the member's own: an empty source id, or the own id. */
export function isOwnAvatarProfileShareSource(ownUserId: string, sourceId: string): boolean {
  const source = sourceId.trim();
  if (source === '') return true;
  const own = ownUserId.trim();
  return own !== '' && own === source;
}

/** What the system share sheet is given. */
export interface SystemSharePayload {
  readonly text: string;
  readonly subject: string;
  readonly files?: readonly File[];
  /** Where the sheet should appear to come from (tablets); the browser ignores it. */
  readonly origin?: DOMRect | null;
}

export interface VexaShareDependencies {
  /** The backend's share link (ApiService.generateAppShare). */
  readonly generateAppShare: (scene: string, sourceId: string) => Promise<ApiResponse<ShareLink>>;
  /** Queues a growth-plan check-in; not waited for. */
  readonly reportGrowthAction: (action: GrowthShareAction, sourceId: string) => void;
  /** The signed-in member's id, "" when none. */
  readonly ownUserId: () => string;
  /** Opens the system share sheet; rejects when it cannot. */
  readonly share: (payload: SystemSharePayload) => Promise<void>;
  /** The platform's operating-system version text ("… SDK 33 …" on Android). */
  readonly osVersionText: () => string;
  /** Asks for the storage permission older Android versions need to save pictures. */
  readonly requestStoragePermission: () => Promise<PermissionStatus>;
  /** Keeps the picture as a temporary file and gives the file to share. */
  readonly writeTempImage: (bytes: Uint8Array, name: string) => Promise<File>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** The product's H5 web host of the fallback pages. */
  readonly h5Host: string;
}

/** Through the growth-plan reporter the app root installs. */
function growthPlanReporter(action: GrowthShareAction, sourceId: string): void {
  if (!reportGrowthAction(action, sourceId)) Log.w(TAG, `Growth check-in reporter not installed; skipped action=${action} sourceId=${sourceId}`);
}

/** Web Share: the files when the browser can share them, else the text alone. A dismissed sheet is no failure. */
async function webShare(payload: SystemSharePayload): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') throw new Error('The system share sheet is not available');
  const data: ShareData = { title: payload.subject, text: payload.text };
  const files = payload.files ? [...payload.files] : [];
  if (files.length > 0 && typeof nav.canShare === 'function' && nav.canShare({ files })) data.files = files;
  try {
    await nav.share(data);
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}

async function writeTempImageToStore(bytes: Uint8Array, name: string): Promise<File> {
  const file = new File([bytes as BlobPart], name, { type: 'image/png' });
  // Kept in memory only: a shared picture is not worth keeping across launches.
  await MediaStore.instance.register(`${MediaStoreFolders.temporary}/${name}`, file);
  return file;
}

function defaultDependencies(): VexaShareDependencies {
  return {
    generateAppShare: (scene, sourceId) => ApiService.instance.generateAppShare(scene, sourceId),
    reportGrowthAction: growthPlanReporter,
    ownUserId: () => (LocalStorage.instance.getString('user_id') ?? '').trim(),
    share: webShare,
    osVersionText: runtimeOsVersion,
    // A browser saves a download without asking; a native shell installs its own.
    requestStoragePermission: async () => 'granted',
    writeTempImage: writeTempImageToStore,
    now: () => Date.now(),
    h5Host: h5HostSetting(),
  };
}

let shared: VexaShare | null = null;

export class VexaShare {
  static get instance(): VexaShare {
    shared ??= new VexaShare(defaultDependencies());
    return shared;
  }

  /** Replaces some collaborators of the shared instance (the app installs the growth reporter). */
  static configure(parts: Partial<VexaShareDependencies>): VexaShare {
    shared = new VexaShare({ ...VexaShare.instance.deps, ...parts });
    return shared;
  }

  static resetForTests(parts: Partial<VexaShareDependencies> = {}): VexaShare {
    shared = new VexaShare({ ...defaultDependencies(), ...parts });
    return shared;
  }

  readonly gallery = new MethodChannel(GALLERY_SAVER_CHANNEL);

  constructor(readonly deps: VexaShareDependencies) {}

  fallbackUrl(scene: VexaShareScene, sourceId: string): string {
    return fallbackShareUrl(scene, sourceId, this.deps.h5Host);
  }

  /** Reports the check-in a successful share completes, if any; never waits and never fails. */
  reportGrowthPlanShare(scene: VexaShareScene, sourceId: string): void {
    let action: GrowthShareAction;
    if (scene === VexaShareScene.weeklyReport) action = 'shareWeeklyReport';
    else if (scene === VexaShareScene.aiAvatarProfile) action = 'generateOwnAvatarProfileShare';
    else return;
    const id = sourceId.trim();
    if (scene === VexaShareScene.weeklyReport && id === '') return;
    if (scene === VexaShareScene.aiAvatarProfile && !isOwnAvatarProfileShareSource(this.deps.ownUserId(), id)) {
      Log.w(TAG, `Skip growth checkin for another AI avatar profile sourceId=${id}`);
      return;
    }
    try {
      this.deps.reportGrowthAction(action, id !== '' ? id : scene.value);
    } catch (error) {
      Log.w(TAG, 'Growth checkin report failed', error);
    }
  }

  /**
   * The Android API level from the operating-system version text: the
   * number after "SDK" and blanks; 0 when there is none.
   */
  static apiLevelOf(osVersion: string): number {
    const match = /SDK\s*(\d+)/.exec(osVersion);
    return match ? Number(match[1]) : 0;
  }

  /** Whether the picture may be saved: no permission above API level 28, else the storage permission. */
  async ensureSavePermission(): Promise<boolean> {
    if (VexaShare.apiLevelOf(this.deps.osVersionText()) > 28) return true;
    const status = await this.deps.requestStoragePermission();
    return status === 'granted' || status === 'limited';
  }

  /** Saves PNG bytes to the gallery; true when the native side says so. */
  async savePngToGallery(bytes: Uint8Array): Promise<boolean> {
    const result = await this.gallery.invokeMethod<unknown>('savePngToGallery', {
      bytes,
      name: `pellido_share_${this.deps.now()}`,
    });
    Log.i('VexaShareCardSheet', `Save share image native result=${JSON.stringify(result)}`);
    return isMap(result) && result.isSuccess === true;
  }

  /**
   * The link flow without a card: the backend's link (else the scene's page),
   * then the system share sheet with the title and the link on two lines.
   */
  async shareContentLink(kit: KitContext, scene: VexaShareScene, title: string, sourceId = '', origin?: DOMRect | null): Promise<void> {
    const { l10n } = kit;
    const trimmedTitle = title.trim();
    const subject = trimmedTitle !== '' ? trimmedTitle : l10n.shareSubject;
    const id = sourceId.trim();
    let address: string;
    try {
      const reply = await this.deps.generateAppShare(scene.value, id);
      if (!kit.isMounted()) return;
      address = shareAddressOfReply(reply);
      if (address === '') {
        address = this.fallbackUrl(scene, id);
        Log.w(TAG, `Generate direct share link rejected scene=${scene.value} sourceId=${id} message=${reply.message}`);
      } else {
        this.reportGrowthPlanShare(scene, id);
      }
    } catch (error) {
      if (!kit.isMounted()) return;
      address = this.fallbackUrl(scene, id);
      Log.e(TAG, 'Generate direct share link exception', error);
    }
    if (address === '') {
      AppToast.show(l10n.shareGenerateFailed);
      return;
    }
    try {
      await this.deps.share({ text: trimmedTitle !== '' ? `${trimmedTitle}\n${address}` : address, subject, origin });
      Log.i(TAG, `System direct share opened scene=${scene.value} sourceId=${id}`);
    } catch (error) {
      if (kit.isMounted()) AppToast.show(l10n.shareOpenFailed);
      Log.e(TAG, 'Open direct system share exception', error);
    }
  }
}

export interface ShareContentLinkOptions {
  readonly sourceId?: string;
  /** The on-screen rectangle of the tapped control. */
  readonly origin?: DOMRect | null;
}

/** Shares a link to content: resolves once the share sheet opened or the attempt failed (with a toast). */
export function shareVexaContentLink(kit: KitContext, scene: VexaShareScene, title: string, options: ShareContentLinkOptions = {}): Promise<void> {
  return VexaShare.instance.shareContentLink(kit, scene, title, options.sourceId ?? '', options.origin);
}
