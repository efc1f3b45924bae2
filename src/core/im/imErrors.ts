/**
 * The two error kinds of the messaging engine's services: a state error (the
 * operation cannot run now, or the library or the backend refused it) and an
 * argument error (the caller passed something unusable), and the state error
 * of a send refused because of a block. Their messages are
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

/**
 * The IM cloud (or the backend's media gateway, which hands its code on)
 * refused a send because one of the two members has blocked the other.
 * Resending cannot help until the block is lifted.
 */
export class ImSendBlockedError extends ImStateError {
  constructor(readonly code: number) {
    super(`RongCloud send refused between blocked members: ${code}`);
  }
}
