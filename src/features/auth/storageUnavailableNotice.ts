/**
 * The one notice a member gets when the device refuses to keep what signing
 * in needs (consent, the session), which then holds until the app closes.
 *
 *   storageUnavailableNotice(show)   a function that shows the notice the first time it is called in this launch
 *
 * Consent and the session may both fail on the same device; the member is
 * told once, since the cause and what it means are the same.
 */
let shownThisLaunch = false;

export function storageUnavailableNotice(show: () => void): () => void {
  return () => {
    if (shownThisLaunch) return;
    shownThisLaunch = true;
    show();
  };
}

/** Tests: the next notice shows again. */
export function resetStorageUnavailableNoticeForTests(): void {
  shownThisLaunch = false;
}
