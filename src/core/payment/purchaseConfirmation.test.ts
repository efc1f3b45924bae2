/*
 * Drives PurchaseConfirmationService through scripted purchases on fake timers. A scripted job
 * answers each reload from a list and records what the service tells it, and a trigger source
 * fired by hand plays the foreground and network events. The tests start confirm() without
 * awaiting it, move the clock so that the waits inside end, and only then read the outcome;
 * awaiting first would hang, since no time passes by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PURCHASE_CONFIRMATION_DELAY_MS, PurchaseConfirmationService, RECHECK_DELAYS_MS, WATCH_WINDOW_MS, type PurchaseConfirmationJob } from './purchaseConfirmation';
import type { PurchaseRecheckReason } from './purchaseRecheckTriggers';

/** A catalogue the backend answers: the balance it shows, or a failure. */
type Answer = number | 'error' | 'offline';

function job(answers: Answer[], before = 0) {
  const seen: number[] = [];
  const events: string[] = [];
  let wanted = true;
  const j: PurchaseConfirmationJob<number> = {
    label: 'coin sku=C300',
    reload: vi.fn(async () => {
      // Answers are used up from the front, but the last one stays and repeats, so [0] never shows
      // the purchase however often it is checked. The list is read in place, so a test can change
      // it midway.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return answer === 'error' ? null : answer;
    }),
    isConfirmed: (after) => after > before,
    onReloaded: (after) => void seen.push(after),
    refreshSummary: vi.fn(async () => void events.push('summary')),
    onConfirmedLater: (after) => void events.push(`confirmed:${after}`),
    stillWanted: () => wanted,
  };
  return { job: j, seen, events, unwant: () => (wanted = false) };
}

/**
 * Has the shape of the service's `retriggers`: calling source subscribes a listener and returns
 * its unsubscribe, so count shows whether a watch still holds on to the triggers.
 */
