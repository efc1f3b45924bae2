/**
 * The post composer's unfinished compositions, kept per member in the
 * key-value store, newest first and at most 50.
 *
 *   CommunityPublishDraft                     one composition (fromJson / toJson, hasEditableContent, summaryForContent)
 *   CommunityPublishDraftStorage.key(userId)  "community_publish_drafts_v1:<id>" ("guest" for a blank id)
 *   readDrafts(userId) / latest(userId)       synchronous; a broken stored value reads as no drafts
 *   upsertLatest(draft, userId)               the draft in front, replacing a stored one of the same id
 *   deleteDraft(id, userId)                   drops every stored draft of that id
 *
 * Nothing is held in memory: every call reads the stored list afresh. The
 * store's reads see a write as soon as it was handed over, so operations take
 * effect in the order they start, even while earlier writes still persist.
 * Failures never reach the caller: reads give an empty list, writes are
 * logged and leave the stored list as it was.
 */
import { javaStringHashCode } from '../../models/contentHash';
import { ExperienceSummary } from '../../models/experienceSummary';
import { copyJsonMap, intFrom, isMap, looseString, type JsonMap } from '../../models/json';
import { Log } from '../utils/log';
import { LocalStorage } from './localStorage';

export const COMMUNITY_PUBLISH_DRAFTS_KEY = 'community_publish_drafts_v1';
export const MAX_PUBLISH_DRAFTS = 50;

const TAG = 'CommunityPublishDraftStorage';

/** A value's text form; null or missing gives the fallback. */
function textOf(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : looseString(value);
}

function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v !== null && v !== undefined).map(looseString).filter((v) => v !== '');
}

function mapListOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((m) => copyJsonMap(m));
}

export interface CommunityPublishDraftFields {
  readonly id: string;
  readonly content: string;
  readonly images: readonly string[];
  readonly topics: readonly JsonMap[];
  readonly visibility: string;
  readonly locationVisibility: string;
  readonly location: JsonMap | null;
  readonly summary: ExperienceSummary | null;
  readonly summaryContentHash: string;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number;
}

export class CommunityPublishDraft implements CommunityPublishDraftFields {
  readonly id: string;
  readonly content: string;
  readonly images: readonly string[];
  readonly topics: readonly JsonMap[];
  readonly visibility: string;
  readonly locationVisibility: string;
  readonly location: JsonMap | null;
  readonly summary: ExperienceSummary | null;
  readonly summaryContentHash: string;
  readonly updatedAt: number;

  constructor(fields: CommunityPublishDraftFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.images = [...fields.images];
    this.topics = fields.topics.map((t) => ({ ...t }));
    this.visibility = fields.visibility;
    this.locationVisibility = fields.locationVisibility;
    this.location = fields.location;
    this.summary = fields.summary;
    this.summaryContentHash = fields.summaryContentHash;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonMap): CommunityPublishDraft {
    return new CommunityPublishDraft({
      id: textOf(json.id),
      content: textOf(json.content),
      images: stringList(json.images),
      topics: mapListOf(json.topics),
      visibility: textOf(json.visibility, 'PUBLIC'),
      locationVisibility: textOf(json.locationVisibility, 'currentCity'),
      location: isMap(json.location) ? copyJsonMap(json.location) : null,
      summary: isMap(json.summary) ? ExperienceSummary.fromJson(json.summary) : null,
      summaryContentHash: textOf(json.summaryContentHash),
      updatedAt: intFrom(json.updatedAt, 0),
    });
  }

  /** The stored form, keys in their fixed order; the summary and its hash only when present. */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      content: this.content,
      images: [...this.images],
      topics: this.topics.map((t) => ({ ...t })),
      visibility: this.visibility,
      locationVisibility: this.locationVisibility,
      location: this.location,
    };
    if (this.summary) out.summary = this.summary.toJson();
    if (this.summaryContentHash !== '') out.summaryContentHash = this.summaryContentHash;
    out.updatedAt = this.updatedAt;
    return out;
  }

  /** Text (trimmed), images or topics: a draft without any of them is never kept. */
  get hasEditableContent(): boolean {
    return this.content.trim() !== '' || this.images.length > 0 || this.topics.length > 0;
  }

  /** The stored summary when it was made for exactly this text (trimmed); null otherwise. */
  summaryForContent(content: string): ExperienceSummary | null {
    const trimmed = content.trim();
    if (!this.summary || this.summaryContentHash === '' || trimmed === '') return null;
    return javaStringHashCode(trimmed) === this.summaryContentHash ? this.summary : null;
  }
}

/** The key-value store the drafts live in (the app's `LocalStorage` unless a test gives one). */
export type DraftStore = Pick<LocalStorage, 'getString' | 'setString'>;

let storeOverride: DraftStore | null = null;

function store(): DraftStore {
  return storeOverride ?? LocalStorage.instance;
}

export const CommunityPublishDraftStorage = {
  /** Tests: use this store instead of the app's (null restores the app's). */
  useStoreForTests(next: DraftStore | null): void {
    storeOverride = next;
  },

  key(userId: string): string {
    const owner = userId.trim();
    return `${COMMUNITY_PUBLISH_DRAFTS_KEY}:${owner === '' ? 'guest' : owner}`;
  },

  /** The stored drafts with editable content, newest first, at most 50. */
  readDrafts(userId: string): CommunityPublishDraft[] {
    try {
      const raw = store().getString(CommunityPublishDraftStorage.key(userId));
      if (raw === null || raw === '') return [];
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return [];
      return decoded
        .filter(isMap)
        .map((m) => CommunityPublishDraft.fromJson(copyJsonMap(m)))
        .filter((d) => d.hasEditableContent)
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .slice(0, MAX_PUBLISH_DRAFTS);
    } catch (error) {
      Log.w(TAG, 'Failed to read publish drafts', error);
      return [];
    }
  },

  latest(userId: string): CommunityPublishDraft | null {
    return CommunityPublishDraftStorage.readDrafts(userId)[0] ?? null;
  },

  async upsertLatest(draft: CommunityPublishDraft, userId: string): Promise<void> {
    if (!draft.hasEditableContent) return;
    try {
      const rest = CommunityPublishDraftStorage.readDrafts(userId).filter((d) => d.id !== draft.id);
      const list = [draft, ...rest].slice(0, MAX_PUBLISH_DRAFTS);
      await store().setString(CommunityPublishDraftStorage.key(userId), JSON.stringify(list.map((d) => d.toJson())));
      Log.d(TAG, `Saved publish draft id=${draft.id} user=${userId}`);
    } catch (error) {
      Log.w(TAG, `Failed to save publish draft id=${draft.id}`, error);
    }
  },

  async deleteDraft(id: string, userId: string): Promise<void> {
    if (id.trim() === '') return;
    try {
      const rest = CommunityPublishDraftStorage.readDrafts(userId).filter((d) => d.id !== id);
      await store().setString(CommunityPublishDraftStorage.key(userId), JSON.stringify(rest.map((d) => d.toJson())));
      Log.d(TAG, `Deleted publish draft id=${id} user=${userId}`);
    } catch (error) {
      Log.w(TAG, `Failed to delete publish draft id=${id}`, error);
    }
  },
};
