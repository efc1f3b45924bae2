/**
 * Which size of the built-in Earth textures this device gets, decided once
 * per process and kept.
 *
 *   GlobeTextureQuality                 low ("2k"), medium ("4k"), high ("8k")
 *   evaluateGlobeTextureQuality(probe)   the rule below, on given device facts (tests)
 *   GlobeTextureSelector.quality / dayTexturePath / nightTexturePath
 *
 * The rule follows the device's memory as the browser reports it
 * (`navigator.deviceMemory`, in GiB, rounded down by the browser): 8 or more
 * gives high, less or unknown gives medium. The result never exceeds what
 * the GPU can hold: a `MAX_TEXTURE_SIZE` below a quality's width steps down.
 * (Reading the app's own memory use would hand the largest textures to the
 * process that already uses the most, and a browser cannot read it.)
 */

export class GlobeTextureQuality {
  static readonly low = new GlobeTextureQuality('low', '2k', 2048);
  static readonly medium = new GlobeTextureQuality('medium', '4k', 4096);
  static readonly high = new GlobeTextureQuality('high', '8k', 8192);
  static readonly values: readonly GlobeTextureQuality[] = Object.freeze([GlobeTextureQuality.low, GlobeTextureQuality.medium, GlobeTextureQuality.high]);

  private constructor(
    readonly name: string,
    /** The file-name suffix. */
    readonly storageValue: string,
    /** The texture's width in pixels. */
    readonly width: number,
  ) {
    Object.freeze(this);
  }
}

export interface GlobeDeviceProbe {
  /** GiB as the browser reports it; null when unknown. */
  deviceMemoryGiB(): number | null;
  /** WebGL's MAX_TEXTURE_SIZE; null when there is no WebGL. */
  maxTextureSize(): number | null;
}

export function evaluateGlobeTextureQuality(probe: GlobeDeviceProbe): GlobeTextureQuality {
  const memory = probe.deviceMemoryGiB();
  let quality = memory !== null && Number.isFinite(memory) && memory >= 8 ? GlobeTextureQuality.high : GlobeTextureQuality.medium;
  const limit = probe.maxTextureSize();
  if (limit !== null && Number.isFinite(limit) && limit > 0) {
    while (quality !== GlobeTextureQuality.low && quality.width > limit) {
      quality = GlobeTextureQuality.values[GlobeTextureQuality.values.indexOf(quality) - 1];
    }
  }
  return quality;
}

const browserProbe: GlobeDeviceProbe = {
  deviceMemoryGiB() {
    if (typeof navigator === 'undefined') return null;
    const value = (navigator as Navigator & { deviceMemory?: unknown }).deviceMemory;
    return typeof value === 'number' ? value : null;
  },
  maxTextureSize() {
    if (typeof document === 'undefined') return null;
    try {
      const canvas = document.createElement('canvas');
      const gl = canvas.getContext('webgl') ?? canvas.getContext('experimental-webgl');
      if (!gl || !('getParameter' in gl)) return null;
      const size: unknown = gl.getParameter(gl.MAX_TEXTURE_SIZE);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      return typeof size === 'number' ? size : null;
    } catch {
      return null;
    }
  },
};

let decided: GlobeTextureQuality | null = null;

export const GlobeTextureSelector = {
  get quality(): GlobeTextureQuality {
    decided ??= evaluateGlobeTextureQuality(browserProbe);
    return decided;
  },
  get dayTexturePath(): string {
    return `packages/terra_globe/assets/earth_day_${this.quality.storageValue}.jpg`;
  },
  get nightTexturePath(): string {
    return `packages/terra_globe/assets/earth_night_${this.quality.storageValue}.jpg`;
  },
  /** Tests: forget the decision (or fix it). */
  resetForTests(quality: GlobeTextureQuality | null = null): void {
    decided = quality;
  },
};
