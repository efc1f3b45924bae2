/**
 * The school search page's state: the query, the result rows and whether a
 * search runs.
 *
 *   new SchoolSelectorController(() => deps, initialQuery)
 *   search(query)     every change of the text; an empty trimmed query clears the rows without a request
 *
 * Every change starts a request (no delay). Only the newest request's answer
 * is applied, and the progress bar follows the newest request, so an older
 * answer that arrives late never replaces newer rows.
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { EditOption } from './editProfileForm';

const TAG = 'EditUserInfoPage';

export interface SchoolSelectorState {
  readonly query: string;
  readonly results: readonly EditOption[];
  readonly loading: boolean;
}

export interface SchoolSelectorDeps {
  readonly api: Pick<ApiService, 'searchSchool'>;
  readonly toast: (text: string) => void;
  readonly texts: AppLocalizations;
}

export class SchoolSelectorController extends PageController<SchoolSelectorState> {
  private generation = 0;

  constructor(
    private readonly deps: () => SchoolSelectorDeps,
    initialQuery: string,
  ) {
    super({ query: initialQuery, results: [], loading: false });
  }

  protected override onOpen(): void {
    if (this.state.query.trim() !== '') void this.search(this.state.query);
  }

  setQuery(text: string): void {
    this.update({ query: text });
    void this.search(text);
  }

  async search(query: string): Promise<void> {
    const generation = ++this.generation;
    const name = query.trim();
    if (name === '') {
      this.update({ results: [], loading: false });
      return;
    }
    const d = this.deps();
    this.update({ loading: true });
    try {
      const reply = await d.api.searchSchool(name);
      if (!this.isShown || generation !== this.generation) return;
      if (reply.code !== 0 && reply.code !== 200) {
        d.toast(reply.message);
        return;
      }
      const results = (reply.data ?? [])
        .filter((school) => school.name !== '')
        .map((school) => ({ value: school.name, label: school.city !== '' ? `${school.name} · ${d.texts.placeName(school.city)}` : school.name }));
      this.update({ results });
    } catch (error) {
      Log.e(TAG, 'Search school failed', error);
      if (this.isShown && generation === this.generation) d.toast(d.texts.profileEditLoadFailed);
    } finally {
      if (generation === this.generation) this.update({ loading: false });
    }
  }
}
