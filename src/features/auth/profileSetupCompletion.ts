/**
 * How the profile setup tells the personal-center summary that the member
 * finished it, so that the router stops sending the member back to it.
 *
 *   setProfileSetupCompleter(completer)   the app root installs the summary's `completeProfileSetup(userId)`
 *   completeProfileSetup(userId)          what the profile setup page calls (and waits for)
 *
 * The summary belongs to the "me" area; this is the one seam between the
 * two. The app root installs it while it is mounted (the summary's provider
 * cannot reach into a feature). Without an installed completer there is no
 * summary that could still ask for the setup, so the call only logs.
 */
import { Log } from '../../core/utils/log';

const TAG = 'ProfileSetupPage';

export type ProfileSetupCompleter = (userId: string) => Promise<void>;

let completer: ProfileSetupCompleter | null = null;

/** Installs (or, with null, removes) the summary's completion; the answer restores the previous one. */
export function setProfileSetupCompleter(next: ProfileSetupCompleter | null): () => void {
  const previous = completer;
  completer = next;
  return () => {
    if (completer === next) completer = previous;
  };
}

export async function completeProfileSetup(userId: string): Promise<void> {
  if (!completer) {
    Log.w(TAG, 'No personal-center summary to mark profile setup completed');
    return;
  }
  await completer(userId);
}
