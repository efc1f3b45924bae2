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
import type { ChatPageController } from '../chatPageController';
import { ChatVoicePlaybackController } from '../voice/chatVoicePlaybackController';
import { ChatVoiceRecordingController } from '../voice/chatVoiceRecordingController';
import { HoldToTalkField } from '../voice/VoiceRecordingViews';
import { appChatMediaCollaborators, chatMediaDependencies, chatMediaEngineOf } from './chatMediaDependencies';
import { useChatMediaEnvironment } from './chatMediaEnvironment';
import { ChatMediaSendController } from './chatMediaSendController';

const afterFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => resolve());
  });

export interface ChatMediaControllers {
  readonly send: ChatMediaSendController;
  readonly recording: ChatVoiceRecordingController;
  readonly playback: ChatVoicePlaybackController;
  readonly pickerElement: ReactNode;
  readonly holdToTalk: ReactNode;
}

export function useChatMediaControllers(
  chat: ChatPageController,
  options: { readonly texts: AppLocalizations; readonly toast: (text: string) => void; readonly screenRef: RefObject<HTMLElement | null> },
): ChatMediaControllers {
  const picker = useImageFilePicker('chat-media-input', 'image/*,video/*');
  const env = useChatMediaEnvironment();
  const deps = usePageDependencies(chatMediaDependencies, (o) => appChatMediaCollaborators(o.engine ?? chatMediaEngineOf(ProviderContainer.instance.read(messageProvider))));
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
            canSendMessage: () => chat.canSendMessage(),
            get peerUserId() {
              return chat.route.peerUserId;
            },
            sendImage: (path) => d.engine.sendImageMessage(chat.route.peerUserId, path, chat.sendContext, chat.senderUserId),
            sendVideo: (path, seconds, thumbnail) => d.engine.sendVideoMessage(chat.route.peerUserId, path, seconds, chat.sendContext, chat.senderUserId, thumbnail),
            scrollToLatest: () => chat.scrollToLatestAfterFrame(),
            sendErrorText: (error) => chat.riskSendErrorMessage(error),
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

  const recording = usePageController(
    () =>
      new ChatVoiceRecordingController(() => {
        const d = deps();
        return {
          host: {
            canSendMessage: () => chat.canSendMessage(),
            hideKeyboard: () => chat.hideKeyboard(),
            sendVoice: (path, seconds) => d.engine.sendVoiceMessage(chat.route.peerUserId, path, seconds, chat.sendContext, chat.senderUserId),
            scrollToLatest: () => chat.scrollToLatestAfterFrame(),
            sendErrorText: (error) => chat.riskSendErrorMessage(error),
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

  const playback = usePageController(
    () =>
      new ChatVoicePlaybackController(() => ({
        createPlayer: deps().createPlayer,
        media: env,
        texts,
        toast,
      })),
  );

  useEffect(() => {
    chat.bindMediaActions({
      pickAndSendMedia: () => void send.pickAndSend(),
      cancelVoiceRecording: () => void recording.cancel(),
    });
    return () => chat.bindMediaActions(null);
  }, [chat, send, recording]);

  const isRecording = useStore(recording.store, (s) => s.isRecording);
  const holdToTalk = (
    <HoldToTalkField
      label={chat.state.isConversationBlocked ? options.texts.chatBlockedCannotSend : options.texts.chatHoldToSpeak}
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
