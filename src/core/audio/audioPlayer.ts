/**
 * One audio player with a state stream, over one `HTMLAudioElement`: the
 * voice introduction of the profile editor, the recorder's preview and the
 * profile tab's voice play through it.
 *
 *   const player = new HtmlAudioPlayer()
 *   player.setUrl(address) → resolves once the audio can play (rejects when it cannot load)
 *   player.play() / pause() / stop() / seekToStart() / dispose()
 *   player.source                    the loaded address, or null
 *   player.state                     { playing, processingState: idle | loading | ready | completed }
 *   player.subscribe(listener)       every state change (synchronously); returns the unsubscribe
 *
 * `completed` is reported when the audio reaches its end, with `playing`
 * false; a following `play` starts again only after `seekToStart`. Local
 * recordings are `Blob`s: the caller passes an object URL.
 */

export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

export interface AudioPlayer {
  readonly state: AudioPlayerState;
  readonly source: string | null;
  subscribe(listener: (state: AudioPlayerState) => void): () => void;
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seekToStart(): void;
  dispose(): void;
}

const IDLE: AudioPlayerState = Object.freeze({ playing: false, processingState: 'idle' });

export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private current: AudioPlayerState = IDLE;
  private url: string | null = null;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();
  private disposed = false;

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  get state(): AudioPlayerState {
    return this.current;
  }

  get source(): string | null {
    return this.url;
  }

  subscribe(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(next: Partial<AudioPlayerState>): void {
    const state = Object.freeze({ ...this.current, ...next });
    if (state.playing === this.current.playing && state.processingState === this.current.processingState) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private element(): HTMLAudioElement {
    if (this.disposed) throw new Error('Audio player disposed');
    if (this.audio) return this.audio;
    const audio = this.createElement();
    audio.preload = 'auto';
    audio.addEventListener('playing', () => this.emit({ playing: true, processingState: 'ready' }));
    audio.addEventListener('pause', () => {
      if (!audio.ended) this.emit({ playing: false });
    });
    audio.addEventListener('ended', () => this.emit({ playing: false, processingState: 'completed' }));
    this.audio = audio;
    return audio;
  }

  setUrl(url: string): Promise<void> {
    const audio = this.element();
    this.url = url;
    this.emit({ playing: false, processingState: 'loading' });
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        this.emit({ processingState: 'ready' });
        resolve();
      };
      const onError = () => {
        done();
        this.url = null;
        this.emit({ playing: false, processingState: 'idle' });
        reject(new Error(`Audio failed to load (code ${audio.error?.code ?? 'unknown'})`));
      };
      audio.addEventListener('canplay', onReady);
      audio.addEventListener('error', onError);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    const audio = this.element();
    if (this.current.processingState === 'completed') this.emit({ processingState: 'ready' });
    await audio.play();
  }

  pause(): void {
    this.audio?.pause();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
    this.emit({ playing: false, processingState: this.url === null ? 'idle' : 'ready' });
  }

  seekToStart(): void {
    if (!this.audio) return;
    this.audio.currentTime = 0;
    if (this.current.processingState === 'completed') this.emit({ processingState: 'ready' });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const audio = this.audio;
    this.audio = null;
    this.url = null;
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
  }
}
