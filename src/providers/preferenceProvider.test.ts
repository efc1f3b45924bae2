/*
 * Runs the preference notifier's sign-out step through the container's reset slot, then checks
 * that disposing the container empties that slot.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container';
import { preferenceProvider, PreferenceState } from './preferenceProvider';

describe('preferenceProvider', () => {
  it('is cleared by the "preference" sign-out slot, and stops being once disposed', async () => {
    const container = ProviderContainer.resetForTests();
    const notifier = container.read(preferenceProvider);
    const first = notifier.state;
    expect(first).toBeInstanceOf(PreferenceState);
    const steps = container.accountResetSteps('preference');
    expect(steps).toHaveLength(1);
    for (const step of steps) await step();
    expect(notifier.state).toBeInstanceOf(PreferenceState);
    // Each record is empty, so only a different object identity shows that the step published a
    // new one.
    expect(notifier.state).not.toBe(first);

    container.dispose();
    expect(container.accountResets.resetsFor('preference')).toHaveLength(0);
  });
});
