/**
 * Connectivity from the browser: the Network Information API where it names
 * the link ("wifi", "cellular"), else only whether the browser is offline.
 */
import type { AnalyticsConnectivity, ConnectivityResult } from './analyticsPorts';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connection(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export const browserConnectivity: AnalyticsConnectivity = {
  async check(): Promise<ConnectivityResult[]> {
    // Comes first so that being offline wins over any link type. The strict comparison keeps an
    // undefined `onLine` from counting as offline.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return ['none'];
    switch (connection()?.type) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      case 'ethernet':
        return ['ethernet'];
      default:
        // Also reached when the browser has no connection object or gives no type: the link is
        // unknown, but not known to be down.
        return ['other'];
    }
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // One function serves all three events, because removal needs the same reference. It passes no
    // state on, so a listener has to call `check` to learn the new one.
    const handler = (): void => listener();
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    const conn = connection();
    conn?.addEventListener('change', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
      conn?.removeEventListener('change', handler);
    };
  },
};
