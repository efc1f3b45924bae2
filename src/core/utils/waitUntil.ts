/**
 * A bounded wait for a condition that is polled and may also be told about.
 *
 *   const met = await waitUntil(() => !auth().isLoading, { limitMs: 3000, pollMs: 50, changes })
 *
 * The condition is checked every `pollMs` until it holds or `limitMs` have
 * passed, and also at once whenever `changes` reports a change, so the wait
 * ends with the change instead of at the next poll. Resolves with the
 * condition's last answer; never rejects (a throwing condition counts as
 * "not yet"). The timers and the clock are the global ones, so fake timers
 * drive it in tests.
 */

export interface WaitUntilOptions {
  readonly limitMs: number;
  readonly pollMs: number;
  /** Subscribes `wake` to the changes that may make the condition hold; returns the unsubscribe. */
  readonly changes?: (wake: () => void) => () => void;
  /** Milliseconds, for the limit. */
  readonly now?: () => number;
}

export async function waitUntil(condition: () => boolean, options: WaitUntilOptions): Promise<boolean> {
  const holds = () => {
    try {
      return condition();
    } catch {
      return false;
    }
  };
  if (holds()) return true;
  const now = options.now ?? (() => Date.now());
  const deadline = now() + options.limitMs;
  let wake: (() => void) | null = null;
  let stop: (() => void) | undefined;
  try {
    stop = options.changes?.(() => wake?.());
  } catch {
    // Without change reports the poll alone ends the wait.
  }
  try {
    while (!holds()) {
      const left = deadline - now();
      if (left <= 0) return false;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(options.pollMs, left));
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = null;
    }
    return true;
  } finally {
    stop?.();
  }
}
