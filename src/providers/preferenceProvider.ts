/**
 * The account's discover preference state. It holds nothing yet: the filter
 * page keeps its own state and the filter itself lives in the page cache, so
 * this is the account-scoped slot that sign-out clears with the others.
 *
 *   preferenceProvider              the container's entry
 *   PreferenceState                 the (empty) record
 *   PreferenceNotifier#clear()      publishes a new empty record
 *
 * The notifier registers its `clear` for the "preference" reset slot when it
 * is created and unregisters when the container disposes it.
 */
import { registerClearableAccountState } from './accountResets';
import { createProvider, StateNotifier } from './container';

export class PreferenceState {
  constructor() {
    Object.freeze(this);
  }
}

export class PreferenceNotifier extends StateNotifier<PreferenceState> {
  constructor() {
    super(new PreferenceState());
  }

  /** Back to a new empty record. */
  clear(): void {
    this.setState(new PreferenceState());
  }
}

const unregisterClear = new WeakMap<PreferenceNotifier, () => void>();

export const preferenceProvider = createProvider<PreferenceNotifier>(
  'preferenceProvider',
  (container) => {
    const notifier = new PreferenceNotifier();
    unregisterClear.set(notifier, registerClearableAccountState(container.accountResets, 'preference', () => notifier));
    return notifier;
  },
  {
    dispose(notifier) {
      unregisterClear.get(notifier)?.();
      notifier.dispose();
    },
  },
);
