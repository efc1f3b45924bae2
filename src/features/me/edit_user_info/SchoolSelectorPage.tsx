/**
 * The school search: a full page over the editor; a tapped row closes it
 * with the school's name, back closes it with nothing.
 *
 *   <SchoolSelectorPage initialQuery={school} onPicked={(name) => …} onBack={() => …} />
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useL10n } from '../../../l10n/L10nProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import { SchoolSelectorController, type SchoolSelectorDeps } from './schoolSelectorController';
import styles from './editUserInfo.module.css';

/**
 * Connects a search box to a `SchoolSelectorController`: typing goes to `setQuery`, and the query,
 * loading flag and results come back through the store. Tapping a row hands its value to
 * `onPicked`. The page does not close itself, so the caller has to act on `onPicked` and `onBack`.
 */
export const schoolSelectorDependencies = pageDependencyKey<SchoolSelectorDeps>('schoolSelector');
const SEARCH_ICON = 'assets/icons/edit_profile/ic_search.svg';

export interface SchoolSelectorPageProps {
  /**
   * Read when the controller is created, as the text the search starts from.
   */
  readonly initialQuery: string;
  /**
   * Gets the result's `value`, which need not be the same text as the `label` shown in the row.
   */
  readonly onPicked: (name: string) => void;
  readonly onBack: () => void;
}

export function SchoolSelectorPage({ initialQuery, onPicked, onBack }: SchoolSelectorPageProps) {
  const texts = useL10n();
  const deps = usePageDependencies(schoolSelectorDependencies, () => ({
    api: ApiService.instance,
    toast: (text: string) => AppToast.show(text),
    texts,
  }));
  // `deps` is handed over uncalled, as a function, so the controller can fetch the dependencies
  // when it needs them.
  const controller = usePageController(() => new SchoolSelectorController(deps, initialQuery));
  // The input is controlled by `state.query`, so typed text stays visible only because `setQuery`
  // puts it into this store. Result rows are keyed by index and value together, which keeps the
  // keys distinct even when two results have the same value.
  const state = useStore(controller.store);
  const inputRef = useRef<HTMLInputElement>(null);
  // The empty dependency list ties this to mounting: the box is ready for typing when the page
  // opens, and later renders do not pull the focus back to it.
  useEffect(() => inputRef.current?.focus(), []);

  return (
    <StandardPageScaffold
      title={texts.profileEditSchool}
      onBack={onBack}
      data-testid="school-selector"
      body={
        <div className={styles.schoolBody}>
          <label className={styles.searchBox}>
            <AssetIcon src={SEARCH_ICON} className={styles.searchIcon} />
            <input
              ref={inputRef}
              className={styles.textInput}
              type="search"
              value={state.query}
              placeholder={texts.profileEditSchoolHint}
              aria-label={texts.profileEditSchoolHint}
              onChange={(event) => controller.setQuery(event.target.value)}
            />
          </label>
          <div className={state.loading ? styles.progress : styles.progressIdle} role={state.loading ? 'progressbar' : undefined} aria-label={state.loading ? texts.a11yLoading : undefined} />
          <div className={styles.band} />
          <div className={styles.results} role="list">
            {state.results.map((result, i) => (
              <div key={`${i}:${result.value}`} role="listitem">
                <button type="button" className={styles.resultRow} onClick={() => onPicked(result.value)}>
                  {result.label}
                </button>
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
