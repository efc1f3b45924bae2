/**
 * What the account pages take from their surroundings, replaceable as a
 * whole for tests and previews.
 *
 *   <AuthPageEnvironmentProvider value={{ navigator, login: {...}, … }}>   overrides per page
 *   useAuthPageEnvironment()          the nearest overrides (empty by default)
 *   usePageController(create)         one controller per mounted page, attached while mounted
 *
 * Each page builds its collaborators from the app's services and then lays
 * the overrides of its own key over them, so a test replaces exactly what it
 * fakes (the API, a picker, the clock) and keeps the rest.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ProviderContainer } from '../../providers/container';
import type { AssetTextReader } from '../../widgets/common/assetText';
import type { LoginDeps } from './loginController';
import type { OnboardingNavigator } from './onboardingNavigator';
import type { PageController } from './pageController';
import type { ProfileQuestionsDeps } from './profileQuestionsController';
import type { ProfileSetupDeps } from './profileSetupController';
import type { ResetPasswordDeps } from './resetPasswordController';

export interface AuthPageEnvironment {
  readonly navigator?: OnboardingNavigator;
  /** The state container the pages read the session and the account from (default: the app's). */
  readonly container?: ProviderContainer;
  /** How the city selector reads its city list (default: the packaged asset). */
  readonly readCityAsset?: AssetTextReader;
  readonly login?: Partial<LoginDeps>;
  readonly resetPassword?: Partial<ResetPasswordDeps>;
  readonly profileSetup?: Partial<ProfileSetupDeps>;
  readonly profileQuestions?: Partial<ProfileQuestionsDeps>;
}

const EMPTY: AuthPageEnvironment = Object.freeze({});

const EnvironmentContext = createContext<AuthPageEnvironment>(EMPTY);

export function AuthPageEnvironmentProvider({ value, children }: { readonly value: AuthPageEnvironment; readonly children?: ReactNode }) {
  return <EnvironmentContext value={value}>{children}</EnvironmentContext>;
}

export function useAuthPageEnvironment(): AuthPageEnvironment {
  return useContext(EnvironmentContext);
}

/** The page's controller: made on first render, attached while the page is mounted. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function usePageController<C extends PageController<any>>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
