/**
 * The two process-wide hooks of the request pipeline, apart from the
 * interceptors themselves, so that the app root can install them without
 * carrying the pipeline in the first page load.
 *
 *   interceptorHooks.authRecoveryHandler     (reason, {sentToken, skipAuth}) → renewed?; set by the app root
 *   interceptorHooks.riskRestrictionHandler  () → void; run, not awaited, on code 46009
 *   interceptorHooks.responseObserver        (response) → void; told of every answer
 */

import type { HttpResponse } from './httpTypes';

/** What the recovery hook learns of the failed request. */
export interface AuthRecoveryContext {
  /**
   * The token the request was sent with (null when it carried none). It ties
   * the request to the session it was sent in: a request of an earlier
   * session (signed out since, or another account) is never re-sent with the
   * current credentials. Within its session, a token older than the current
   * one means another request has already renewed it and no second refresh
   * is needed.
   */
  readonly sentToken: string | null;
  /** The request carries no Authorization by design (`skipAuth`), and neither does its retry. */
  readonly skipAuth?: boolean;
}

export type AuthRecoveryHandler = (reason: string, context: AuthRecoveryContext) => Promise<boolean>;
export type RiskRestrictionHandler = () => void | Promise<void>;

/** The process-wide hooks; empty until the app root (and the network status) install them. */
export const interceptorHooks: {
  authRecoveryHandler: AuthRecoveryHandler | null;
  riskRestrictionHandler: RiskRestrictionHandler | null;
  /** Told of every answer that arrived (the network status clears its banner on it). */
  responseObserver?: ((response: HttpResponse) => void) | null;
} = {
  authRecoveryHandler: null,
  riskRestrictionHandler: null,
  responseObserver: null,
};
