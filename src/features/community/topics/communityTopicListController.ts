/**
 * The all-topics page: the trending topics and the others from one call,
 * ten named ones of each at most, and a topic opened on a tap.
 *
 *   new CommunityTopicListController(deps)   attach() records the exposure and loads
 *   load()                                   also the pull to refresh; a second one while loading does nothing
 *   openTopic(item)                          pushes the topic page with the topic's map
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { asMap } from '../../../models/json';
import { CommunityTopicItem, topicRows } from './communityTopicItem';

const TAG = 'CommunityTopicListPage';
/**
 * The cap applies to each section on its own, so the page can hold up to twenty topics.
 */
export const MAX_TOPICS_PER_SECTION = 10;

export interface CommunityTopicListState {
  readonly hot: readonly CommunityTopicItem[];
  readonly other: readonly CommunityTopicItem[];
  readonly loading: boolean;
  /**
   * Turns true once a first load has been handled, failed ones included, and no code here sets it
   * back to false.
   */
  readonly loaded: boolean;
}

export interface CommunityTopicListDeps {
  readonly api: Pick<ApiService, 'getHotRecommendedTopics'>;
  readonly texts: Pick<AppLocalizations, 'communityTopicLoadFailed'>;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(event: string): void; click(event: string): void };
  readonly push: (location: string, extra: unknown) => void;
}

/**
 * Blank names must go before the cut, or a nameless row would use up one of the ten places. Server
 * order is kept. A value that is not a list gives an empty section.
 */
function section(value: unknown): CommunityTopicItem[] {
  return topicRows(value)
    .map((row) => CommunityTopicItem.fromJson(row))
    .filter((item) => item.name !== '')
    .slice(0, MAX_TOPICS_PER_SECTION);
}

export class CommunityTopicListController extends PageController<CommunityTopicListState> {
  /**
   * The dependencies come through a function, so each action reads the current set; load() reads
   * it once and uses that set to its end.
   */
  constructor(private readonly deps: () => CommunityTopicListDeps) {
    super({ hot: [], other: [], loading: false, loaded: false });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_topic_list_view');
    void this.load();
  }

  async load(): Promise<void> {
    // The flag is set before the first await, so a second call in the same tick already sees it
    // and leaves.
    if (this.state.loading) return;
    const d = this.deps();
    this.update({ loading: true });
    try {
      const reply = await d.api.getHotRecommendedTopics();
      // The page may have closed during the request; its reply then neither toasts nor fills the
      // lists.
      if (!this.isShown) return;
      if (!reply.isSuccess) {
        Log.w(TAG, `社区话题推荐接口返回失败：code=${reply.code} message=${reply.message}`);
        d.toast(d.texts.communityTopicLoadFailed);
        // A refusal empties both sections, while an exception below keeps what was shown.
        this.update({ hot: [], other: [], loaded: true });
        return;
      }
      const data = asMap(reply.data);
      const hot = section(data.hotTopics);
      const other = section(data.otherTopics);
      this.update({ hot, other, loaded: true });
      Log.i(TAG, `社区话题加载完成：hot=${hot.length} more=${other.length}`);
    } catch (error) {
      Log.e(TAG, '社区话题加载异常', error);
      if (this.isShown) {
        d.toast(d.texts.communityTopicLoadFailed);
        this.update({ loaded: true });
      }
    } finally {
      // The early returns above pass through here too. Without this reset the guard at the top
      // would turn away later loads.
      this.update({ loading: false });
    }
  }

  openTopic(item: CommunityTopicItem): void {
    this.deps().analytics.click('clk_topic_list_item');
    Log.i(TAG, `点击社区话题：id=${item.id} name=${item.name}`);
    // isPinned comes after the spread so that 0 replaces the item's own value. The key keeps its
    // position, as overriding a spread key does not move it.
    this.deps().push('/community/topic/detail', { ...item.toJson(), isPinned: 0 });
  }
}
