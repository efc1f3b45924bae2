// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { CommerceEntryScene } from './commerceEntryScene';

describe('CommerceEntryScene', () => {
  test('fifteen scenes, unknown first, each wire value the upper snake case of its name', () => {
    expect(CommerceEntryScene.values).toHaveLength(15);
    expect(CommerceEntryScene.values[0]).toBe(CommerceEntryScene.unknown);
    for (const scene of CommerceEntryScene.values) {
      // For example, meSettingsVip becomes me_Settings_Vip and then ME_SETTINGS_VIP.
      expect(scene.entryScene).toBe(scene.name.replace(/([A-Z])/g, '_$1').toUpperCase());
      // toBe demands the same instance, so scenes can be compared with ===.
      expect(CommerceEntryScene.fromWire(scene.entryScene)).toBe(scene);
    }
  });

  // Text is trimmed and upper-cased before an exact match, so "VIP" finds nothing although several
  // wire values contain it. Values that are not strings, such as 42, give unknown before any
  // trimming.
  test.each<[unknown, CommerceEntryScene]>([
    ['  chat_ai_advisor_quota  ', CommerceEntryScene.chatAiAdvisorQuota],
    ['Discover_Vip_Gate', CommerceEntryScene.discoverVipGate],
    ['VIP', CommerceEntryScene.unknown],
    ['', CommerceEntryScene.unknown],
    [null, CommerceEntryScene.unknown],
    [undefined, CommerceEntryScene.unknown],
    [42, CommerceEntryScene.unknown],
  ])('fromWire(%j) → %s', (wire, scene) => {
    expect(CommerceEntryScene.fromWire(wire)).toBe(scene);
  });
});
