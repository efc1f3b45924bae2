/**
 * The keys under which the account pages take their collaborators, and what
 * the four pages share from their surroundings; a test or preview replaces
 * any of them through `PageDependencyOverrides`.
 *
 *   authPageSurroundings            navigator, state container, city list reader (all pages)
 *   loginPageDependencies           LoginDeps
 *   resetPasswordPageDependencies   ResetPasswordDeps
 *   profileSetupPageDependencies    ProfileSetupDeps
 *   profileQuestionsPageDependencies ProfileQuestionsDeps
 */
import { pageDependencyKey } from '../../core/page/pageDependencies';
import type { ProviderContainer } from '../../providers/container';
import type { AssetTextReader } from '../../widgets/common/assetText';
import type { LoginDeps } from './loginController';
import type { OnboardingNavigator } from './onboardingNavigator';
import type { ProfileQuestionsDeps } from './profileQuestionsController';
import type { ProfileSetupDeps } from './profileSetupController';
import type { ResetPasswordDeps } from './resetPasswordController';

export interface AuthPageSurroundings {
  readonly navigator?: OnboardingNavigator;
  /** The state container the pages read the session and the account from (default: the app's). */
  readonly container?: ProviderContainer;
  /** How the city selector reads its city list (default: the packaged asset). */
  readonly readCityAsset?: AssetTextReader;
}

export const authPageSurroundings = pageDependencyKey<AuthPageSurroundings>('authPageSurroundings');
export const loginPageDependencies = pageDependencyKey<LoginDeps>('login');
export const resetPasswordPageDependencies = pageDependencyKey<ResetPasswordDeps>('resetPassword');
export const profileSetupPageDependencies = pageDependencyKey<ProfileSetupDeps>('profileSetup');
export const profileQuestionsPageDependencies = pageDependencyKey<ProfileQuestionsDeps>('profileQuestions');
