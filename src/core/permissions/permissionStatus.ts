/**
 * The answer of the system to "may the app use this?", shared by the
 * notification and location permissions. The names are what log lines show.
 *
 *   granted            allowed
 *   limited            allowed in part (counts as enabled for notifications)
 *   provisional        allowed quietly, until the member decides
 *   denied             not allowed, but the app may ask
 *   permanentlyDenied  not allowed, and asking shows nothing (only the settings page helps)
 *   restricted         not allowed, and the member cannot change it (policy or no such facility)
 */
export type PermissionStatus = 'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Granted or limited: what the notification switches count as "on". */
export function isGrantedOrLimited(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
