/**
 * The web channel modules the browser build starts with. Add a channel here
 * with one entry, or call `registerWebChannel` from the owning service.
 */
import { commercePaymentWebChannel, STANDIN_PAYMENTS_ENABLED } from './commercePaymentWebChannel';
import type { WebChannelModule } from './webChannelModule';
import { privacyConsentWebChannel } from './privacyConsentWebChannel';
import { safeDeviceInfoWebChannel } from './safeDeviceInfoWebChannel';

export const builtinWebChannels: ReadonlyArray<readonly [string, WebChannelModule]> = [
  ['pellido/privacy_consent', privacyConsentWebChannel],
  ['pellido/safe_device_info', safeDeviceInfoWebChannel],
  // Only builds against the stand-in backend have a payment side in the browser.
  ...(STANDIN_PAYMENTS_ENABLED ? ([['pellido/commerce_payment', commercePaymentWebChannel]] as const) : []),
];
