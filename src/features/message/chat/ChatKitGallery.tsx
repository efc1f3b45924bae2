/**
 * The chat screen's views in every state, for the kit gallery: the top bar
 * and its badges, the connection strip, the peer header, message rows,
 * separators, the composer with its panels, and the evaluation card, each
 * in the light and the dark theme.
 */
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/appTheme';
import { AppThemeProvider } from '../../../core/theme/AppThemeProvider';
import { useL10n } from '../../../l10n/L10nProvider';
import { AiAvatarEvaluation, AiAvatarEvaluationOption, AiAvatarEvaluationQuestion } from '../../../models/aiAvatarEvaluation';
import { ChatMessage, type ChatMessageInit } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { ConversationUserType } from '../../../models/conversationUserType';
import { MessageRow, TimeSeparator } from './bubbles/MessageRow';
import { BottomActionsBar, type BottomActionsBarProps } from './composer/BottomActionsBar';
import { ChatToolPanel, EmojiPanel } from './panels/ChatComposerPanels';
import { EvaluationCard } from './evaluation/EvaluationCard';
import { HoldToTalkField, VoiceRecordingOverlay } from './voice/VoiceRecordingViews';
import { ChatGuideCard, ChatTopBar, HeaderIdentityBlock, TagSection, chatBadge } from './header/ChatHeader';
import { ChatProfileData } from './header/chatProfileData';
import { ImConnectionStatusBar } from '../connection/ImConnectionStatusBar';
import { MessagingElsewhereView } from '../ownership/MessagingElsewhereView';
import styles from './ChatKitGallery.module.css';

/**
 * Stands in for the callback props in this gallery. A function with no parameters is assignable to
 * callbacks that take some, so one constant fits handlers of different shapes. Pressing a control
 * therefore changes no prop here, and each view stays in the state it was given.
 */
const nothing = () => undefined;
/**
 * Bare base64 text without a data: prefix, handed over as thumbnailBase64String by one image row
 * and two video rows. It is inlined so that these rows need no file or request for their
 * thumbnail.
 */
const THUMBNAIL = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAI0lEQVR4nGOY9/A/EPVPASFkNgNWUSCDAasoVAKraQx0sAMAuf+UAU5q2loAAAAASUVORK5CYII=';
/**
 * A ref whose current stays null, because no element is attached to it. It satisfies the screenRef
 * prop of HoldToTalkField, which is shown here without a real chat screen around it.
 */
const noScreen = { current: null };
/**
 * Months count from 0 in the Date constructor, so this is 1 January 2026, 12:00 local time. A
 * fixed moment keeps the rows the same on every run. The "12:00" of the TimeSeparator below is a
 * separate literal, so change both together.
 */
const at = new Date(2026, 0, 1, 12, 0);
/**
 * The overrides are spread last and so win over the defaults: message({ content: 'Sure, at ten!'
 * }) keeps the text type, the time and the id 'g'. Every sample shares that id, so it cannot tell
 * rows apart or serve as a list key. The sender stays 'peer' unless overridden, even for rows
 * drawn as the member's own.
 */
const message = (over: Partial<ChatMessageInit>) =>
  new ChatMessage({ id: 'g', senderId: 'peer', receiverId: 'me', messageType: ChatMessageType.text, content: 'See you at the gallery on Saturday?', time: at, ...over });

/**
 * The arguments are positional, and several neighbours share a type, such as the two booleans, so
 * the compiler does not catch a swap. The top bar badges and the peer header both read this one
 * object.
 */
const profile = new ChatProfileData('Mia', '', 92, ConversationUserType.vip, false, true, 'GREEN', '', ['Music', 'Travel', 'Coffee', 'Hiking'], '', '');

/**
 * The answers maps in ChatViews use these question and option codes as keys and values, for
 * example 'PERSONALITY_FIDELITY' with 'YES', so a code renamed here must be renamed there too. Two
 * questions allow a half-answered card as well as a complete one that is submitting.
 */
const evaluation = new AiAvatarEvaluation('e1', 'How was this reply?', 'c1', 's1', null, [
  new AiAvatarEvaluationQuestion('PERSONALITY_FIDELITY', 'Did it sound like the avatar?', [
    new AiAvatarEvaluationOption('YES', 'Yes'),
    new AiAvatarEvaluationOption('AVERAGE', 'Somewhat'),
    new AiAvatarEvaluationOption('NO', 'No'),
  ]),
  new AiAvatarEvaluationQuestion('ICEBREAK_HELPFULNESS', 'Did it help break the ice?', [new AiAvatarEvaluationOption('YES', 'Yes'), new AiAvatarEvaluationOption('NO', 'No')]),
]);

