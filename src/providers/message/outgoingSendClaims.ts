/**
 * Which outgoing messages this tab is sending right now, by local message
 * id, so that no two of its send paths (the composer's send, the open
 * chat's queue retry, the account-wide queue flush, the retry mark) put the
 * same message on the wire at once, and none sends again from a queue row
 * it read before another path finished with that message.
 *
 *   const claims = new OutgoingSendClaims()
 *   claims.hold(localId)                 a new message's own send: held until `release`
 *   const since = claims.mark()          before reading queue rows
 *   claims.claim(localId, since)         true: this path sends it now (release it after its last queue write)
 *   claims.release(localId)
 *   claims.isSending(localId) / await claims.settled(localId)
 *
 * A claim fails while another path holds the message, and also when one
 * released it after `since`: the row read then may already be closed or
 * marked failed, and sending it again would send it twice. Releases are only
 * remembered while a reader is between `mark` and its last `claim`.
 */

export class OutgoingSendClaims {
  private readonly running = new Map<string, { readonly done: Promise<void>; readonly finish: () => void }>();
  private readonly releasedAt = new Map<string, number>();
  private tick = 0;
  private readers = 0;

  /** Starts a read of queue rows; pair it with `endRead` once the rows read are claimed or skipped. */
  mark(): number {
    this.readers += 1;
    return this.tick;
  }

  endRead(): void {
    this.readers = Math.max(0, this.readers - 1);
    if (this.readers === 0) this.releasedAt.clear();
  }

  /** This path sends `localId` now, unless another holds it or finished with it after `since`. */
  claim(localId: string, since: number): boolean {
    const id = localId.trim();
    if (id === '' || this.running.has(id)) return false;
    if ((this.releasedAt.get(id) ?? -1) > since) return false;
    this.hold(id);
    return true;
  }

  /** A message no other path can know yet (its queue row is not written): held at once. */
  hold(localId: string): void {
    const id = localId.trim();
    if (id === '' || this.running.has(id)) return;
    let finish = (): void => undefined;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.running.set(id, { done, finish });
  }

  /** The path is done with the message, its queue row written for the last time. */
  release(localId: string): void {
    const id = localId.trim();
    const entry = this.running.get(id);
    if (!entry) return;
    this.running.delete(id);
    this.tick += 1;
    if (this.readers > 0) this.releasedAt.set(id, this.tick);
    entry.finish();
  }

  isSending(localId: string): boolean {
    return this.running.has(localId.trim());
  }

  /** Settles when the path sending `localId` (if any) has released it. */
  settled(localId: string): Promise<void> {
    return this.running.get(localId.trim())?.done ?? Promise.resolve();
  }
}
