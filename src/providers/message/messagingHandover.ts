/**
 * The message engine's part when messaging moves to another tab of this
 * browser (messagingTabOwnership.ts): the sends in flight finish, the IM
 * link closes, the receive chain writes what it has, and only then may the
 * IM cache let go of its file. When this tab takes messaging back, the link
 * is made again for the member it was made for.
 *
 *   const sends = new InFlightWork()
 *   sends.track(work)                        a send, counted until it settles
 *   await sends.settled(limitMs, clock)      true when nothing is left in flight in time
 *   attachMessagingHandover(engine, ownership)   registers the engine; the answer removes it
 *
 * A send still running when its limit is over is left to its own time-out;
 * its queue row stays as it was written (due), so the tab that takes over
 * sends it. Nothing here throws: each step logs its failure and the next runs.
 */
import type { HandoverReason, MessagingTabOwnership } from '../../core/im/messagingTabOwnership';
import type { Clock, ClockTimer } from '../../core/utils/clock';
import { Log } from '../../core/utils/log';

const TAG = 'MessageProvider';

/** How long the sends in flight may take to finish before the link closes under them. */
export const HANDOVER_SEND_LIMIT_MS = 8000;
/** How long the receive chain may take to store what arrived before the link closed. */
export const HANDOVER_RECEIVE_LIMIT_MS = 3000;
/** Lets go before the IM cache (which hands its file over after every writer has stopped). */
export const MESSAGE_ENGINE_HANDOVER_ORDER = 10;

/** Work counted while it runs, so a handover can wait for it to settle. */
export class InFlightWork {
  private readonly running = new Set<Promise<unknown>>();

  get count(): number {
    return this.running.size;
  }

  /** Counts `work` until it settles; answers it unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const done = () => {
      this.running.delete(work);
    };
    work.then(done, done);
    return work;
  }

  /** Waits until nothing runs (work added meanwhile included), at most `limitMs`; true when it all settled. */
  async settled(limitMs: number, clock: Clock): Promise<boolean> {
    let timer: ClockTimer | null = null;
    let timedOut = false;
    const limit = new Promise<void>((resolve) => {
      timer = clock.setTimeout(() => {
        timedOut = true;
        resolve();
      }, limitMs);
    });
    try {
      while (this.running.size > 0 && !timedOut) {
        await Promise.race([Promise.allSettled([...this.running]), limit]);
      }
    } finally {
      clock.clearTimeout(timer);
    }
    return this.running.size === 0;
  }
}

/** What the handover needs of the message engine. */
export interface HandoverEngine {
  readonly sends: InFlightWork;
  readonly clock: Clock;
  /** The app user the last connect was made for (null when nobody is signed in). */
  connectedUserId(): string | null;
  /** Closes the IM link without a reconnect; answers when it is closed. */
  closeLink(): Promise<void>;
  /** The tail of the receive chain (settles once what has arrived is handled). */
  receiveChain(): Promise<void>;
  connect(userId: string): Promise<void>;
}

async function settledWithin(work: Promise<void>, limitMs: number, clock: Clock): Promise<boolean> {
  let timer: ClockTimer | null = null;
  const limit = new Promise<boolean>((resolve) => {
    timer = clock.setTimeout(() => resolve(false), limitMs);
  });
  try {
    return await Promise.race([work.then(() => true, () => true), limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The engine's release: sends, link, receive chain; and its reconnect when messaging comes back. */
export async function releaseMessageEngine(engine: HandoverEngine, reason: HandoverReason): Promise<void> {
  if (reason === 'handover' && engine.sends.count > 0) {
    const count = engine.sends.count;
    const done = await engine.sends.settled(HANDOVER_SEND_LIMIT_MS, engine.clock);
    if (done) Log.i(TAG, `Sends in flight finished before the handover: count=${count}`);
    else Log.w(TAG, `Sends still in flight after ${HANDOVER_SEND_LIMIT_MS} ms; the next tab sends what stays queued: count=${engine.sends.count}`);
  }
  try {
    await engine.closeLink();
  } catch (error) {
    Log.w(TAG, 'Closing the IM link for the handover failed', error);
  }
  if (!(await settledWithin(engine.receiveChain(), HANDOVER_RECEIVE_LIMIT_MS, engine.clock))) {
    Log.w(TAG, `Received messages still being stored after ${HANDOVER_RECEIVE_LIMIT_MS} ms; handing over anyway`);
  }
  Log.i(TAG, `IM link closed for another tab: reason=${reason}`);
}

/** Registers the engine with the tab's ownership. */
export function attachMessagingHandover(engine: HandoverEngine, ownership: Pick<MessagingTabOwnership, 'attach'>): () => void {
  return ownership.attach({
    name: 'MessageEngine',
    order: MESSAGE_ENGINE_HANDOVER_ORDER,
    release: (reason) => releaseMessageEngine(engine, reason),
    acquired: () => {
      const userId = (engine.connectedUserId() ?? '').trim();
      if (userId === '') return;
      engine.connect(userId).catch((error: unknown) => Log.w(TAG, `Connecting after taking messaging over failed userId=${userId}`, error));
    },
  });
}
