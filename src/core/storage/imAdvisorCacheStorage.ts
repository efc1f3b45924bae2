/**
 * The last successful match analysis of each conversation, kept on the
 * device so a chat can show it without asking the backend.
 *
 *   ImAdvisorCacheStorage.instance                                the app's storage over `LocalStorage`
 *   readFateAnalysis(conversationId, ownerUserId)                 the analysis or null, synchronous
 *   saveFateAnalysis(conversationId, ownerUserId, result)         resolves once stored; never rejects
 *   imAdvisorFateAnalysisKey(conversationId, ownerUserId)         "im_advisor_cache_v1:<owner>:<conversation>:fate_analysis"
 *
 * The owner is the member's trimmed id, or "unknown" when blank. The value is
 * {"updatedAt": ms, "lang": app language id, "data": ImAdvisorResult.toJson()};
 * "updatedAt" is never read. The analysis is the backend's text in the app
 * language of its request, so an entry of another language, or one from before
 * entries named theirs, counts as absent, as does one without an analysis,
 * portrait or insight.
 * Entries are never cleared: a former account's stay under its own id.
 * Failures are logged under "ImAdvisorCache" and read as absent.
 */
import { ImAdvisorResult } from '../../models/imAdvisorResult';
import { ClientContext } from '../network/clientContext';
import { Log } from '../utils/log';
import { LocalStorage } from './localStorage';

const TAG = 'ImAdvisorCache';

export function imAdvisorFateAnalysisKey(conversationId: string, ownerUserId: string): string {
  const owner = ownerUserId.trim() === '' ? 'unknown' : ownerUserId.trim();
  return ['im_advisor_cache_v1', owner, conversationId.trim(), 'fate_analysis'].join(':');
}

/** What the advisor notifier needs of the storage (tests pass fakes). */
export interface ImAdvisorCache {
  readFateAnalysis(conversationId: string, ownerUserId: string): ImAdvisorResult | null;
  saveFateAnalysis(conversationId: string, ownerUserId: string, result: ImAdvisorResult): Promise<void>;
}

interface ImAdvisorCacheOptions {
  storage?: Pick<LocalStorage, 'getString' | 'setString'>;
  now?: () => number;
  /** The id of the language requests are sent in now. */
  language?: () => string;
}

let shared: ImAdvisorCacheStorage | null = null;

export class ImAdvisorCacheStorage implements ImAdvisorCache {
  private readonly storage: () => Pick<LocalStorage, 'getString' | 'setString'>;
  private readonly now: () => number;
  private readonly language: () => string;

  constructor(options: ImAdvisorCacheOptions = {}) {
    const given = options.storage;
    this.storage = () => given ?? LocalStorage.instance;
    this.now = options.now ?? (() => Date.now());
    this.language = options.language ?? (() => ClientContext.instance.language.id);
  }

  static get instance(): ImAdvisorCacheStorage {
    shared ??= new ImAdvisorCacheStorage();
    return shared;
  }

  static resetForTests(options: ImAdvisorCacheOptions = {}): ImAdvisorCacheStorage {
    shared = new ImAdvisorCacheStorage(options);
    return shared;
  }

  readFateAnalysis(conversationId: string, ownerUserId: string): ImAdvisorResult | null {
    const id = conversationId.trim();
    try {
      const raw = this.storage().getString(imAdvisorFateAnalysisKey(id, ownerUserId));
      if (raw === null || raw === '') return null;
      const json: unknown = JSON.parse(raw);
      if (!isObject(json) || !isObject(json.data) || json.lang !== this.language()) return null;
      const result = ImAdvisorResult.fromJson(json.data);
      if (result.content.primaryAnalysis.trim() === '') return null;
      Log.i(TAG, `AI军师缘分分析命中磁盘缓存：conversationId=${id}`);
      return result;
    } catch (error) {
      Log.w(TAG, `AI军师缘分分析读取磁盘缓存失败：conversationId=${id}`, error);
      return null;
    }
  }

  async saveFateAnalysis(conversationId: string, ownerUserId: string, result: ImAdvisorResult): Promise<void> {
    const id = conversationId.trim();
    try {
      const value = JSON.stringify({ updatedAt: this.now(), lang: this.language(), data: result.toJson() });
      const stored = await this.storage().setString(imAdvisorFateAnalysisKey(id, ownerUserId), value);
      if (!stored) throw new Error('the store refused the write');
      Log.i(TAG, `AI军师缘分分析已写入磁盘缓存：conversationId=${id}`);
    } catch (error) {
      Log.w(TAG, `AI军师缘分分析写入磁盘缓存失败：conversationId=${id}`, error);
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
