/**
 * The container's entry of the message notifier.
 *
 *   messageProvider    the one `MessageNotifier` of the process (not recreated at sign-out: it resets itself)
 *
 * This module and everything under it load on demand (messageEngineEntry.ts),
 * not with the app's first chunk.
 */
import { createProvider } from '../container';
import { MessageNotifier } from './messageNotifier';
import { notificationUnreadProvider } from './notificationUnreadProvider';

export const messageProvider = createProvider<MessageNotifier>(
  'messageProvider',
  (container) => new MessageNotifier({ onAccountCleared: () => container.peek(notificationUnreadProvider)?.set(0) }),
);
