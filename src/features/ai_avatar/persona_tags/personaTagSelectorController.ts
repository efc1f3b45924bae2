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
import { PageController } from '../../../core/page/pageController';
import type { UserTag } from '../../../models/userTag';
import { removeSelection, selectionLimit, startSelection, toggleSelection } from '../../../widgets/common/tag_selector/tagSelectorRules';

export interface PersonaTagSelectorState {
  readonly selected: readonly string[];
  readonly categoryIndex: number;
  readonly searching: boolean;
  readonly query: string;
}

export interface PersonaTagSelectorDeps {
  readonly close: (ids: string[]) => void;
}

export class PersonaTagSelectorController extends PageController<PersonaTagSelectorState> {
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

  remove(id: string): void {
    this.update({ selected: removeSelection(this.state.selected, id) });
  }

  chooseCategory(index: number): void {
    this.update({ categoryIndex: index });
  }

  toggleSearch(): void {
    if (this.state.searching) this.update({ searching: false, query: '' });
    else this.update({ searching: true });
  }

  setQuery(text: string): void {
    this.update({ query: text });
  }

  save(): void {
    this.deps().close([...this.state.selected]);
  }
}
