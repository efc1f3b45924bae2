/**
 * The member globe's skins: three day surfaces and one night surface, the
 * member's choice of both, and the asset path each choice draws.
 *
 *   GlobalGlobeDaySkin / GlobalGlobeNightSkin   the choices; `storageValue` is what the key-value store keeps
 *   GlobalGlobeSkinSelection                    the day and night choice together (immutable)
 *   selection.texturePathFor(dark, builtIn)      the surface asset for a theme brightness
 *
 * The built-in Earth textures come in several sizes; which one applies is
 * decided elsewhere (the globe's texture selector) and handed in.
 */

export class GlobalGlobeDaySkin {
  static readonly classic = new GlobalGlobeDaySkin('classic');
  static readonly terrain = new GlobalGlobeDaySkin('terrain');
  static readonly stardust = new GlobalGlobeDaySkin('stardust');
  static readonly values: readonly GlobalGlobeDaySkin[] = Object.freeze([
    GlobalGlobeDaySkin.classic,
    GlobalGlobeDaySkin.terrain,
    GlobalGlobeDaySkin.stardust,
  ]);

  private constructor(readonly storageValue: string) {
    Object.freeze(this);
  }

  /** The skin stored under this exact text; classic for anything else. */
  static fromStorageValue(value: string | null | undefined): GlobalGlobeDaySkin {
    return GlobalGlobeDaySkin.values.find((skin) => skin.storageValue === value) ?? GlobalGlobeDaySkin.classic;
  }
}

export class GlobalGlobeNightSkin {
  static readonly classic = new GlobalGlobeNightSkin('classic');
  static readonly values: readonly GlobalGlobeNightSkin[] = Object.freeze([GlobalGlobeNightSkin.classic]);

  private constructor(readonly storageValue: string) {
    Object.freeze(this);
  }

  static fromStorageValue(value: string | null | undefined): GlobalGlobeNightSkin {
    return GlobalGlobeNightSkin.values.find((skin) => skin.storageValue === value) ?? GlobalGlobeNightSkin.classic;
  }
}

/** The built-in Earth textures at the device's quality. */
export interface BuiltInGlobeTextures {
  readonly dayTexturePath: string;
  readonly nightTexturePath: string;
}

export const GLOBE_DAY_TERRAIN_PATH = 'assets/images/global_friend/globe_day_terrain.jpeg';
export const GLOBE_DAY_STARDUST_PATH = 'assets/images/global_friend/globe_day_stardust.jpeg';

export class GlobalGlobeSkinSelection {
  static readonly defaults = new GlobalGlobeSkinSelection(GlobalGlobeDaySkin.classic, GlobalGlobeNightSkin.classic);

  constructor(
    readonly daySkin: GlobalGlobeDaySkin,
    readonly nightSkin: GlobalGlobeNightSkin,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { daySkin?: GlobalGlobeDaySkin; nightSkin?: GlobalGlobeNightSkin }): GlobalGlobeSkinSelection {
    return new GlobalGlobeSkinSelection(changes.daySkin ?? this.daySkin, changes.nightSkin ?? this.nightSkin);
  }

  /** The dark theme always shows the built-in night Earth; the light one the chosen day skin. */
  texturePathFor(dark: boolean, builtIn: BuiltInGlobeTextures): string {
    if (dark) return builtIn.nightTexturePath;
    return dayTexturePathOf(this.daySkin, builtIn);
  }
}

/** The surface asset of a day skin (also its preview on the settings page). */
export function dayTexturePathOf(skin: GlobalGlobeDaySkin, builtIn: BuiltInGlobeTextures): string {
  if (skin === GlobalGlobeDaySkin.stardust) return GLOBE_DAY_STARDUST_PATH;
  if (skin === GlobalGlobeDaySkin.terrain) return GLOBE_DAY_TERRAIN_PATH;
  return builtIn.dayTexturePath;
}
