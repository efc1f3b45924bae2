/**
 * A first-come, first-served lock for async work on one resource.
 *
 *   const release = await mutex.acquire();   …   release();
 *   mutex.tryAcquire()                       a release function, or null while held
 *
 * Waiters are woken strictly in the order they asked. Releasing twice is
 * harmless; the second call does nothing.
 */
export class FifoMutex {
  private held = false;
  private readonly waiters: (() => void)[] = [];

  get isHeld(): boolean {
    return this.held;
  }

  /** The lock at once when it is free and nobody waits; null otherwise. */
  tryAcquire(): (() => void) | null {
    if (this.held || this.waiters.length > 0) return null;
    this.held = true;
    return this.releaser();
  }

  acquire(): Promise<() => void> {
    const now = this.tryAcquire();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      this.waiters.push(() => resolve(this.releaser()));
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiters.shift();
      // The lock passes straight to the next waiter, so nobody can slip in between.
      if (next) next();
      else this.held = false;
    };
  }
}
