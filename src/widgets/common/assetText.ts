/**
 * Reads one of the app's packaged text assets ("assets/data/…") as text,
 * from the build's own origin. A missing asset (any status outside 200–299)
 * is an error, so callers can tell it from an empty file.
 *
 *   readAssetText('assets/data/cities_by_country.json')
 */
import { assetUrl } from '../../core/network/addressPolicy';

/** Reads a packaged asset; the kit's asset-backed widgets take one of these so tests can pass text. */
export type AssetTextReader = (assetPath: string) => Promise<string>;

export const readAssetText: AssetTextReader = async (assetPath) => {
  const response = await fetch(assetUrl(assetPath), { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`Asset ${assetPath} answered HTTP ${response.status}`);
  return await response.text();
};
