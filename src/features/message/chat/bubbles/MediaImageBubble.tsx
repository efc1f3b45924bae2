/**
 * The chat's image bubble: the light preview at once, the full image once it
 * is ready (downloaded into the media cache for remote images), a tap to
 * open it full screen, and a broken-image box whose tap loads it afresh.
 *
 *   <MediaImageBubble mediaKey preview full onOpen />
 */
import { useEffect, useState } from 'react';
import { Log } from '../../../../core/utils/log';
import { BrokenImageOutlinedIcon } from '../../../../widgets/icons/KitMoreIcons';
import { CloudImage } from '../../../../widgets/common/image/CloudImage';
import { fallbackAppLocalizations } from '../../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../../l10n/L10nProvider';
import { useChatMediaEnvironment } from '../media/chatMediaEnvironment';
import { imageDisplaySource, imageOpenTarget, resolveFullImage } from '../media/fullImageSource';
import styles from './MediaBubbles.module.css';

const TAG = 'ChatPageMedia';

export interface MediaImageBubbleProps {
  readonly mediaKey: string;
  readonly preview: string | null;
  readonly full: string | null;
  readonly onOpen: (source: string) => void;
}

/**
 * Carries the key of the inputs it was made for, so a render can tell a result for older props
 * from a current one and ignore it without waiting for an effect to clear it.
 */
interface Readiness {
  /** The inputs this readiness belongs to. */
  readonly inputs: string;
  readonly fullReady: boolean;
  readonly resolvedFull: string | null;
}

export function MediaImageBubble(props: MediaImageBubbleProps) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const env = useChatMediaEnvironment();
  const mediaKey = props.mediaKey.trim();
  const preview = (props.preview ?? '').trim();
  const full = (props.full ?? '').trim();
  // One string stands for all three trimmed inputs, so they compare by value, and a change of
  // outer whitespace alone does not start the image again.
  const inputs = `${mediaKey}\n${preview}\n${full}`;
  // Counts reloads and has two uses: as an effect dependency it runs the resolve again, and as
  // part of the CloudImage key it makes React mount a fresh image in place of the failed one.
  const [retry, setRetry] = useState(0);
  const [readiness, setReadiness] = useState<Readiness>({ inputs, fullReady: false, resolvedFull: null });
  // New inputs start again from the preview.
  const current = readiness.inputs === inputs ? readiness : { inputs, fullReady: false, resolvedFull: null };

  useEffect(() => {
    let shown = true;
    // A null result changes nothing, so the bubble stays on what it shows now. The `shown` flag
    // drops a result that arrives after unmount or after the inputs, the environment or the retry
    // count changed.
    void resolveFullImage(preview, full, env).then((resolved) => {
      if (!shown || resolved === null) return;
      // Once these inputs are ready the same object is returned, so a second result neither
      // redraws the bubble nor swaps its source. Only `doRetry` or new inputs open the way for
      // another result.
      setReadiness((r) => (r.inputs === inputs && r.fullReady ? r : { inputs, fullReady: true, resolvedFull: resolved }));
    });
    return () => {
      shown = false;
    };
  }, [env, inputs, preview, full, retry]);

  const view = { preview, full, fullReady: current.fullReady, resolvedFull: current.resolvedFull };
  const display = imageDisplaySource(view);
  // The readiness has to be cleared along with the count: if `fullReady` stayed true for the same
  // inputs, the effect's updater would keep the old resolved source and discard the new one.
  const doRetry = () => {
    Log.i(TAG, `媒体点击重试：type=图片 ${Log.summarizeRef(mediaKey, 'media')} ${Log.summarizeRef(preview, 'preview')} ${Log.summarizeRef(full, 'full')}`);
    setReadiness({ inputs, fullReady: false, resolvedFull: null });
    setRetry((n) => n + 1);
  };
  const open = () => {
    // Reads the same `view` as the displayed source, so both choices rest on one state. An empty
    // target means there is nothing to open, and the tap reloads instead.
    const target = imageOpenTarget(view, mediaKey);
    Log.i(TAG, `点击图片进入全屏预览：${Log.summarizeRef(target, 'image')} fullReady=${view.fullReady}`);
    if (target === '') doRetry();
    else props.onOpen(target);
  };
  // Serves two cases: called directly when there is no source to display, and handed to CloudImage
  // as its error builder.
  const errorBox = () => {
    Log.w(TAG, `媒体展示失败兜底显示：type=图片 ${Log.summarizeRef(mediaKey, 'media')} ${Log.summarizeRef(preview, 'preview')} ${Log.summarizeRef(full, 'full')}`);
    return (
      <button
        type="button"
        className={styles.errorBox}
        data-testid="chat-image-retry"
        aria-label={a11y.reload}
        onClick={(e) => {
          // The button lies inside the bubble, whose own click handler is `open`; without this the
          // same tap would also open the viewer or start a second retry.
          e.stopPropagation();
          doRetry();
        }}
      >
        <BrokenImageOutlinedIcon size="calc(28px * var(--w, 1))" color="color-mix(in srgb, var(--color-on-surface) 45%, transparent)" />
      </button>
    );
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.imageBubble}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
      data-testid="chat-image-bubble"
      data-full-ready={view.fullReady}
    >
      {display === '' ? (
        errorBox()
      ) : (
        <CloudImage key={`media_image_${mediaKey}_${retry}`} url={display} fit="cover" width="100%" height="100%" errorBuilder={errorBox} alt="" />
      )}
    </div>
  );
}
