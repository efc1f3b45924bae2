/**
 * One home overlay at a time: feature guides and the home popups (growth
 * plan, operation pushes) take turns instead of stacking, so a popup never
 * covers a guide's buttons and a guide never opens under a popup.
 *
 *   HomeOverlayQueue.instance.run(kind, show, { onTabPage? })   runs `show` at this overlay's turn; answers its result
 *   HomeOverlayQueue.instance.holdGuidesWhileCovered(routes)   guides wait while a page covers the tab pages; answers the detach
 *   HomeOverlayQueue.instance.busy               an overlay of the queue is open or waiting
 *   HomeOverlayQueue.resetForTests()
 *
 * A waiting feature guide goes before every waiting popup: it belongs to the
 * page the member is looking at, while popups may come at any time. Among
 * overlays of one kind the order is their arrival. A `show` that throws ends
 * its turn like one that closes; its error reaches its own caller only.
 *
 * A guide points at controls of a tab page, so it must not open over any page
 * pushed above it (the growth plan a popup's button opened, a membership page,
 * whatever those open in turn): while one is on top the guide keeps waiting,
 * popups behind it may take their turn, and coming back to the tab pages lets
 * it show one frame later, once the tab page is laid out again. A guide of a
 * page that is itself pushed over the tab pages (`onTabPage: false`) points at
 * that page, which is what the member sees: it is not held, it only waits its
 * turn.
 */
import { Log } from '../utils/log';

const TAG = 'HomeOverlayQueue';

export type HomeOverlayKind = 'featureGuide' | 'popup';

/** The navigator as the queue needs it. */
export interface HomeOverlayRoutes {
  /** A page is pushed over the tab pages (the tab pages are not what the member sees). */
  readonly covered: () => boolean;
  /** Calls `listener` on every navigation; answers the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

export interface HomeOverlayQueueOptions {
  /** Runs `action` after the next frame (default: the browser's animation frame). */
  readonly afterNextFrame?: (action: () => void) => void;
}

export interface HomeOverlayRunOptions {
  /** A feature guide points at a tab page (default); false for a guide of a page pushed over them. */
  readonly onTabPage?: boolean;
}

interface Turn {
  readonly kind: HomeOverlayKind;
  /** Waits while a page covers the tab pages. */
  readonly holdable: boolean;
  readonly start: () => void;
}

const defaultAfterNextFrame = (action: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 0);
};

export class HomeOverlayQueue {
  private static current: HomeOverlayQueue | null = null;

  static get instance(): HomeOverlayQueue {
    HomeOverlayQueue.current ??= new HomeOverlayQueue();
    return HomeOverlayQueue.current;
  }

  static resetForTests(): void {
    HomeOverlayQueue.current = null;
  }

  private readonly waiting: Turn[] = [];
  private open: HomeOverlayKind | null = null;
  private guideHold: HomeOverlayRoutes | null = null;
  private resumeScheduled = false;
  private readonly afterNextFrame: (action: () => void) => void;

  constructor(options: HomeOverlayQueueOptions = {}) {
    this.afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
  }

  get busy(): boolean {
    return this.open !== null || this.waiting.length > 0;
  }

  /** The kind of the overlay open now, or null. */
  get openKind(): HomeOverlayKind | null {
    return this.open;
  }

  run<T>(kind: HomeOverlayKind, show: () => Promise<T>, options: HomeOverlayRunOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const turn: Turn = {
        kind,
        holdable: kind === 'featureGuide' && options.onTabPage !== false,
        start: () => {
          this.open = kind;
          let shown: Promise<T>;
          try {
            shown = show();
          } catch (error) {
            shown = Promise.reject(error as Error);
          }
          void shown.then(resolve, reject).finally(() => this.next());
        },
      };
      this.enqueue(turn);
      if (this.open === null) this.next();
      if (this.waiting.includes(turn)) Log.d(TAG, `Overlay waits: kind=${kind} open=${this.open} waiting=${this.waiting.length}`);
    });
  }

  /**
   * Keeps feature guides waiting while `routes` says a page covers the tab
   * pages. One hold at a time: a new one replaces the last. Answers the
   * detach, which lets held guides go.
   */
  holdGuidesWhileCovered(routes: HomeOverlayRoutes): () => void {
    const hold = { ...routes };
    this.guideHold = hold;
    const unsubscribe = routes.subscribe(() => this.routeChanged());
    return () => {
      unsubscribe();
      if (this.guideHold !== hold) return;
      this.guideHold = null;
      this.routeChanged();
    };
  }

  private held(turn: Turn): boolean {
    return turn.holdable && this.guideHold !== null && this.guideHold.covered();
  }

  private enqueue(turn: Turn): void {
    if (turn.kind === 'featureGuide') {
      const firstPopup = this.waiting.findIndex((waiting) => waiting.kind !== 'featureGuide');
      if (firstPopup >= 0) {
        this.waiting.splice(firstPopup, 0, turn);
        return;
      }
    }
    this.waiting.push(turn);
  }

  private routeChanged(): void {
    if (this.open !== null || this.resumeScheduled || !this.waiting.some((turn) => !this.held(turn))) return;
    this.resumeScheduled = true;
    this.afterNextFrame(() => {
      this.resumeScheduled = false;
      if (this.open === null) this.next();
    });
  }

  private next(): void {
    this.open = null;
    const index = this.waiting.findIndex((turn) => !this.held(turn));
    if (index < 0) {
      if (this.waiting.length > 0) Log.d(TAG, `Guides wait for the page on top to close: waiting=${this.waiting.length}`);
      return;
    }
    const [turn] = this.waiting.splice(index, 1);
    turn.start();
  }
}
