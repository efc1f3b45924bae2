/**
 * The payment cashier the browser build shows over the app, as the back
 * dispatcher and the browser history see it: it is the topmost layer while
 * open, and back cancels the payment, as the cashier's own cancel button
 * would, and goes no further.
 *
 *   setOpenCashierCancel(cancel)   the web payment channel's hook while its cashier shows (null when it closes)
 *   cancelOpenCashier()            true when a cashier was open and is now being cancelled
 *   isCashierOpen() / subscribeCashier(listener)   whether one shows, and its changes (the history's layers)
 *
 * Kept apart from the payment channel so the router can ask without loading it.
 */
let cancelOpen: (() => void) | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function setOpenCashierCancel(cancel: (() => void) | null): void {
  const wasOpen = cancelOpen !== null;
  cancelOpen = cancel;
  if (wasOpen !== (cancel !== null)) changed();
}

export function cancelOpenCashier(): boolean {
  const cancel = cancelOpen;
  if (!cancel) return false;
  cancelOpen = null;
  cancel();
  changed();
  return true;
}

export function isCashierOpen(): boolean {
  return cancelOpen !== null;
}

export function subscribeCashier(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
