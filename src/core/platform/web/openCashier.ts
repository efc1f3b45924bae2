/**
 * The payment cashier the browser build shows over the app, as the back
 * dispatcher sees it: back with the cashier open cancels the payment, as the
 * cashier's own cancel button would, and goes no further.
 *
 *   setOpenCashierCancel(cancel)   the web payment channel's hook while its cashier shows (null when it closes)
 *   cancelOpenCashier()            true when a cashier was open and is now being cancelled
 *
 * Kept apart from the payment channel so the router can ask without loading it.
 */
let cancelOpen: (() => void) | null = null;

export function setOpenCashierCancel(cancel: (() => void) | null): void {
  cancelOpen = cancel;
}

export function cancelOpenCashier(): boolean {
  const cancel = cancelOpen;
  if (!cancel) return false;
  cancelOpen = null;
  cancel();
  return true;
}
