/**
 * The two error kinds of the messaging engine's services: a state error (the
 * operation cannot run now, or the library or the backend refused it) and an
 * argument error (the caller passed something unusable). Their messages are
 * fixed texts that callers read (a send error mentioning "token" makes the
 * message notifier refresh the IM configuration).
 */

export class ImStateError extends Error {
  override readonly name = 'StateError';
}

export class ImArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    message: string,
    /** The argument that was refused, when one is named. */
    readonly argumentName?: string,
  ) {
    super(message);
  }
}
