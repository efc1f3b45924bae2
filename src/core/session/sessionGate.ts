/**
 * Whether what the app sends as the member (chat texts and media, the IM
 * link) may still go out: no longer once the member signed out, here or in
 * another tab. The session installs the check; the IM bridge asks it right
 * before each send, so a send or a queue flush begun before the sign-out
 * stops there instead of reaching the server in the member's name.
 *
 *   installSessionGate(isOpen)   the session's check; answers the uninstall
 *   sessionAllowsSending()       true until a session says otherwise (nothing installed: true)
 */

let gate: (() => boolean) | null = null;

export function installSessionGate(isOpen: () => boolean): () => void {
  gate = isOpen;
  return () => {
    if (gate === isOpen) gate = null;
  };
}

export function sessionAllowsSending(): boolean {
  if (gate === null) return true;
  try {
    return gate();
  } catch {
    // A check that cannot answer must not let a signed-out member's text through.
    return false;
  }
}
