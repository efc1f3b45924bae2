/**
 * What the chat screen calls to get its AI translation and advisor parts,
 * with the app's services filled in. The screen supplies only what it owns:
 * its host view of the conversation, the message notifier's translation
 * update, the rows' visibility and a navigator.
 *
 *   chatTranslationDependencies({host, updateMessageTranslation, visibility, texts, push})
 *       → deps for `new ChatTranslationController(deps)`; rows use `visibility.rowRef(id)`
 *   chatAdvisorDependencies({host, texts, push, container?})
 *       → deps for `new ChatAdvisorController(deps)`; the banner, panel and sheets read `imAdvisorProvider`
 *
 * `texts` is read at every use (the deps' `texts` is a getter), so parts made
 * once per screen speak the language chosen since.
 *
 * Sheets and guides open on the kit's modal stack; toasts on the app toast.
 */
import { AiTranslateSettingsCacheStorage } from '../../../core/storage/aiTranslateSettingsCacheStorage';
import { ApiService } from '../../../core/network/apiService';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { ProviderContainer } from '../../../providers/container';
import { imAdvisorProvider } from '../../../providers/imAdvisorProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { showGlobalMembershipGuideDialog } from '../../../widgets/common/membership/membershipGuideDialog';
import type { ChatAdvisorDeps, ChatAdvisorHost } from './advisor/chatAdvisorController';
import { showFateAnalysisSheet } from './advisor/FateAnalysisSheet';
import {
  showAiTranslateFirstGuide,
  showAiTranslateMessageActionSheet,
  showAiTranslateSettingsSheet,
} from './translation/AiTranslateSheets';
import type { ChatTranslationDeps, ChatTranslationHost } from './translation/chatTranslationController';
import type { MessageVisibilityTracker } from './translation/messageVisibilityTracker';

export function chatTranslationDependencies(args: {
  readonly host: ChatTranslationHost;
  readonly updateMessageTranslation: ChatTranslationDeps['updateMessageTranslation'];
  readonly visibility: Pick<MessageVisibilityTracker, 'isAtLeastHalfVisible'>;
  readonly texts: () => AppLocalizations;
  readonly push: (location: string) => void;
}): ChatTranslationDeps {
  return {
    host: args.host,
    api: ApiService.instance,
    cache: AiTranslateSettingsCacheStorage.instance,
    updateMessageTranslation: args.updateMessageTranslation,
    isAtLeastHalfVisible: (id) => args.visibility.isAtLeastHalfVisible(id),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    toast: (message) => AppToast.show(message),
    get texts() {
      return args.texts();
    },
    showFirstGuide: showAiTranslateFirstGuide,
    showSettingsSheet: showAiTranslateSettingsSheet,
    showMessageActionSheet: showAiTranslateMessageActionSheet,
    showCoinGuide: (message) => showGlobalMembershipGuideDialog(true, message),
    push: args.push,
  };
}

export function chatAdvisorDependencies(args: {
  readonly host: ChatAdvisorHost;
  readonly texts: () => AppLocalizations;
  readonly push: (location: string) => void;
  readonly container?: ProviderContainer;
}): ChatAdvisorDeps {
  const container = args.container ?? ProviderContainer.instance;
  return {
    host: args.host,
    advisor: () => container.read(imAdvisorProvider),
    recordClick: (event) => AnalyticsEngine.instance.click(event),
    toast: (message) => AppToast.show(message),
    get texts() {
      return args.texts();
    },
    showCoinGuide: (message) => showGlobalMembershipGuideDialog(true, message),
    push: args.push,
    showFateAnalysisSheet: (request) => showFateAnalysisSheet(container.read(imAdvisorProvider), request),
  };
}
