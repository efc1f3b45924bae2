/**
 * One audio player per interaction cue, and its browser form.
 *
 * The browser player fetches the packaged file once (so a missing asset
 * fails the load, not a later play) and plays it from memory through an
 * `<audio>` element. Browsers refuse to start sound before the member has
 * touched the page; `start` then rejects, and the caller logs it.
 */

export interface InteractionCuePlayer {
  /** Loads the packaged asset (a path such as "assets/audio/x.wav"); rejects when it cannot. */
  load(asset: string): Promise<void>;
  /** Moves to the start of the sound. */
  seekToStart(): Promise<void>;
  /** Starts playback; resolves once it plays, with a promise for the end of this playback. */
  start(): Promise<{ readonly ended: Promise<void> }>;
}

export type InteractionCuePlayerFactory = () => InteractionCuePlayer;

/** The address of a packaged asset under the app's base path. */
export function packagedAssetUrl(asset: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${asset.replace(/^\/+/, '')}`;
}

export class HtmlAudioCuePlayer implements InteractionCuePlayer {
  private audio: HTMLAudioElement | null = null;

  async load(asset: string): Promise<void> {
    const response = await fetch(packagedAssetUrl(asset));
    if (!response.ok) throw new Error(`Audio asset unavailable: HTTP ${response.status} ${asset}`);
    const blob = await response.blob();
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = URL.createObjectURL(blob);
    this.audio = audio;
  }

  async seekToStart(): Promise<void> {
    this.loaded().currentTime = 0;
  }

  async start(): Promise<{ readonly ended: Promise<void> }> {
    const audio = this.loaded();
    const ended = new Promise<void>((resolve, reject) => {
      const finish = (fn: () => void) => {
        audio.removeEventListener('ended', onEnded);
        audio.removeEventListener('pause', onEnded);
        audio.removeEventListener('error', onError);
        fn();
      };
      const onEnded = () => finish(resolve);
      const onError = () => finish(() => reject(new Error(audio.error?.message || 'Audio playback failed')));
      audio.addEventListener('ended', onEnded);
      audio.addEventListener('pause', onEnded);
      audio.addEventListener('error', onError);
    });
    // Nobody may be waiting when start itself fails; keep that rejection handled.
    ended.catch(() => undefined);
    await audio.play();
    return { ended };
  }

  private loaded(): HTMLAudioElement {
    if (!this.audio) throw new Error('Audio cue is not loaded');
    return this.audio;
  }
}
