/**
 * Where an operation popup's marketing image may come from: a packaged
 * "assets/" path, or a remote address the app may load (https, or http on
 * the stand-in backend's own origin). Anything else (relative or file
 * paths, data, other schemes) is not loaded and the popup shows as text.
 *
 *   operationPushImageSource(image)   {kind: 'asset' | 'remote', src} or null
 */
import { AppConfig } from '../../../core/config/appConfig';
import { assetUrl, remoteImageAddress } from '../../../core/network/addressPolicy';

export interface OperationPushImageSource {
  readonly kind: 'asset' | 'remote';
  readonly src: string;
}

export function operationPushImageSource(image: string, baseUrl: string = AppConfig.baseUrl): OperationPushImageSource | null {
  const reference = image.trim();
  if (reference === '') return null;
  if (reference.startsWith('assets/')) {
    // No way out of the packaged folder.
    return reference.split('/').includes('..') ? null : { kind: 'asset', src: assetUrl(reference) };
  }
  const remote = remoteImageAddress(reference, baseUrl);
  return remote === null ? null : { kind: 'remote', src: remote };
}
