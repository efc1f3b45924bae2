/**
 * The two ways a native channel call can fail.
 *
 *   PlatformException       the native side answered with an error (code, message, details)
 *   MissingPluginException  nobody on the other side handles this channel or method
 *
 * Callers tell them apart because the two mean different things: a platform
 * error is a real failure of the native service, a missing plugin only says the
 * feature is not there (a browser, an older shell) and is usually logged as
 * "unavailable".
 */

/** The native side received the call and answered with an error. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor(options: { code: string; message?: string | null; details?: unknown }) {
    super(options.message ?? '');
    this.code = options.code;
    this.details = options.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${stringifyDetails(this.details)})`;
  }
}

/** No handler for the channel or method on the other side. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(message?: string) {
    super(message ?? '');
  }

  override toString(): string {
    return `MissingPluginException(${this.message || 'null'})`;
  }
}

function stringifyDetails(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}
