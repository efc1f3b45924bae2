/**
 * One frame pump per globe. A frame runs, in order: the ticking animation
 * drivers, the render (when a repaint was asked for), then the post-frame
 * callbacks asked for before or during it. Frames are requested only while
 * something needs one, so a still globe costs nothing.
 */
import type { FrameHandle, GlobeTicker } from '../globePorts';

export type FrameCallback = (timeMs: number) => void;

export class FrameLoop {
  /** Set by the view: draws one frame. */
  onRender: FrameCallback | null = null;
  /** Time of the frame being run or last run, milliseconds. */
  lastFrameTime = 0;
  private readonly tickers = new Set<FrameCallback>();
  private postFrame: Array<() => void> = [];
  private dirty = false;
  private handle: FrameHandle | null = null;
  private disposed = false;

  constructor(private readonly ticker: GlobeTicker) {}

  /** Calls `fn` on every frame until the returned function is called. */
  addTicker(fn: FrameCallback): () => void {
    this.tickers.add(fn);
    this.schedule();
    return () => {
      this.tickers.delete(fn);
    };
  }

  requestRepaint(): void {
    this.dirty = true;
    this.schedule();
  }

  /** Runs `cb` at the end of the next frame (this frame's end when called during a frame's render). */
  addPostFrameCallback(cb: () => void): void {
    this.postFrame.push(cb);
    this.schedule();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    if (this.handle !== null) this.ticker.cancelFrame(this.handle);
    this.handle = null;
    this.tickers.clear();
    this.postFrame = [];
    this.onRender = null;
  }

  private schedule(): void {
    if (this.disposed || this.handle !== null) return;
    this.handle = this.ticker.requestFrame((t) => this.frame(t));
  }

  private frame(time: number): void {
    this.handle = null;
    if (this.disposed) return;
    this.lastFrameTime = time;
    for (const fn of [...this.tickers]) guard(() => fn(time));
    if (this.dirty) {
      this.dirty = false;
      const render = this.onRender;
      if (render) guard(() => render(time));
    }
    const callbacks = this.postFrame;
    this.postFrame = [];
    for (const cb of callbacks) guard(cb);
    if (this.tickers.size > 0 || this.dirty || this.postFrame.length > 0) this.schedule();
  }
}

/** One failing callback must not stop the frames; its error still surfaces. */
function guard(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
