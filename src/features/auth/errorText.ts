/**
 * The text an account page shows for a thrown error: the HTTP layer's
 * localized message for a failed request, else the error's own message, else
 * `fallback` (the page's "operation failed" in the member's language). A
 * toast is never empty: an error without a message gives the fallback, and so
 * does a failure of the browser itself (a DOMException, such as a full
 * storage quota), whose message is technical English meant for a log.
 */
import { HttpFailure } from '../../core/network/httpFailure';

export function errorText(error: unknown, fallback: string): string {
  const text = ownText(error).trim();
  return text === '' ? fallback : text;
}

function ownText(error: unknown): string {
  if (error instanceof HttpFailure) return error.displayText;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return '';
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return '';
  return String(error);
}
