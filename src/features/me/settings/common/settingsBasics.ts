/**
 * What every settings page controller is handed besides its own calls: the
 * analytics recorder, the toast and the message table.
 *
 *   SettingsBasics          analytics, toast, texts
 *   showReplyMessage(basics, message)   toasts a backend message; a blank one shows nothing
 *   isReplyOk(reply)        code 0 or 200
 */
import type { AppLocalizations } from '../../../../l10n/appLocalizations';

export interface SettingsAnalytics {
  expose(name: string): void;
  click(name: string): void;
  track(name: string): void;
}

export interface SettingsBasics {
  readonly analytics: SettingsAnalytics;
  readonly toast: (message: string) => void;
  readonly texts: AppLocalizations;
}

/** Toasts the backend's message as it stands; an empty or blank one shows nothing. */
export function showReplyMessage(basics: Pick<SettingsBasics, 'toast'>, message: string | null | undefined): void {
  if (message && message.trim() !== '') basics.toast(message);
}

/** A reply counts as success with code 0 or 200. */
export function isReplyOk(reply: { readonly code: number }): boolean {
  return reply.code === 0 || reply.code === 200;
}
