// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { sampleTagCatalog } from '../../../widgets/common/tag_selector/tagSelector.testkit';
import { PersonaTagSelectorController } from './personaTagSelectorController';

/**
 * Gives an attached controller and a spy in place of the page's close. The limit is handed over
 * unchanged, so a test can pass 0 to reach the fallback.
 */
function setup(ids: readonly string[], max: number) {
  const close = vi.fn();
  const controller = new PersonaTagSelectorController(() => ({ close }), ids, max);
  controller.attach();
  return { controller, close };
}

describe('PersonaTagSelectorController', () => {
  test('a tap at the limit changes nothing until a chip is removed', () => {
    // The unknown id fills the third place, so the selection is full before the first tap.
    const { controller, close } = setup(['t_music', 't_hike', 'unknown'], 3);
    const calm = sampleTagCatalog.tagById('t_calm')!;
    controller.toggle(calm);
    expect(controller.state.selected).toEqual(['t_music', 't_hike', 'unknown']);
    controller.remove('t_hike');
    controller.toggle(calm);
    controller.save();
    // A newly chosen tag goes to the end, not into the place that t_hike left, and the unknown id
    // is returned with the rest.
    expect(close).toHaveBeenCalledWith(['t_music', 'unknown', 't_calm']);
  });

  test('keeps at most the limit of the given ids; 0 means 8', () => {
    // Ten ids exceed the fallback of 8, so one setup shows both the limit and the cut of the last
    // two.
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    const { controller } = setup(ids, 0);
    expect(controller.limit).toBe(8);
    expect(controller.state.selected).toEqual(ids.slice(0, 8));
  });

  test('saving nothing returns an empty list', () => {
    const { controller, close } = setup([], 8);
    controller.save();
    expect(close).toHaveBeenCalledWith([]);
  });
});