function triggers() {
  const listeners = new Set<(reason: PurchaseRecheckReason) => void>();
  return {
    source: (listener: (reason: PurchaseRecheckReason) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: (reason: PurchaseRecheckReason) => {
      for (const listener of [...listeners]) listener(reason);
    },
    get count() {
      return listeners.size;
    },
  };
}

/**
 * Looks up setTimeout at each call, so it meets the fake timer installed before each test; the
 * faked Date moves along with it, which keeps now() in step.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('purchase confirmation', () => {
  it('confirms at the first check and watches nothing', async () => {
    const t = triggers();
    const service = new PurchaseConfirmationService({ wait, retriggers: t.source, now: () => Date.now() });
    const { job: j, events } = job([300]);
    const outcome = service.confirm(j);
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS);
    expect(await outcome).toEqual({ kind: 'confirmed', data: 300 });
    expect(events).toEqual(['summary']);
    expect([service.pendingCount, t.count]).toEqual([0, 0]);
  });

  it('keeps checking a purchase the first check did not show, with a backoff, until a check shows it', async () => {
    const service = new PurchaseConfirmationService({ wait, now: () => Date.now() });
    // The notice comes late: three more checks see nothing, then one an error, then the grant.
    const { job: j, seen, events } = job([0, 0, 0, 'error', 300]);
    const outcome = service.confirm(j);
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS);
    expect(await outcome).toEqual({ kind: 'unconfirmed', data: 0 });
    expect(service.pendingCount).toBe(1);
    // Counted from confirm(), reloads come at 2, 5, 10 and 20 s with 0, 0, 0 and the error, then
    // at 40 s with 300. Stopping 1 ms short of each delay proves that no check comes early.
    for (const [i, delay] of RECHECK_DELAYS_MS.slice(0, 3).entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(j.reload).toHaveBeenCalledTimes(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(j.reload).toHaveBeenCalledTimes(4);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(RECHECK_DELAYS_MS[3]);
    expect(events).toEqual(['summary', 'confirmed:300']);
    // The errored reload gave null, which recheck() drops before onReloaded, so four values stand
    // against five reloads.
    expect(seen).toEqual([0, 0, 0, 300]);
    expect(service.pendingCount).toBe(0);
    // Nothing checks again once it showed.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(j.reload).toHaveBeenCalledTimes(5);
  });

  it('after the backoff, the app in front or the network back checks again, within the window only', async () => {
    const t = triggers();
    const service = new PurchaseConfirmationService({ wait, retriggers: t.source, now: () => Date.now(), recheckDelaysMs: [1000] });
    // Bought while the backend could not be reached: every check fails until the network is back.
    const answers: Answer[] = ['offline'];
    const { job: j, events } = job(answers);
    const outcome = service.confirm(j);
    // One step covers both timed checks: the first fails at 2 s and starts the watch, the single
    // backoff check fails 1 s later. After that only a trigger can check.
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS + 1000);
    expect((await outcome).kind).toBe('failed');
    // The summary is forced at once, since the money may have moved; the purchase is still watched.
    expect(events).toEqual(['summary']);
    expect(j.reload).toHaveBeenCalledTimes(2);
    t.fire('foreground');
    await vi.advanceTimersByTimeAsync(0);
    expect(j.reload).toHaveBeenCalledTimes(3);
    // Changed in place, because the job holds this same array.
    answers.splice(0, answers.length, 300);
    t.fire('online');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['summary', 'summary', 'confirmed:300']);
    expect([service.pendingCount, t.count]).toEqual([0, 0]);

    // A purchase never granted is given up after the window; the triggers are released.
    const late = job([0]);
    void service.confirm(late.job);
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS + 1000);
    expect(t.count).toBe(1);
    // The window counts from the start of the watch and the backoff has used 1 s of it, so 29 min
    // 59 s are left and this step passes its end.
    await vi.advanceTimersByTimeAsync(WATCH_WINDOW_MS);
    expect([service.pendingCount, t.count]).toEqual([0, 0]);
    t.fire('online');
    await vi.advanceTimersByTimeAsync(0);
    expect(late.job.reload).toHaveBeenCalledTimes(2);
  });

  it('stops checking a purchase of an account that is no longer signed in', async () => {
    const service = new PurchaseConfirmationService({ wait, now: () => Date.now() });
    const { job: j, events, unwant } = job([0, 300]);
    void service.confirm(j);
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS);
    // stillWanted is asked before the reload, so the 300 next in line is never fetched.
    unwant();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAYS_MS[0]);
    expect(j.reload).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(service.pendingCount).toBe(0);
  });

  it('tells once how a purchase stopped being checked: shown (at once or later), given up, or unwanted', async () => {
    const service = new PurchaseConfirmationService({ wait, now: () => Date.now(), recheckDelaysMs: [1000] });
    const settle = (answers: Answer[]) => {
      const made = job(answers);
      const settled: string[] = [];
      // Must be set before confirm(), which reads `settled` as it wraps the job.
      made.job.settled = (how) => void settled.push(how);
      void service.confirm(made.job);
      return { ...made, settled };
    };
    const atOnce = settle([300]);
    const later = settle([0, 300]);
    const never = settle([0]);
    const unwanted = settle([0]);
    const failing = settle(['offline']);
    await vi.advanceTimersByTimeAsync(PURCHASE_CONFIRMATION_DELAY_MS);
    expect(atOnce.settled).toEqual(['confirmed']);
    expect([later.settled, never.settled, failing.settled]).toEqual([[], [], []]);
    unwanted.unwant();
    // With no triggers the watch ends after its last backoff check instead of lasting the window.
    // Its closing givenUp also reaches the later and unwanted jobs, where the once-only wrapper
    // drops it; hence one entry each.
    await vi.advanceTimersByTimeAsync(1000);
    expect(later.settled).toEqual(['confirmed']);
    expect(never.settled).toEqual(['givenUp']);
    expect(unwanted.settled).toEqual(['unwanted']);
    expect(failing.settled).toEqual(['givenUp']);
  });

  it('a job may give the backend less time before its first check (a purchase found at a later launch)', async () => {
    const service = new PurchaseConfirmationService({ wait, now: () => Date.now(), recheckDelaysMs: [] });
    const { job: j } = job([300]);
    const outcome = service.confirm({ ...j, firstCheckAfterMs: 0 });
    // Even a wait of 0 ms goes through setTimeout, so the clock has to be run once. The 0 holds
    // because `??` puts the default only in place of null or undefined.
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual({ kind: 'confirmed', data: 300 });
  });
});
