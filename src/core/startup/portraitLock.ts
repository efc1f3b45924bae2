/**
 * Keeps the app in portrait (up or down). Browsers grant an orientation lock
 * only in some situations (an installed app, full screen); a refusal or a
 * missing API is ignored, and the app simply lays itself out for portrait.
 */

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export async function lockPortrait(): Promise<void> {
  if (typeof screen === 'undefined') return;
  const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  if (!orientation || typeof orientation.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch {
    // Not allowed here (not full screen, desktop browser): nothing to do.
  }
}
