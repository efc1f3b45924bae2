/**
 * The interest-tag picker's state: the ordered selection, the catalog, the
 * category shown and the search.
 *
 *   new TagSelectorController(() => deps, selectedIds)
 *   toggle(tag) / remove(id) / chooseCategory(i) / toggleSearch() / setQuery(text)
 *   save()                 closes the page with the selected ids in selection order
 *
 * The catalog comes from the shared loader; once it arrives the selection is
 * normalised (legacy names become ids, unknown ids go). When it fails the
 * given ids stay as they were, so Save hands them back unchanged.
 */
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { UserTag } from '../../../models/userTag';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { startSelection, toggleSelection } from '../../../widgets/common/tag_selector/tagSelectorRules';
import { TagBrowseController, type TagBrowseState } from '../../../widgets/common/tag_selector/tagBrowseController';

const TAG = 'TagSelectorPage';

export interface TagSelectorState extends TagBrowseState {
  readonly selected: readonly string[];
  readonly catalog: UserTagCatalog;
  readonly categoryIndex: number;
  readonly loading: boolean;
  readonly searching: boolean;
  readonly query: string;
}

export interface TagSelectorDeps {
  readonly loadCatalog: () => Promise<UserTagCatalog>;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly toast: (text: string) => void;
  readonly texts: AppLocalizations;
  /** Closes the page with the result. */
  readonly close: (ids: string[]) => void;
}

export class TagSelectorController extends TagBrowseController<TagSelectorState> {
  constructor(
    private readonly deps: () => TagSelectorDeps,
    selectedIds: readonly unknown[],
  ) {
    super({
      selected: startSelection(selectedIds),
      catalog: UserTagCatalog.empty,
      categoryIndex: 0,
      loading: true,
      searching: false,
      query: '',
    });
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_tag_selector_view');
    void this.loadTags();
  }

  async loadTags(): Promise<void> {
    const d = this.deps();
    try {
      const catalog = await d.loadCatalog();
      if (!this.isShown) return;
      this.update({ catalog, selected: catalog.normalizeIds(this.state.selected) });
      Log.i(TAG, `Loaded tag categories, count=${catalog.categories.length}`);
    } catch (error) {
      Log.e(TAG, 'Load tag categories failed', error);
      if (this.isShown) d.toast(d.texts.profileEditLoadFailed);
    } finally {
      if (this.isShown) this.update({ loading: false });
    }
  }

  /** The selected ids the catalog knows (what the bar counts and shows). */
  get knownSelected(): readonly UserTag[] {
    const { catalog, selected } = this.state;
    return selected.map((id) => catalog.tagById(id)).filter((tag): tag is UserTag => tag !== null);
  }

  toggle(tag: UserTag): void {
    this.deps().analytics.click('clk_tag_selector_tag');
    this.update({ selected: toggleSelection(this.state.selected, tag.id) });
  }


  save(): void {
    const d = this.deps();
    d.analytics.click('clk_tag_selector_save');
    Log.i(TAG, `Save selected tags, count=${this.state.selected.length}`);
    d.close([...this.state.selected]);
  }
}
