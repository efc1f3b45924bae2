/**
 * The Messages tab as the router shows it: the page with what only the app
 * root has, the start-up warm-up's first conversation page.
 */
import { MessagePage, type MessagePageHost } from '../../features/message/list/MessagePage';
import type { MessagePageProps } from '../../core/router/pageProps';
import { StartupWarmupService } from '../warmup/startupWarmup';

const host: MessagePageHost = {
  warmup: {
    waitForImConversationWarmup: (userId) => StartupWarmupService.waitForImConversationWarmup(userId),
    takeOverImConversationWarmup: (userId) => StartupWarmupService.takeOverImConversationWarmup(userId),
    get imConversationPage() {
      return StartupWarmupService.imConversationPage;
    },
    get imConversationPageUserId() {
      return StartupWarmupService.imConversationPageUserId;
    },
  },
};

export function MessagePageEntry(props: MessagePageProps) {
  return <MessagePage {...props} host={host} />;
}
