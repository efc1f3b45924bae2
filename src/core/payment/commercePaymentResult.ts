/**
 * How one payment attempt ended, as a value (payment outcomes never throw).
 *
 *   CommercePaymentStatus            processing | cancelled | failed | unsupported
 *   new CommercePaymentResult({status, channel, message?, data?})
 *   result.canConfirmEntitlement     only `processing` starts the confirmation with the backend
 *
 * `processing` means the device side is done, not that anything was granted:
 * the caller asks the backend whether the purchase took effect. `data` holds
 * what the native side answered (payment secrets included): never log it.
 */
import type { JsonMap } from '../../models/json';
import type { CommercePayChannel } from './commercePayChannel';

export type CommercePaymentStatus = 'processing' | 'cancelled' | 'failed' | 'unsupported';

const EMPTY: Readonly<JsonMap> = Object.freeze({});

export class CommercePaymentResult {
  readonly status: CommercePaymentStatus;
  readonly channel: CommercePayChannel;
  /** From the native side, the exception, the backend or a fixed English text; may be empty. */
  readonly message: string;
  readonly data: Readonly<JsonMap>;

  constructor(init: {
    status: CommercePaymentStatus;
    channel: CommercePayChannel;
    message?: string | null;
    data?: Readonly<JsonMap> | null;
  }) {
    this.status = init.status;
    this.channel = init.channel;
    this.message = init.message ?? '';
    this.data = init.data ?? EMPTY;
    Object.freeze(this);
  }

  /** The device side finished; the caller may now ask the backend to confirm. */
  get canConfirmEntitlement(): boolean {
    return this.status === 'processing';
  }

  /** For logs: status, channel and message, never the data. */
  toString(): string {
    return `CommercePaymentResult(${this.status}, ${this.channel.wire}, ${this.message})`;
  }
}
