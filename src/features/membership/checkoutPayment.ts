/**
 * Steps the membership pages' purchase flows share (the VIP page and the
 * coin center): the delayed pay spinner and reading an order-creation reply.
 *
 *   PAY_SPINNER_DELAY_MS                            the pay buttons show their spinner only after this long
 *   new PaySpinnerTimer(onDue)                      start() when paying begins, cancel() when it ends or the page goes
 *   commerceOrderOutcome(response, channel, fallback)   'created' with the order data, or 'refused' with a failed result
 *   createOrderFailureMessage(message, fallback)    the backend's message, unless it is empty or "success"
 *
 * The spinner waits so that a quick answer never flashes it; `onDue` runs
 * once per start, and the page decides there whether it is still paying.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import type { CommercePayChannel } from '../../core/payment/commercePayChannel';
import { CommercePaymentResult } from '../../core/payment/commercePaymentResult';
import { text, type JsonMap } from '../../models/json';

export const PAY_SPINNER_DELAY_MS = 500;

/** What creating an order gave: its pay data, or the failed result the page shows. */
export type CommerceOrderOutcome = { kind: 'created'; data: JsonMap } | { kind: 'refused'; result: CommercePaymentResult };

export class PaySpinnerTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onDue: () => void) {}

  /** (Re)starts the wait; a pending one is dropped. */
  start(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onDue();
    }, PAY_SPINNER_DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** An order-creation reply as the flow's next step; a refusal carries the backend's message or `fallback`. */
export function commerceOrderOutcome(response: ApiResponse<JsonMap>, channel: CommercePayChannel, fallback: string): CommerceOrderOutcome {
  if (!response.isSuccess) {
    const message = createOrderFailureMessage(response.message, fallback);
    return { kind: 'refused', result: new CommercePaymentResult({ status: 'failed', channel, message }) };
  }
  return { kind: 'created', data: response.data ?? {} };
}

/** The backend's message, unless it is empty or "success" (then the fallback). */
export function createOrderFailureMessage(message: unknown, fallback: string): string {
  const trimmed = text(message).trim();
  return trimmed === '' || trimmed.toLowerCase() === 'success' ? fallback : trimmed;
}
