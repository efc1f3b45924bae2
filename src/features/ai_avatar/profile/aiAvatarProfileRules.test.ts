/*
 * Checks the profile's pure display rules with small tables, then runs the controller through a
 * failed and a repeated load. The controller gets hand-made dependencies whose frame callback runs
 * at once, so the scroll has already happened when load() resolves. Replies are taken from a queue
 * in order, which is why the failing one stands first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { AiAvatarProfileData } from '../../../models/aiAvatarProfile';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { AiAvatarProfileController } from './aiAvatarProfileController';
import { anchorSection, currentRung, growthDimensionValues, profileTags, stageLabelKey } from './aiAvatarProfileRules';

const en = lookupAppLocalizations('en');

describe('AI avatar profile rules', () => {
  // Covers lower-case codes and codes outside the ladder: those keep the first label but give rung
  // -1, so label and rung differ on purpose.
  it.each([
    ['growth', 'aiAvatarGrowthStageKnowing', 1],
    ['NEW_VEXA', 'aiAvatarGrowthStageNew', 0],
    ['', 'aiAvatarGrowthStageNew', -1],
    ['BEGINNER', 'aiAvatarGrowthStageNew', -1],
    ['complete', 'aiAvatarGrowthStageMature', 3],
  ])('stage %s', (stage, label, rung) => {
    expect(stageLabelKey(stage)).toBe(label);
    expect(currentRung(stage)).toBe(rung);
  });

  // "character" and "chemistry" are fallback keys, used because the earlier names are absent. The
  // missing social value reads as 0, and 3 is cut to 1.
  it('reads the four dimensions by their first present key, clamped', () => {
    expect(growthDimensionValues({ character: 0.456, chemistry: 0.3, mind: 3 }, en).map((d) => [d.label, d.value])).toEqual([
      ['Personality', 0.456],
      ['Rapport', 0.3],
      ['Social', 0],
      ['Mind', 1],
    ]);
  });

  // " 1 " matches after trimming, the second "2" is skipped and "x" is not in the catalog, which
  // leaves 2 and then 1.
  it('keeps one tag per distinct catalog id, in first-seen order', () => {
    const catalog = UserTagCatalog.fromJson([
      { id: 'g', name: 'g', children: [{ id: 'c', name: 'c', children: [{ id: '1', name: 'A' }, { id: '2', name: 'B' }] }] },
    ]);
    expect(profileTags(['2', ' 1 ', '2', 'x'], catalog).map((t) => t.id)).toEqual(['2', '1']);
    expect(profileTags(['1'], null)).toEqual([]);
  });

  // The last two rows show the difference between null, which falls back to the profile's anchor,
  // and an empty string, which does not.
  it.each([
    ['memory', '', 'memory'],
    ['GROWTH', 'MEMORY', 'growth'],
    ['other', 'MEMORY', null],
    [null, 'MEMORY', 'memory'],
    ['', 'MEMORY', null],
  ])('page anchor %o with profile anchor %s scrolls to %s', (page, profile, section) => {
    expect(anchorSection(page, profile)).toBe(section);
  });
});

describe('AiAvatarProfileController', () => {
  it('a failed load, then Reload with a good reply, shows the profile and scrolls to the anchor', async () => {
    const replies = [
      new ApiResponse<AiAvatarProfileData>({ code: 500, message: 'busy' }),
      new ApiResponse({ code: 0, message: 'ok', data: AiAvatarProfileData.fromJson({ anchor: 'MEMORY' }) }),
    ];
    const scrolled: string[] = [];
    const anchors: Array<string | null | undefined> = [];
    const controller = new AiAvatarProfileController(
      () => ({
        api: {
          getAiAvatarProfile: (anchor) => {
            anchors.push(anchor);
            return Promise.resolve(replies.shift()!);
          },
        },
        // The rejected catalog must not disturb the profile: tagCatalog stays null while the rest
        // works.
        loadTagCatalog: () => Promise.reject(new Error('no catalog')),
        expose: vi.fn(),
        afterNextFrame: (fn) => fn(),
        scrollToSection: (section) => scrolled.push(section),
      }),
      null,
    );
    controller.attach();
    // attach() starts the load without returning its promise; a zero timeout lets the pending
    // promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state).toMatchObject({ loading: false, profile: null, error: 'busy' });
    await controller.load();
    expect(controller.state.profile?.anchor).toBe('MEMORY');
    expect(controller.state.tagCatalog).toBeNull();
    expect(scrolled).toEqual(['memory']);
    // Both requests carry the route's null anchor; the "MEMORY" scroll comes from the reply alone.
    expect(anchors).toEqual([null, null]);
  });
});
