/**
 * The messaging lock as the page asked for it, before the app's own script
 * arrived. Where consent is stored the page starts the IM cache's worker
 * (index.html, as the build writes it) and asks for the lock at once; once
 * it holds it, it tells the worker to open the file, so the open runs while
 * the app's script still loads. The app then takes that claim as the answer
 * to its own first ask for the lock at start.
 *
 *   EARLY_MESSAGING_CLAIM_KEY           where the page leaves its claim
 *   takeEarlyMessagingClaim()           the page's claim, taken off the global once; null when there is none
 *   adoptingEarlyClaim(locks, claim, name)   a lock manager whose first start request is answered by that claim
 *
 * The page holds the lock with a promise the app resolves with its own hold
 * (`keep`), so the lock lasts exactly as long as the app holds it. A claim
 * the page did not get (another tab owns messaging, or a reloaded page's
 * previous one still lets go) answers nothing: the app asks afresh.
 */
import type { OwnershipLockManager } from './ownershipLockManager';

/** The global under which index.html leaves its claim. */
export const EARLY_MESSAGING_CLAIM_KEY = '__vantaroMessagingClaim';

/** What the page leaves: whether it got the lock, its request (ends when let go or taken away), and the hold's setter. */
export interface EarlyMessagingClaim {
  readonly granted: Promise<boolean>;
  readonly request: Promise<unknown>;
  /** Set by the time `granted` is true: the lock is held until the promise given to it settles. */
  readonly keep?: (held: Promise<void>) => void;
  /** Gives up a request that waits for the lock (a reloaded owner's); absent for an if-available one. */
  readonly abort?: () => void;
}

export function takeEarlyMessagingClaim(scope: Record<string, unknown> = globalThis): EarlyMessagingClaim | null {
  const claim = scope[EARLY_MESSAGING_CLAIM_KEY] as Partial<EarlyMessagingClaim> | undefined;
  if (claim === undefined) return null;
  delete scope[EARLY_MESSAGING_CLAIM_KEY];
  return claim && claim.granted instanceof Promise && claim.request instanceof Promise ? (claim as EarlyMessagingClaim) : null;
}

/**
 * `locks`, with its first request answered by `claim` when that request is
 * the start's own (the lock `name`, if available, nothing stolen or
 * abortable); every other request, and that one when the page did not get
 * the lock, goes to `locks` as ever. A claim that another request comes
 * before is let go.
 */
export function adoptingEarlyClaim(locks: OwnershipLockManager, claim: EarlyMessagingClaim | null, name: string): OwnershipLockManager {
  let pending = claim;
  return {
    request(lockName, options, callback) {
      const early = pending;
      pending = null;
      // The start's own: if available, or (a reloaded owner) waiting for the previous page with a limit; never a steal.
      const isStartRequest = lockName === name && !options.steal && (options.ifAvailable === true || options.signal !== undefined);
      if (early && !isStartRequest) {
        // Not the start's request: a claim left held would keep this tab's own requests waiting for good.
        void early.granted.then((granted) => granted && early.keep?.(Promise.resolve()));
      }
      if (!early || !isStartRequest) return locks.request(lockName, options, callback);
      // The start stops waiting (another tab claimed meanwhile): so does the page's request it stands on.
      options.signal?.addEventListener('abort', () => early.abort?.());
      return early.granted.then((granted) => {
        if (!granted || !early.keep) return locks.request(lockName, options, callback);
        let held: Promise<void>;
        try {
          held = callback({ name: lockName, mode: 'exclusive' });
        } catch (error) {
          held = Promise.reject(error as Error);
        }
        early.keep(held);
        return early.request;
      });
    },
  };
}
