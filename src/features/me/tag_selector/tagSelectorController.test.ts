/*
 * Checks how TagSelectorController treats the selected ids before, during and after the catalog
 * load. The load is a deferred promise that a test resolves, rejects or lets end too late, so the
 * state on both sides of it can be compared. Results are read from the controller's state and from
 * the mocked toast, analytics and close calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../../core/utils/deferred.testkit';
import { Log } from '../../../core/utils/log';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import type { UserTagCatalog } from '../../../models/userTagCatalog';
import { sampleTagCatalog } from '../../../widgets/common/tag_selector/tagSelector.testkit';
import { TagSelectorController, type TagSelectorDeps } from './tagSelectorController';

/**
 * The ids are typed unknown, so a test can pass unchecked values. The controller is already
 * attached on return: the view has been reported and the load is pending.
 */
function setup(ids: readonly unknown[]) {
  const load = deferred<UserTagCatalog>();
  const deps: TagSelectorDeps = {
    loadCatalog: vi.fn(() => load.promise),
    analytics: { expose: vi.fn(), click: vi.fn() },
    toast: vi.fn(),
    texts: lookupAppLocalizations('en'),
    close: vi.fn(),
  };
  const controller = new TagSelectorController(() => deps, ids);
  controller.attach();
  return { controller, deps, load };
}

describe('TagSelectorController', () => {
  test('normalises the given ids once the catalog loads', async () => {
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    // Traces four ids: the empty one is dropped at once, while " t_calm " keeps its spaces until
    // the catalog arrives and then becomes "t_calm". "徒步" turns into the id "t_hike", and "gone",
    // which matches no tag, disappears.
    const { controller, deps, load } = setup(['', ' t_calm ', '徒步', 'gone']);
    expect(deps.analytics.expose).toHaveBeenCalledWith('exp_tag_selector_view');
    expect(controller.state.selected).toEqual([' t_calm ', '徒步', 'gone']);
    load.resolve(sampleTagCatalog);
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    expect(controller.state.selected).toEqual(['t_calm', 't_hike']);
    expect(controller.knownSelected.map((t) => t.id)).toEqual(['t_calm', 't_hike']);
  });

  test('a failed load keeps the given ids and Save returns them', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const { controller, deps, load } = setup([' x ', 'y']);
    load.reject(new Error('down'));
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    expect(deps.toast).toHaveBeenCalledWith('Failed to load profile');
    controller.save();
    // The spaces in " x " survive because there was no catalog to normalise against, so a failed
    // load does not cost the user the earlier selection.
    expect(deps.close).toHaveBeenCalledWith([' x ', 'y']);
  });

  test('re-selecting a tag moves it to the end; search closes to the category shown', async () => {
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    const { controller, deps, load } = setup(['t_music', 't_hike']);
    load.resolve(sampleTagCatalog);
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    const music = sampleTagCatalog.tagById('t_music')!;
    // The first toggle removes the tag and leaves ["t_hike"]; the second appends it, giving
    // ["t_hike", "t_music"], the order Save passes on.
    controller.toggle(music);
    controller.toggle(music);
    controller.chooseCategory(1);
    // The first call opens search and the one after setQuery() closes it, which clears the query
    // but keeps category 1.
    controller.toggleSearch();
    controller.setQuery('cal');
    controller.toggleSearch();
    expect(controller.state).toMatchObject({ searching: false, query: '', categoryIndex: 1 });
    controller.save();
    expect(deps.close).toHaveBeenCalledWith(['t_hike', 't_music']);
  });

  test('a load that ends after the page closed changes nothing', async () => {
    const { controller, deps, load } = setup(['t_calm']);
    // Has to come before the rejection, so that the failure reaches a controller whose page is
    // already closed.
    controller.detach();
    load.reject(new Error('late'));
    // Lets the rejection handlers run. Waiting for loading to become false, as the other tests do,
    // would time out, since it is expected to stay true.
    await Promise.resolve();
    await Promise.resolve();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(controller.state.loading).toBe(true);
  });
});
