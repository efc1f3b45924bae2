/*
 * Checks which Earth picture the globe draws, from the stored skin choice to the texture size for
 * the device. The skin cases run the notifier over an in-memory store that logs each write, so
 * they can tell a state change from a stored one. The quality cases pass device facts in through a
 * probe and need no browser. The selector keeps its decision in module state, so the test that
 * fixes it also clears it.
 */
import { describe, expect, it } from 'vitest';
import { GlobalGlobeDaySkin, GlobalGlobeNightSkin, GlobalGlobeSkinSelection } from '../../../models/globalGlobeSkin';
import { GlobalGlobeSkinNotifier, GLOBAL_GLOBE_DAY_SKIN_KEY, type GlobeSkinStorage } from '../../../providers/globalGlobeSkinProvider';
import { evaluateGlobeTextureQuality, GlobeTextureQuality, GlobeTextureSelector } from './globeTextureSelector';

/**
 * Fixed paths keep the skin cases independent of the texture quality decided for the device.
 */
const builtIn = { dayTexturePath: 'packages/terra_globe/assets/earth_day_4k.jpg', nightTexturePath: 'packages/terra_globe/assets/earth_night_4k.jpg' };

/**
 * Seeded values do not appear in writes, which lists setString calls in order. A call is logged
 * and its value kept before the answer is known, so a refused write shows up too.
 */
function memoryStorage(initial: Record<string, string> = {}, answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const storage: GlobeSkinStorage = {
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
      return answer();
    },
  };
  return { storage, writes };
}

describe('globe skins', () => {
  it.each([
    ['terrain', GlobalGlobeDaySkin.terrain],
    ['stardust', GlobalGlobeDaySkin.stardust],
    ['classic', GlobalGlobeDaySkin.classic],
    ['Terrain', GlobalGlobeDaySkin.classic],
    [' terrain', GlobalGlobeDaySkin.classic],
    [null, GlobalGlobeDaySkin.classic],
  ])('the stored day skin %j reads as %s', (stored, skin) => {
    // The match is exact: a different case or a leading space falls back to classic, as null does.
    expect(GlobalGlobeDaySkin.fromStorageValue(stored)).toBe(skin);
  });

  it('draws the chosen day skin in the light theme and the night Earth in the dark one', () => {
    for (const day of GlobalGlobeDaySkin.values) {
      const selection = new GlobalGlobeSkinSelection(day, GlobalGlobeNightSkin.classic);
      // The first argument true stands for the dark theme, where the day skin has no effect on the
      // path.
      expect(selection.texturePathFor(true, builtIn)).toBe(builtIn.nightTexturePath);
    }
    expect(GlobalGlobeSkinSelection.defaults.texturePathFor(false, builtIn)).toBe(builtIn.dayTexturePath);
    expect(GlobalGlobeSkinSelection.defaults.copyWith({ daySkin: GlobalGlobeDaySkin.terrain }).texturePathFor(false, builtIn)).toBe(
      'assets/images/global_friend/globe_day_terrain.jpeg',
    );
    expect(GlobalGlobeSkinSelection.defaults.copyWith({ daySkin: GlobalGlobeDaySkin.stardust }).texturePathFor(false, builtIn)).toBe(
      'assets/images/global_friend/globe_day_stardust.jpeg',
    );
  });

  it('the notifier starts from the store, publishes a change at once and stores it; the same skin writes nothing', async () => {
    const { storage, writes } = memoryStorage({ [GLOBAL_GLOBE_DAY_SKIN_KEY]: 'stardust' });
    const notifier = new GlobalGlobeSkinNotifier(storage);
    expect(notifier.state.daySkin).toBe(GlobalGlobeDaySkin.stardust);
    await notifier.setDaySkin(GlobalGlobeDaySkin.stardust);
    await notifier.setNightSkin(GlobalGlobeNightSkin.classic);
    expect(writes).toEqual([]);
    // Left unawaited on purpose: the next line proves that the state changes during the call
    // itself, before the write has settled.
    const pending = notifier.setDaySkin(GlobalGlobeDaySkin.terrain);
    expect(notifier.state.daySkin).toBe(GlobalGlobeDaySkin.terrain);
    await pending;
    expect(writes).toEqual([[GLOBAL_GLOBE_DAY_SKIN_KEY, 'terrain']]);
  });

  it('a refused or failing write keeps the new skin for this run', async () => {
    // The answers are functions, so the rejected promise comes into being only when setString asks
    // for it and the notifier is there to handle it.
    for (const answer of [() => Promise.resolve(false), () => Promise.reject(new Error('disk full'))]) {
      const { storage } = memoryStorage({}, answer);
      const notifier = new GlobalGlobeSkinNotifier(storage);
      await expect(notifier.setDaySkin(GlobalGlobeDaySkin.terrain)).resolves.toBeUndefined();
      expect(notifier.state.daySkin).toBe(GlobalGlobeDaySkin.terrain);
    }
  });
});

describe('globe texture quality', () => {
  it.each([
    [8, null, GlobeTextureQuality.high],
    [16, 16384, GlobeTextureQuality.high],
    [4, 16384, GlobeTextureQuality.medium],
    [null, 16384, GlobeTextureQuality.medium],
    [Number.NaN, null, GlobeTextureQuality.medium],
    [8, 4096, GlobeTextureQuality.medium],
    [8, 2048, GlobeTextureQuality.low],
    [2, 1024, GlobeTextureQuality.low],
  ])('device memory %s GiB and max texture size %s give %s', (memory, limit, quality) => {
    // With 8 GiB the choice starts at high, 8192 wide: a limit of 4096 steps down once, 2048
    // twice. A limit of 1024 is below even low's 2048, but low is the floor. NaN counts as unknown
    // memory and gives medium.
    expect(evaluateGlobeTextureQuality({ deviceMemoryGiB: () => memory, maxTextureSize: () => limit })).toBe(quality);
  });

  it('names the texture files by the quality suffix', () => {
    // Fixing the quality fills the kept decision, so the path getters never run the browser probe.
    GlobeTextureSelector.resetForTests(GlobeTextureQuality.high);
    expect(GlobeTextureSelector.dayTexturePath).toBe('packages/terra_globe/assets/earth_day_8k.jpg');
    expect(GlobeTextureSelector.nightTexturePath).toBe('packages/terra_globe/assets/earth_night_8k.jpg');
    GlobeTextureSelector.resetForTests();
  });
});
