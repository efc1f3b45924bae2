/**
 * The device's location facility as the location service asks it, and its
 * browser form over the Geolocation API.
 *
 * Browsers have no "location service off" switch a page can see: the
 * facility counts as on wherever the Geolocation API exists in a secure
 * context. The permission is read from the Permissions API ("prompt" is
 * still askable, "denied" final); asking means one position request, since
 * that is what makes a browser show its prompt. The last known position is
 * the last one this page received, else the browser's cached fix.
 */
import type { PermissionStatus } from '../permissions/permissionStatus';

/** A position in degrees. */
export interface DeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationPlatform {
  /** Whether the device's location service is on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The status of the location permission while the app is in use. */
  checkPermission(): Promise<PermissionStatus>;
  /** Asks the member for the permission and gives the answer. */
  requestPermission(): Promise<PermissionStatus>;
  /** A fresh position; rejects when none can be had. */
  getCurrentPosition(): Promise<DeviceLocation>;
  /** The last position the device knows of, or null. */
  getLastKnownPosition(): Promise<DeviceLocation | null>;
}

/** A fix that never arrives would keep the caller waiting for ever; the browser's default has no limit. */
const POSITION_TIMEOUT_MS = 20_000;
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function geolocation(): Geolocation | null {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return null;
  return navigator.geolocation;
}

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

function positionError(error: unknown): Error {
  if (error instanceof Error) return error;
  const e = error as Partial<GeolocationPositionError>;
  return new Error(`Geolocation error ${e.code ?? '?'}: ${e.message ?? String(error)}`);
}

function isPositionError(error: unknown, code: number): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

let lastPosition: DeviceLocation | null = null;

function remember(position: GeolocationPosition): DeviceLocation {
  lastPosition = { latitude: position.coords.latitude, longitude: position.coords.longitude };
  return lastPosition;
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function fromPermissionState(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // "prompt", or a browser that does not say: asking is how to find out.
  return 'denied';
}

export const browserLocationPlatform: LocationPlatform = {
  isLocationServiceEnabled: async () => geolocation() !== null && (typeof window === 'undefined' || window.isSecureContext !== false),
  checkPermission: async () => fromPermissionState(await queryPermission()),
  async requestPermission() {
    try {
      remember(await readPosition({ timeout: POSITION_TIMEOUT_MS }));
      return 'granted';
    } catch (error) {
      if (!isPositionError(error, PERMISSION_DENIED)) return 'granted'; // allowed, just no fix yet
      return (await queryPermission()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  },
  async getCurrentPosition() {
    try {
      return remember(await readPosition({ timeout: POSITION_TIMEOUT_MS }));
    } catch (error) {
      throw positionError(error);
    }
  },
  async getLastKnownPosition() {
    if (lastPosition) return lastPosition;
    try {
      // timeout 0 with an unlimited age: the browser's cached fix, or a time-out when it has none.
      return remember(await readPosition({ maximumAge: Infinity, timeout: 0 }));
    } catch (error) {
      if (isPositionError(error, TIMEOUT)) return null;
      throw positionError(error);
    }
  },
};

/** Forgets the remembered position (tests). */
export function resetBrowserLocationForTests(): void {
  lastPosition = null;
}
