/**
 * Waiting with a time limit: `withTimeLimit(work, ms, what)` settles like
 * `work`, or rejects with `TimeLimitExceededError` after `ms`. The limit only
 * ends the waiting; the work itself goes on and may still finish later.
 * The timer is the global one, so fake timers drive it in tests.
 */

export class TimeLimitExceededError extends Error {
  override readonly name = 'TimeLimitExceededError';
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not finish within ${limitMs} ms`);
  }
}

export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what = 'Operation'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceededError(what, limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
