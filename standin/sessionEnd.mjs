// The end of a member's session, told to whatever handed something out to it.
// A sign-out ends one session, an account deletion every session of the
// account (routes/account.mjs announces it); the IM hub then revokes the
// session's tokens and closes its links, the object store its upload
// credentials. They subscribe when their module loads, so the account routes
// need not know them.
//
//   onSessionEnd(listener)                  listener(state, { sessionId } | { userId })
//   announceSessionEnd(state, ended)        tells every listener

const listeners = new Set();

export function onSessionEnd(listener) {
  listeners.add(listener);
}

export function announceSessionEnd(state, ended) {
  for (const listener of listeners) listener(state, ended);
}
