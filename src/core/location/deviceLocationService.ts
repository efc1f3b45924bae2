/**
 * The member's current position, for the profile's city coordinates.
 *
 *   await DeviceLocationService.getCurrentLocation() → DeviceLocation | null
 *
 * Asks for the permission only when the location service is on and the
 * permission is not already refused for good; a limited answer is not enough
 * here. When reading a fresh position fails, the last known one is used.
 * Never throws: every failure is logged under "DeviceLocationService" and
 * answers null.
 */
import { Log } from '../utils/log';
import { browserLocationPlatform, type DeviceLocation, type LocationPlatform } from './locationPlatform';

export type { DeviceLocation } from './locationPlatform';

const TAG = 'DeviceLocationService';

export class DeviceLocationService {
  private static platform: LocationPlatform = browserLocationPlatform;

  private constructor() {}

  /** The current position, the last known one when that fails, or null. */
  static async getCurrentLocation(): Promise<DeviceLocation | null> {
    const platform = DeviceLocationService.platform;
    try {
      if (!(await platform.isLocationServiceEnabled())) {
        Log.w(TAG, 'Location service disabled');
        return null;
      }
      let status = await platform.checkPermission();
      if (status === 'permanentlyDenied') {
        Log.w(TAG, `Location permission permanently denied: ${status}`);
        return null;
      }
      if (status !== 'granted') {
        status = await platform.requestPermission();
        if (status !== 'granted') {
          Log.w(TAG, `Location permission unavailable: ${status}`);
          return null;
        }
      }
      const position = await platform.getCurrentPosition();
      Log.i(TAG, 'Current location acquired');
      return { latitude: position.latitude, longitude: position.longitude };
    } catch (error) {
      Log.e(TAG, 'Get current location failed', error);
    }
    try {
      const last = await platform.getLastKnownPosition();
      if (!last) return null;
      Log.i(TAG, 'Using last known location');
      return { latitude: last.latitude, longitude: last.longitude };
    } catch (error) {
      Log.e(TAG, 'Get last known location failed', error);
      return null;
    }
  }

  /** Replaces the location facility (default: the browser's). */
  static resetForTests(platform: LocationPlatform = browserLocationPlatform): void {
    DeviceLocationService.platform = platform;
  }
}