/**
 * Takes any number of children, so variants of one view can sit under a single label.
 */
function Item({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.item}>
      <div className={styles.label}>{label}</div>
      {children}
    </div>
  );
}

/**
 * Has no props or state of its own, so both theme columns show the same set. The small builders
 * inside fill in the required props, and each call names only what makes its state different.
 * Interface texts come from the localization hook, while the item labels and sample messages are
 * fixed literals.
 */
function ChatViews() {
  // ChatKitGallery mounts theme providers only, so the localization context must come from above
  // it.
  const t = useL10n();
  const badgeTexts = t;
  // The overrides reach the message only; the other props are fixed, so showing a playing voice or
  // a running translation needs another parameter. The side of the row comes from mine, not from
  // the senderId. Own rows get no onTranslate: row({ content: 'Sure, at ten!' }, true) passes
  // isMine true and onTranslate undefined.
  const row = (over: Partial<ChatMessageInit>, mine = false) => (
    <MessageRow
      message={message(over)}
      isMine={mine}
      peerAvatarUrl=""
      peerName="Mia"
      selfAvatarUrl=""
      selfName=""
      showAiAvatarBadge={false}
      isVoicePlaying={false}
      isTranslating={false}
      voiceDurationText="5''"
      texts={t}
      onRetry={nothing}
      onTranslate={mine ? undefined : nothing}
    />
  );
  // The spread must stay last, or the defaults would overwrite the state being shown. It is
  // shallow, so value is replaced whole: the 'Hello!' call gives the text and both selection ends,
  // 6 and 6, the caret after its six characters. The placeholder does not follow blocked or
  // voiceMode, so those calls pass it as well.
  const composer = (over: Partial<BottomActionsBarProps>) => (
    <BottomActionsBar
      value={{ text: '', selectionStart: 0, selectionEnd: 0 }}
      placeholder={t.inputMessage}
      sendingMedia={false}
      blocked={false}
      voiceMode={false}
      emojiPanelOpen={false}
      isMyAiAvatar={false}
      advisorAvailable
      advisorReady
      focusRequest={0}
      blurRequest={0}
      texts={t}
      onChange={nothing}
      onSelectionChange={nothing}
      onFocusChange={nothing}
      onSend={nothing}
      onToggleVoiceMode={nothing}
      onGameTap={nothing}
      onAiEntryTap={nothing}
      onWeeklyReportTap={nothing}
      onToggleEmojiPanel={nothing}
      onToggleActionPanel={nothing}
      {...over}
    />
  );
  // The badge is required and may be null, which is the bar without one. The other parameters are
  // positional, so a custom title needs syncing spelled out first, as in bar(null, false, 'A very
  // long…').
  const bar = (badge: ReturnType<typeof chatBadge>, syncing = false, title = 'Mia') => (
    <ChatTopBar title={title} badge={badge} statusLight="GREEN" isSyncing={syncing} backLabel={t.chatBackLabel} moreLabel={t.chatMoreLabel} onBack={nothing} onMore={nothing} onBadgeTap={nothing} />
  );
  // The values are picked for their edges: sendProgress 0 is falsy yet set, unlike a row without
  // progress, and 125 seconds runs past a minute, to 2:05.
  return (
    <div className={styles.views}>
      <Item label="Top bar: VIP peer">{bar(chatBadge(profile, { isMyAiAvatar: false, showVipMark: true, texts: badgeTexts }))}</Item>
      <Item label="Top bar: own AI avatar, syncing">{bar(chatBadge(profile, { isMyAiAvatar: true, showVipMark: true, texts: badgeTexts }), true, t.aiAvatarFeature)}</Item>
      <Item label="Top bar: long title, no badge">{bar(null, false, 'A very long nickname that never pushes the more button away')}</Item>
      <Item label="Connection strip">
        <ImConnectionStatusBar status="connecting" texts={t} />
        <ImConnectionStatusBar status="networkUnavailable" texts={t} />
        <ImConnectionStatusBar status="serviceUnavailable" texts={t} />
        <ImConnectionStatusBar status="serviceUnavailable" signedInElsewhere texts={t} />
      </Item>
      <Item label="Chat open in another tab">
        <MessagingElsewhereView state="elsewhere" texts={t} onUseHere={nothing} />
        <MessagingElsewhereView state="claiming" texts={t} onUseHere={nothing} />
        <MessagingElsewhereView state="handingOver" texts={t} onUseHere={nothing} />
      </Item>
      <Item label="Peer header">
        <HeaderIdentityBlock profile={profile} matchRateLabel={t.matchRate} viewHomePageLabel={t.viewHomePage} />
        <TagSection tags={profile.tags} label={t.taTags} />
      </Item>
      <Item label="New chat guide">
        <ChatGuideCard title={t.newChatGuideTitle} lines={['Ask about the last trip in the photos', 'Share a song you like']} />
      </Item>
      <Item label="Message rows">
        <TimeSeparator label="12:00" />
        {row({})}
        {row({ translatedText: '周六在美术馆见？' })}
        {row({ content: 'Sure, at ten!' }, true)}
        {row({ content: 'Sending…', sendProgress: 0 }, true)}
        {row({ content: 'This one failed', sendFailed: true }, true)}
        {row({ messageType: ChatMessageType.voice, mediaDurationSeconds: 5 })}
        {row({ messageType: ChatMessageType.voice, mediaDurationSeconds: 42 }, true)}
        {row({ messageType: ChatMessageType.image, imageUrl: '' })}
        {row({ messageType: ChatMessageType.image, thumbnailBase64String: THUMBNAIL }, true)}
        {row({ messageType: ChatMessageType.video, thumbnailBase64String: THUMBNAIL, mediaDurationSeconds: 125 })}
        {row({ messageType: ChatMessageType.video, thumbnailBase64String: THUMBNAIL, sendProgress: 0.5 }, true)}
        {row({ messageType: ChatMessageType.video, sendProgress: 0 }, true)}
        {row({ messageType: ChatMessageType.unknown, content: '[unsupported message]' })}
      </Item>
      <Item label="Evaluation card">
        <EvaluationCard evaluation={evaluation} answers={new Map([['PERSONALITY_FIDELITY', 'YES']])} submitting={false} onSelect={nothing} />
        <EvaluationCard evaluation={evaluation} answers={new Map([['PERSONALITY_FIDELITY', 'YES'], ['ICEBREAK_HELPFULNESS', 'NO']])} submitting onSelect={nothing} />
      </Item>
      <Item label="Composer">{composer({ value: { text: 'Hello!', selectionStart: 6, selectionEnd: 6 } })}</Item>
      <Item label="Composer: blocked">{composer({ blocked: true, placeholder: t.chatBlockedCannotSend })}</Item>
      <Item label="Composer: voice mode, advisor not ready">{composer({ voiceMode: true, placeholder: t.chatHoldToSpeak, advisorReady: false })}</Item>
      <Item label="Composer: own AI avatar chat with the emoji panel">
        {composer({ isMyAiAvatar: true, advisorAvailable: false, emojiPanelOpen: true })}
        <EmojiPanel hasText sendLabel={t.send} deleteLabel={t.delete} onInsert={nothing} onDelete={nothing} onSend={nothing} />
      </Item>
      <Item label="Emoji panel: empty composer">
        <EmojiPanel hasText={false} sendLabel={t.send} deleteLabel={t.delete} onInsert={nothing} onDelete={nothing} onSend={nothing} />
      </Item>
      <Item label="Hold to talk: recording">
        <HoldToTalkField label={t.chatHoldToSpeak} recording screenRef={noScreen} onStart={nothing} onMove={nothing} onRelease={nothing} onCancel={nothing} />
      </Item>
      <Item label="Voice overlay: release to send, release to cancel">
        <div className={styles.overlayBox}>
          <VoiceRecordingOverlay action="send" level={0.6} releaseToSend={t.chatReleaseToSend} releaseToCancel={t.chatReleaseToCancel} />
        </div>
        <div className={styles.overlayBox}>
          <VoiceRecordingOverlay action="cancel" level={0.2} releaseToSend={t.chatReleaseToSend} releaseToCancel={t.chatReleaseToCancel} />
        </div>
      </Item>
      <Item label="Tool panel">
        <ChatToolPanel texts={t} onTap={nothing} />
      </Item>
    </div>
  );
}

/**
 * Mounts ChatViews twice, light first and then dark, as separate instances over the same sample
 * data. A state added to ChatViews therefore appears in both columns, and a difference between
 * them points to the theme.
 */
export function ChatKitGallery() {
  return (
    <section data-testid="chat-kit-gallery" className={styles.gallery}>
      <div className={styles.title}>Chat screen</div>
      <div className={styles.columns}>
        <AppThemeProvider theme={AppTheme.light}>
          <ChatViews />
        </AppThemeProvider>
        <AppThemeProvider theme={AppTheme.dark}>
          <ChatViews />
        </AppThemeProvider>
      </div>
    </section>
  );
}
