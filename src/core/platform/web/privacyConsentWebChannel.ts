/**
 * "pellido/privacy_consent" in a browser. The Android side starts its own
 * consent-dependent SDKs here; a browser has none, so there is nothing to
 * start and the answer is the success value.
 */
import type { WebChannelModule } from './webChannelModule';

export const privacyConsentWebChannel: WebChannelModule = {
  initializeConsentDependentServices: () => true,
};
