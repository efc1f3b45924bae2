/**
 * The packaged images the warm-up decodes before the first screens, and
 * where the build serves them (the splash's own artwork ships with the page).
 *
 *   WARMUP_ASSET_IMAGES        the six names, in their order
 *   warmupAssetUrl(name)       the served address of one of them
 */
import { assetUrl } from '../../core/network/addressPolicy';
import { splashArtworkUrl } from '../../features/splash/splashArtwork';

export const WARMUP_ASSET_IMAGES: readonly string[] = Object.freeze([
  'assets/images/logo.png',
  'assets/images/splash/splash_vexa.png',
  'assets/images/empty.png',
  'assets/images/ai/ic_vexa_healthy.png',
  'assets/images/ai/ic_vexa_aggrieved.png',
  'assets/images/ai/ic_vexa_crying.png',
]);

export function warmupAssetUrl(name: string): string {
  return splashArtworkUrl(name) ?? assetUrl(name);
}
