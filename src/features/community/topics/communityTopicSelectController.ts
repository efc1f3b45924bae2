/**
 * The topic picker of the composer: topics searched by keyword as the
 * member types, ticked and unticked, and returned in the order they were
 * ticked.
 *
 *   new CommunityTopicSelectController(deps, initialTopics)   attach() loads the empty keyword
 *   keywordChanged(text)   every change of the field: a 300 ms debounce, then the cache or one request
 *   refresh()              pull to refresh: the current keyword's cache entry goes, then it loads again
 *   toggle(item)           ticks or unticks (a topic without id cannot be ticked)
 *   complete()             pops with the ticked topics' maps
 *
 * Only the newest request (or the newest cache hit) may change the results:
 * each takes a new generation number and older replies are dropped.
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { CommunityTopicItem, topicRows } from './communityTopicItem';

const TAG = 'CommunityTopicSelectPage';
export const TOPIC_SEARCH_DEBOUNCE_MS = 300;

export interface CommunityTopicSelectState {
  readonly results: readonly CommunityTopicItem[];
  /** The ticked topics, in ticking order. */
  readonly selected: readonly CommunityTopicItem[];
  readonly loading: boolean;
  readonly loaded: boolean;
}

export interface CommunityTopicSelectDeps {
  readonly api: Pick<ApiService, 'getCommunityTopicPage'>;
  readonly texts: Pick<AppLocalizations, 'communityTopicLoadFailed'>;
  readonly toast: (text: string) => void;
  /** Closes the page with the picked topics. */
  readonly pop: (result: JsonMap[]) => void;
}

export class CommunityTopicSelectController extends PageController<CommunityTopicSelectState> {
  private readonly cache = new Map<string, CommunityTopicItem[]>();
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private keyword = '';

  constructor(
    private readonly deps: () => CommunityTopicSelectDeps,
    initialTopics: readonly JsonMap[],
  ) {
    const selection = new Map<string, CommunityTopicItem>();
    for (const map of initialTopics) {
      const item = CommunityTopicItem.fromJson(map);
      if (item.id !== '') selection.set(item.id, item);
    }
    super({ results: [], selected: [...selection.values()], loading: false, loaded: false });
  }

  protected override onOpen(): void {
    void this.load('');
  }

  protected override onClose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Loads the topics of a keyword; ends when this request has been handled. */
  async load(rawKeyword: string): Promise<void> {
    const keyword = rawKeyword.trim();
    const generation = ++this.generation;
    this.update(this.state.loaded ? { loading: true } : { loading: true, results: [] });
    try {
      const reply = await this.deps().api.getCommunityTopicPage(keyword === '' ? null : keyword);
      if (!this.isShown || generation !== this.generation) return;
      if (!reply.isSuccess) {
        Log.w(TAG, `话题选择列表接口返回失败：keyword=${keyword} code=${reply.code} msg=${reply.message}`);
        this.deps().toast(reply.message.trim() !== '' ? reply.message : this.deps().texts.communityTopicLoadFailed);
        return;
      }
      const items = topicRows(reply.data?.rows)
        .map((row) => CommunityTopicItem.fromJson(row))
        .filter((item) => item.name !== '');
      this.cache.set(keyword, items);
      this.update({ results: items, loaded: true });
      Log.i(TAG, `话题选择列表加载完成：keyword=${keyword} count=${items.length}`);
    } catch (error) {
      Log.e(TAG, `话题选择列表加载异常：keyword=${keyword}`, error);
      if (this.isShown) this.deps().toast(this.deps().texts.communityTopicLoadFailed);
    } finally {
      if (this.isShown && generation === this.generation) this.update({ loading: false });
    }
  }

  /** The search field changed: after 300 ms of quiet, the cached results or one request. */
  keywordChanged(text: string): void {
    this.keyword = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.isShown) return;
      const keyword = this.keyword.trim();
      const cached = this.cache.get(keyword);
      if (cached) {
        this.generation += 1;
        this.update({ results: cached, loaded: true, loading: false });
        return;
      }
      void this.load(keyword);
    }, TOPIC_SEARCH_DEBOUNCE_MS);
  }

  async refresh(): Promise<void> {
    const keyword = this.keyword.trim();
    this.cache.delete(keyword);
    await this.load(keyword);
  }

  toggle(item: CommunityTopicItem): void {
    if (item.id === '') return;
    const selected = this.state.selected;
    const ticked = selected.some((s) => s.id === item.id);
    this.update({ selected: ticked ? selected.filter((s) => s.id !== item.id) : [...selected, item] });
  }

  complete(): void {
    const result = this.state.selected.map((item) => item.toJson());
    Log.i(TAG, `完成发布话题选择：count=${result.length}`);
    this.deps().pop(result);
  }
}
