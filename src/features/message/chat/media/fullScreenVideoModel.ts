/**
 * The full-screen video player's state over one `<video>` element: ready,
 * playing, the controls that hide 4 s after playback starts, and the played
 * and buffered shares a 100 ms ticker follows while the video plays.
 *
 *   const model = new FullScreenVideoModel()
 *   model.ready(video)         the element has loaded the video: listen and start playing
 *   model.onVideoEvent()       play, pause, time update or end of the element
 *   model.togglePlay() / seekTo(fraction) / tapVideo() / tapControls()
 *   model.dispose()            the page went away
 *   bufferedFraction(video) / playedFraction(video) / formatVideoDuration(seconds)
 *
 * The end of the video (position at the duration) pauses it at the start
 * with the controls shown. A duration of 0 (or one the element does not
 * know) shows no progress and never counts as the end.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

const TICK_MS = 100;
const HIDE_MS = 4000;
const PLAYED_STEP = 0.001;
const BUFFERED_STEP = 0.01;

/** What the model reads and drives of a `<video>` element. */
export interface VideoLike {
  /** Seconds; NaN or Infinity while unknown. */
  readonly duration: number;
  currentTime: number;
  readonly paused: boolean;
  readonly buffered: { readonly length: number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
}

export interface FullScreenVideoState {
  readonly ready: boolean;
  readonly playing: boolean;
  readonly controlsVisible: boolean;
  readonly buffered: number;
  readonly played: number;
}

const durationMs = (v: VideoLike) => (Number.isFinite(v.duration) && v.duration > 0 ? Math.round(v.duration * 1000) : 0);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The end of the last buffered range over the duration, or null when either is unknown. */
export function bufferedFraction(v: VideoLike): number | null {
  const total = durationMs(v);
  if (total <= 0 || v.buffered.length === 0) return null;
  return clamp01((v.buffered.end(v.buffered.length - 1) * 1000) / total);
}

export function playedFraction(v: VideoLike): number | null {
  const total = durationMs(v);
  if (total <= 0) return null;
  return clamp01((v.currentTime * 1000) / total);
}

/** Whole minutes, ":" and two-digit seconds: 0:00, 1:05, 62:05. */
export function formatVideoDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export class FullScreenVideoModel {
  readonly store: StoreApi<FullScreenVideoState>;
  private video: VideoLike | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor() {
    this.store = createStore<FullScreenVideoState>()(() => ({ ready: false, playing: false, controlsVisible: true, buffered: 0, played: 0 }));
  }

  get state(): FullScreenVideoState {
    return this.store.getState();
  }

  private set(patch: Partial<FullScreenVideoState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  ready(video: VideoLike): void {
    if (this.disposed) return;
    this.video = video;
    this.set({ ready: true });
    void video.play().catch(() => this.onVideoEvent());
  }

  onVideoEvent(): void {
    const v = this.video;
    if (this.disposed || !v) return;
    const playing = !v.paused;
    if (playing !== this.state.playing) {
      this.set({ playing });
      if (playing) {
        this.startTicker();
        this.startHideTimer();
      } else {
        this.stopTicker();
        this.set({ controlsVisible: true });
      }
    }
    const total = durationMs(v);
    if (total > 0 && v.currentTime * 1000 >= total) {
      // Back to the start first, so the pause it reports is not taken for the end again.
      v.currentTime = 0;
      v.pause();
      this.stopTicker();
      this.set({ playing: false, played: 0, controlsVisible: true });
    }
  }

  togglePlay(): void {
    const v = this.video;
    if (!this.state.ready || !v) return;
    if (this.state.playing) v.pause();
    else void v.play().catch(() => this.onVideoEvent());
  }

  /** A tap on the video: play or pause; a tap that starts playback hides the controls 4 s later. */
  tapVideo(): void {
    this.togglePlay();
    if (this.state.playing) this.startHideTimer();
  }

  /** A tap on an empty part of the controls layer. */
  tapControls(): void {
    this.set({ controlsVisible: !this.state.controlsVisible });
  }

  seekTo(fraction: number): void {
    const v = this.video;
    if (!this.state.ready || !v) return;
    const total = durationMs(v);
    v.currentTime = Math.round(clamp01(fraction) * total) / 1000;
  }

  startHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.disposed && this.state.playing) this.set({ controlsVisible: false });
    }, HIDE_MS);
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => {
      const v = this.video;
      if (this.disposed || !v) {
        this.stopTicker();
        return;
      }
      const played = playedFraction(v);
      if (played === null) return;
      if (Math.abs(played - this.state.played) > PLAYED_STEP) this.set({ played });
      const buffered = bufferedFraction(v);
      if (buffered !== null && Math.abs(buffered - this.state.buffered) > BUFFERED_STEP) this.set({ buffered });
    }, TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.video = null;
  }
}
