/**
 * The text an account page shows for a thrown error: the HTTP layer's
 * localized message for a failed request, else the error's own message.
 */
import { HttpFailure } from '../../core/network/httpFailure';

export function errorText(error: unknown): string {
  if (error instanceof HttpFailure) return error.displayText;
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}
