/**
 * The chat's full-screen viewers, each a modal of the kit's one stack over
 * a black barrier, so back (and the close button) closes it and the chat
 * stays as it was underneath.
 *
 *   showFullScreenImage(reference)   the picture, pinch-zoomed and panned between 1× and 4×
 *   showFullScreenVideo(source)      the player: play and pause, self-hiding controls, seek bar and times
 *
 * A blank reference opens nothing. A picture that cannot be shown becomes a
 * broken-image icon; a video that cannot be loaded keeps its spinner until
 * the member closes the page.
 */
import { fallbackAppLocalizations } from '../../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../../l10n/L10nProvider';
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useStore } from 'zustand';
import { Log } from '../../../../core/utils/log';
import { CloudImage } from '../../../../widgets/common/image/CloudImage';
import { showModal, useModal } from '../../../../widgets/common/modal/modalStack';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import { CloseRoundedIcon } from '../../../../widgets/icons/AppIcons';
import { BrokenImageOutlinedIcon } from '../../../../widgets/icons/KitMoreIcons';
import { playableMediaUrl } from './chatMediaSource';
import { useChatMediaEnvironment } from './chatMediaEnvironment';
import { formatVideoDuration, FullScreenVideoModel } from './fullScreenVideoModel';
import { PlayIcon } from './mediaIcons';
import styles from './FullScreenMediaViewers.module.css';

/**
 * The reference is trimmed once here, and the viewer receives the trimmed text. barrierDismissible
 * is off, so a tap on the black area does not close the picture.
 */
export function showFullScreenImage(reference: string): void {
  const image = reference.trim();
  if (image === '') return;
  void showModal<void>({ kind: 'dialog', label: (t) => t.a11yImageViewer, barrierColor: '#000', barrierDismissible: false, builder: () => <FullScreenImageViewer image={image} /> });
}

/**
 * Same rules as for the picture, but the source is not yet a playable address; the player resolves
 * it after it has opened.
 */
export function showFullScreenVideo(source: string): void {
  const video = source.trim();
  if (video === '') return;
  void showModal<void>({ kind: 'dialog', label: (t) => t.a11yVideoPlayer, barrierColor: '#000', barrierDismissible: false, builder: () => <FullScreenVideoPlayer source={video} /> });
}

/**
 * Closes the modal it is rendered in, so both viewers need to be opened through showModal. The
 * label falls back to the built-in texts when no localization provider is above it.
 */
function CloseButton() {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const modal = useModal<void>();
  return (
    <button type="button" className={styles.close} aria-label={a11y.a11yClose} data-testid="media-viewer-close" onClick={() => modal.close()}>
      <CloseRoundedIcon size="100%" color="#fff" />
    </button>
  );
}

/**
 * The zoom wrapper owns scale and position, so the component has no state. A scale of 1 is the
 * whole picture fitted to the page and also the lower limit, so it can't be pinched smaller than
 * the screen.
 */
export function FullScreenImageViewer({ image }: { readonly image: string }) {
  return (
    <div className={styles.page} data-testid="chat-image-viewer">
      <TransformWrapper minScale={1} maxScale={4} centerOnInit limitToBounds doubleClick={{ mode: 'toggle', step: 1 }}>
        <TransformComponent wrapperClass={styles.zoomArea} contentClass={styles.zoomContent}>
          <CloudImage
            url={image}
            fit="contain"
            width="100%"
            height="100%"
            alt=""
            data-testid="chat-image-viewer-image"
            errorBuilder={(error) => {
              Log.w('ChatPageMedia', `全屏图片展示失败：${Log.summarizeRef(image, 'image')} error=${error.message}`);
              return (
                <span className={styles.broken}>
                  <BrokenImageOutlinedIcon size="calc(44px * var(--w, 1))" color="rgb(255 255 255 / 70%)" />
                </span>
              );
            }}
          />
        </TransformComponent>
      </TransformWrapper>
      <CloseButton />
    </div>
  );
}

/**
 * The source is resolved to an address, which mounts the video element; its metadata event hands
 * that element to the model. From then on taps and seeks go to the model, media events notify it,
 * and its store drives what is rendered.
 */
