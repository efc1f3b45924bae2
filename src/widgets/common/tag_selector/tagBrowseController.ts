/**
 * The browsing part the two tag pickers share: the ordered selection, the
 * category shown and the search. Each picker adds its own toggle and save.
 *
 *   class FooController extends TagBrowseController<FooState> { … }
 *   remove(id) / chooseCategory(i) / toggleSearch() / setQuery(text)
 *
 * Closing the search clears the query and keeps the category, so the rail
 * shows what it showed before.
 */
import { PageController } from '../../../core/page/pageController';
import { removeSelection } from './tagSelectorRules';

export interface TagBrowseState {
  readonly selected: readonly string[];
  readonly categoryIndex: number;
  readonly searching: boolean;
  readonly query: string;
}

export abstract class TagBrowseController<S extends TagBrowseState> extends PageController<S> {
  remove(id: string): void {
    this.update({ selected: removeSelection(this.state.selected, id) } as Partial<S>);
  }

  chooseCategory(index: number): void {
    this.update({ categoryIndex: index } as Partial<S>);
  }

  toggleSearch(): void {
    if (this.state.searching) this.update({ searching: false, query: '' } as Partial<S>);
    else this.update({ searching: true } as Partial<S>);
  }

  setQuery(text: string): void {
    this.update({ query: text } as Partial<S>);
  }
}
