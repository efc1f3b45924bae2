/**
 * The persona tag picker's state: the ordered selection within the limit,
 * the category shown and the search. Nothing is loaded: the catalog comes
 * with the page's arguments, and ids the catalog lacks stay selected.
 *
 *   new PersonaTagSelectorController(() => deps, selectedIds, maxCount)
 *   toggle(tag)        a tap at the limit on an unselected tag does nothing
 *   remove(id) / chooseCategory(i) / toggleSearch() / setQuery(text)
 *   save()             closes the page with the selected ids in selection order
 */
import type { UserTag } from '../../../models/userTag';
import { selectionLimit, startSelection, toggleSelection } from '../../../widgets/common/tag_selector/tagSelectorRules';
import { TagBrowseController, type TagBrowseState } from '../../../widgets/common/tag_selector/tagBrowseController';

export interface PersonaTagSelectorState extends TagBrowseState {
  readonly selected: readonly string[];
  readonly categoryIndex: number;
  readonly searching: boolean;
  readonly query: string;
}

export interface PersonaTagSelectorDeps {
  readonly close: (ids: string[]) => void;
}

export class PersonaTagSelectorController extends TagBrowseController<PersonaTagSelectorState> {
  readonly limit: number;

  constructor(
    private readonly deps: () => PersonaTagSelectorDeps,
    selectedIds: readonly unknown[],
    maxCount: number,
  ) {
    const limit = selectionLimit(maxCount);
    super({ selected: startSelection(selectedIds, limit), categoryIndex: 0, searching: false, query: '' });
    this.limit = limit;
  }

  toggle(tag: UserTag): void {
    this.update({ selected: toggleSelection(this.state.selected, tag.id, this.limit) });
  }


  save(): void {
    this.deps().close([...this.state.selected]);
  }
}