export function FullScreenVideoPlayer({ source }: { readonly source: string }) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const env = useChatMediaEnvironment();
  // Made once per mounted player, so renders share one model, and the effect below disposes of it
  // on unmount.
  const model = useMemo(() => new FullScreenVideoModel(), []);
  const state = useStore(model.store);
  const [url, setUrl] = useState<string | null>(null);
  const [durationSeconds, setDurationSeconds] = useState(0);
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an address that arrives after
    // the player closed or the source changed is dropped instead of replacing the current one.
    let shown = true;
    playableMediaUrl(source, env).then(
      (address) => {
        if (!shown) return;
        // A null address is logged and leaves url null, so no video element is mounted and the
        // spinner stays.
        if (address === null) Log.e('FullScreenVideo', `全屏视频初始化失败: ${Log.summarizeRef(source, 'source')}`);
        setUrl(address);
      },
      (error: unknown) => Log.e('FullScreenVideo', `全屏视频初始化失败: ${Log.summarizeRef(source, 'source')}`, error),
    );
    return () => {
      shown = false;
    };
  }, [env, source]);

  // One handler serves play, pause, time and end events. It passes no event data, as the model
  // already received the element through ready.
  const event = () => model.onVideoEvent();
  // Nothing shows before the video is ready. While it plays, the controls follow controlsVisible;
  // while it is paused they stay up even if controlsVisible is false, so the play button can't
  // disappear.
  const controls = state.ready && (state.controlsVisible || !state.playing);
  return (
    <div className={styles.page} data-testid="chat-video-player" data-playing={state.playing} data-ready={state.ready}>
      <div className={styles.base} onClick={() => model.tapVideo()}>
        {url !== null && (
          <video
            ref={videoRef}
            className={state.ready ? styles.video : `${styles.video} ${styles.hidden}`}
            src={url}
            playsInline
            preload="auto"
            onLoadedMetadata={(e) => {
              // A media element reports NaN for an unknown length and Infinity for an unbounded
              // stream. Both become 0 here, so the time labels never multiply or format such a
              // value.
              setDurationSeconds(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0);
              model.ready(e.currentTarget);
            }}
            onDurationChange={(e) => setDurationSeconds(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0)}
            onPlay={event}
            onPause={event}
            onTimeUpdate={event}
            onEnded={event}
            onError={() => Log.e('FullScreenVideo', `全屏视频初始化失败: ${Log.summarizeRef(source, 'source')}`)}
          />
        )}
        {!state.ready && (
          <span className={styles.spinner}>
            <CircularSpinner size="calc(32px * var(--w, 1))" color="#fff" strokeWidth={3} />
          </span>
        )}
      </div>
      {controls && (
        <div className={styles.controls} onClick={() => model.tapControls()} data-testid="chat-video-controls">
          {!state.playing && (
            <button
              type="button"
              className={styles.bigPlay}
              aria-label={a11y.a11yPlay}
              data-testid="chat-video-play"
              onClick={(e) => {
                // The button lies inside the controls layer, so without this the same tap would
                // also run tapControls. The bottom area stops its clicks for the same reason.
                e.stopPropagation();
                model.togglePlay();
              }}
            >
              <PlayIcon />
            </button>
          )}
          <div className={styles.bottom} onClick={(e) => e.stopPropagation()}>
            <SeekBar played={state.played} buffered={state.buffered} onSeek={(f) => model.seekTo(f)} />
            <div className={styles.times}>
              <span>{formatVideoDuration(state.played * durationSeconds)}</span>
              <span>{formatVideoDuration(durationSeconds)}</span>
            </div>
          </div>
        </div>
      )}
      <CloseButton />
    </div>
  );
}

/**
 * Works purely in fractions from 0 to 1 and knows no seconds: played 0.25 draws a bar of 25%, and
 * the player multiplies by the duration for the labels.
 */
function SeekBar({ played, buffered, onSeek }: { readonly played: number; readonly buffered: number; readonly onSeek: (fraction: number) => void }) {
  const barRef = useRef<HTMLDivElement>(null);
  const seekAt = (e: ReactPointerEvent) => {
    const bar = barRef.current;
    if (!bar) return;
    const rect = bar.getBoundingClientRect();
    // A bar without layout has width 0, and dividing by it would give NaN or Infinity as the seek
    // position.
    if (rect.width <= 0) return;
    // With the bar's left edge at 20 and a width of 200, a pointer at 70 gives 0.25. A pointer at
    // 300 gives 1.4, which is cut to 1, so a drag past either end stops at that end.
    onSeek(Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)));
  };
  return (
    <div
      ref={barRef}
      className={styles.seek}
      data-testid="chat-video-seek"
      onPointerDown={(e) => {
        // Capture keeps move events coming to the bar when the finger slides off it, and it marks
        // the drag for the move handler. The browser releases it when the pointer goes up. The
        // seek right after makes a plain tap work without a move.
        e.currentTarget.setPointerCapture(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        // Without capture this is a mouse passing over the bar, which must not seek. During a drag
        // each move seeks at once, not only on release.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) seekAt(e);
      }}
    >
      <span className={styles.track} />
      <span className={styles.buffered} style={{ width: `${buffered * 100}%` }} />
      <span className={styles.played} style={{ width: `${played * 100}%` }} />
      <span className={styles.thumb} style={{ left: `calc(${played * 100}% - 8px * var(--w, 1))` }} />
    </div>
  );
}
