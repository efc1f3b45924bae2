/**
 * The error an API method throws for a bad argument, before anything is sent.
 *
 *   ApiArgumentError(argumentName, message, invalidValue?)
 *   requirePathId(value, argumentName)   the id as a path may carry it, or an ApiArgumentError
 */

export class ApiArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    /** The argument that was refused (e.g. "messageType"). */
    readonly argumentName: string,
    message: string,
    /** The value as the caller gave it, when the message is about its value. */
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}

/**
 * An id that goes into a path must name one resource: refused when it is
 * empty after trimming, and when it is "." or ".." (a URL parser would read
 * those as "this" or "the parent" folder even when percent-encoded).
 */
export function requirePathId(value: string | null | undefined, argumentName: string): string {
  const id = value ?? '';
  const trimmed = id.trim();
  if (trimmed === '') throw new ApiArgumentError(argumentName, `${argumentName} 不能为空`, value);
  if (trimmed === '.' || trimmed === '..') {
    throw new ApiArgumentError(argumentName, `${argumentName} 不合法`, value);
  }
  return id;
}
