/**
 * The web channel modules the browser build starts with. Add a channel here
 * with one entry, or call `registerWebChannel` from the owning service.
 */
import type { WebChannelModule } from './webChannelModule';
import { privacyConsentWebChannel } from './privacyConsentWebChannel';
import { safeDeviceInfoWebChannel } from './safeDeviceInfoWebChannel';

export const builtinWebChannels: ReadonlyArray<readonly [string, WebChannelModule]> = [
  ['pellido/privacy_consent', privacyConsentWebChannel],
  ['pellido/safe_device_info', safeDeviceInfoWebChannel],
];
