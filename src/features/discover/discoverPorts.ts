/**
 * What the discover home needs of pieces other areas own, as small typed
 * ports the page's dependencies fill.
 *
 *   DiscoverSummaryPort      the personal-center summary as this page reads it
 *   DiscoverPurposePort      the app-wide purpose code: follow it and set it
 *   DiscoverLifecyclePort    the app lifecycle as the root follows it
 *   DiscoverScroller         the standard content's scroll view
 */
import type { JsonMap } from '../../models/json';

export interface DiscoverSummaryPort {
  /** The summary data now (an empty map when there is none). */
  data(): Readonly<JsonMap>;
  /** Loads the user's cached summary into the state unless it already holds that user's. */
  hydrateFromDisk(userId: string): void;
  /** True when a usable summary of that user is held afterwards; catches its own request failures. */
  ensureLoaded(source: string, userId: string): Promise<boolean>;
}

export interface DiscoverPurposePort {
  /** Told about every later change (not the current value); returns the unsubscribe. */
  listen(listener: (previous: string | null, next: string | null) => void): () => void;
  setPurpose(purpose: string): void;
}

export type DiscoverLifecyclePhase = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface DiscoverLifecyclePort {
  listen(listener: (phase: DiscoverLifecyclePhase) => void): () => void;
}

export interface DiscoverScroller {
  /** The scroll view is on screen. */
  isAttached(): boolean;
  /** Animates to the end of the content (ease-out cubic). */
  animateToEnd(durationMs: number): void;
  /** Animates to the top (ease-out cubic). */
  animateToTop(durationMs: number): void;
}
