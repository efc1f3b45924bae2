/**
 * The one-to-one chat screen ("/community/chat", "/ai-avatar/chat"). The
 * behaviour lives in `ChatPageController`; this file draws it and wires the
 * app's services: the header, the connection strip, the peer's identity,
 * the windowed message list and the composer, and joins the AI translation
 * and reply advisor (`chatAiAssist.ts`): the analysis banner, the rows'
 * translate action, long-press menu and visibility, and the advisor panel.
 *
 *   <ChatPage {...ChatPageProps} />
 *
 * The message list is `ChatTimelineList` (windowed, memoized rows); it
 * stays transparent until the first scroll to the latest message has
 * settled.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { Config } from '../../../core/config/clientConfig';
import { ImMessageCacheStorage } from '../../../core/im/imMessageCacheStorage';
import { MessagingTabOwnership } from '../../../core/im/messagingTabOwnership';
import { ApiService } from '../../../core/network/apiService';
import { usePageController } from '../../../core/page/usePageController';
import { usePageDependencies } from '../../../core/page/pageDependencies';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import type { ChatPageProps } from '../../../core/router/pageProps';
import { RiskWordlistService } from '../../../core/risk/riskWordlistService';
import { LocalStorage } from '../../../core/storage/localStorage';
import { useL10n } from '../../../l10n/L10nProvider';
import { RiskReportType } from '../../../models/riskReport';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { aiAvatarEvaluationProvider } from '../../../providers/aiAvatarEvaluationProvider';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { useProvider } from '../../../providers/container';
import { imAdvisorProvider } from '../../../providers/imAdvisorProvider';
import { messageProvider } from '../../../providers/message/messageProvider';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { usePersonalCenterIdentity } from '../../../providers/personalCenterSummaryViews';
import { riskStatusProvider } from '../../../providers/riskStatusProvider';
import { AiGeneratedNotice } from '../../../widgets/common/AiGeneratedNotice';
import { AppToast } from '../../../widgets/common/AppToast';
import { useKitContext } from '../../../widgets/common/kitContext';
import { blockProfileUser, showProfileMoreSheet, showProfileReasonSheet, showReportDetailSheet, submitProfileReport } from '../../../widgets/common/sheets/ProfileActionSheets';
import { showVexaShareCardSheet } from '../../../widgets/common/share/VexaShareCardSheet';
import { VexaShareCardData } from '../../../widgets/common/share/vexaShare';
import { AdvisorSuggestionSheet } from './advisor/AdvisorSuggestionSheet';
import { AnalysisBanner } from './advisor/AnalysisBanner';
import { useChatAiAssist } from './chatAiAssist';
import { chatAdvisorDependencies, chatTranslationDependencies } from './chatAiAssistDependencies';
import { chatEnginePortOf } from './chatPorts';
import { ChatPageController } from './chatPageController';
import { chatPageDependencies } from './chatPageDependencies';
import { dedupeVisibleMediaMessages, NEAR_BOTTOM_DESIGN_UNITS } from './chatTimelineRules';
import { BottomActionsBar } from './composer/BottomActionsBar';
import { useChatMediaControllers } from './media/useChatMediaControllers';
import { ChatToolPanel, EmojiPanel } from './panels/ChatComposerPanels';
import { isOnBlockList } from './safety/blockListLookup';
import { VoiceRecordingOverlay } from './voice/VoiceRecordingViews';
import { ChatTopBar, HeaderIdentityBlock, TagSection, chatBadge } from './header/ChatHeader';
import { ImConnectionStatusBar } from '../connection/ImConnectionStatusBar';
import { ChatTimelineList, type ChatTimelineRowActions, type ChatTimelineRowContext } from './timeline/ChatTimelineList';
import { olderHistoryStatus } from './timeline/OlderHistoryRow';
import styles from './ChatPage.module.css';

/**
 * Resolves once a frame has had the chance to paint. The first callback runs before the coming
 * paint and the second in the frame after it, so layout from the latest render can be measured by
 * then. Where requestAnimationFrame does not exist, a zero timer stands in so the promise still
 * settles.
 */
const twoFrames = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });

/**
 * Data runs one way through this component: the engine, the controller's store and the media and
 * AI stores are subscribed to here, turned into plain values, and handed to the children. User
 * actions go back as calls on the controller or its parts, whose store changes then cause the next
 * render. Hooks run unconditionally and in a fixed order, so a new one must sit above the return
 * and outside any condition.
 */
