/**
 * "pellido/safe_device_info" in a browser: what the user agent tells about
 * the device. Browsers do not name the maker, so `brand` stays empty (the
 * service turns it into "unknown"); the model is only known on Android.
 */
import { isAndroidRuntime, parseAndroidUserAgent, runtimeOsVersion } from '../runtimeInfo';
import type { WebChannelModule } from './webChannelModule';

export const safeDeviceInfoWebChannel: WebChannelModule = {
  getSafeDeviceInfo: () => {
    const ua = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
    return {
      platform: isAndroidRuntime() ? 'android' : 'web',
      brand: '',
      model: parseAndroidUserAgent(ua)?.model ?? '',
      osVersion: runtimeOsVersion(),
    };
  },
};
