/**
 * The one toast text of a finished payment attempt, shared by the VIP page
 * and the coin center.
 *
 *   commercePaymentResultText(result, texts)
 *
 * A non-empty message is shown unchanged (also a fixed English one such as
 * "Payment channel is not ready"); otherwise the status decides:
 * processing → paymentPendingConfirmation, cancelled → paymentCancelled,
 * failed → paymentFailed, unsupported → paymentChannelUnavailable.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { CommercePaymentResult } from './commercePaymentResult';

export function commercePaymentResultText(result: Pick<CommercePaymentResult, 'status' | 'message'>, texts: AppLocalizations): string {
  if (result.message !== '') return result.message;
  switch (result.status) {
    case 'processing':
      return texts.paymentPendingConfirmation;
    case 'cancelled':
      return texts.paymentCancelled;
    case 'failed':
      return texts.paymentFailed;
    case 'unsupported':
      return texts.paymentChannelUnavailable;
  }
}
