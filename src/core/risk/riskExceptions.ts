/**
 * The two refusals of the send pipelines: a text stopped by the local word
 * list, and a media message the backend's risk gateway did not accept. The
 * screens that send catch them and show a toast (a media refusal by its code).
 */

export class RiskWordlistBlockedException extends Error {
  override readonly name = 'RiskWordlistBlockedException';

  constructor() {
    super('RiskWordlistBlockedException()');
  }

  override toString(): string {
    return 'RiskWordlistBlockedException()';
  }
}

export class RiskMediaSendException extends Error {
  override readonly name = 'RiskMediaSendException';

  /** `message` is the backend's message; the text form is `toString()`. */
  constructor(
    /** The backend's business code of the risk media send. */
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `RiskMediaSendException(code=${this.code}, message=${this.message})`;
  }
}
