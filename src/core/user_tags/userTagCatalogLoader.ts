/**
 * The one tag catalog of the process.
 *
 *   UserTagCatalogLoader.load()          the shared catalog: the served tree, else the bundled asset
 *   UserTagCatalogLoader.instance        the loader, whose collaborators tests replace
 *     .setTreeRequest(fn)                how the served tree is asked for (default: the API service's call)
 *     .setAssetReader(fn)                how the bundled asset is read (default: fetched from our origin)
 *   userTagTreeFromData(data)            the tree inside a reply's data
 *
 * A load that succeeded (from either source) serves the whole process, even
 * across sign-outs; only a failure to read the bundled asset is passed on, and
 * then the next call starts over from the backend. Concurrent callers share one
 * load because the future is remembered before any answer can arrive.
 */
import { isMap, pick } from '../../models/json';
import { Log } from '../utils/log';
import { UserTagCatalog } from '../../models/userTagCatalog';

const TAG = 'UserTagCatalog';

/** Where the bundled tag tree lives, relative to the app's base address. */
export const USER_TAG_ASSET_PATH = 'assets/data/tags_category.json';

/** The parts of the backend envelope the loader reads. */
export interface UserTagTreeReply {
  readonly code: number;
  readonly message: string;
  readonly data?: unknown;
}

/** Asks the backend for the tag tree (GET halcyra/user-tag/tree). */
export type UserTagTreeRequest = () => Promise<UserTagTreeReply>;

/** Reads the bundled tag tree as text. */
export type UserTagAssetReader = () => Promise<string>;

/**
 * The tree inside a reply's data: the data itself when it is an array, else
 * the array under its `tree`, `list`, `records` or `data` entry (the first
 * present and not null); null when there is none.
 */
export function userTagTreeFromData(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  if (!isMap(data)) return null;
  const inner = pick(data, 'tree', 'list', 'records', 'data');
  return Array.isArray(inner) ? inner : null;
}

/**
 * The backend's tree through the app's API service, which loads with the
 * first catalog request rather than with this module, so the catalog stays
 * testable on its own and out of the first chunk.
 */
const apiServiceTreeRequest: UserTagTreeRequest = async () => (await import('../network/apiService')).ApiService.instance.getUserTagTree();

/** Fetches the asset from the app's own origin. */
const fetchBundledAsset: UserTagAssetReader = async () => {
  const base = import.meta.env.BASE_URL || '/';
  const response = await fetch(`${base.endsWith('/') ? base : `${base}/`}${USER_TAG_ASSET_PATH}`);
  if (!response.ok) throw new Error(`Tag catalog asset unavailable: HTTP ${response.status}`);
  return response.text();
};

export class UserTagCatalogLoader {
  private static current: UserTagCatalogLoader | null = null;

  private requestTree: UserTagTreeRequest;
  private readAsset: UserTagAssetReader;
  private pending: Promise<UserTagCatalog> | null = null;

  constructor(options: { requestTree?: UserTagTreeRequest; readAsset?: UserTagAssetReader } = {}) {
    this.requestTree = options.requestTree ?? apiServiceTreeRequest;
    this.readAsset = options.readAsset ?? fetchBundledAsset;
  }

  static get instance(): UserTagCatalogLoader {
    UserTagCatalogLoader.current ??= new UserTagCatalogLoader();
    return UserTagCatalogLoader.current;
  }

  /** The shared catalog of the process. */
  static load(): Promise<UserTagCatalog> {
    return UserTagCatalogLoader.instance.load();
  }

  /** Forgets the loader, its collaborators and its load. */
  static resetForTests(): void {
    UserTagCatalogLoader.current = null;
  }

  setTreeRequest(request: UserTagTreeRequest): void {
    this.requestTree = request;
  }

  setAssetReader(reader: UserTagAssetReader): void {
    this.readAsset = reader;
  }

  load(): Promise<UserTagCatalog> {
    if (this.pending) return this.pending;
    const started = this.run();
    this.pending = started;
    started.catch(() => {
      // Only an asset failure gets here: let the next call start over.
      if (this.pending === started) this.pending = null;
    });
    return started;
  }

  private async run(): Promise<UserTagCatalog> {
    const served = await this.loadServed();
    if (served) return served;
    try {
      const catalog = UserTagCatalog.fromJson(JSON.parse(await this.readAsset()) as unknown);
      Log.i(TAG, `Loaded bundled user tag catalog, categories=${catalog.categories.length}`);
      return catalog;
    } catch (error) {
      Log.e(TAG, 'Failed to load user tag catalog', error);
      throw error;
    }
  }

  /** The served catalog when the backend has one with categories; null after a logged fallback. */
  private async loadServed(): Promise<UserTagCatalog | null> {
    try {
      const reply = await this.requestTree();
      const tree = userTagTreeFromData(reply.data);
      if ((reply.code === 0 || reply.code === 200) && tree && tree.length > 0) {
        const catalog = UserTagCatalog.fromJson(tree);
        if (catalog.categories.length > 0) {
          Log.i(TAG, `Loaded user tag catalog from server, categories=${catalog.categories.length}`);
          return catalog;
        }
      }
      Log.w(TAG, `User tag tree unavailable or empty, fallback to bundled catalog: ${reply.message}`);
    } catch (error) {
      Log.w(TAG, 'Failed to fetch user tag tree; fallback to bundled catalog', error);
    }
    return null;
  }
}
