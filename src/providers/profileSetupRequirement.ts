/**
 * Whether the signed-in member still has to finish the profile setup, as the
 * personal-center summary last said: the one answer of the summary that the
 * app root needs (for its redirects) from the first frame on, so the summary
 * itself loads with the screens and the warm-up that use it. The summary's
 * notifier publishes here on every change of its state.
 *
 *   profileSetupRequirementProvider       the container's entry
 *   ProfileSetupRequirementState#requires(userId)   the summary of that user says "nextStep" 1
 *   ProfileSetupRequirementNotifier#publish(userId, required)   the summary's side
 */
import { createProvider, StateNotifier } from './container';

export class ProfileSetupRequirementState {
  static readonly none = new ProfileSetupRequirementState('', false);

  constructor(
    /** The user the answer is about ('' for none). */
    readonly userId: string,
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }

  /** True only for the answer's own, non-empty user. */
  requires(userId: string | null | undefined): boolean {
    if (userId === null || userId === undefined || this.userId === '') return false;
    return this.required && this.userId === userId.trim();
  }
}

export class ProfileSetupRequirementNotifier extends StateNotifier<ProfileSetupRequirementState> {
  constructor() {
    super(ProfileSetupRequirementState.none);
  }

  publish(userId: string, required: boolean): void {
    if (this.state.userId === userId && this.state.required === required) return;
    this.setState(new ProfileSetupRequirementState(userId, required));
  }
}

export const profileSetupRequirementProvider = createProvider('profileSetupRequirementProvider', () => new ProfileSetupRequirementNotifier());
