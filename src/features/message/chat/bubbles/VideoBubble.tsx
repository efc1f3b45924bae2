/**
 * The chat's video bubble: a preview player that is never started (it only
 * loads the video's metadata to show its first frame), the thumbnail or a
 * placeholder before that, the play mark, the duration chip, and the
 * sending overlay while the video is uploaded.
 *
 *   <VideoBubble source thumbnail durationSeconds sendProgress shortSeconds onOpen />
 *   <VideoSendingProgressOverlay progress />
 *   inlineThumbnail(thumbnail)    the thumbnail as an image data address, or null
 *
 * The preview is a `<video preload="metadata">` whose buffer is polled every
 * 250 ms for the thin bar along the bottom. A source the app does not play
 * (not a file of ours, not a permitted address) gets no player.
 */
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../../../core/utils/log';
import { decodeInlineImage } from '../../../../widgets/common/image/cloudImageSource';
import { CloudImage } from '../../../../widgets/common/image/CloudImage';
import { GradientProgressBar } from '../../../../widgets/common/GradientProgressBar';
import { BrokenImageOutlinedIcon } from '../../../../widgets/icons/KitMoreIcons';
import { playableMediaUrl } from '../media/chatMediaSource';
import { useChatMediaEnvironment } from '../media/chatMediaEnvironment';
import { bufferedFraction } from '../media/fullScreenVideoModel';
import { PlayIcon } from '../media/mediaIcons';
import styles from './MediaBubbles.module.css';

const TAG = 'ChatPageVideo';
const POLL_MS = 250;
const BUFFER_STEP = 0.01;

export interface VideoBubbleProps {
  readonly source: string;
  readonly thumbnail: string | null;
  readonly durationSeconds: number | null;
  readonly sendProgress: number | null;
  readonly shortSeconds: (seconds: number) => string;
  readonly onOpen: (source: string) => void;
}

/** A "data:" thumbnail decoded from after its last ","; a plain Base64 one as it is; only image data passes. */
export function inlineThumbnail(thumbnail: string | null): string | null {
  const text = (thumbnail ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('data:')) {
    if (!text.startsWith('data:image/')) return null;
    return decodeInlineImage(text.slice(text.lastIndexOf(',') + 1));
  }
  return decodeInlineImage(text);
}

export function VideoSendingProgressOverlay({ progress }: { readonly progress: number }) {
  const p = Math.min(1, Math.max(0, progress));
  const r = 21;
  const circumference = 2 * Math.PI * r;
  return (
    <div className={styles.sending} data-testid="chat-video-sending">
      <svg className={p <= 0 ? `${styles.ring} ${styles.ringSpinning}` : styles.ring} viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r={r} fill="none" stroke="rgb(255 255 255 / 24%)" strokeWidth="3" />
        <circle
          cx="24"
          cy="24"
          r={r}
          fill="none"
          stroke="#fff"
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray={`${p <= 0 ? circumference * 0.25 : circumference * p} ${circumference}`}
          transform="rotate(-90 24 24)"
        />
      </svg>
      <span>{`${Math.round(p * 100)}%`}</span>
    </div>
  );
}

function Placeholder() {
  return (
    <span className={styles.placeholder}>
      <BrokenImageOutlinedIcon size="calc(28px * var(--w, 1))" color="var(--app-text-hint)" />
    </span>
  );
}

export function VideoBubble(props: VideoBubbleProps) {
  const env = useChatMediaEnvironment();
  const source = props.source.trim();
  const [preview, setPreview] = useState<{ source: string; url: string | null; ready: boolean; buffered: number }>({ source, url: null, ready: false, buffered: 0 });
  const current = preview.source === source ? preview : { source, url: null, ready: false, buffered: 0 };
  const videoRef = useRef<HTMLVideoElement>(null);
  const sending = props.sendProgress !== null && props.sendProgress >= 0 && props.sendProgress < 1;

  useEffect(() => {
    if (source === '') return undefined;
    let shown = true;
    playableMediaUrl(source, env).then(
      (url) => {
        if (shown) setPreview({ source, url, ready: false, buffered: 0 });
      },
      (error: unknown) => Log.e(TAG, `视频预加载失败: ${Log.summarizeRef(source, 'source')}`, error),
    );
    return () => {
      shown = false;
    };
  }, [env, source]);

  const ready = current.ready;
  useEffect(() => {
    if (!ready) return undefined;
    const poll = setInterval(() => {
      const video = videoRef.current;
      if (!video) {
        clearInterval(poll);
        return;
      }
      const f = bufferedFraction(video);
      if (f === null) return;
      setPreview((p) => (p.source === source && Math.abs(f - p.buffered) > BUFFER_STEP ? { ...p, buffered: f } : p));
    }, POLL_MS);
    return () => clearInterval(poll);
  }, [ready, source]);

  const inline = inlineThumbnail(props.thumbnail);
  // Without an inline thumbnail an address is tried as a picture (a poster URL); anything else is the placeholder.
  const thumbnail = inline ? (
    <img className={styles.layer} src={inline} alt="" draggable={false} />
  ) : /^https?:\/\//.test(source) ? (
    <CloudImage url={source} fit="cover" width="100%" height="100%" errorBuilder={() => <Placeholder />} alt="" />
  ) : (
    <Placeholder />
  );

  const seconds = props.durationSeconds ?? 0;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.videoBubble}
      data-testid="chat-video-bubble"
      data-ready={ready}
      onClick={() => {
        if (!sending && source !== '') props.onOpen(source);
      }}
    >
      {!ready && thumbnail}
      {current.url !== null && (
        <video
          ref={videoRef}
          className={ready ? styles.layer : `${styles.layer} ${styles.previewHidden}`}
          src={current.url}
          preload="metadata"
          muted
          playsInline
          disablePictureInPicture
          onLoadedMetadata={(e) => {
            const v = e.currentTarget;
            if (v.videoWidth > 0 && v.videoHeight > 0) setPreview((p) => (p.source === source ? { ...p, ready: true } : p));
          }}
          onError={() => Log.e(TAG, `视频预加载失败: ${Log.summarizeRef(source, 'source')}`)}
        />
      )}
      {!sending && (
        <span className={styles.playMark}>
          <PlayIcon />
        </span>
      )}
      {!sending && seconds > 0 && <span className={styles.durationChip}>{props.shortSeconds(Math.trunc(seconds))}</span>}
      {!sending && ready && current.buffered > 0 && current.buffered < 0.99 && (
        <span className={styles.bufferBar}>
          <GradientProgressBar value={current.buffered} height="calc(4px * var(--h, 1))" trackColor="rgb(0 0 0 / 26%)" gradient="linear-gradient(90deg, #9ee1ff, #8f94ff)" />
        </span>
      )}
      {sending && <VideoSendingProgressOverlay progress={props.sendProgress ?? 0} />}
    </div>
  );
}
