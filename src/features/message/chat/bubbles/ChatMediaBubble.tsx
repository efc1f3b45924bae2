/**
 * The image or video bubble of one chat message, filled from the message as
 * the timeline has it, opening the full-screen viewers on tap.
 *
 *   <ChatMediaBubble message shortSeconds />
 *
 * Image: key and full source are the local file, else the address; the
 * preview is the message's inline thumbnail. Video: the source is the local
 * file, else the address, with the thumbnail, duration and send progress.
 */
import { memo, useEffect } from 'react';
import { Log } from '../../../../core/utils/log';
import type { ChatMessage } from '../../../../models/chatMessage';
import { ChatMessageType } from '../../../../models/chatMessageType';
import { showFullScreenImage, showFullScreenVideo } from '../media/FullScreenMediaViewers';
import { MediaImageBubble } from './MediaImageBubble';
import { VideoBubble } from './VideoBubble';

const blank = (v: string | null) => (v ?? '').trim() === '';

export const ChatMediaBubble = memo(function ChatMediaBubble({ message, shortSeconds }: { readonly message: ChatMessage; readonly shortSeconds: (seconds: number) => string }) {
  const local = (message.localPath ?? '').trim();
  const source = local !== '' ? local : (message.imageUrl ?? '').trim();
  const isImage = message.messageType === ChatMessageType.image;
  const missing = isImage && blank(message.imageUrl) && blank(message.localPath) && blank(message.thumbnailBase64String);
  useEffect(() => {
    if (!missing) return;
    Log.w(
      'ChatPage',
      `图片消息缺少可展示资源，使用兜底图：messageId=${message.id} ${Log.summarizeRef(message.imageUrl, 'image')} ${Log.summarizeRef(message.localPath, 'local')} ${Log.summarizeRef(message.thumbnailBase64String, 'thumbnail')}`,
    );
  }, [missing, message]);
  if (isImage) return <MediaImageBubble mediaKey={source} preview={message.thumbnailBase64String} full={source} onOpen={showFullScreenImage} />;
  return (
    <VideoBubble
      source={source}
      thumbnail={message.thumbnailBase64String}
      durationSeconds={message.mediaDurationSeconds}
      sendProgress={message.sendProgress}
      shortSeconds={shortSeconds}
      onOpen={showFullScreenVideo}
    />
  );
});
