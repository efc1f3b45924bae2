/**
 * The resend countdown of the SMS-code buttons: 60 seconds after a code was
 * sent, counted down one second at a time.
 *
 *   runCountdown(wait, onTick, seconds = 60)   ticks seconds, seconds-1, … 0; stops early when `wait` says the page is gone
 *   CODE_RESEND_SECONDS                        60
 */

export const CODE_RESEND_SECONDS = 60;

/**
 * Calls `onTick` with `seconds` at once, then after every one-second `wait`
 * with one less, down to 0. A `wait` that answers false (the page went away)
 * ends the loop without a further tick.
 */
export async function runCountdown(
  wait: (ms: number) => Promise<boolean>,
  onTick: (secondsLeft: number) => void,
  seconds: number = CODE_RESEND_SECONDS,
): Promise<void> {
  let left = seconds;
  onTick(left);
  while (left > 0) {
    if (!(await wait(1000))) return;
    left -= 1;
    onTick(left);
  }
}
