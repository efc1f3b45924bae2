/**
 * A broadcast stream with asynchronous delivery, for services whose events
 * several listeners follow (the IM bridge's messages and connection status).
 *
 *   const stream = new BroadcastStream<T>('Tag')
 *   const stop = stream.listen((value) => ...)   subscribes; `stop()` ends it
 *   stream.add(value)                           delivers after the current synchronous work
 *
 * Each event reaches the listeners that were subscribed when it was added,
 * in the order events were added; a listener added later never sees earlier
 * events. A listener that throws is logged and the others still get the
 * event. The stream is never closed.
 */
import { Log } from './log';

export type StreamListener<T> = (value: T) => void;

export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();

  /** `tag` names the owner in the log line of a failing listener. */
  constructor(private readonly tag: string) {}

  /** Subscribes; the returned function unsubscribes (a pending event is then no longer delivered to it). */
  listen(listener: StreamListener<T>): () => void {
    // A wrapper per subscription, so one function may subscribe twice.
    const entry: StreamListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Queues the event for every current listener. */
  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          Log.w(this.tag, 'Stream listener failed', error);
        }
      }
    });
  }
}
