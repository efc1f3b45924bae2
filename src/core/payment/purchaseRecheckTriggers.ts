/**
 * What makes an unconfirmed purchase be checked again besides its backoff:
 * the app returning to the foreground, and the network coming back.
 *
 *   PurchaseRecheckTriggers          (listener) → unsubscribe; the listener gets the reason
 *   appPurchaseRecheckTriggers       the page turning visible and the app's network status turning online
 *
 * A page that turns visible is the browser's and the web view's form of the
 * app coming to the front. The network status is the app's own (its probes,
 * the pages' reports and the browser's online event), so "back" means the
 * backend answers again, not only that a connection exists.
 */
import { AppNetworkStatus, networkStatusProvider } from '../network/networkStatus';

export type PurchaseRecheckReason = 'foreground' | 'online';

export type PurchaseRecheckTriggers = (listener: (reason: PurchaseRecheckReason) => void) => () => void;

export const appPurchaseRecheckTriggers: PurchaseRecheckTriggers = (listener) => {
  const stops: Array<() => void> = [];
  if (typeof document !== 'undefined') {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener('foreground');
    };
    document.addEventListener('visibilitychange', onVisibility);
    stops.push(() => document.removeEventListener('visibilitychange', onVisibility));
  }
  const network = networkStatusProvider.read();
  let previous = network.state.status;
  stops.push(
    network.store.subscribe((next) => {
      const was = previous;
      previous = next.status;
      if (was !== AppNetworkStatus.online && next.status === AppNetworkStatus.online) listener('online');
    }),
  );
  return () => {
    for (const stop of stops) stop();
  };
};
