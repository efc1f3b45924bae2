/**
 * Whether the device has a network link at all, as the platform tells it
 * (not whether the backend answers: that is networkStatus.ts). A link to a
 * server that drops while the device is online is a server or path fault,
 * not "no network", and is retried as such.
 *
 *   browserDeviceConnectivity.isOffline()       the platform says there is no link
 *   browserDeviceConnectivity.onOnline(fn)      fn each time the link comes back; the answer stops it
 *   DeviceConnectivity                          the port, so tests hand in their own
 */
export interface DeviceConnectivity {
  isOffline(): boolean;
  onOnline(listener: () => void): () => void;
}

export const browserDeviceConnectivity: DeviceConnectivity = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  onOnline(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
