/**
 * One home overlay at a time: feature guides and the home popups (growth
 * plan, operation pushes) take turns instead of stacking, so a popup never
 * covers a guide's buttons and a guide never opens under a popup.
 *
 *   HomeOverlayQueue.instance.run(kind, show)   runs `show` at this overlay's turn; answers its result
 *   HomeOverlayQueue.instance.busy               an overlay of the queue is open or waiting
 *   HomeOverlayQueue.resetForTests()
 *
 * A waiting feature guide goes before every waiting popup: it belongs to the
 * page the member is looking at, while popups may come at any time. Among
 * overlays of one kind the order is their arrival. A `show` that throws ends
 * its turn like one that closes; its error reaches its own caller only.
 */
import { Log } from '../utils/log';

const TAG = 'HomeOverlayQueue';

export type HomeOverlayKind = 'featureGuide' | 'popup';

interface Turn {
  readonly kind: HomeOverlayKind;
  readonly start: () => void;
}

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

  get busy(): boolean {
    return this.open !== null || this.waiting.length > 0;
  }

  /** The kind of the overlay open now, or null. */
  get openKind(): HomeOverlayKind | null {
    return this.open;
  }

  run<T>(kind: HomeOverlayKind, show: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const turn: Turn = {
        kind,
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
      else Log.d(TAG, `Overlay waits: kind=${kind} open=${this.open} waiting=${this.waiting.length}`);
    });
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

  private next(): void {
    this.open = null;
    const turn = this.waiting.shift();
    turn?.start();
  }
}
