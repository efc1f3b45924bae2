/**
 * The operation-push popups wired to the app: the IM bridge's message
 * stream, the delivery storage and the popup dialog. Loaded by the
 * dispatcher after the shell appears, so none of it weighs on start-up.
 *
 *   startOperationPushPopups(host)   starts the queue; the answer stops it
 */
import { HomeOverlayQueue } from '../../core/growth/homeOverlayQueue';
import { RongCloudChatBridge } from '../../core/im/rongCloudChatBridge';
import { OperationPushDeliveryStorage } from '../../core/storage/operationPushDeliveryStorage';
import { showOperationPushPopupDialog } from '../../widgets/common/operationPush/OperationPushPopupDialog';
import { OperationPushPopupQueue } from './operationPushPopupQueue';

export interface OperationPushPopupHost {
  readonly userId: () => string;
  readonly currentPath: () => string;
  readonly deferredPaths: ReadonlySet<string>;
  readonly openRoute: (route: string) => boolean;
  /** Route changes of the navigator; the answer unsubscribes. */
  readonly subscribeRoutes: ((listener: () => void) => () => void) | null;
}

export function startOperationPushPopups(host: OperationPushPopupHost): () => void {
  const queue = new OperationPushPopupQueue({
    listen: (onMessage) => RongCloudChatBridge.instance.messageStream.listen(onMessage),
    userId: host.userId,
    storage: OperationPushDeliveryStorage.instance,
    currentPath: host.currentPath,
    deferredPaths: host.deferredPaths,
    show: (message) => HomeOverlayQueue.instance.run('popup', () => showOperationPushPopupDialog(message)),
    openRoute: host.openRoute,
    afterNextFrame: (action) => requestAnimationFrame(() => action()),
  });
  queue.start();
  const stopRoutes = host.subscribeRoutes?.(() => queue.routeChanged());
  return () => {
    stopRoutes?.();
    queue.dispose();
  };
}