export function ChatPage(props: ChatPageProps) {
  const t = useL10n();
  const kit = useKitContext();
  const navigator = useOptionalAppNavigator();
  const container = ProviderContainer.instance;
  // Builds the live services, with o holding what a surrounding PageDependencyOverrides supplies.
  // The result is a getter, deps(), which the controller and the AI parts receive in place of a
  // fixed object.
  const deps = usePageDependencies(chatPageDependencies, (o) => {
    // An overridden engine wins, and messageProvider is then not read from the container at all.
    const engine = o.engine ?? chatEnginePortOf(container.read(messageProvider));
    return {
      engine,
      api: ApiService.instance,
      texts: () => t,
      // Gives an empty string, not null, while no user id is present, so callers can treat it as
      // text throughout.
      sessionUserId: () => container.read(authProvider).state.userId ?? '',
      cache: {
        loadConversation: (id, user) => ImMessageCacheStorage.instance.loadConversation(id, user),
        loadDraft: (owner, id) => ImMessageCacheStorage.instance.loadDraft(owner, id),
        saveDraft: (owner, id, draft) => ImMessageCacheStorage.instance.saveDraft(owner, id, draft),
        loadChatMessages: (owner, id, limit) => ImMessageCacheStorage.instance.loadChatMessages(owner, id, limit),
      },
      guideFlags: { getBool: (key) => LocalStorage.instance.getBool(key), setBool: (key, value) => LocalStorage.instance.setBool(key, value) },
      evaluationFor: (conversationId) => container.read(aiAvatarEvaluationProvider).acquire(conversationId),
      restrictsChat: () => container.read(riskStatusProvider).state.restrictsChat,
      wordlistMatch: (text) => RiskWordlistService.instance.match(text),
      ensureSelfProfile: (userId) => container.read(personalCenterSummaryProvider).ensureLoaded('chat_self_profile', userId),
      safety: {
        // Adapts callbacks without arguments to the sheet's callbacks, which receive a close
        // function. Each one closes the sheet before acting, so a following sheet or page does not
        // open on top of this one. When onBlock is missing, undefined is passed on instead of a
        // wrapper that would do nothing.
        showMoreSheet: ({ onShare, onBlock, onReport }) =>
          showProfileMoreSheet(kit, {
            onShare: (close) => {
              close();
              onShare();
            },
            onBlock: onBlock
              ? (close) => {
                  close();
                  onBlock();
                }
              : undefined,
            onReport: (close) => {
              close();
              onReport();
            },
          }),
        showBlockReasons: () => showProfileReasonSheet(kit),
        showReportDetail: () => showReportDetailSheet(kit),
        shareUser: (user) => showVexaShareCardSheet(kit, VexaShareCardData.fromUser(user)),
        blockUser: (userId, reasons) => blockProfileUser(userId, reasons),
        isOnBlockList: (userId) => isOnBlockList(ApiService.instance, userId),
        // Joins the form's result with the chat it is about: the conversation is the reported
        // target, while the peer and the chosen messages travel beside it.
        reportChat: (result, target) =>
          submitProfileReport(result, { targetId: target.conversationId, reportType: RiskReportType.chat, targetUserId: target.peerUserId, selectedMessageIds: target.messageIds }),
      },
      navigator: {
        // Without a surrounding navigator a push resolves to undefined and a pop does nothing, so
        // the page can be rendered on its own.
        push: (location, extra) => (navigator ? navigator.push(location, extra) : Promise.resolve(undefined)),
        pop: () => navigator?.pop(),
      },
      toast: (text) => AppToast.show(text),
      analytics: {
        expose: (id) => AnalyticsEngine.instance.expose(id),
        click: (id) => AnalyticsEngine.instance.click(id),
        track: (id) => AnalyticsEngine.instance.track(id),
      },
      now: () => new Date(),
      afterFrame: twoFrames,
      // Scales the threshold with the window height against a design height of 812. A window 406
      // high halves NEAR_BOTTOM_DESIGN_UNITS and one 1624 high doubles it; with no window the
      // factor is 812 / 812, or 1. The height is read at each call, so a resize counts at once.
      nearBottomPx: () => (NEAR_BOTTOM_DESIGN_UNITS * (typeof window === 'undefined' ? 812 : window.innerHeight)) / 812,
      // timeOrigin plus now() is the current time in milliseconds since the epoch, with a
      // fraction; times 1000 makes it microseconds. A step of 1.5 ms becomes 1500. The result is
      // not rounded, so it may not be a whole number.
      nowMicros: () => (performance.timeOrigin + performance.now()) * 1000,
      connectionStrip: ImConnectionStatusBar,
      showVipMark: () => Config.getBool(),
      aiAssist: {
        translation: (host, visibility, engine, texts) =>
          chatTranslationDependencies({
            host,
            visibility,
            // engine is called when a translation arrives, not when the dependencies are built, so
            // the text is written to the engine in use at that moment.
            updateMessageTranslation: (id, language, text) => engine().updateMessageTranslation(id, language, text),
            texts,
            push: (location) => void navigator?.push(location),
          }),
        advisor: (host, texts) => chatAdvisorDependencies({ host, texts, push: (location) => void navigator?.push(location) }),
        advisorNotifier: () => container.read(imAdvisorProvider),
      },
    };
  });
  // The controller gets the getter, not d, so it can ask for a dependency when it needs it. The
  // props passed here are those of the render that creates it.
  const controller = usePageController(() => new ChatPageController(props, deps));
  const d = deps();
  const page = useStore(controller.store);
  // A text is taken only where it is sent: in the tab that owns messaging, once the chat is open in the engine.
  const ownership = useStore(MessagingTabOwnership.instance.store);
  const composerOffered = page.isChatOpen && ownership.kind === 'owner';
  // React compares successive results of state() by identity, so the engine must return the same
  // object until something changes. A new object on every call would make the component render
  // without end.
  const messageState = useSyncExternalStore(d.engine.listen, d.engine.state);
  const identity = usePersonalCenterIdentity(container);
  // The number matters less than the subscription: a new revision redraws the page, and the badge
  // below then asks showVipMark() again.
  const vipRevision = useStore(Config.revision);

  // A ref, because a keyboard resize should not redraw the page by itself. The AI parts read it
  // through a getter and so see the latest inset.
  const keyboardInset = useRef(0);
  // The AI parts are made once per screen; their texts follow a live language switch.
  const ai = useChatAiAssist(controller, () => deps().engine, () => deps().aiAssist, () => keyboardInset.current, () => deps().texts());
  const translation = useStore(ai.translation.store);
  const analysis = useStore(ai.advisor.store);
  // Sign-out replaces the advisor notifier; the screen follows the container's current one.
  useProvider(imAdvisorProvider, container);
  // Read on each render, after the useProvider subscription above. The store subscription on the
  // next line then moves to the new notifier once the old one is replaced.
  const advisorNotifier = ai.services.advisorNotifier();
  const advisorState = useStore(advisorNotifier.store);

  // The on-screen keyboard covers the bottom of the layout viewport; the page keeps its composer above it.
  const pageRef = useRef<HTMLDivElement>(null);
  const media = useChatMediaControllers(controller, { texts: t, toast: (text) => AppToast.show(text), screenRef: pageRef });
  // The selector limits this subscription to one flag, so other changes in the send store do not
  // redraw the page.
  const isSendingMedia = useStore(media.send.store, (s) => s.isSendingMedia);
  const recording = useStore(media.recording.store);
  const voicePlayback = useStore(media.playback.store);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    // Browsers without visualViewport keep the inset at 0 and get no listener.
    if (!vv) return;
    const onResize = () => {
      // The part of the layout viewport hidden below the visible area. With a window of 800, a
      // visible height of 500 and no offset, the inset is 300; scrolled down by 40 within the
      // layout viewport, it is 260. Math.max keeps it from going negative when the visual viewport
      // measures larger than the window.
      const inset = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      // Written straight to the element as a CSS variable, so the layout follows the keyboard
      // without a React render.
      pageRef.current?.style.setProperty('--keyboard-inset', `${inset}px`);
      // Stored before the two calls below, so code that reads the inset during them gets the new
      // value and not the one from the previous resize.
      keyboardInset.current = inset;
      ai.keyboardChanged();
      controller.composer.didChangeMetrics();
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, [controller, ai]);

  // Recomputed only when chatHistory is a different array. The engine therefore has to replace the
  // array when messages change; editing it in place would leave the old list on screen.
  const visible = useMemo(() => dedupeVisibleMediaMessages(messageState.chatHistory), [messageState.chatHistory]);
  const evaluation = controller.evaluation.state();
  // The evaluation is a dependency because its state also shapes the entries, not only the
  // messages. The result feeds the windowed list, so keeping its identity between unrelated
  // renders spares the list work.
  const entries = useMemo(() => controller.timeline.timelineEntries(visible, evaluation), [controller, visible, evaluation]);

  // Decides several things below: in the user's own AI avatar chat the peer header and the
  // analysis banner are left out, the advisor is not offered, the AI-generated notice appears
  // under the composer, and a tap on the avatar opens the AI avatar profile.
  const isOwnAi = controller.isMyAiAvatarConversation;
  const peerName = controller.displayName;
  const peerAvatar = page.profile.avatarUrl.trim();
  // One set of row actions per screen; what changes goes through the row context below.
  const playback = media.playback;
  // Kept stable so that typing in the composer does not hand new callbacks to every row. The
  // callbacks may only close over the controller, playback and ai; any value that changes between
  // renders would be frozen here and belongs in the row context.
  const rowActions = useMemo<ChatTimelineRowActions>(
    () => ({
      retry: (m) => void controller.composer.retrySendMessage(m),
      toggleVoice: (m) => void playback.toggle(m),
      // Both checks are needed: the player must be running, and this message must be the one it
      // holds. A paused message fails the first, another message's row the second.
      isVoicePlaying: (m) => playback.state.isPlaying && playback.isPlaying(m),
      canTranslate: (m) => ai.canTranslate(m),
      translate: (m) => ai.translate(m),
      longPress: (m) => ai.showMessageActions(m),
      avatarTap: controller.isMyAiAvatarConversation ? () => controller.header.openAiAvatarProfile() : null,
      rowRef: (id) => ai.visibility.rowRef(id),
      selectEvaluationAnswer: (code, value) => void controller.evaluation.selectAnswer(code, value),
      retryOlderMessages: () => void controller.timeline.loadOlderMessages(),
    }),
    [controller, playback, ai],
  );
  const calibrationTip = props.aiCalibration ? t.aiAvatarAiCalibrationStarted : null;
  // hasMessages counts the deduplicated list, the same one the rows are built from, so the status
  // of the top row agrees with what is on screen.
  const olderHistory = olderHistoryStatus({
    isLoadingHistory: messageState.isLoadingHistory,
    olderHistoryFailed: messageState.olderHistoryFailed,
    hasMessages: visible.length > 0,
  });
  const timelineUser = controller.timelineUserId;
  // A new context object is the signal for rows to look again, so each value used inside must also
  // stand in the dependency list, or rows would show old data. voicePlayback is there for that
  // reason too: isVoicePlaying reads live state through an unchanging callback, and only a new
  // context makes the rows ask it again.
  const rowContext = useMemo<ChatTimelineRowContext>(
    () => ({
      timelineUser,
      isOwnAi,
      peerAvatar,
      peerName,
      ownAvatar: identity.headPortrait,
      ownName: identity.nickName,
      texts: t,
      translation,
      voicePlayback,
      canLongPress: ai.canLongPress,
      evaluation,
      header: { calibrationTip, guideTitle: t.newChatGuideTitle, guideLines: page.newChatGuideItems, olderHistory },
      actions: rowActions,
    }),
    [timelineUser, isOwnAi, peerAvatar, peerName, identity.headPortrait, identity.nickName, t, translation, voicePlayback, ai.canLongPress, evaluation, calibrationTip, page.newChatGuideItems, olderHistory, rowActions],
  );

  const badge = chatBadge(page.profile, { isMyAiAvatar: isOwnAi, showVipMark: vipRevision >= 0 && d.showVipMark(), texts: t });
  // A component type taken from the dependencies. It should stay the same between renders, since
  // React unmounts and rebuilds the strip when the type changes.
  const Strip = d.connectionStrip;
  // An empty chat is shown straight away, as it has no latest message to scroll to. With messages
  // present the list stays hidden until initialScrollSettled, so the jump to the bottom is not
  // seen.
  const listHidden = visible.length > 0 && !page.initialScrollSettled;
  // The order sets the priority: a blocked conversation says so even in voice mode, voice mode
  // comes next, and the ordinary prompt is left for the remaining case.
  const placeholder = page.isConversationBlocked ? t.chatBlockedCannotSend : page.isVoiceMode ? t.chatHoldToSpeak : t.inputMessage;
  const conversationId = page.conversationId.trim();

  // composerPanel holds one value, so at most one of the emoji, advisor and action panels is
  // drawn, and changing it closes the one before. Promises from the handlers are dropped with
  // void, so nothing here waits for a send or a sheet to finish. The picker element sits outside
  // the panels and therefore survives the tool panel closing.
  return (
    <div ref={pageRef} className={styles.page} data-testid="chat-page">
      <div className={styles.header}>
        <ChatTopBar
          title={peerName}
          badge={badge}
          statusLight={page.profile.statusLight}
          isSyncing={messageState.isSynchronizingChat}
          backLabel={t.chatBackLabel}
          moreLabel={t.chatMoreLabel}
          onBack={() => controller.handleBack()}
          onMore={() => void controller.safety.openMoreSheet()}
          onBadgeTap={() => controller.header.onBadgeTap()}
        />
        <Strip status={messageState.imConnectionStatus} signedInElsewhere={messageState.imSignedInElsewhere} texts={t} />
        {!isOwnAi && (
          <>
            <button type="button" className={styles.peerHeader} onClick={() => controller.header.openProfile()} data-testid="chat-peer-header">
              <HeaderIdentityBlock profile={page.profile} matchRateLabel={t.matchRate} viewHomePageLabel={t.viewHomePage} />
              <TagSection tags={page.profile.tags} label={t.taTags} />
            </button>
            <div className={styles.analysis}>
              <AnalysisBanner
                isAnalyzing={analysis.analysisLoading}
                text={ai.advisor.analysisBannerText(advisorState)}
                onTap={() => void ai.advisor.toggleAnalysis()}
                texts={{ analyzing: t.aiAdvisorFateAnalyzing, label: t.aiAdvisorAnalysis, more: t.chatMore }}
              />
            </div>
          </>
        )}
      </div>
      <div className={styles.divider} />
      <ChatTimelineList
        entries={entries}
        context={rowContext}
        timeline={controller.timeline}
        hidden={listHidden}
        settled={page.initialScrollSettled}
        onTap={() => controller.composer.dismissComposer()}
      />
      <div className={styles.divider} />
      <div className={styles.composer}>
        <BottomActionsBar
          value={page.composer}
          placeholder={placeholder}
          sendingMedia={isSendingMedia}
          holdToTalk={media.holdToTalk}
          blocked={page.isConversationBlocked}
          offered={composerOffered}
          voiceMode={page.isVoiceMode}
          emojiPanelOpen={page.composerPanel === 'emoji'}
          isMyAiAvatar={isOwnAi}
          advisorAvailable={!isOwnAi && !controller.isSystemConversation}
          advisorReady={ai.advisor.advisorButtonUsable(advisorState)}
          focusRequest={page.focusRequest}
          blurRequest={page.blurRequest}
          texts={t}
          onChange={(value) => controller.composer.setComposerValue(value)}
          onSelectionChange={(value) => controller.composer.setComposerSelection(value)}
          onFocusChange={(focused) => controller.composer.onTextFocusChanged(focused)}
          onSend={() => void controller.composer.sendText()}
          onToggleVoiceMode={() => controller.composer.toggleVoiceMode()}
          onGameTap={() => AppToast.show(t.featureComingSoon)}
          onAiEntryTap={() => controller.composer.onAiEntryTap()}
          onWeeklyReportTap={() => controller.composer.openQuickActionByCode('WEEKLY_REPORT')}
          onToggleEmojiPanel={() => controller.composer.toggleEmojiPanel()}
          onToggleActionPanel={() => controller.composer.toggleActionPanel()}
        />
        {isOwnAi && <AiGeneratedNotice text={t.aiGeneratedConversationNotice} />}
        {page.composerPanel === 'emoji' && (
          <EmojiPanel
            hasText={page.composer.text.trim() !== ''}
            sendLabel={t.send}
            deleteLabel={t.delete}
            onInsert={(emoji) => controller.composer.insertText(emoji)}
            onDelete={() => controller.composer.deleteComposerText()}
            onSend={() => void controller.composer.sendText()}
          />
        )}
        {page.composerPanel === 'advisor' && (
          <AdvisorSuggestionSheet
            advisor={advisorNotifier}
            conversationId={conversationId}
            composerText={page.composer.text.trim()}
            onSend={(text) => controller.composer.applyAdvisorSuggestion(text, 'send')}
            onEdit={(text) => controller.composer.applyAdvisorSuggestion(text, 'edit')}
          />
        )}
        {page.composerPanel === 'action' && <ChatToolPanel texts={t} onTap={(kind) => controller.composer.handleToolTap(kind)} />}
      </div>
      {media.pickerElement}
      {recording.isRecording && (
        <VoiceRecordingOverlay action={recording.action} level={recording.level} releaseToSend={t.chatReleaseToSend} releaseToCancel={t.chatReleaseToCancel} />
      )}
    </div>
  );
}
