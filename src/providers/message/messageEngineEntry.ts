/**
 * What the home engine loads on demand: the message notifier with the app
 * badge following its unread counts.
 *
 *   installMessageEngine(container) → MessageNotifier
 */
import type { ProviderContainer } from '../container';
import type { MessageNotifier } from './messageNotifier';
import { messageProvider } from './messageProvider';
import { unreadBadgeFeedProvider } from './unreadCounts';

export function installMessageEngine(container: ProviderContainer): MessageNotifier {
  const notifier = container.read(messageProvider);
  container.read(unreadBadgeFeedProvider);
  return notifier;
}
