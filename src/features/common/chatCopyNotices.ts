/**
 * Tells the member, once per launch and in their language, what became of
 * this device's copy of their chats: rebuilt from the server because the file
 * was damaged, or not kept on this device for the rest of the session.
 *
 *   useChatCopyNotices()                 in the signed-in shell: each notice as a toast, as soon as it is told
 *                                        (or when the shell appears, for one told earlier)
 *   chatCopyNoticeText(notices, texts)   the toast's text for the notices told together
 */
import { useEffect, useRef } from 'react';
import { imCacheStorageNotices, type ImCacheStorageNotice } from '../../core/im/imCacheStorageNotices';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/L10nProvider';
import { AppToast } from '../../widgets/common/AppToast';

export function chatCopyNoticeText(notices: readonly ImCacheStorageNotice[], texts: Pick<AppLocalizations, 'chatCopyRebuilt' | 'chatCopyNotKept'>): string {
  return notices.map((notice) => (notice === 'rebuilt' ? texts.chatCopyRebuilt : texts.chatCopyNotKept)).join('\n');
}

export function useChatCopyNotices(): void {
  const texts = useL10n();
  const latest = useRef(texts);
  latest.current = texts;
  useEffect(() => {
    const show = () => {
      const notices = imCacheStorageNotices.take();
      if (notices.length > 0) AppToast.show(chatCopyNoticeText(notices, latest.current));
    };
    // After this commit: the toast host above may be mounting in the same one.
    const early = setTimeout(show, 0);
    const stop = imCacheStorageNotices.subscribe(show);
    return () => {
      clearTimeout(early);
      stop();
    };
  }, []);
}
