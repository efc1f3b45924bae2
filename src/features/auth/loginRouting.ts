/**
 * Where a successful sign-in leads: the onboarding step the backend asks
 * for, else the profile setup when the profile is incomplete, else home.
 */

export const PROFILE_SETUP_LOCATION = '/login/profile-setup';
export const PROFILE_QUESTIONS_LOCATION = '/login/profile-questions';
export const DISCOVER_LOCATION = '/home/discover';
export const LOGIN_LOCATION = '/login';

export type AgreementType = 'USER_AGREEMENT' | 'PRIVACY_POLICY';

/** The legal page of an agreement. */
export function agreementLocation(type: AgreementType): string {
  return `/login/agreement?type=${type}`;
}

/** Next step 1 → profile setup, 2 → questionnaire; otherwise the profile flag decides. */
export function routeAfterLogin(result: { readonly nextStep: number | null; readonly needsCompleteProfile: boolean }): string {
  if (result.nextStep === 1) return PROFILE_SETUP_LOCATION;
  if (result.nextStep === 2) return PROFILE_QUESTIONS_LOCATION;
  if (result.needsCompleteProfile) return PROFILE_SETUP_LOCATION;
  return DISCOVER_LOCATION;
}
