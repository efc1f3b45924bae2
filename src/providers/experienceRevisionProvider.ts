/**
 * The experience revision: a process-wide counter that tells every screen
 * listing a member's experience posts that the server's data changed.
 *
 *   experienceRevisionProvider                 the counter's store (0 at first; never reset, not even by sign-out)
 *   markExperienceRefreshNeeded(container, source)   raises it by one and logs the source
 *   listenExperienceRevision(container, fn)    fn(previous, next) on every change; returns the unsubscribe
 *   ExperienceRevisionFollower                 the listener rule of screens that show their own changes first
 *   experienceRevisionSignal(container)        the revision as the experience widgets take it (read, mark, listen)
 *
 * A screen that has already applied its own change records the value its
 * bump is about to cause and skips exactly that value; every other change
 * makes it reload. Reading, recording and bumping happen in one synchronous
 * step, so no other bump can fall between them.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Log } from '../core/utils/log';
import { createProvider, ProviderContainer } from './container';

const TAG = 'ExperienceRefresh';

export const experienceRevisionProvider = createProvider<StoreApi<number>>('experienceRevisionProvider', () =>
  createStore<number>()(() => 0),
);

/** Raises the revision by one (every listener is told) and logs who asked. */
export function markExperienceRefreshNeeded(container: ProviderContainer, source: string): void {
  const store = container.read(experienceRevisionProvider);
  const next = store.getState() + 1;
  store.setState(next, true);
  Log.i(TAG, `Marked experience data stale: source=${source}, revision=${next}`);
}

/** Calls `listener(previous, next)` on every change of the revision. */
export function listenExperienceRevision(container: ProviderContainer, listener: (previous: number, next: number) => void): () => void {
  return container.read(experienceRevisionProvider).subscribe((next, previous) => listener(previous, next));
}

/**
 * The listener rule of a screen that changes experiences itself: a change
 * it caused and already shows is skipped, any other change calls `reload`.
 *
 *   const follower = new ExperienceRevisionFollower(container, () => reload());
 *   const stop = follower.start();              while the screen is shown
 *   follower.markSelfCaused('AiAvatarPage')     after applying an own change on screen
 *   markExperienceRefreshNeeded(container, …)   when the screen wants to reload as well
 */
export class ExperienceRevisionFollower {
  private expectedSelfCaused: number | null = null;

  constructor(
    private readonly container: ProviderContainer,
    private readonly reload: () => void,
  ) {}

  /** The value this screen expects from its own last bump, if any. */
  get expectedRevision(): number | null {
    return this.expectedSelfCaused;
  }

  start(): () => void {
    return listenExperienceRevision(this.container, (previous, next) => this.onChange(previous, next));
  }

  /** Records the value the bump is about to cause, then bumps. */
  markSelfCaused(source: string): void {
    this.expectedSelfCaused = this.container.read(experienceRevisionProvider).getState() + 1;
    markExperienceRefreshNeeded(this.container, source);
  }

  private onChange(previous: number | null | undefined, next: number): void {
    if (previous === null || previous === undefined || next === previous) return;
    if (next === this.expectedSelfCaused) {
      this.expectedSelfCaused = null;
      return;
    }
    this.reload();
  }
}

/** The revision in the shape the experience widgets take it (they never reach the container themselves). */
export function experienceRevisionSignal(container: ProviderContainer): {
  current(): number;
  mark(source: string): void;
  listen(listener: (previous: number, next: number) => void): () => void;
} {
  return {
    current: () => container.read(experienceRevisionProvider).getState(),
    mark: (source) => markExperienceRefreshNeeded(container, source),
    listen: (listener) => listenExperienceRevision(container, listener),
  };
}
