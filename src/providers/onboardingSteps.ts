/**
 * The onboarding steps the signed-in member still has to take, as the
 * personal-center summary last said ("nextStep": the profile setup, then
 * the questionnaire): the one part of the summary that the app root needs
 * (for its redirects) from the first frame on, so the summary itself loads
 * with the screens and the warm-up that use it. The summary's notifier
 * publishes here on every change of its state.
 *
 *   onboardingStepsProvider                        the container's entry
 *   OnboardingStepsState#requiresProfileSetup(userId)   the summary of that user says "nextStep" 1
 *   OnboardingStepsState#requiresQuestionnaire(userId)  the summary of that user says "nextStep" 2
 *   OnboardingStepsNotifier#publish(userId, steps)      the summary's side
 */
import { createProvider, StateNotifier } from './container';

export interface OnboardingSteps {
  readonly profileSetup: boolean;
  readonly questionnaire: boolean;
}

export class OnboardingStepsState {
  static readonly none = new OnboardingStepsState('', { profileSetup: false, questionnaire: false });

  constructor(
    /** The user the answer is about ('' for none). */
    readonly userId: string,
    readonly steps: OnboardingSteps,
  ) {
    Object.freeze(this);
  }

  /** True only for the answer's own, non-empty user. */
  requiresProfileSetup(userId: string | null | undefined): boolean {
    return this.isAbout(userId) && this.steps.profileSetup;
  }

  /** True only for the answer's own, non-empty user. */
  requiresQuestionnaire(userId: string | null | undefined): boolean {
    return this.isAbout(userId) && this.steps.questionnaire;
  }

  private isAbout(userId: string | null | undefined): boolean {
    return userId !== null && userId !== undefined && this.userId !== '' && this.userId === userId.trim();
  }
}

export class OnboardingStepsNotifier extends StateNotifier<OnboardingStepsState> {
  constructor() {
    super(OnboardingStepsState.none);
  }

  publish(userId: string, steps: OnboardingSteps): void {
    const current = this.state;
    if (current.userId === userId && current.steps.profileSetup === steps.profileSetup && current.steps.questionnaire === steps.questionnaire) return;
    this.setState(new OnboardingStepsState(userId, { profileSetup: steps.profileSetup, questionnaire: steps.questionnaire }));
  }
}

export const onboardingStepsProvider = createProvider('onboardingStepsProvider', () => new OnboardingStepsNotifier());
