/**
 * The events that have not reached the backend, kept across restarts as a
 * list of JSON texts under `analytics_pending_events`.
 *
 *   restorePending()        the stored events, corrupt entries skipped
 *   keepUnsent(batch)       after a failed upload: stored ∪ batch, newest 500
 *   removeSent(batch)       after a successful upload: stored − batch
 *   savePending / clearPending  replace or remove the whole list
 *
 * The store's list is mirrored in memory as the event objects it holds, so a
 * batch that re-sends restored events is recognised without comparing texts.
 * None of the operations fails: a store that refuses is ignored (the events
 * are then lost, as they would be without storage).
 */
import { AnalyticsEvent } from './analyticsEvent';
import type { AnalyticsKeyValueStore } from './analyticsPorts';

export const PENDING_EVENTS_KEY = 'analytics_pending_events';
/** The most events kept for a later start; older ones go first. */
export const MAX_PENDING_EVENTS = 500;

export interface RestoredPending {
  readonly events: AnalyticsEvent[];
  /** Stored texts that were not an event and were left out. */
  readonly corrupt: number;
}

export class AnalyticsStorage {
  private pending: AnalyticsEvent[] = [];
  /** Whether `pending` mirrors the store yet; an upload before the start-up restore reads it first. */
  private loaded = false;

  constructor(private readonly store: AnalyticsKeyValueStore) {}

  /** The events the store holds, as the last write left them. */
  get pendingEvents(): readonly AnalyticsEvent[] {
    return this.pending;
  }

  async restorePending(): Promise<AnalyticsEvent[]> {
    return (await this.restorePendingDetailed()).events;
  }

  /** The stored events in stored order, each text read on its own: a corrupt one is skipped and counted. */
  async restorePendingDetailed(): Promise<RestoredPending> {
    let texts: string[] | null;
    try {
      texts = await this.store.getStringList(PENDING_EVENTS_KEY);
    } catch {
      texts = null;
    }
    this.loaded = true;
    if (!texts || texts.length === 0) {
      this.pending = [];
      return { events: [], corrupt: 0 };
    }
    const events: AnalyticsEvent[] = [];
    let corrupt = 0;
    for (const text of texts) {
      const event = decode(text);
      if (event) events.push(event);
      else corrupt += 1;
    }
    this.pending = events;
    return { events: [...events], corrupt };
  }

  /** Stores `events` as the pending list (the newest 500); an empty list leaves the store as it is. */
  async savePending(events: readonly AnalyticsEvent[]): Promise<void> {
    if (events.length === 0) return;
    const kept = events.slice(-MAX_PENDING_EVENTS);
    this.pending = kept;
    this.loaded = true;
    try {
      await this.store.setStringList(
        PENDING_EVENTS_KEY,
        kept.map((e) => JSON.stringify(e.toJson())),
      );
    } catch {
      // Refused: the events are lost, recording goes on.
    }
  }

  async clearPending(): Promise<void> {
    this.pending = [];
    this.loaded = true;
    try {
      await this.store.remove(PENDING_EVENTS_KEY);
    } catch {
      // Refused: the stale list is sent again at the next start.
    }
  }

  /** After a failed upload: keeps what was already pending together with `batch`, oldest first. */
  async keepUnsent(batch: readonly AnalyticsEvent[]): Promise<void> {
    if (!this.loaded) await this.restorePendingDetailed();
    const inBatch = new Set(batch);
    await this.savePending([...this.pending.filter((e) => !inBatch.has(e)), ...batch]);
  }

  /** After a successful upload: forgets only the events of `batch`. */
  async removeSent(batch: readonly AnalyticsEvent[]): Promise<void> {
    if (!this.loaded) await this.restorePendingDetailed();
    const sent = new Set(batch);
    const rest = this.pending.filter((e) => !sent.has(e));
    if (rest.length === 0) await this.clearPending();
    else if (rest.length !== this.pending.length) await this.savePending(rest);
  }
}

function decode(text: string): AnalyticsEvent | null {
  try {
    return AnalyticsEvent.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
