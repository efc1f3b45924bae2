/**
 * "pellido/foreground_notification" in a browser: a system notification
 * through the Notification API. It answers false (not shown) while the
 * member has not granted notifications or when the browser refuses to build
 * one (Chrome on Android only shows them from a service worker), and
 * MissingPluginException where the API does not exist at all. A click brings
 * the app's window forward and closes the notification.
 */
import { MissingPluginException } from '../platformException';
import type { WebChannelModule } from './webChannelModule';

interface ShowArgs {
  id: number;
  title: string;
  content: string;
  targetId: string | null;
  route: string | null;
  isSystemNotification: boolean;
}

function showArgsOf(args: unknown): ShowArgs {
  const m = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  return {
    id: typeof m.id === 'number' ? m.id : 0,
    title: textOr(m.title, ''),
    content: textOr(m.content, ''),
    targetId: typeof m.targetId === 'string' ? m.targetId : null,
    route: typeof m.route === 'string' ? m.route : null,
    isSystemNotification: m.isSystemNotification === true,
  };
}

export const foregroundNotificationWebChannel: WebChannelModule = {
  show: (args) => {
    if (typeof Notification === 'undefined') {
      throw new MissingPluginException('The Notification API is not available in this browser');
    }
    if (Notification.permission !== 'granted') return false;
    const a = showArgsOf(args);
    try {
      const notification = new Notification(a.title, {
        body: a.content,
        // The same id replaces the earlier notification instead of stacking a second one.
        tag: `pellido-${a.id}`,
        data: { targetId: a.targetId, route: a.route, isSystemNotification: a.isSystemNotification },
      });
      notification.onclick = () => {
        if (typeof window !== 'undefined') window.focus();
        notification.close();
      };
    } catch {
      return false;
    }
    return true;
  },
};
