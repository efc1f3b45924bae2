/**
 * The chat screen's media controllers, made once per screen and tied to its
 * page controller: photo and video sending from the tool panel, hold-to-talk
 * recording and voice playback.
 *
 *   const media = useChatMediaControllers(chat, { texts, toast, screenRef })
 *   media.send / media.recording / media.playback     the three controllers
 *   media.pickerElement                               the hidden gallery input (render it)
 *   media.holdToTalk                                  the hold-to-talk field for the composer
 *
 * Everything the controllers need of the chat (the send gate, the send
 * context, the sender id, scrolling, the failure texts) is read from the
 * page controller at the moment of use.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useStore } from 'zustand';
import { systemClock } from '../../../../core/utils/clock';
import { usePageController } from '../../../../core/page/usePageController';
import { usePageDependencies } from '../../../../core/page/pageDependencies';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { ProviderContainer } from '../../../../providers/container';
import { messageProvider } from '../../../../providers/message/messageProvider';
import { useImageFilePicker } from '../../../../widgets/common/pickers/imageFilePicker';
import type { ChatPageMedia } from './chatPageMedia';
import { ChatVoicePlaybackController } from '../voice/chatVoicePlaybackController';
import { ChatVoiceRecordingController } from '../voice/chatVoiceRecordingController';
import { HoldToTalkField } from '../voice/VoiceRecordingViews';
import { appChatMediaCollaborators, chatMediaDependencies, chatMediaEngineOf } from './chatMediaDependencies';
import { useChatMediaEnvironment } from './chatMediaEnvironment';
import { ChatMediaSendController } from './chatMediaSendController';

/**
 * Resolves inside the next animation frame callback, or after a zero timeout where the environment
 * has no requestAnimationFrame, so a waiting recording flow goes on in both cases.
 */
const afterFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => resolve());
  });

/**
 * The controllers come from usePageController, while `holdToTalk` is a new element on each render,
 * because its label and recording flag are read then.
 */
export interface ChatMediaControllers {
  readonly send: ChatMediaSendController;
  readonly recording: ChatVoiceRecordingController;
  readonly playback: ChatVoicePlaybackController;
  readonly pickerElement: ReactNode;
  readonly holdToTalk: ReactNode;
}

/**
 * Each controller gets a function that builds its collaborators, not the collaborators themselves.
 * `deps()`, `texts()` and `toast()` are therefore resolved when the controller calls for them, and
 * a render with new options does not need new controllers.
 */
export function useChatMediaControllers(
  chat: { readonly media: ChatPageMedia },
  options: { readonly texts: AppLocalizations; readonly toast: (text: string) => void; readonly screenRef: RefObject<HTMLElement | null> },
): ChatMediaControllers {
  const picker = useImageFilePicker('chat-media-input', 'pictureOrVideo');
  const env = useChatMediaEnvironment();
  // An engine supplied in `o` wins. The message provider is read only when there is none, so a
  // page given its own engine does not reach into the global container here.
  const deps = usePageDependencies(chatMediaDependencies, (o) => appChatMediaCollaborators(o.engine ?? chatMediaEngineOf(ProviderContainer.instance.read(messageProvider))));
  // The controller factories close over the render that ran them. Writing the options to a ref on
  // each render lets `texts()` and `toast()` reach the current ones, for example after a language
  // change; closing over `options` directly would keep the first set.
  const latest = useRef(options);
  latest.current = options;
  const texts = () => latest.current.texts;
  const toast = (text: string) => latest.current.toast(text);

  const send = usePageController(
    () =>
      new ChatMediaSendController(() => {
        const d = deps();
        return {
          host: {
            canSendMessage: () => chat.media.canSendMessage(),
            // A getter, so the peer id is read from the page controller at each access. A plain
            // property would keep the value from the moment this object was built.
            get peerUserId() {
              return chat.media.peerUserId;
            },
            // The send context and the sender id are read when the send is made, not when the
            // picker opened, so a change during picking or preparing still counts.
            sendImage: (path) => d.engine.sendImageMessage(chat.media.peerUserId, path, chat.media.sendContext, chat.media.senderUserId),
            sendVideo: (path, seconds, thumbnail) => d.engine.sendVideoMessage(chat.media.peerUserId, path, seconds, chat.media.sendContext, chat.media.senderUserId, thumbnail),
            scrollToLatest: () => chat.media.scrollToLatest(),
            sendErrorText: (error) => chat.media.sendErrorText(error),
          },
          pick: d.pick ?? (() => picker.pick()),
          media: d.store,
          video: d.video,
          now: () => Date.now(),
          texts,
          toast,
        };
      }),
  );

  // Recording shares the send gate, scrolling and error texts with the media sender, but adds what
  // a held press needs: the keyboard out of the way, haptics, a clock and a wait for the next
  // frame.
  const recording = usePageController(
    () =>
      new ChatVoiceRecordingController(() => {
        const d = deps();
        return {
          host: {
            canSendMessage: () => chat.media.canSendMessage(),
            hideKeyboard: () => chat.media.hideKeyboard(),
            sendVoice: (path, seconds) => d.engine.sendVoiceMessage(chat.media.peerUserId, path, seconds, chat.media.sendContext, chat.media.senderUserId),
            scrollToLatest: () => chat.media.scrollToLatest(),
            sendErrorText: (error) => chat.media.sendErrorText(error),
          },
          createRecorder: d.createRecorder,
          media: d.store,
          durationMillis: d.durationMillis,
          haptics: d.haptics,
          clock: systemClock,
          texts,
          toast,
          afterFrame,
        };
      }),
  );

  // Playback takes its `media` from the chat media environment, not from the `store` collaborator
  // the other two controllers use.
  const playback = usePageController(
    () =>
      new ChatVoicePlaybackController(() => ({
        createPlayer: deps().createPlayer,
        media: env,
        texts,
        toast,
      })),
  );

  // The page controller cannot reach these controllers by itself, so the two actions it needs are
  // lent to it here. The cleanup takes them back on unmount, and before a rebind when a dependency
  // changes, so the page does not go on calling into controllers of a screen that has gone.
  useEffect(() => {
    chat.media.bindActions({
      pickAndSendMedia: () => void send.pickAndSend(),
      cancelVoiceRecording: () => void recording.cancel(),
    });
    return () => chat.media.bindActions(null);
  }, [chat, send, recording]);

  // Selecting the single flag re-renders the screen when recording starts or stops, not on other
  // changes in the recording store.
  const isRecording = useStore(recording.store, (s) => s.isRecording);
  // The blocked flag is read during render without a subscription in this hook, so the label
  // follows a block when the screen renders again. Only the label changes: the press handlers stay
  // wired, and the send gate reaches the recording controller through its host.
  const holdToTalk = (
    <HoldToTalkField
      label={chat.media.isConversationBlocked ? options.texts.chatBlockedCannotSend : options.texts.chatHoldToSpeak}
      recording={isRecording}
      screenRef={options.screenRef}
      onStart={() => void recording.start()}
      onMove={(point, frame) => recording.move(point, frame)}
      onRelease={(point, frame) => void recording.release(point, frame)}
      onCancel={() => void recording.cancel()}
    />
  );

  return { send, recording, playback, pickerElement: picker.element, holdToTalk };
}
